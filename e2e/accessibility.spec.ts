/*
 * Drives the document, menu, model and empty pages through their states and runs axe on the states
 * reached. Within a test the results gather in a record keyed by a name for the state, and a
 * single assertion at the end compares it with empty lists, so one run reports the failing states
 * together. The states of a test share one page, so a step has to leave it ready for the next. The
 * last test uses no axe: it compares the order of Tab stops with the browser's accessibility tree.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { callPage, injectHost, openDocPage, openMenuPage } from './host.ts';
import { SESSION_KEY } from './service.ts';
import { keysArmed } from './keys-armed.ts';

/**
 * axe-core over every page and every state of the document page that a user meets: no violation of
 * impact "serious" or "critical" under the WCAG 2.1 A and AA rules.
 *
 * Waived, each for a reason of its own (README, "Keyboard and screen reader"):
 * - "color-contrast" on the menu page's marked items only: their name is drawn in the menu's light-blue
 *   highlight, as the menu page is specified to look (2.4:1 on white). The mark does not rest on the
 *   colour alone: the name is underlined, and the item says `aria-selected` / `aria-expanded`.
 * "meta-viewport" (the pages turn the browser's own zoom off) has the impact "moderate" and so lies
 * below the bar; the document box zooms itself with two fingers, between 1× and 8×.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * A node is spared when both parts hold: the rule id equals the violation's and the element
 * matches the selector. A contrast violation on a link whose list item lacks the class "active" is
 * still reported.
 */
const WAIVED: ReadonlyArray<{ rule: string; selector: string }> = [{ rule: 'color-contrast', selector: '.lateral-menu li.active > a' }];

/**
 * Returns one string for each rule that still has nodes, such as "color-contrast (serious): .a,
 * .b", and an empty list when nothing is left to report.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const waivers = WAIVED.filter((w) => w.rule === v.id).map((w) => w.selector);
    const nodes: string[] = [];
    for (const n of v.nodes) {
      const target = n.target.join(' ');
      // The waiver is tested in the page, because matches() needs the live element and axe hands
      // over a selector for it. When that selector finds no element, the optional chaining gives
      // undefined, the comparison with true fails and the node stays reported. A rule without
      // waivers skips the round trip.
      const waived = waivers.length > 0 && (await page.evaluate(([t, ss]) => ss.some((s) => document.querySelector(t as string)?.matches(s as string) === true), [target, waivers] as const));
      if (!waived) nodes.push(target);
    }
    if (nodes.length > 0) found.push(`${v.id} (${v.impact}): ${nodes.join(', ')}`);
  }
  return found;
}

/**
 * Extra fields are spread last, so they add to the record or replace a default such as catID. A
 * caller that needs the drawing waits for one of its elements itself.
 */
function launch(page: Page, datajson: unknown, extra: Record<string, unknown> = {}): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', catID: 12, datajson, ...extra });
}

/** Each kind of document, with what shows once it is drawn. */
const KINDS: ReadonlyArray<readonly [string, unknown, string]> = [
  ['HTML document', { documentId: 5001 }, '.docBox > .html-document'],
  ['circuit diagram', { menuDataJson: { docId: 5101, elementId: 0 } }, '.docBox [data-hotid="5101-K1"]'],
  ['exploded view with alternatives', { menuDataJson: { docId: 5202, elementId: 7202 } }, '.docBox #rightArrowBtn'],
  ['exploded view with a header', { menuDataJson: { docId: 5201, elementId: 7201 } }, '.docBox [data-boomheader="true"]'],
  ['table document', { documentId: 5401, loadTable: 'true' }, '.docBox > table.item-table'],
  ['fault table', { documentId: 5402, multiTable: 'true' }, '.docBox .select-row'],
  ['disassembly table', { documentId: 6403, tableDisassembly: 'true' }, '.docBox .video-trigger-link'],
  ['video diagram', { documentId: 5501, videoDiagram: 'true' }, '.docBox [data-hottype="videoDiagramBtn"]'],
  ['servo-control diagram', { documentId: 5510, servoControl: 'true' }, '.docBox [type="8"]'],
];

