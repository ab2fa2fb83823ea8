/*
 * Drives the document page and the menu page with key presses in a browser and checks where the
 * focus lands, what the ARIA attributes say and what is handed to the host. A typical test sets
 * the viewport, opens the page, sends the host's launch message, waits until the drawing is there
 * and its keys are armed, and then walks with tabTo. The focus is reduced to a short string such
 * as "hot K1" or "menuitem 元件信息", so one comparison covers both role and name. Calls to the host
 * are read back through hostCalls and add up within one page. The table OPENINGS yields one test
 * per row, and the pieces of the diagram tests serve as its steps.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, openDocPage, openMenuPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';
import { PHONE } from './touch.ts';
import { keysArmed } from './keys-armed.ts';

/** Every document operated with keys alone: the host launches, the keyboard does the rest. */

const POWER = { menuDataJson: { docId: 5101, elementId: 0 } };

/**
 * The extra fields go beside datajson at the top level of the message, not into it, and being
 * spread last they win over a default of the same name. The promise covers the call alone, so
 * callers wait for drawn content themselves before they press a key.
 */
function launch(page: Page, datajson: unknown, extra: Record<string, unknown> = {}): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson, ...extra });
}

/** What has the focus: a hotspot's id, else its accessible name or text, with its role. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body or null. Both give "body"; otherwise the
    // text of the whole page would come back as the name.
    const node = document.activeElement;
    if (!node || node === document.body) return 'body';
    const hot = node.getAttribute('data-hotid');
    // The document number is cut off, so 5101-K1 reads "hot K1" and the same pattern fits a
    // hotspot of any diagram. This test comes first, so a hotspot's role and label are not
    // reported here and need a check of their own.
    if (hot) return `hot ${hot.replace(/^\d+-/, '')}`;
    // The label wins over the text. An empty aria-label still counts as a label, because ?? passes
    // on only null and undefined.
    const name = node.getAttribute('aria-label') ?? node.textContent?.trim() ?? '';
    // The tag name stands in for a missing role, so a native button and an element with role
    // "button" both start with "button" and the patterns need not tell them apart.
    return `${node.getAttribute('role') ?? node.tagName.toLowerCase()} ${name}`;
  });

/** Presses Tab until the focus is on what `want` matches (at most `limit` presses). */
async function tabTo(page: Page, want: RegExp, limit = 12): Promise<void> {
  // The key is pressed before the focus is looked at, so an element that already has the focus is
  // left, not matched. The pattern must not carry the g flag: test() would then go on from its
  // last index and could miss a match on a later press.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (want.test(await focused(page))) return;
  }
  // The message names the last stop, which shows whether the walk ended in another control or fell
  // out to the body.
  throw new Error(`Tab never reached ${String(want)} (last: ${await focused(page)})`);
}

/** Waits for the power diagram to be drawn and its keys armed: a Tab walk starts only then. */
async function drawnAndArmed(page: Page): Promise<void> {
  // K1 of document 5101 stands for the whole drawing, so this fits launches of POWER. Tests of
  // other documents wait for an element of their own and then call keysArmed directly.
  await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();
  await keysArmed(page);
}

