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
import { HOSTILE_KINDS, HOSTILE_IDS, type HostileKind, type HostileStep } from '../demo/sample/hostile/kinds.ts';
import { payload } from '../demo/sample/hostile/payloads.ts';

const MACHINE = 'XZ9000';
const GOOD = { documentId: 5004 };

const bypassed = (): boolean => test.info().project.use.bypassCSP === true;

async function open(page: Page, kind: Pick<HostileKind, 'page'>, baseURL: string): Promise<{ guard: Guard; log: string[] }> {
  const guard = await guardPage(page, baseURL);
  await injectHost(page);
  const log = collectLog(page);
  await page.goto(`/${kind.page}.html`);
  await page.waitForFunction((p) => (p === 'android' ? 'doc' in window : typeof (window as unknown as { getMenuData?: unknown }).getMenuData === 'function'), kind.page);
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

/** What the suite does after a kind's start, by the step its row names. */
const STEPS: Record<HostileStep, (page: Page) => Promise<void>> = {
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
};

/** Whether the page shows the text exactly as it stands in some element. */
const shown = (page: Page, text: string): Promise<boolean> =>
  page.evaluate((t) => Array.from(document.querySelectorAll('body *')).some((e) => Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').includes(t))), text);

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
      else await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, datajson: kind.launch });
      await expect(page.locator(kind.drawn).first()).toBeAttached({ timeout: kind.huge ? 90_000 : 10_000 });
      if (kind.step) await STEPS[kind.step](page);
      if (kind.after) await expect(page.locator(kind.after).first()).toBeAttached();
      for (const text of kind.shows) expect(await shown(page, text), `shown as text: ${text}`).toBe(true);
      for (const [selector, attribute, value] of kind.attrs ?? []) expect(await page.locator(selector).getAttribute(attribute), `${selector} ${attribute}`).toBe(value);
      for (const line of kind.logs) await expect.poll(() => log.some((l) => l.startsWith(line)), { message: `log line ${line}` }).toBe(true);
      // whatever reached the host went as data: the texts stand as they were received
      for (const call of await hostCalls(page)) expect(typeof call.text).toBe('string');
      if (kind.page === 'android') {
        await launch(page, GOOD);
        await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
      }
      await guard.assertClean();
    });
  }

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
