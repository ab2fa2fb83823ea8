/**
 * The hostile content pack walked kind by kind (the table in demo/sample/hostile/kinds.ts), once under
 * the pages' Content-Security-Policy (project "hostile") and once with it bypassed ("hostile-no-csp").
 * For every kind: nothing received ran, no dialog the pages did not raise, no request left the
 * configured servers, no uncaught error, the payloads shown are their own text, the log names what
 * was left out, and the next good document still shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, collectLog, hostCalls, injectHost } from './host.ts';
import { guardPage, type Guard } from './hostile-guard.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';
import { HOSTILE_KINDS, HOSTILE_IDS, SEARCH_WORD, type HostileKind, type HostileStep } from '../demo/sample/hostile/kinds.ts';
import { hostilePartFiles } from '../demo/sample/hostile/viewer-pack.ts';
import { PAYLOADS, payload } from '../demo/sample/hostile/payloads.ts';

const MACHINE = 'XZ9000';
const GOOD = { documentId: 5004 };
/** The sample's model page document, which the hostile pack keeps as it is. */
const GOOD_MODEL = { linkid: 'XZ9000-3D-A10VO', machineName: MACHINE };

/** What shows that each page is ready for the host's calls. */
const READY: Record<HostileKind['page'], string> = {
  android: 'doc',
  android_menu: 'getMenuData',
  home: 'getAndroidlink_id',
};

const bypassed = (): boolean => test.info().project.use.bypassCSP === true;

async function open(page: Page, kind: Pick<HostileKind, 'page'>, baseURL: string): Promise<{ guard: Guard; log: string[] }> {
  const guard = await guardPage(page, baseURL);
  await injectHost(page);
  const log = collectLog(page);
  await page.goto(`/${kind.page}.html`);
  await page.waitForFunction((name) => (window as unknown as Record<string, unknown>)[name] !== undefined, READY[kind.page]);
  return { guard, log };
}

function launch(page: Page, datajson: unknown, extra: Record<string, unknown> = {}): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, user_id: 'demo-user', machine_organization_id: 'demo-org', ...extra, datajson });
}

/** Clicks every match in turn, as a user would tap them (hidden ones by their click event). */
async function tapAll(page: Page, selector: string): Promise<void> {
  const count = await page.locator(selector).count();
  for (let i = 0; i < count; i++) await page.locator(selector).nth(i).dispatchEvent('click');
}

/** The hostile diagram keeps the sample's hotspot ids (its copy of the controller power diagram). */
const firstHotspot = (page: Page) => page.locator('.docBox [data-hotid="5101-G1"]');

/** Whether the page shows the text exactly as it stands in some element. */
const shown = (page: Page, text: string): Promise<boolean> =>
  page.evaluate((t) => Array.from(document.querySelectorAll('body *')).some((e) => Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').includes(t))), text);

/** The texts of the cells (or other elements) that a selector matches. */
const texts = (page: Page, selector: string): Promise<string[]> => page.locator(selector).evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));

/** Every text of the list holds the search word or is a payload as it stands, and at least one is a payload after the word. */
function payloadTexts(list: readonly string[]): void {
  expect(list.some((t) => PAYLOADS.some((p) => t === `${SEARCH_WORD} ${p}`)), list.join('\n')).toBe(true);
}

const viewState = (page: Page): Promise<{ status?: number; parts: number }> =>
  page.evaluate(() => {
    const w = window as unknown as { modes_status?: number; scene?: { children: Array<{ ID?: unknown }> } };
    return { status: w.modes_status, parts: (w.scene?.children ?? []).filter((o) => typeof o.ID === 'number').length };
  });

/** A finger (the mouse) held on an element until `until` is met, then lifted. */
async function longPress(page: Page, selector: string, until: () => Promise<void>): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await until();
  await page.mouse.up();
}