test.describe('circuit diagram by keys', () => {
  test('Tab walks the hotspots in reading order and leaves the drawing at its end; Shift+Tab walks back', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openDocPage(page);
    await launch(page, POWER);
    await drawnAndArmed(page);
    await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toHaveAttribute('aria-label', 'K1');
    await tabTo(page, /^hot /);
    // tabTo has stopped on the first hotspot it met, and nine more presses make ten entries. The
    // list thus checks the starting point as well as the order, and a hotspot added to the sample
    // diagram has to be added to it.
    const order = [await focused(page)];
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    // rows from the top: the fuse box's row (with F1 and K1 beside it), the battery's, then downwards
    expect(order).toEqual(['FB', 'F1', 'K1', 'A1', 'G1', 'S1', 'F2', 'F3', 'X1', 'H2'].map((id) => `hot ${id}`));
    // on to the next control shown (the closed structure panel is out of the tab order)
    await page.keyboard.press('Tab');
    // This press follows the tenth hotspot, so it also proves that H2 is the last one: an eleventh
    // would show up here in place of the find control.
    expect(await focused(page)).toBe('button 查找 Find');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('hot H2');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('hot X1');
    // the focus mark: the shape's stroke turns blue
    await expect(page.locator('.docBox [data-hotid="5101-X1"]')).toHaveCSS('stroke', 'rgb(22, 119, 200)');
  });

  test('Enter opens the menu, the arrows walk it and its sub-menu, Escape gives the focus back, Enter follows a link', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openDocPage(page);
    await launch(page, POWER);
    await drawnAndArmed(page);
    await tabTo(page, /^hot K1$/);
    await page.keyboard.press('Enter');
    const menu = page.locator('.elecimagehotmenu');
    await expect(menu).toBeVisible();
    await expect(menu).toHaveAttribute('role', 'menu');
    // The focus is read once, without polling, so it has to be in the menu by the time the checks
    // above have passed. Later direct comparisons with focused rest on the same condition.
    expect(await focused(page)).toBe('menuitem 元件信息');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('menuitem 目录链接');
    // A disabled entry is not skipped: the arrow has put the focus on it, and one more Down is
    // needed to get past it.
    await expect(menu.locator(':scope > li[data-entry="2"]')).toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('ArrowDown');
    // the third entry holds a sub-menu: Right enters it, and it shows while it holds the focus
    expect(await focused(page)).toBe('menuitem 信息关联');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('menuitem CAN 总线电路');
    await expect(menu.locator('li[data-entry="3"] > ul.hotmenu-sub')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('menuitem 信息关联');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    expect(await focused(page)).toBe('hot K1');

    // again, to the circuit link: the cab lighting diagram replaces the power circuit
    await page.keyboard.press(' ');
    await expect(menu).toBeVisible();
    // The circuit link is the fourth of five entries, so End goes to the fifth and Up comes back
    // one. An entry added behind it would change the number of steps here and in the first row of
    // OPENINGS.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('menuitem 电路链接');
    await page.keyboard.press('Enter');
    await expect(menu).toBeHidden();
    await expect(page.locator('.docBox > svg.diagram-overlay image')).toHaveAttribute('href', /\/cab\.png$/);
    // two lamps share a keyword: their ids tell them apart
    await expect(page.locator('.docBox [data-hotid="5102-E2"]')).toHaveAttribute('aria-label', 'CAB-LAMP 5102-E2');
    // the new drawing's hotspots are a tab group of their own
    await tabTo(page, /^hot /);
  });

  test('a component dialog takes the focus, keeps it inside, closes with Escape and gives it back', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openDocPage(page);
    await launch(page, POWER);
    await drawnAndArmed(page);
    await tabTo(page, /^hot K1$/);
    await page.keyboard.press('Enter');
    // The first Enter opened the menu with the focus on its first entry, 元件信息, and this second one
    // activates that entry.
    await page.keyboard.press('Enter');
    const dialog = page.locator('.doc-dialog');
    await expect(dialog).toHaveClass(/active/);
    await expect(dialog).toHaveAttribute('role', 'dialog');
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toHaveAttribute('aria-label', '元件信息');
    expect(await focused(page)).toBe('button 关闭 Close');
    // two components: two tabs; the arrows show the other one
    await expect(page.locator('.dialog-box [role="tab"]')).toHaveCount(2);
    // The four answers are gathered and compared at once, so a failure shows at which press the
    // focus left the dialog.
    const inside: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      inside.push(await dialog.evaluate((d) => d.contains(document.activeElement)));
    }
    expect(inside).toEqual([true, true, true, true]);
    // After four Tabs the focus may stand on any control of the dialog. It is put back on the
    // selected tab, because the arrows are to be tried from there.
    await page.locator('.dialog-box [role="tab"][aria-selected="true"]').focus();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.dialog-box [role="tab"]').nth(1)).toHaveAttribute('aria-selected', 'true');
    // the tabs follow the components' replies in the order they came: the second tab's box shows
    const second = await page.locator('.dialog-box [role="tab"]').nth(1).getAttribute('data-componentid');
    expect(['8104', '8105']).toContain(second);
    // The box shown must carry the id of the tab just selected, whichever of the two components
    // came second. A null id has already failed the check above, so the empty string only
    // satisfies the type.
    await expect(page.locator('.dialog-box .infoBox.active')).toHaveAttribute('data-databox', second ?? '');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveClass(/hidden/);
    // The menu entry that opened the dialog is gone by now, so the focus goes back past it to the
    // hotspot where the walk began.
    expect(await focused(page)).toBe('hot K1');
  });

  test('the menu key pins a hotspot’s wires; the neighbours are buttons, Enter follows, Escape lets go', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openDocPage(page);
    await launch(page, POWER);
    await drawnAndArmed(page);
    await tabTo(page, /^hot K1$/);
    // Shift+F10 is the usual keyboard equivalent of the context menu key. Enter is already taken
    // by the hotspot's own menu.
    await page.keyboard.press('Shift+F10');
    const panel = page.locator('.wire-panel');
    await expect(panel).toBeVisible();
    expect(await focused(page)).toMatch(/^button 5101-F1/);
    await page.keyboard.press('Enter');
    await expect(panel.locator('.wire-title .wire-id')).toHaveText('5101-F1');
    expect(await focused(page)).toMatch(/^button /);
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    // The focus returns to the hotspot last followed, not to the one first pinned: the walk went
    // from K1 to F1, so F1 gets it.
    expect(await focused(page)).toBe('hot F1');
  });
});

