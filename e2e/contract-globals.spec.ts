/**
 * The contract is the whole boundary: every global a page defines beyond the browser's own is named
 * in the host contract (for hosts, or as the pages' own), and every entry function it names is there.
 */
import { expect, test, type Page } from '@playwright/test';
import { membersOf, pageGlobalNames } from '../build/contract-reference.ts';
import { callPage, injectHost } from './host.ts';
import { SESSION_KEY } from './service.ts';

const declared = pageGlobalNames();
const ENTRIES: Record<string, string> = { android: 'DocumentPageEntries', android_menu: 'MenuPageEntries', home: 'ModelPageEntries' };

/** The page's own enumerable globals: those a fresh frame of the same page does not have. */
async function ownGlobals(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const enumerable = (w: Window): string[] => Object.getOwnPropertyNames(w).filter((k) => Object.getOwnPropertyDescriptor(w, k)?.enumerable);
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const blank = new Set(enumerable(frame.contentWindow as Window));
    frame.remove();
    return enumerable(window).filter((k) => !blank.has(k) && !k.startsWith('__'));
  });
}

for (const [file, pageName, start] of [
  ['android.html', 'android', { sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson: { threeD: true, Model3DName: 'XZ9000-MAIN-PUMP' } }],
  ['android_menu.html', 'android_menu', undefined],
  ['home.html', 'home', undefined],
  ['boombk.html?cat_id=12', 'boombk', undefined],
] as const) {
  test(`${file}: every global is in the host contract, and every entry function of the contract is there`, async ({ page }) => {
    await injectHost(page);
    await page.goto(`/${file}`);
    await page.waitForLoadState('load');
    // the document page's 3D view adds the view's globals once one starts
    if (start) {
      await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
      await callPage(page, 'getAndroidData', start);
      await page.waitForFunction(() => (window as unknown as { modes_status?: number }).modes_status === 1, undefined, { timeout: 20_000 });
    }
    const present = await ownGlobals(page);
    expect(present.filter((name) => !declared[pageName]?.includes(name))).toEqual([]);
    const entryType = ENTRIES[pageName];
    const entries = entryType ? membersOf(entryType).map((m) => m.name) : [];
    expect(entries.filter((name) => !present.includes(name))).toEqual([]);
  });
}