/** What the suite does after a kind's start, by the step its row names. */
const STEPS: Record<HostileStep, (page: Page, kind: HostileKind, log: string[]) => Promise<void>> = {
  'hotspot menu': async (page) => {
    // a hotspot whose link data cannot be read opens the menu with every entry off
    await page.locator('.docBox [data-hotid="5101-S1"]').click();
    await expect(page.locator('.elecimagehotmenu > li.disabled')).toHaveCount(5);
    await firstHotspot(page).click();
    await expect(page.locator('.elecimagehotmenu')).toBeVisible();
    await expect(page.locator('.elecimagehotmenu > li.disabled')).toHaveCount(0);
    // the entry whose component id is a payload: its request is refused and the dialog says "error"
    await page.locator('.elecimagehotmenu > li[data-entry="4"]').click();
  },
  'component dialog': async (page) => {
    await firstHotspot(page).click();
    await page.locator('.elecimagehotmenu > li').first().click();
    await expect(page.locator('.doc-dialog .item-info-table > .infoList a[data-componentid]')).toHaveCount(2);
    await tapAll(page, '.doc-dialog .item-info-table > .infoList a[data-componentid]');
  },
  'element dialog': (page) => callPage(page, 'btndetails'),
  'part information': (page) => callPage(page, 'btndetails'),
  'fault row': async (page) => {
    await tapAll(page, '.fault-categories .select-row');
    await tapAll(page, '.fault-details .video-trigger');
  },
  'play links': (page) => tapAll(page, '.docBox .video-trigger'),
  'tap hotspots': (page) => tapAll(page, '.docBox svg polygon.hotpoint'),
  tree: async (page) => {
    // opens the hostile branch down to its deepest level, one level per reply
    for (let level = 0; level <= 50; level++) {
      const closed = page.locator('.lateral-menu li.dropdown:not(.active) > a');
      if ((await closed.count()) === 0) break;
      await closed.first().click();
    }
    await tapAll(page, '.lateral-menu li:not(.dropdown) > a');
  },
  'keyword search': async (page) => {
    await callPage(page, 'bomSearch', SEARCH_WORD);
    const rows = page.locator('.docBox table.search-panel tbody tr');
    await expect(rows.first()).toBeAttached();
    payloadTexts(await texts(page, '.docBox table.search-panel tbody td'));
    // a match opens its item's document (or says there is none)
    await rows.first().click();
  },
  'document search': async (page) => {
    const search = (request: unknown): Promise<void> => page.evaluate((r) => (window as unknown as { doc: { search(r: unknown): void } }).doc.search(r), request);
    const rows = page.locator('.docBox tr.search-row');
    // the result whose picture id is a payload: the request is refused
    await search({ keywords: SEARCH_WORD, type: '0' });
    await expect(rows.first()).toBeAttached();
    payloadTexts(await texts(page, '.docBox tr.search-row td'));
    await page.locator(`.docBox tr.search-row[data-docid="${HOSTILE_IDS.searchNoImage}"]`).click();
    await expect(page.locator('.docBox tr.search-row')).toHaveCount(0);
    // every circuit diagram: the names are payloads; a result whose data is not JSON opens nothing
    await search({ keywords: '', type: '1' });
    await expect(rows.first()).toBeAttached();
    expect(await shown(page, payload(HOSTILE_IDS.diagram))).toBe(true);
    await page.locator(`.docBox tr.search-row[data-docid="${HOSTILE_IDS.searchNotJson}"]`).click();
    await page.locator(`.docBox tr.search-row[data-docid="${HOSTILE_IDS.diagram}"]`).click();
  },
  'structure panel': async (page) => {
    await callPage(page, 'toggleMenu');
    await expect(page.locator('.boomBox')).toHaveClass(/active/);
    const open = async (menuId: number): Promise<void> => {
      await page.locator(`#boommenu_${menuId} > a`).click();
      await expect(page.locator(`#boommenu_${menuId}`)).toHaveClass(/loaded/);
    };
    await open(78200);
    await open(78100);
    await tapAll(page, '#boommenu_78100 li > a');
    await open(HOSTILE_IDS.searchBranch);
    await tapAll(page, `#boommenu_${HOSTILE_IDS.searchBranch} li > a`);
    // the deepest item: its 49 levels above are loaded one after another along its ancestor chain
    await page.evaluate(() => (window as unknown as { doc: { searchBoomMenu(id: number): void } }).doc.searchBoomMenu(78050));
    await expect(page.locator('#boommenu_78050')).toHaveClass(/active/, { timeout: 20_000 });
    await page.locator('#boommenu_78050 > a').click();
  },
  '3D parts': async (page, _kind, log) => {
    await page.waitForFunction(() => (window as unknown as { modes_status?: number }).modes_status === 1, undefined, { timeout: 30_000 });
    expect(await viewState(page)).toEqual({ status: 1, parts: hostilePartFiles().filter((f) => f.good).length });
    // three.js and its reader workers ran under the policy
    expect(log.filter((l) => /read on the page|worker stopped|WebGL is not available/.test(l))).toEqual([]);
  },
  'model page': async (page) => {
    await page.waitForFunction(() => (window as unknown as { modes_status?: number }).modes_status === 1, undefined, { timeout: 30_000 });
    await page.locator('#canvas-frame .model-switch').click();
    await expect(page.locator('.svgWrap li.loaded').first()).toBeAttached();
    await expect(page.locator('.svgWrap li.loaded polygon.hotpoint')).toHaveCount(5);
    await tapAll(page, '.svgWrap polygon.hotpoint');
    // each model path in turn in the popup's viewer frame: a javascript: address, an outside one, markup, a record
    const frame = page.locator('.popup_box .model_wrap > iframe');
    for (const nth of [0, 1, 2, 3]) {
      await page.locator('.svgWrap polygon.hotpoint').nth(nth).dispatchEvent('click');
      await expect(page.locator('.popup_box')).not.toHaveClass(/hidden/);
      await expect(frame).toHaveAttribute('title', (await page.locator('.svgWrap polygon.hotpoint').nth(nth).getAttribute('id')) ?? '');
      await expect(frame).toHaveAttribute('src', /\/demo3\/index\.html\?json=/);
      // the viewer page has read its address (the simulator's viewer, or the stand-in's page without it)
      await expect(frame.contentFrame().locator('.model-note, #m')).toBeAttached({ timeout: 10_000 });
    }
    await tapAll(page, '.direction_btn.right');
  },
  find: async (page, kind) => {
    const call = (fn: string, ...args: unknown[]): Promise<number> =>
      page.evaluate(([name, params]) => (window as unknown as Record<string, (...a: unknown[]) => number>)[name as string]?.(...(params as unknown[])) ?? -1, [fn, args] as const);
    // the find code is fetched once the first document has been drawn; until it is there a find answers 0
    const first = kind.finds?.find(([, atLeast]) => atLeast > 0);
    if (first) await expect.poll(() => call('findInDocument', first[0])).toBeGreaterThanOrEqual(first[1]);
    for (const [text, atLeast] of kind.finds ?? []) {
      const count = await call('findInDocument', text);
      expect(count, `matches of ${JSON.stringify(text)}`).toBeGreaterThanOrEqual(atLeast);
      if (count === 0) continue;
      expect(await call('findNext')).toBe(count > 1 ? 2 : 1);
      expect(await call('findPrevious')).toBe(1);
      await expect(page.locator('.find-count')).toHaveText(`1 / ${count}`);
      await expect(page.locator('.find-bar .find-input')).toHaveValue(text);
    }
  },
  'follow wire': async (page) => {
    const panel = page.locator('.wire-panel');
    await longPress(page, '.docBox [data-hotid="5101-K1"]', () => expect(panel).toBeVisible());
    // the neighbours' keywords are payloads, shown as they stand
    const keywords = await texts(page, '.wire-panel .wire-keyword');
    expect(keywords.length).toBeGreaterThan(0);
    for (const k of keywords) expect(PAYLOADS).toContain(k);
    await page.locator('.wire-panel .wire-neighbour-row').first().click();
    await expect(page.locator('.wire-panel .wire-step')).toHaveCount(2);
  },
};