test('Enter on one of our controls before the keyboard code has come is kept: the control acts once the code is there', async ({ page }) => {
  // the keyboard code is held until the test lets it go
  await scopeFaults(page, [{ match: { path: '/assets/keyboard-' }, after: { path: '/__release-keys' }, times: 0 }]);
  await page.setViewportSize({ width: 390, height: 700 });
  // The page is opened after the rule is in place; otherwise the keyboard code could be requested
  // before anything holds it back.
  await openDocPage(page);
  await launch(page, { menuDataJson: { docId: 0, elementId: 0 } }, { catID: 12 });
  await expect(page.locator('.boomBox [role="tree"] > li')).toHaveCount(5);
  const toggle = page.locator('.toggleMenu');
  await toggle.focus();
  await page.keyboard.press('Enter');
  // The attribute still says closed after Enter, which shows that the press has not acted yet.
  // Without this check the test could pass with code that was never held.
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  // The request serves as the signal that lets the held code go, and its answer does not matter,
  // so a failed fetch is swallowed. No key is pressed after this, so the panel can open only
  // through the Enter given before.
  await page.evaluate(() => fetch('/__release-keys').catch(() => undefined));
  await expect(page.locator('.boomBox')).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
});

test.describe('find and the structure panel by keys', () => {
  test('the find control opens the bar; Enter steps on, Shift+Enter back, Escape closes', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openDocPage(page);
    await launch(page, POWER);
    await drawnAndArmed(page);
    // The find control follows the ten hotspots, so at least eleven presses are needed. The limit
    // is raised to 20 because the default of 12 leaves hardly any room for other stops on the way.
    await tabTo(page, /查找 Find/, 20);
    await page.keyboard.press('Enter');
    await expect(page.locator('.find-bar')).toBeVisible();
    // The letter is typed without focusing a field first, so opening the bar must have moved the
    // focus into its input.
    await page.keyboard.type('F');
    const count = page.locator('.find-count');
    await expect(count).toHaveText(/^1 \/ \d+$/);
    await expect(count).toHaveAttribute('aria-live', 'polite');
    await page.keyboard.press('Enter');
    // The total is left open, but at least two matches are needed for the counter to reach 2. The
    // diagram has several ids with an F, such as F1, F2 and F3.
    await expect(count).toHaveText(/^2 \/ \d+$/);
    await page.keyboard.press('Shift+Enter');
    await expect(count).toHaveText(/^1 \/ \d+$/);
    await page.keyboard.press('Escape');
    await expect(page.locator('.find-bar')).toBeHidden();
  });

  test('the panel toggle opens the tree; arrows walk it, Right loads a branch, Enter opens a leaf’s document', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await openDocPage(page);
    // Document id 0 opens no document, so the box keeps its logo while category 12 fills the tree.
    // That logo is what later shows that opening a branch does not open a document.
    await launch(page, { menuDataJson: { docId: 0, elementId: 0 } }, { catID: 12 });
    await expect(page.locator('.boomBox [role="tree"] > li')).toHaveCount(5);
    await tabTo(page, /^button 结构 Structure$/, 20);
    await page.keyboard.press('Enter');
    await expect(page.locator('.boomBox')).toBeVisible();
    await tabTo(page, /^treeitem /, 5);
    // The child combinator matters: an open branch holds the links of its descendants too, and
    // without it the locator would match those as well.
    const link = (id: number) => page.locator(`#boommenu_${id} > a`);
    await expect(link(1000)).toBeFocused();
    await expect(link(1000)).toHaveAttribute('aria-expanded', 'false');
    // Right has two meanings. On a closed branch it loads and opens it and leaves the focus where
    // it is; on an open one it moves to the first child.
    await page.keyboard.press('ArrowRight');
    await expect(link(1000)).toHaveAttribute('aria-expanded', 'true');
    await expect(link(1400)).toBeVisible();
    // no document opened on the way: the box still shows the logo
    await expect(page.locator('.docBox > .doc-logo')).toBeVisible();
    // Right on an open branch enters it; Down walks on to the branch wanted
    await page.keyboard.press('ArrowRight');
    // The focus is checked before each press, so nothing is pressed if 1400 already has it. The
    // position of 1400 among its siblings is thus not fixed here, and the bound of ten ends the
    // walk if it is never reached; the next check then fails.
    for (let i = 0; i < 10 && !(await link(1400).evaluate((a) => a === document.activeElement)); i++) await page.keyboard.press('ArrowDown');
    await expect(link(1400)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(link(1401)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(link(1401)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();
    // The leaf keeps the focus after its document has opened, unlike the openings in OPENINGS,
    // where the box takes it. The arrow keys below go on from the leaf without focusing it again.
    await expect(link(1401)).toHaveAttribute('aria-selected', 'true');
    // Left goes to the parent and then closes it; Home and End go to the ends of what shows
    await page.keyboard.press('ArrowLeft');
    await expect(link(1400)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(link(1400)).toHaveAttribute('aria-expanded', 'false');
    await expect(link(1401)).toBeHidden();
    await page.keyboard.press('End');
    await expect(page.locator('.boomBox [role="tree"] > li:last-child > a')).toBeFocused();
    await page.keyboard.press('Home');
    await expect(link(1000)).toBeFocused();
    // one tab stop: Tab leaves the tree from wherever the focus stands in it
    await expect(page.locator('.boomBox [role="treeitem"][tabindex="0"]')).toHaveCount(1);
  });
});

test.describe('the other kinds by keys', () => {
  test('exploded view: the arrows change the picture, and Enter on a part opens its document', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openDocPage(page);
    await launch(page, { menuDataJson: { docId: 5202, elementId: 7202 } });
    const right = page.locator('#rightArrowBtn');
    await expect(right).toHaveAttribute('aria-label', '下一张 Next picture');
    await keysArmed(page);
    await right.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.alter-img.active')).toHaveAttribute('data-viewImg', '1');

    // a header picture covers the parts: it is the drawing's tab stop, and Enter uncovers them
    await launch(page, { menuDataJson: { docId: 5201, elementId: 7201 } });
    const header = page.locator('.docBox [data-boomheader="true"]');
    // the new drawing's header is its tab stop once it is armed
    await expect(header).toHaveAttribute('role', 'button');
    await tabTo(page, /显示零件/);
    await page.keyboard.press('Enter');
    await expect(header).toHaveClass(/hidden/);
    // The header that had the focus is now hidden, so the focus must have been handed on to a
    // part, not dropped to the body.
    expect(await focused(page)).toMatch(/^hot /);

    // the focus was on a part: the box keeps it for the next drawing, whose parts Tab reaches once armed
    await launch(page, { menuDataJson: { docId: 5203, elementId: 7203 } });
    await expect(page.locator('.docBox [data-hottype="boomHotPoint"]').first()).toBeAttached();
    await keysArmed(page);
    await tabTo(page, /^hot /);
    // focused reports a hotspot by its id, so the label a screen reader would speak is checked
    // separately.
    await expect(page.locator(':focus')).toHaveAttribute('aria-label', /^零件 /);
    const picture = page.locator('.docBox > svg image').first();
    const before = await picture.getAttribute('href');
    await page.keyboard.press('Enter');
    // A missing href falls back to the old value, so a moment without a picture address does not
    // pass for a changed picture.
    await expect.poll(async () => (await picture.getAttribute('href')) ?? before).not.toBe(before);
  });

  test('video and servo-control diagrams hand over with Enter; a table’s rows and play links take Enter too', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openDocPage(page);
    await launch(page, { documentId: 5501, videoDiagram: 'true' });
    await page.locator('.docBox [data-hottype="videoDiagramBtn"]').first().waitFor();
    await keysArmed(page);
    await tabTo(page, /^hot |^button /);
    await page.keyboard.press('Enter');
    // The page is kept through the four launches of this test and its host calls add up: this is
    // the first Videourl call, and the play link at the end must bring the count to 2.
    await expect.poll(async () => (await hostCalls(page, 'Videourl')).length).toBe(1);

    await launch(page, { documentId: 5510, servoControl: 'true' });
    const kind8 = page.locator('.docBox [type="8"]').first();
    await kind8.waitFor();
    await keysArmed(page);
    await kind8.focus();
    await page.keyboard.press('Enter');
    // The text is compared as it was sent, as JSON, hence the inner quotes. Comparing the whole
    // list also proves that Enter handed over once.
    await expect.poll(async () => (await hostCalls(page, 'AndroidBoom')).map((c) => c.text)).toEqual(['"TT-3101"']);

    await launch(page, { documentId: 5402, multiTable: 'true' });
    const second = page.locator('.select-row').nth(1);
    await second.focus();
    await page.keyboard.press('Enter');
    await expect(second).toHaveClass(/active/);
    // a phenomenon is a toggle button: pressed while its causes show
    await expect(page.locator('.select-row[aria-pressed="true"]')).toHaveCount(1);
    await expect(second).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-table-tab="1"]')).toBeVisible();
    await launch(page, { documentId: 5401, loadTable: 'true' });
    const play = page.locator('.docBox .video-trigger').first();
    await play.focus();
    // Space is used here where the other hand-overs use Enter, so both keys are covered.
    await page.keyboard.press(' ');
    await expect.poll(async () => (await hostCalls(page, 'Videourl')).length).toBe(2);
  });
});

