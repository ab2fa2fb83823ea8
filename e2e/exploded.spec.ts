/*
 * Checks exploded views on the document page: a header picture over the parts, alternative
 * pictures with arrows, part taps, and the return to an earlier view. Each test launches one or
 * more prepared views and then acts as the host or the user would. Results are read from the
 * overlay drawn in the document box, from the button messages sent to the host, and from the
 * page's queue of shown views. Part taps make two lookups, element then menu, and the reply rules
 * refuse or delay one of them to test what stays on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';
import { fingers, middleOf } from './touch.ts';

const VIEWS = {
  header: { docId: 5201, elementId: 7201 },
  alternatives: { docId: 5202, elementId: 7202 },
  plain: { docId: 5203, elementId: 7203 },
  broken: { docId: 5290, elementId: 7290 },
} as const;

function show(page: Page, view: keyof typeof VIEWS): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson: { menuDataJson: VIEWS[view] } });
}

const overlay = (page: Page) => page.locator('.docBox > svg.bom-overlay');
/**
 * The messages build up in the order they were sent, so a test can check the sequence as well as
 * the presence of one.
 */
const buttons = async (page: Page) => (await hostCalls(page, 'AndroidBtn')).map((c) => c.text);

/** The topmost element at the centre of a part's outline, as a tap there would hit it. */
async function hitAtPart(page: Page, index = 0): Promise<string> {
  // Visibility alone would not tell whether the header covers a part, since a covered polygon
  // still counts as visible. Asking the browser what lies at the centre does. Any other element is
  // returned by its tag name, so a failed comparison shows what was in the way.
  return page.locator('.docBox polygon[data-hottype="boomHotPoint"]').nth(index).evaluate((part) => {
    const r = part.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit === part ? 'part' : hit?.getAttribute('data-boomheader') === 'true' ? 'header' : String(hit?.tagName);
  });
}

