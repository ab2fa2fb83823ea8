/*
 * Checks the dialogs that the document page lays over a document: electrical components as tabs,
 * and the details or part information of an element. Components are reached through a diagram's
 * hotspot menu or by calling the page's table function; the element dialogs need a launch that
 * names an element, followed by the details entry function. Reply rules fix the order in which
 * answers arrive, so that tab order, partial failure and overtaken dialogs can be tested without
 * chance. Further tests measure the layout on upright screens and repeat the part information
 * through the host simulator.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY, type FaultMatch } from './service.ts';

const POWER = 5101;
const COMPONENT = 'api.device.component.get';
/**
 * Matching on the id as well as the call lets a test delay, fail or chain one component's reply
 * while its neighbours are answered normally.
 */
const component = (id: string): FaultMatch => ({ api: COMPONENT, params: { component_id: id } });

const layer = (page: Page) => page.locator('body > .doc-dialog');
const box = (page: Page) => page.locator('.doc-dialog .dialog-box');
const tabs = (page: Page) => box(page).locator('.item-info-table > .infoList a[data-componentid]');
const shownBox = (page: Page) => box(page).locator('.item-info-table > .infoBox:visible');

function launchRecord(datajson: unknown, more: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last, so they can add to the record, as partInfo does, or replace
  // one of its defaults.
  return { sessionKey: SESSION_KEY, machineName: 'XZ9000', user_id: 'demo-user', machine_organization_id: 'demo-org', datajson, ...more };
}

/** Opens the power diagram and the first entry of a hotspot's menu. */
async function openComponents(page: Page, hot: string, position?: { x: number; y: number }): Promise<void> {
  await callPage(page, 'getAndroidData', launchRecord({ menuDataJson: { docId: POWER, elementId: 0 } }));
  // Hotspot ids join the document number and a name, so X1 on this diagram is 5101-X1. Without a
  // position the click lands in the middle, which fails where another hotspot lies on top; a
  // position picks a free spot.
  await page.locator(`.docBox [data-hotid="${POWER}-${hot}"]`).click(position ? { position } : {});
  await page.locator('.elecimagehotmenu > li').first().click();
}

/** A launch that names an element (as an exploded view's menu item does), so that details has one. */
async function launchElement(page: Page, elementId: number, more: Record<string, unknown> = {}): Promise<void> {
  await callPage(page, 'getAndroidData', launchRecord({ menuDataJson: { docId: 5399, elementId } }, more));
}