test('an HTML video tutorial’s cards are buttons named by their titles: Tab reaches one and Enter plays it', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await openDocPage(page);
  await launch(page, { documentId: 5002 });
  await expect(page.locator('.docBox .item-video')).toHaveCount(3);
  await keysArmed(page);
  // The pattern is anchored at both ends, so the card's name must be the title and nothing more.
  // Any other text of the card that got into the name would fail here.
  await tabTo(page, /^button 主泵拆卸 Pump removal$/, 10);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await hostCalls(page, 'Videourl')).length).toBe(1);
});

test.describe('search results by keys', () => {
  test('Tab reaches the keyword matches and Enter opens one', async ({ page }) => {
    await openDocPage(page);
    // scope "a": the circuit keywords of category 12
    await launch(page, POWER, { menuID: 'a', catID: 12, mID: '' });
    await callPage(page, 'bomSearch', 'can');
    await expect(page.locator('.docBox tr.search-match')).toHaveCount(6);
    await tabTo(page, /^button CAN-H/, 20);
    await page.keyboard.press('Enter');
    // Hotspot ids start with their document's number, so the prefix 5103- proves that the match
    // opened that diagram and that the search list is not merely still on show.
    await expect(page.locator('.docBox svg [data-hotid^="5103-"]').first()).toBeAttached();
  });
});

