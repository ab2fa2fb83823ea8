/*
 * Tests circuit diagrams on the document page itself, without the simulator: drawing, line
 * animation, the hotspot menu, links between diagrams, a missing picture and damaged records.
 * openDocPage comes first, then showDiagram passes a launch record to the page's getAndroidData,
 * in the role of the host app. The helpers below query the DOM afresh at each use, so they keep
 * working when one diagram replaces another. Some checks compare exact pixels, and those tests set
 * the viewport size before opening the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, openDocPage } from './host.ts';

const KEY = 'demo-session-key';
const IDS = { power: 5101, cab: 5102, can: 5103, lamps: 5104, horn: 5105 } as const;

async function showDiagram(page: Page, docId: number): Promise<void> {
  // The id travels as `docId` inside `menuDataJson` here, unlike the flat `documentId` used in
  // documents.spec.ts.
  await callPage(page, 'getAndroidData', { sessionKey: KEY, machineName: 'XZ9000', datajson: { menuDataJson: { docId, elementId: 0 } } });
}

const overlay = (page: Page) => page.locator('.docBox > svg.diagram-overlay');
/**
 * Joins the two parts of a hotspot id: power and 'K1' give 5101-K1. The document id in it also
 * tells which diagram is on the page.
 */
const hot = (page: Page, docId: number, id: string) => page.locator(`.docBox [data-hotid="${docId}-${id}"]`);
/**
 * Reduces each first-level entry to one word. `disabled` is tested first, so a disabled entry
 * reads 'off' even if it has a link. evaluateAll does not wait, so the menu must be up to date
 * before the call.
 */
const entryStates = (page: Page) =>
  page.locator('.elecimagehotmenu > li').evaluateAll((lis) =>
    lis.map((li) => (li.classList.contains('disabled') ? 'off' : li.hasAttribute('data-link') ? 'link' : 'sub')),
  );