test.describe('component dialog', () => {
  test('three components are shown in the order their replies arrive, the first to arrive displayed; tabs switch', async ({ page }) => {
    // Forces the arrival order 8205, 8206, 8204: the first is held for 300 ms and each of the
    // others waits for the one before it. The tabs expected below follow this order, so a dialog
    // that sorted by id would fail.
    const scope = await scopeFaults(page, [
      { match: component('8205'), delayMs: 300 },
      { match: component('8206'), after: component('8205') },
      { match: component('8204'), after: component('8206') },
    ]);
    await page.setViewportSize({ width: 1024, height: 768 });
    await openDocPage(page);
    await openComponents(page, 'X1');
    await expect(layer(page)).toHaveClass(/active/);
    await expect(box(page).locator('img[alt="loading_gif"]')).toBeVisible();
    await expect(tabs(page)).toHaveText(['防水密封塞', '插接件 X1 <4 针>', '线束 W6 58 紫 0.75']);
    await expect(box(page).locator('img[alt="loading_gif"]')).toHaveCount(0);
    await expect(tabs(page).first()).toHaveClass(/active/);
    await expect(shownBox(page)).toHaveCount(1);
    await expect(shownBox(page)).toHaveAttribute('data-databox', '8205');
    await expect(shownBox(page).locator('td').last()).toHaveText('元件类型: 附件');

    await tabs(page).nth(1).click();
    await expect(shownBox(page)).toHaveAttribute('data-databox', '8206');
    await expect(tabs(page).nth(1)).toHaveClass(/active/);
    await expect(tabs(page).first()).not.toHaveClass(/active/);
    const picture = shownBox(page).locator('img.component-picture');
    await expect(picture).toHaveAttribute('src', /\/assets\/img\/fileComponentImage\/XZ-CON-104\.png$/);
    // Complete alone is also true for a picture that failed to load; a natural width above zero
    // shows that it was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect((await picture.boundingBox())?.height).toBeLessThanOrEqual(350);
    await expect(shownBox(page).locator('td')).toHaveText(['名称: 插接件 X1 <4 针>', '编码: XZ-CON-104', 'PXLAR编码: PX-8206', '型号规格: DT04-4P', '数量: 1', '单位: 个', '制造商: ORVANE 电气', '电路图参考: XZ9000-E-01', '元件类型: 端子插头']);

    // every parameter in the form body, in order, one request per id
    const sent = (await scope.requests()).filter((r) => r.api === COMPONENT);
    // The ids in this list serve only to produce three equal rows, one for each request. Joining
    // the keys pins the order of the parameters, which a plain object comparison would ignore.
    expect(sent.map((r) => [r.method, r.path, Object.keys(r.params).join('&')])).toEqual(
      ['8206', '8204', '8205'].map(() => ['POST', '/device/service/rest', 'api&component_id&session_key&format']),
    );
    // Sorted, because the order in which the three requests leave is not part of what is checked.
    expect(sent.map((r) => r.params['component_id']).sort()).toEqual(['8204', '8205', '8206']);

    await page.locator('.dialog-close').click();
    await expect(layer(page)).toBeHidden();
  });

  test.describe('with one id that cannot be loaded, on a phone held upright', () => {
    test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

    // The two failures differ in what the user sees: an error message inside a normal reply raises
    // an alert reading just "error", while a 500 status raises none. Both must leave the other
    // components usable and name the missing one.
    for (const [name, failure, alerted] of [
      ['a failure envelope', { action: 'reply', reply: { apiResponse: { errMsg: 'Component 8101 not found' } } }, ['error']],
      ['a transport failure', { action: 'fail', status: 500 }, []],
    ] as const) {
      test(`after ${name} for one id the others show in their order of arrival, with a line naming the missing id`, async ({ page }) => {
        // The failing id is not delayed, so it is settled before the others. Of those, 8103 comes
        // after 300 ms and 8102 after it, which gives the two tabs their order.
        await scopeFaults(page, [
          { match: component('8101'), ...failure },
          { match: component('8103'), delayMs: 300 },
          { match: component('8102'), after: component('8103') },
        ]);
        const log = await openDocPage(page);
        const alerts: string[] = [];
        // Once a listener exists, Playwright no longer dismisses dialogs by itself. An alert left
        // open would block the page, so each one is recorded and accepted.
        page.on('dialog', (d) => {
          alerts.push(d.message());
          void d.accept();
        });
        await callPage(page, 'getAndroidData', launchRecord({ menuDataJson: { docId: POWER, elementId: 0 } }));
        await expect(page.locator('.docBox svg')).toBeVisible();
        await page.evaluate(() => (window as unknown as { doc: { showTable(i: unknown): void } }).doc.showTable({ module: 'table', componentid: '8103,8101,8102' }));
        await expect(tabs(page)).toHaveText(['保险丝盒', '电源总开关']);
        await expect(box(page).locator('img[alt="loading_gif"]')).toHaveCount(0);
        await expect(box(page).locator('.dialog-notice')).toHaveText('以下元件未能加载：8101');
        const notice = await box(page).locator('.dialog-notice').boundingBox();
        // The whole line must lie within the 360 by 640 screen. A notice without a box gives null,
        // which is not true and so fails too.
        expect(notice && notice.x >= 0 && notice.x + notice.width <= 360 && notice.y >= 0 && notice.y + notice.height <= 640).toBe(true);
        await expect(shownBox(page)).toHaveAttribute('data-databox', '8103');
        await tabs(page).nth(1).tap();
        await expect(shownBox(page)).toHaveAttribute('data-databox', '8102');
        expect(alerts).toEqual(alerted);
        expect(log).toContain('Component 8101 not received');
        await page.locator('.dialog-close').tap();
        await expect(layer(page)).toBeHidden();
      });
    }
  });
});