test.describe('menu page by keys', () => {
  test('Tab enters the tree; Right opens a branch without a hand-off, Enter hands the item to the host', async ({ page }) => {
    await openMenuPage(page);
    await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, datajson: { catMenuBoomId: 12 } });
    await expect(page.locator('.lateral-menu img[src="./img/icon_loading.svg"]')).toHaveCount(0);
    await expect(page.locator('.lateral-menu > ul')).toHaveAttribute('role', 'tree');
    await page.keyboard.press('Tab');
    await expect(page.locator('#bom_1000')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // A string given to toHaveClass is compared with the whole class attribute, so a further class
    // on the item would fail. The id sits on the link while the class sits on the list item around
    // it, hence :has.
    await expect(page.locator('li:has(> #bom_2000)')).toHaveClass('dropdown active');
    await expect(page.locator('#bom_2000')).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#bom_2100')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#bom_2101')).toBeFocused();
    // Three presses of Right have opened two branches and entered one by now. The list must still
    // be empty here, so that the single call found below can come only from Enter.
    expect(await hostCalls(page, 'AndroidToast')).toEqual([]);
    await page.keyboard.press('Enter');
    await expect(page.locator('#bom_2101')).toHaveAttribute('aria-selected', 'true');
    const sent = await hostCalls(page, 'AndroidToast');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.text).toBe(await page.locator('#bom_2101').getAttribute('data-link'));
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#bom_2100')).toHaveAttribute('aria-expanded', 'false');
  });
});