test.describe('circuit diagrams', () => {
  test('a diagram is drawn over its picture, with every hotspot and line in its layer', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openDocPage(page);
    await showDiagram(page, IDS.power);
    await expect(overlay(page)).toHaveAttribute('viewBox', '0 0 1600 1000');
    await expect(overlay(page).locator('image')).toHaveAttribute('href', /\/ElecImage\/XZ9000\/ctrl-power\.png$/);
    await expect(page.locator('.docBox .loading-gif')).toHaveCount(0);
    await expect(overlay(page).locator('#layer_hot > .hotpoint')).toHaveCount(10);
    await expect(overlay(page).locator('#layer_line > g.polyline')).toHaveCount(7);
    // the picture keeps its aspect ratio at the box's width
    await expect.poll(async () => (await overlay(page).boundingBox())?.height).toBe(500);
    await page.setViewportSize({ width: 640, height: 900 });
    await expect.poll(async () => (await overlay(page).boundingBox())?.height).toBe(400);
    // a stored extension case that differs from the file is found by the second probe
    await showDiagram(page, IDS.cab);
    await expect(overlay(page).locator('image')).toHaveAttribute('href', /\/ElecImage\/XZ9000\/cab\.png$/);
  });

  test('hovering a hotspot animates exactly its lines', async ({ page }) => {
    await openDocPage(page);
    await showDiagram(page, IDS.power);
    // Reads the computed animation name instead of a class, so the stylesheet rule is tested along
    // with the script.
    const running = () =>
      page.locator('.docBox g.polyline').evaluateAll((gs) =>
        gs.filter((g) => getComputedStyle(g.querySelector('polyline') as Element).animationName === 'polyline-run').map((g) => g.id),
      );
    await hot(page, IDS.power, 'K1').hover();
    // The whole list is compared, so an extra running line fails as much as a missing one. The ids
    // come in document order.
    await expect.poll(running).toEqual(['line_5101-W3', 'line_5101-W5']);
    // the running lines keep their place in the page (their copy above the line layer is what shows)
    const laidOut = await page.locator('.docBox g.polyline_active polyline').evaluateAll((ps) => ps.map((p) => p.getClientRects().length > 0));
    // every() is true for an empty array, so the length is checked first.
    expect(laidOut.length).toBeGreaterThan(0);
    expect(laidOut.every(Boolean)).toBe(true);
    await hot(page, IDS.power, 'H2').hover();
    await expect.poll(running).toEqual(['line_5101-W6', 'line_5101-W7']);
    await page.mouse.move(5, 5);
    await expect.poll(running).toEqual([]);
  });

  test('a click opens the menu on the side away from the click, with the hotspot’s entries enabled', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDocPage(page);
    await showDiagram(page, IDS.power);
    const menu = page.locator('.elecimagehotmenu');
    await hot(page, IDS.power, 'K1').click();
    await expect(menu).toBeVisible();
    await expect(hot(page, IDS.power, 'K1')).toHaveClass(/active-hot/);
    // K1 has links in entries 0, 3 and 4, a sub-menu in entry 2 and nothing for entry 1.
    expect(await entryStates(page)).toEqual(['link', 'off', 'sub', 'link', 'link']);
    expect(await menu.boundingBox()).toMatchObject({ x: 1, y: 1 });

    await hot(page, IDS.power, 'G1').click();
    await expect(hot(page, IDS.power, 'K1')).not.toHaveClass(/active-hot/);
    expect(await entryStates(page)).toEqual(['link', 'off', 'off', 'link', 'off']);
    // The menu has changed sides: x 1080 leaves 200 pixels to the right edge of the 1280-pixel
    // window, while K1's menu stood at the left edge.
    expect(await menu.boundingBox()).toMatchObject({ x: 1080, y: 0 });
    // a disabled entry with an empty sub-menu opens nothing under the pointer
    await hot(page, IDS.power, 'S1').click();
    expect((await entryStates(page))[1]).toBe('off');
    await menu.locator('> li').nth(1).hover();
    await expect(menu.locator('> li').nth(1).locator('ul')).toBeHidden();

    // a sub-menu opens while the pointer is over its entry; its text is shown as text
    await hot(page, IDS.power, 'K1').click();
    await menu.locator('> li').nth(2).hover();
    await menu.getByText('更多 More').hover();
    await expect(menu.getByText('继电器参数 <K1>')).toBeVisible();
    // a first-level sub-menu that scrolls is 200 pixels high in all
    await hot(page, IDS.power, 'H2').click();
    await menu.locator('> li').nth(2).hover();
    // Direct children only: a plain descendant `ul` would also match lists nested deeper in the
    // sub-menu, and a locator that matches several elements makes the checks below fail.
    const sub = menu.locator('> li').nth(2).locator('> ul');
    await expect(sub).toBeVisible();
    // The bounding height includes padding and borders, hence "in all". The second value shows
    // that the content is taller than the visible part, so the list does scroll.
    expect(await sub.evaluate((ul) => [ul.getBoundingClientRect().height, ul.scrollHeight > ul.clientHeight])).toEqual([200, true]);
    // a click on the picture hides the menu
    await page.mouse.click(640, 780);
    await expect(menu).toBeHidden();
  });

  test('a link entry opens the target diagram with the keyword’s hotspots marked and adds a history entry', async ({ page }) => {
    await openDocPage(page);
    await showDiagram(page, IDS.power);
    await hot(page, IDS.power, 'K1').click();
    await page.locator('.elecimagehotmenu > li').nth(3).click();
    await expect(page.locator('.elecimagehotmenu')).toBeHidden();
    await expect(hot(page, IDS.cab, 'E1')).toHaveClass(/active-hot/);
    // Together with the checks on E1 and E2, a count of two rules out any other marked hotspot.
    await expect(page.locator('.docBox .active-hot')).toHaveCount(2);
    await expect(hot(page, IDS.cab, 'E2')).toHaveClass(/active-hot/);
    expect(await page.evaluate(() => (window as unknown as { doc: { diagramQueue: unknown[]; currentHotspot: unknown } }).doc.diagramQueue.length)).toBe(2);
    // The host is told about the return button in order: nothing to go back to after the first
    // diagram, something after the link. hostCalls is read once, which works because the linked
    // diagram has been awaited above.
    expect((await hostCalls(page, 'AndroidBtn')).map((c) => c.text)).toEqual(['{"btn_return":false}', '{"btn_return":true}']);

    // a sub-menu link two levels down reaches the work lamps' diagram
    await callPage(page, 'btnreturn1');
    // Waits for the first diagram to be back, so that the click on K1 does not race the redraw.
    await expect(overlay(page).locator('image')).toHaveAttribute('href', /ctrl-power\.png$/);
    await hot(page, IDS.power, 'K1').click();
    // The hovers must come in this order, since each opens the list that holds the next target.
    await page.locator('.elecimagehotmenu > li').nth(2).hover();
    await page.getByText('更多 More').hover();
    await page.getByText('工作灯电路').click();
    await expect(hot(page, IDS.lamps, 'H1')).toHaveClass(/active-hot/);
  });

  test('a missing picture shows the placeholder with the hotspots over it', async ({ page }) => {
    await openDocPage(page);
    await showDiagram(page, IDS.horn);
    await expect(overlay(page).locator('image')).toHaveAttribute('href', /\/assets\/img\/layout\/nocontent\.png$/);
    await expect(overlay(page)).toHaveAttribute('viewBox', '0 0 320 200');
    await expect(overlay(page).locator('.hotpoint')).toHaveCount(3);
    // Hovering works over the placeholder as well: B2 sets one line running.
    await hot(page, IDS.horn, 'B2').hover();
    await expect(page.locator('.docBox g.polyline_active')).toHaveCount(1);
  });

  test('a diagram with an unreadable hotspot and line record draws all the others', async ({ page }) => {
    const log = await openDocPage(page);
    await showDiagram(page, IDS.can);
    await expect(overlay(page).locator('.hotpoint')).toHaveCount(6);
    await expect(overlay(page).locator('g.polyline')).toHaveCount(5);
    await expect(hot(page, IDS.can, 'BAD')).toHaveCount(0);
    // `log` fills up as the page runs and is read here without polling. The counts above have
    // waited for the drawing, and by then both messages must have been written.
    expect(log).toContain('Hotspot 5103-BAD left out: hotData is not an object literal');
    expect(log).toContain('Line 5103-BROKEN left out: lineData is not JSON');
    // showDiagram passed the key in with the launch record, so it would turn up here if the page
    // logged that record whole.
    expect(log.join('\n')).not.toContain(KEY);
  });
});