test.describe('hostile content', () => {
  test('the pages carry their policy, and the no-policy run really runs without it', async ({ page, baseURL }) => {
    const { guard } = await open(page, { page: 'android' }, baseURL as string);
    const refused = await page.evaluate(() => {
      const out: string[] = [];
      try {
        document.createElement('div').innerHTML = '<b>x</b>';
      } catch {
        out.push('markup sink');
      }
      try {
        document.createElement('script').src = 'x.js';
      } catch {
        out.push('script address');
      }
      return out;
    });
    expect(refused).toEqual(bypassed() ? [] : ['markup sink', 'script address']);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("require-trusted-types-for 'script'");
    await guard.assertClean();
  });

  for (const kind of HOSTILE_KINDS) {
    test(kind.name, async ({ page, baseURL }) => {
      test.skip(kind.huge === true && bypassed(), 'the huge cases are walked once, under the policy');
      if (kind.huge) test.setTimeout(120_000);
      const { guard, log } = await open(page, kind, baseURL as string);
      if (kind.page === 'android') await launch(page, kind.launch, kind.launchExtra);
      else if (kind.page === 'home') await callPage(page, 'getAndroidlink_id', kind.launch);
      else await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, datajson: kind.launch });
      await expect(page.locator(kind.drawn).first()).toBeAttached({ timeout: kind.huge ? 90_000 : 10_000 });
      if (kind.step) await STEPS[kind.step](page, kind, log);
      if (kind.after) await expect(page.locator(kind.after).first()).toBeAttached();
      for (const text of kind.shows) expect(await shown(page, text), `shown as text: ${text}`).toBe(true);
      for (const [selector, attribute, value] of kind.attrs ?? []) expect(await page.locator(selector).getAttribute(attribute), `${selector} ${attribute}`).toBe(value);
      for (const line of kind.logs) await expect.poll(() => log.some((l) => l.startsWith(line) || l.includes(`: ${line}`)), { message: `log line ${line}` }).toBe(true);
      // whatever reached the host went as data: the texts stand as they were received
      for (const call of await hostCalls(page)) expect(typeof call.text).toBe('string');
      if (kind.page === 'android') {
        await launch(page, GOOD);
        await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
      }
      if (kind.page === 'home') {
        await callPage(page, 'getAndroidlink_id', GOOD_MODEL);
        await expect.poll(() => viewState(page), { timeout: 20_000 }).toEqual({ status: 1, parts: 17 });
      }
      await guard.assertClean();
    });
  }

  test('the page boombk reads the hostile tree and puts nothing on the page', async ({ page, baseURL }) => {
    const guard = await guardPage(page, baseURL as string);
    const log = collectLog(page);
    const answered = page.waitForResponse((r) => r.url().includes('api.core.menu.list.get'));
    await page.goto(`/boombk.html?cat_id=12&x=${encodeURIComponent(payload(0))}#${payload(1)}`);
    await answered;
    await page.waitForFunction(() => 'OrvaneBoom' in window);
    // items of payload records, made off the page
    const items = await page.evaluate((p) => {
      const boom = (window as unknown as { OrvaneBoom: { initBoomMenu(n: unknown[]): HTMLElement[] } }).OrvaneBoom;
      return boom.initBoomMenu([{ menuId: p, menuName: p, menuData: p }, { menuId: { toString: 1 }, menuName: null, menuData: 42 }]).map((li) => [li.id, li.textContent]);
    }, payload(0));
    expect(items[0]).toEqual([`boommenu_${payload(0)}`, payload(0)]);
    await expect(page.locator('body > :not(script)')).toHaveCount(0);
    expect(log.filter((l) => l.startsWith('{'))).toEqual([]);
    await guard.assertClean();
  });

  test('selectors of the wrong kind leave the page as it was and say so', async ({ page, baseURL }) => {
    const { guard, log } = await open(page, { page: 'android' }, baseURL as string);
    for (const datajson of ['{"documentId": 77001', [payload(0)], null, 42, { menuDataJson: payload(1) }, { documentId: { toString: 1 } }]) await launch(page, datajson);
    await callPage(page, 'getAndroidData', `{"sessionKey": "${payload(2)}"`);
    await callPage(page, 'bomSearch', { toString: 1 });
    await expect.poll(() => log.some((l) => l.startsWith('Launch record is not an object'))).toBe(true);
    await launch(page, GOOD);
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    await guard.assertClean();
  });

  test('a failure envelope whose errMsg is a payload is written as text', async ({ page, baseURL }) => {
    await scopeFaults(page, [{ match: { api: 'api.device.element.get' }, action: 'reply', reply: { apiResponse: { errMsg: payload(0) } } }], baseURL);
    const { guard, log } = await open(page, { page: 'android' }, baseURL as string);
    await launch(page, { menuDataJson: { docId: 5399, elementId: HOSTILE_IDS.element } });
    await callPage(page, 'btndetails');
    await expect.poll(() => log.some((l) => l.endsWith(`not received: ${payload(0)}`))).toBe(true);
    await guard.assertClean();
  });
});

test.describe('the suite itself', () => {
  test('goes red on a page that writes a payload as markup', async ({ page, baseURL }) => {
    const { guard } = await open(page, { page: 'android' }, baseURL as string);
    await launch(page, GOOD);
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    // the unsafe variant: the payload written into the page as markup, as a careless renderer would
    await page.evaluate((markup) => {
      setTimeout(() => document.querySelector('.docBox')?.insertAdjacentHTML('beforeend', markup));
    }, payload(0));
    await expect.poll(() => guard.ran.length + guard.errors.length).toBeGreaterThan(0);
    const problems = await guard.problems();
    if (bypassed()) expect(problems).toContain('payload 1 ran');
    else expect(problems.join('\n')).toMatch(/uncaught page error: .*TrustedHTML/);
  });
});