/** The document box with the focus, named by the document it shows; undefined when the focus is elsewhere. */
const focusedBox = (page: Page): Promise<string | null | undefined> =>
  page.evaluate(() => {
    const box = document.querySelector('.docBox');
    // null means that the box has the focus but no name, undefined that the focus is elsewhere. A
    // failed comparison thus tells the two cases apart.
    return document.activeElement === box ? box?.getAttribute('aria-label') : undefined;
  });

/** Each way a key opens another document, and the name of the document whose box takes the focus. */
const OPENINGS: ReadonlyArray<{ by: string; named: string; open(page: Page): Promise<void>; partless?: true }> = [
  {
    by: '电路链接 in a hotspot menu',
    named: '驾驶室照明电路 Cab lighting',
    // Like the other rows, this ends with the key press and does not wait for the new document.
    // The test made from the row polls for the box's name instead.
    async open(page) {
      await launch(page, POWER);
      await drawnAndArmed(page);
      await tabTo(page, /^hot K1$/);
      await page.keyboard.press('Enter');
      await page.keyboard.press('End');
      await page.keyboard.press('ArrowUp');
      expect(await focused(page)).toBe('menuitem 电路链接');
      await page.keyboard.press('Enter');
    },
  },
  {
    by: 'a part of an exploded view',
    named: '阀体 Valve body',
    // the valve body's drawing has no parts of its own to Tab to
    partless: true,
    async open(page) {
      await launch(page, { menuDataJson: { docId: 5203, elementId: 7203 } });
      await expect(page.locator('.docBox [data-hottype="boomHotPoint"]').first()).toBeAttached();
      await keysArmed(page);
      await tabTo(page, /^hot /);
      await page.keyboard.press('Enter');
    },
  },
  {
    by: 'a servo-control jump',
    named: '泵与主控阀 Pump and main valve',
    async open(page) {
      await launch(page, { documentId: 5510, servoControl: 'true' });
      const jump = page.locator('.docBox polygon[techid="SC-5511"]');
      await jump.waitFor();
      await keysArmed(page);
      // the diagram left stays in the box until the next one's picture has come: told apart
      await page.locator('.docBox > svg').evaluate((svg) => svg.setAttribute('data-left', ''));
      await jump.focus();
      await page.keyboard.press('Enter');
    },
  },
  {
    by: 'a search result',
    named: 'CAN 总线电路 CAN bus',
    async open(page) {
      await launch(page, POWER, { menuID: 'a', catID: 12, mID: '' });
      await callPage(page, 'bomSearch', 'can');
      await expect(page.locator('.docBox tr.search-match')).toHaveCount(6);
      await tabTo(page, /^button CAN-H/, 20);
      await page.keyboard.press('Enter');
    },
  },
];