test.describe('exploded views', () => {
  test('a header picture covers the parts until the host’s exploded-view button, which toggles it', async ({ page }) => {
    await openDocPage(page);
    await show(page, 'header');
    await expect(overlay(page).locator('[data-boomheader="true"]')).toBeVisible();
    expect(await overlay(page).locator('polygon').count()).toBeGreaterThan(3);
    expect(await hitAtPart(page)).toBe('header');
    await expect.poll(() => buttons(page)).toEqual(['{"btn_return":false}', '{"btn_bomb":true}', '{"btn_details":true}']);

    await callPage(page, 'btnbomb');
    await expect(overlay(page).locator('[data-boomheader="true"]')).toBeHidden();
    expect(await hitAtPart(page)).toBe('part');
    await callPage(page, 'btnbomb');
    await expect(overlay(page).locator('[data-boomheader="true"]')).toBeVisible();
    expect(await hitAtPart(page)).toBe('header');
    // the view is no taller than the window
    const height = (await overlay(page).boundingBox())?.height ?? Infinity;
    // Both fallbacks make a missing measurement fail: no box counts as infinitely tall, and no
    // viewport as zero high.
    expect(height).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
  });

  test('three alternative pictures step with the arrows and stop at the ends', async ({ page }) => {
    await openDocPage(page);
    await show(page, 'alternatives');
    const active = () => overlay(page).locator('.alter-img.active').getAttribute('data-viewImg');
    const right = overlay(page).locator('#rightArrowBtn');
    const left = overlay(page).locator('#leftArrowBtn');
    await expect(overlay(page).locator('.alter-img')).toHaveCount(3);
    await expect(overlay(page).locator('polygon')).toHaveCount(0);
    await expect(left).toBeHidden();
    await expect(right).toBeVisible();
    // The pictures are numbered from 0, so two steps right reach 2, the last, where the right
    // arrow goes; two steps left return to 0, where the left one goes.
    await right.click();
    expect(await active()).toBe('1');
    await expect(left).toBeVisible();
    await right.click();
    expect(await active()).toBe('2');
    await expect(right).toBeHidden();
    await left.click();
    await left.click();
    expect(await active()).toBe('0');
    await expect(left).toBeHidden();
    // only the active picture is displayed
    await expect(overlay(page).locator('.alter-img:visible')).toHaveCount(1);
    // No exploded-view button is offered to the host here, in contrast to the view with a header.
    expect(await buttons(page)).toEqual(['{"btn_return":false}', '{"btn_details":true}']);
  });

  test('a part tap looks the part up by its company code, shows its document and adds a history entry', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await show(page, 'plain');
    const part = overlay(page).locator('polygon').first();
    await expect(part).toBeVisible();
    const code = await part.getAttribute('data-hotid');
    const before = await overlay(page).locator('image').first().getAttribute('href');
    await part.click();
    // While the next view loads there may be no address to read. Falling back to the old one makes
    // that count as unchanged, so the poll ends only when a different picture is in place.
    await expect.poll(async () => (await page.locator('.docBox > svg image').first().getAttribute('href')) ?? before).not.toBe(before);
    const lookup = (await scope.requests()).find((r) => r.api === 'api.device.element.get');
    // The outline's own id is what is sent as the company code, together with the machine name
    // from the launch as the barcode.
    expect(lookup).toMatchObject({ method: 'POST', params: { barcode: 'XZ9000', company_code: code, format: 'json' } });
    expect(await page.evaluate(() => (window as unknown as { doc: { diagramQueue: unknown[] } }).doc.diagramQueue.length)).toBe(2);
    expect(await buttons(page)).toContain('{"btn_return":true}');
    // and back
    await callPage(page, 'btnreturn1');
    await expect(overlay(page).locator('image').first()).toHaveAttribute('href', before ?? '');
  });

  test('a part whose menu lookup is refused: the view tapped stays, the message is shown and the log says what failed', async ({ page }) => {
    // The element lookup is left to succeed, so the tap gets as far as its second request and
    // fails there.
    await scopeFaults(page, [{ match: { api: 'api.core.menu.get.by.element' }, action: 'reply', reply: { apiResponse: { errMsg: 'Session expired' } } }]);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const log = await openDocPage(page);
    await show(page, 'header');
    await expect(overlay(page).locator('[data-boomheader="true"]')).toBeVisible();
    // A second view is launched so that there is one to return to at the end; the missing header
    // picture shows that it has replaced the first.
    await show(page, 'plain');
    await expect(overlay(page).locator('[data-boomheader]')).toHaveCount(0);
    const picture = await overlay(page).locator('image').first().getAttribute('href');
    await overlay(page).locator('polygon').first().click();
    await expect.poll(() => alerts).toEqual(['Session expired']);
    // The element's number comes from the service's reply, so the pattern accepts any digits.
    expect(log.some((l) => /^Menu of element \d+ not received: Session expired$/.test(l))).toBe(true);
    await expect(page.locator('.docBox > .loading-gif')).toHaveCount(0);
    await expect(overlay(page).locator('image').first()).toHaveAttribute('href', picture ?? '');
    await expect(overlay(page).locator('polygon').first()).toBeVisible();
    // the return still leads to the view before it
    await callPage(page, 'btnreturn1');
    await expect(overlay(page).locator('[data-boomheader="true"]')).toBeVisible();
  });

  test('a return pressed while a tapped part is being looked up wins: the previous view stays', async ({ page }) => {
    // the part's element reply is held until the return's document has been answered
    const scope = await scopeFaults(page, [{ match: { api: 'api.device.element.get' }, after: { api: 'api.doc.document.get', params: { doc_id: String(VIEWS.header.docId) } } }]);
    const log = await openDocPage(page);
    await show(page, 'header');
    await expect(overlay(page).locator('[data-boomheader="true"]')).toBeVisible();
    await show(page, 'plain');
    await expect(overlay(page).locator('[data-boomheader]')).toHaveCount(0);
    await overlay(page).locator('polygon').first().click();
    // The return must come while the lookup is under way. Pressed earlier, it would test an
    // ordinary return with no reply left to arrive late.
    await expect.poll(async () => (await scope.requests()).some((r) => r.api === 'api.device.element.get')).toBe(true);

    await callPage(page, 'btnreturn1');
    await expect(overlay(page).locator('[data-boomheader="true"]')).toBeVisible();
    await expect.poll(() => log).toContain('Late reply not drawn: api.device.element.get');
    // Dropping the reply also ends the chain: the menu lookup that would follow it is never sent.
    expect((await scope.requests()).filter((r) => r.api === 'api.core.menu.get.by.element')).toEqual([]);
    await expect(overlay(page).locator('[data-boomheader="true"]')).toBeVisible();
    // Two launches made two entries and the return took one away. A second entry here would mean
    // that the abandoned tap had still added its view.
    expect(await page.evaluate(() => (window as unknown as { doc: { diagramQueue: unknown[] } }).doc.diagramQueue.length)).toBe(1);
  });

  test('a view drawn after one with a header leaves the host’s button on; unreadable hotspot data draws the picture alone', async ({ page }) => {
    const log = await openDocPage(page);
    await show(page, 'header');
    await expect(overlay(page).locator('[data-boomheader="true"]')).toBeVisible();
    await show(page, 'broken');
    await expect(overlay(page).locator('[data-boomheader]')).toHaveCount(0);
    await expect(overlay(page).locator('image')).toHaveCount(1);
    await expect(overlay(page).locator('polygon')).toHaveCount(0);
    expect(log.some((l) => l.startsWith('Exploded view drawn without hotspots, its hotspot data is not well-formed XML'))).toBe(true);
    // The one message comes from the first view. The second sends neither true nor false for this
    // button, so the host keeps showing it.
    expect((await buttons(page)).filter((t) => t.includes('btn_bomb'))).toEqual(['{"btn_bomb":true}']);
    // the host's button now changes nothing that is shown
    await callPage(page, 'btnbomb');
    await expect(overlay(page).locator('image')).toBeVisible();
  });
});

test.describe('exploded views on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 480, height: 800 } });

  test('a double tap hides the header picture and only the host’s button brings it back', async ({ page }) => {
    await openDocPage(page);
    await show(page, 'header');
    const header = overlay(page).locator('[data-boomheader="true"]');
    await expect(header).toBeVisible();
    // The tap is aimed at the middle of the header picture itself, so it lands on the header and
    // not on a part beside it.
    await (await fingers(page)).doubleTap(await middleOf(header));
    await expect(header).toBeHidden();
    await callPage(page, 'btnbomb');
    await expect(header).toBeVisible();
  });
});