test.describe('axe-core: no serious or critical violation', () => {
  test.describe.configure({ timeout: 60_000 });

  test('the document page with each kind of document', async ({ page }) => {
    await openDocPage(page);
    const found: Record<string, string[]> = { 'before a launch': await seriousViolations(page) };
    // The second value is the launch's datajson, although it is called selector here; the CSS
    // selector to wait for is the third.
    for (const [name, selector, drawn] of KINDS) {
      await launch(page, selector);
      await page.locator(drawn).first().waitFor();
      await expect(page.locator('.docBox > .loading-gif')).toHaveCount(0);
      // The analysis comes after all three waits: content there, loading picture gone, keysArmed
      // returned. Run earlier, it could judge a state on the way to the finished document.
      await keysArmed(page);
      found[name] = await seriousViolations(page);
    }
    await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } }, { menuID: 'a', mID: '' });
    await callPage(page, 'bomSearch', 'can');
    await expect(page.locator('.docBox tr.search-match')).toHaveCount(6);
    found['keyword search results'] = await seriousViolations(page);
    // The expected value takes its keys from found itself: with states a and b recorded it is { a:
    // [], b: [] }. A mismatch shows each failing state with its violations, and a new state needs
    // no change here.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });

  test('the document page with the hotspot menu, a dialog, the find bar, the wire panel and the structure panel open', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openDocPage(page);
    await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } });
    const k1 = page.locator('.docBox [data-hotid="5101-K1"]');
    const found: Record<string, string[]> = {};

    await keysArmed(page);
    await k1.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.elecimagehotmenu')).toBeVisible();
    // with a sub-menu open too
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    found['hotspot menu'] = await seriousViolations(page);

    // Escape steps back from the sub-menu, and the two Enter presses then lead to the component
    // dialog. They act on whatever holds the focus, so the sequence depends on where Escape leaves
    // it.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.locator('.dialog-box .infoBox.active')).toBeVisible();
    found['component dialog'] = await seriousViolations(page);
    await page.keyboard.press('Escape');

    await callPage(page, 'btndetails');
    await expect(page.locator('.doc-dialog')).toHaveClass(/active/);
    await expect(page.locator('.dialog-box .loading-gif')).toHaveCount(0);
    found['element dialog'] = await seriousViolations(page);
    await page.keyboard.press('Escape');

    await callPage(page, 'findInDocument', 'F');
    // The pattern fixes the current match at the first and leaves the total open: "1 / 7" passes,
    // "2 / 7" does not.
    await expect(page.locator('.find-count')).toHaveText(/^1 \/ \d+$/);
    found['find bar'] = await seriousViolations(page);
    await page.keyboard.press('Escape');

    // Shift+F10 goes to the focused element, and the find bar was in use in between, so the
    // hotspot is focused again.
    await k1.focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.locator('.wire-panel')).toBeVisible();
    found['wire panel'] = await seriousViolations(page);
    await page.keyboard.press('Escape');

    await callPage(page, 'toggleMenu');
    await page.locator('#boommenu_1000 > a').click();
    await expect(page.locator('#boommenu_1400 > a')).toBeVisible();
    found['structure panel'] = await seriousViolations(page);

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });

  test('the menu page, the model page (3D view, 2D pages, popup) and the empty page', async ({ page }) => {
    await openMenuPage(page);
    await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, datajson: { catMenuBoomId: 12 } });
    await expect(page.locator('.lateral-menu img[src="./img/icon_loading.svg"]')).toHaveCount(0);
    await page.locator('#bom_2000').click();
    const found: Record<string, string[]> = { 'menu page': await seriousViolations(page) };

    await injectHost(page);
    await page.goto('/home.html');
    await page.waitForFunction(() => typeof (window as unknown as { getAndroidlink_id?: unknown }).getAndroidlink_id === 'function');
    await callPage(page, 'getAndroidlink_id', { linkid: 'XZ9000-3D-A10VO', machineName: 'XZ9000' });
    await page.locator('#canvas-frame .model-switch').waitFor();
    found['model page, 3D'] = await seriousViolations(page);
    // the 2D button, an arrow and a part, by keys
    await page.locator('#canvas-frame .model-switch').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.svgWrap li.loaded')).toHaveCount(4);
    found['model page, 2D pages'] = await seriousViolations(page);
    const right = page.locator('.direction_btn.right');
    await right.focus();
    await page.keyboard.press('Enter');
    // One step to the right gives data-index 1, which goes with nth(1) below: both stand for the
    // second page.
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '1');
    const part = page.locator('.svgWrap li').nth(1).locator('polygon.hotpoint[tabindex="0"]');
    await part.focus();
    await page.keyboard.press('Enter');
    const popup = page.locator('.popup_box');
    await expect(popup).toBeVisible();
    // The focus has to be on the title's image, because the Enter press after the analysis goes
    // there and closes the popup; afterwards it must be back on the part that opened it.
    await expect(popup.locator('.title img')).toBeFocused();
    found['model page, popup'] = await seriousViolations(page);
    await page.keyboard.press('Enter');
    await expect(popup).toBeHidden();
    await expect(part).toBeFocused();

    await page.goto('/boombk.html?catId=12');
    found['boombk'] = await seriousViolations(page);
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});

test('a screen reader walks a drawing’s hotspots in the order that Tab does', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await openDocPage(page);
  await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } });
  await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();
  await keysArmed(page);
  const byTab: string[] = [];
  await page.locator('.docBox [data-hotid][tabindex="0"]').focus();
  for (let i = 0; i < 10; i++) {
    // The label is read before Tab is pressed, so the first entry belongs to the starting hotspot
    // and the tenth to the stop after nine presses. A missing label becomes an empty string and
    // keeps its place in the list.
    byTab.push((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '');
    await page.keyboard.press('Tab');
  }
  // the browser's own accessibility tree: the buttons under the drawing's group, depth first
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<{ nodeId: string; role?: { value: string }; name?: { value: string }; childIds?: string[] }> };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const group = nodes.find((n) => n.role?.value === 'group' && n.name?.value === '图纸热点');
  const read: string[] = [];
  // A button's name is pushed before its children are visited, so the list follows the tree from
  // top to bottom. An id without a node ends that branch.
  const walk = (id: string): void => {
    const node = byId.get(id);
    if (!node) return;
    if (node.role?.value === 'button') read.push(node.name?.value ?? '');
    for (const child of node.childIds ?? []) walk(child);
  };
  for (const child of group?.childIds ?? []) walk(child);
  // Ten Tab stops were recorded, so ten buttons are compared. If the group was not found, read is
  // empty and the comparison fails.
  expect(read.slice(0, 10)).toEqual(byTab);
});