test.describe('the focus after a transition', () => {
  test.use({ viewport: { width: 800, height: 900 } });

  for (const opening of OPENINGS) {
    test(`${opening.by} by keys: the new document's box takes the focus, named by the document`, async ({ page }) => {
      await openDocPage(page);
      await opening.open(page);
      await expect.poll(() => focusedBox(page)).toBe(opening.named);
      // and Tab goes on from there into the new drawing
      if (opening.partless) return;
      // The diagram marked as left may still be in the box, and its svg would match too. Leaving
      // it out makes the wait for the role apply to the new drawing, so that Tab is not pressed
      // before that is ready.
      await expect(page.locator('.docBox > svg:not([data-left])')).toHaveAttribute('role', 'group');
      await page.keyboard.press('Tab');
      // contains is also true for the node itself, so the second condition is needed to prove that
      // the focus has moved from the box into its content.
      expect(await page.evaluate(() => document.querySelector('.docBox')?.contains(document.activeElement) && document.activeElement !== document.querySelector('.docBox'))).toBe(true);
    });
  }

  test('closing a bar or a panel gives the focus back: the find bar to the find control, the wire panel to its hotspot', async ({ page }) => {
    await openDocPage(page);
    await launch(page, POWER);
    await drawnAndArmed(page);
    await tabTo(page, /查找 Find/, 20);
    await page.keyboard.press('Enter');
    await page.keyboard.type('K1');
    await page.keyboard.press('Escape');
    await expect(page.locator('.find-bar')).toBeHidden();
    expect(await focused(page)).toBe('button 查找 Find');
    // the bar's × by keys too
    await page.keyboard.press('Enter');
    await tabTo(page, /关闭 Close/, 5);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('button 查找 Find');

    await page.locator('.docBox [data-hotid="5101-K1"]').focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.locator('.wire-panel')).toBeVisible();
    // past the neighbours and K1's links to other sheets
    await tabTo(page, /松开 Release/, 16);
    await page.keyboard.press('Enter');
    await expect(page.locator('.wire-panel')).toBeHidden();
    expect(await focused(page)).toBe('hot K1');
  });

  test('the picture arrow that vanishes with the focus on it hands the focus to the other arrow', async ({ page }) => {
    await openDocPage(page);
    await launch(page, { menuDataJson: { docId: 5202, elementId: 7202 } });
    const right = page.locator('#rightArrowBtn');
    await expect(right).toBeVisible();
    await keysArmed(page);
    const pictures = await page.locator('.docBox .alter-img').count();
    await right.focus();
    // The first picture is already shown, so n pictures take n - 1 presses: with three, i runs
    // over 1 and 2. The last press reaches the end, where the right arrow disappears while it has
    // the focus.
    for (let i = 1; i < pictures; i++) await page.keyboard.press('Enter');
    await expect(right).toBeHidden();
    expect(await focused(page)).toBe('button 上一张 Previous picture');
  });

  test('the structure panel: Enter on its toggle opens it with the focus in the tree, Escape closes it and gives the focus back', async ({ page }) => {
    // This narrow size replaces the 800 by 900 of the group, because the test needs the panel
    // closed at first, behind its toggle.
    await page.setViewportSize({ width: 390, height: 700 });
    await openDocPage(page);
    await launch(page, { menuDataJson: { docId: 0, elementId: 0 } }, { catID: 12 });
    await expect(page.locator('.boomBox [role="tree"] > li')).toHaveCount(5);
    await keysArmed(page);
    const toggle = page.locator('.toggleMenu');
    await tabTo(page, /^button 结构 Structure$/, 20);
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#boommenu_1000 > a')).toBeFocused();
    // One step down moves the focus off the item it was first given, so Escape is tried from
    // elsewhere in the tree.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(page.locator('.boomBox')).toBeHidden();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(toggle).toBeFocused();
  });

  test('a hotspot menu opened by a click takes the arrow keys: Down enters it and walks on to 信息关联', async ({ page }) => {
    await openDocPage(page);
    await launch(page, POWER);
    await drawnAndArmed(page);
    await page.locator('.docBox [data-hotid="5101-K1"]').click();
    await expect(page.locator('.elecimagehotmenu')).toBeVisible();
    // After a click the focus is not yet in the menu, so this first Down only enters it at entry
    // one. Reaching 信息关联 therefore takes three presses here, against two after opening with Enter.
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('menuitem 元件信息');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('menuitem 信息关联');
    await page.keyboard.press('Escape');
    expect(await focused(page)).toBe('hot K1');
  });
});

test.describe('keys beside the finger', () => {
  test.use(PHONE);

  test('on a phone a tapped hotspot opens its menu without a focus ring, and its menu still opens by keys', async ({ page }) => {
    await openDocPage(page);
    await launch(page, POWER);
    await drawnAndArmed(page);
    const k1 = page.locator('.docBox [data-hotid="5101-K1"]');
    await k1.tap();
    await expect(page.locator('.elecimagehotmenu')).toBeVisible();
    // the tap leaves the hotspot active (cyan) with its own thin black outline, not the keys' blue ring
    await expect(k1).toHaveCSS('stroke', 'rgb(10, 10, 10)');
    await page.locator('.elecimagehotmenu > li[data-entry="4"]').tap();
    await expect(page.locator('.docBox > svg.diagram-overlay image')).toHaveAttribute('href', /\/cab\.png$/);
    // a hardware keyboard beside the touch screen: Tab reaches the new drawing's hotspots, Enter opens a menu
    await tabTo(page, /^hot /);
    await page.keyboard.press('Enter');
    await expect(page.locator('.elecimagehotmenu')).toBeVisible();
    // A visible menu alone would not show that the keys work in it; exactly one focused entry
    // proves that Enter moved the focus inside.
    await expect(page.locator('.elecimagehotmenu [role="menuitem"]:focus')).toHaveCount(1);
  });
});