test.describe('element and part-information dialogs', () => {
  test('details opens the element dialog, or with partInfo "partInfo" the part information, asking in their orders', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await launchElement(page, 7002);
    await callPage(page, 'btndetails');
    // A locator is resolved anew at each use, so this one serves both the element dialog and the
    // part information that later takes its place.
    const cells = box(page).locator('.item-info-table > .infoBox.active > .data td');
    await expect(cells).toHaveCount(15);
    await expect(cells.nth(2)).toHaveText('名称：主泵总成');
    await expect(cells.nth(13)).toHaveText('是否标准件：否');
    await expect(cells.nth(2).locator('span')).toHaveText('名称：');

    await launchElement(page, 7002, { partInfo: 'partInfo' });
    await callPage(page, 'btndetails');
    // The first dialog has fifteen cells too, so a count could pass on the old content. This
    // remark marks the second dialog, and waiting for it also ensures that both requests have been
    // sent before they are listed.
    await expect(cells.nth(14)).toHaveText(/^备注：本单位更改/);

    const device = (await scope.requests()).filter((r) => r.path === '/device/service/rest');
    // Joining the entries checks the order of the parameters as well as their values: the two
    // calls place api and session_key differently.
    expect(device.map((r) => [r.method, Object.entries(r.params).map(([k, v]) => `${k}=${v}`).join('&')])).toEqual([
      ['GET', `api=api.device.element.get&format=json&session_key=${SESSION_KEY}&element_id=7002`],
      ['GET', `user_id=demo-user&element_id=7002&session_key=${SESSION_KEY}&format=json&api=api.device.element.change.get.is.exist&machine_organization_id=demo-org`],
    ]);
  });

  test('without a current element the dialog says so and nothing is asked', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await callPage(page, 'btndetails');
    await expect(box(page).locator('.dialog-notice')).toHaveText('尚未选择部件，暂无部件信息');
    expect((await scope.requests()).filter((r) => r.path === '/device/service/rest')).toEqual([]);
  });

  test('a slow first dialog overtaken by a second leaves the second one\'s content', async ({ page }) => {
    // Holds the element's reply until component 8201 has been answered, so the first dialog's data
    // can arrive only after the second dialog has asked for its own.
    const scope = await scopeFaults(page, [{ match: { api: 'api.device.element.get' }, after: component('8201') }]);
    const log = await openDocPage(page);
    await launchElement(page, 7001);
    await callPage(page, 'btndetails');
    // the element request is under way (its code may still have been loading) before the second dialog opens
    await expect.poll(async () => (await scope.requests()).some((r) => r.params['api'] === 'api.device.element.get')).toBe(true);
    await page.evaluate(() => (window as unknown as { doc: { showTable(i: unknown): void } }).doc.showTable({ module: 'table', componentid: '8201' }));
    await expect(tabs(page)).toHaveText(['保险丝 F1 10A']);
    await expect.poll(() => log).toContain('Late reply not drawn: api.device.element.get');
    // Checked again now that the late reply has been dropped; the earlier check could have passed
    // before it arrived.
    await expect(tabs(page)).toHaveText(['保险丝 F1 10A']);
    await expect(box(page).locator('.data td')).toHaveCount(0);
  });
});

test.describe('dialogs on a phone and a tablet', () => {
  for (const [name, width, height] of [['phone', 360, 640], ['tablet', 800, 1280]] as const) {
    test(`nothing is cut off on a ${name} held upright and the close control stays in reach`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openDocPage(page);
      const inside = async (): Promise<void> => {
        const cells = await box(page).locator('.infoBox.active td, .infoList a').evaluateAll((nodes) =>
          nodes.map((n) => {
            const r = n.getBoundingClientRect();
            // Content wider than its cell counts as cut off. The one pixel of slack absorbs
            // rounding, since both widths are whole numbers.
            return { left: r.left, right: r.right, clipped: n.scrollWidth > n.clientWidth + 1 };
          }),
        );
        // With no cells the loop below would check nothing and pass.
        expect(cells.length).toBeGreaterThan(0);
        // Only left and right are tested here, as a long table may run past the bottom and scroll.
        // The cell's figures are given as the message, so a failure shows which edge was crossed.
        for (const c of cells) expect(c.left >= 0 && c.right <= width && !c.clipped, JSON.stringify(c)).toBe(true);
        const close = await page.locator('.dialog-close').boundingBox();
        expect(close && close.x >= 0 && close.x + close.width <= width && close.y >= 0).toBe(true);
        // a long table scrolls inside the dialog: its last cell can be brought into view
        const last = box(page).locator('.infoBox.active td').last();
        await last.scrollIntoViewIfNeeded();
        const seen = await last.boundingBox();
        expect(seen && seen.y >= 0 && seen.y + seen.height <= height).toBe(true);
        // Scrolling to the last cell must not carry the close control out of view with the table.
        await expect(page.locator('.dialog-close')).toBeInViewport();
      };
      await launchElement(page, 7003);
      await callPage(page, 'btndetails');
      await expect(box(page).locator('.infoBox.active td')).toHaveCount(15);
      await inside();
      await page.locator('.dialog-close').click();
      // the fuse box's corner, beside the fuses that lie over it
      await openComponents(page, 'FB', { x: 3, y: 3 });
      // Waits for the four tabs before measuring, because cells are collected once and late ones
      // would go unmeasured.
      await expect(tabs(page)).toHaveCount(4);
      await inside();
    });
  }
});

test('the host simulator sends partInfo with the next launch and calls btndetails', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.locator('#part-info').check();
  await page.locator('#custom-selector').fill('{"menuDataJson": {"docId": 5399, "elementId": 7004}}');
  await page.getByRole('button', { name: 'Launch selector' }).click();
  // The launch has to be logged before details is called, since the dialog takes its element and
  // its kind from that launch.
  await expect(page.locator('#log')).toContainText('"partInfo":"partInfo"');
  await page.locator('#call-details').click();
  const doc = page.frameLocator('#frame-doc');
  await expect(doc.locator('.dialog-box .infoBox.active td').nth(14)).toHaveText(/^备注：本单位更改：散热器/);
});
