/*
 * Checks that the text `getViewState` returns is enough for `restoreViewState` to rebuild the view
 * in a page loaded afresh. The tests launch a record through `getAndroidData`, change the view by
 * touch or script and save it. They then mostly go through `reopen`, which reloads, launches the
 * same record again and restores, and they compare what is drawn with what was there before. Text
 * that is not a saved view must leave the launched document in place. The last group makes the
 * same round trip through the simulator's own buttons, with the viewer in a frame.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { callPage, collectLog, hostCalls, injectHost, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';
import { boxTransform, fingers, PHONE } from './touch.ts';

const POWER_DIAGRAM = { menuDataJson: { docId: 5101, elementId: 0 } };
/**
 * `multiTable` is the text 'true', not a boolean, as is `loadTable` in a later launch record.
 */
const FAULTS = { documentId: 5402, multiTable: 'true' };
const PUMP = 'XZ9000-MAIN-PUMP';

/**
 * Passing another `sessionKey` gives the same record under a different session, which the bookmark
 * test uses. The `user_id` here is the text the first test looks for in the saved view.
 */
const launch = (datajson: unknown, sessionKey = SESSION_KEY): Record<string, unknown> => ({
  sessionKey,
  machineName: 'XZ9000',
  catID: 12,
  user_id: 'demo-user',
  machine_organization_id: 'demo-org',
  datajson,
});

/**
 * `page.evaluate` hands over one argument, so the name and the parameters travel as a pair and
 * must be serialisable. A function the page does not have gives undefined instead of an error, and
 * that fails a check for true as well as one for false.
 */
const call = <R>(page: Page, fn: string, ...args: unknown[]): Promise<R> =>
  page.evaluate(([name, params]) => (window as unknown as Record<string, (...a: unknown[]) => R>)[name as string]?.(...(params as unknown[])) as R, [fn, args] as const);

/** The viewer's history and what goes with it. */
const history = (page: Page): Promise<unknown> =>
  page.evaluate(() => {
    // The values come back in the order of the names, so two results compare place by place. A
    // field that is undefined becomes null, so a field never set equals one set to null.
    const d = (window as unknown as { doc: Record<string, unknown> }).doc;
    return ['diagramQueue', 'lastDiagram', 'lastDiagramMenu', 'diagramMenu', 'lastDoc', 'lastMenuId', 'currentHotspot', 'docType'].map((k) => d[k] ?? null);
  });

/** The app re-created: the page loaded afresh, the launch record handed over again, then the saved view. */
async function reopen(page: Page, record: Record<string, unknown>, saved: string): Promise<boolean> {
  // The reload throws away the page's variables, so the view has to come from `saved`. The launch
  // goes before the restore because the saved text carries no session key: the record has to bring
  // it.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
  await callPage(page, 'getAndroidData', record);
  return call<boolean>(page, 'restoreViewState', saved);
}

/** The power diagram launched, and the wire of its main relay K1 pinned. */
async function wireAtK1(page: Page): Promise<{ power: Record<string, unknown>; k1: Locator }> {
  await openDocPage(page);
  const power = launch(POWER_DIAGRAM);
  await callPage(page, 'getAndroidData', power);
  const k1 = page.locator('.docBox [data-hotid="5101-K1"]');
  await expect(k1).toBeVisible();
  // The wire is followed by calling the viewer directly, so no long press is needed. `k1` is a
  // locator, looked up again at each use, so it stays usable after a reload; `power` is returned
  // because `reopen` needs the same record.
  await k1.evaluate((shape) => (window as unknown as { doc: { followWire(s: Element): void } }).doc.followWire(shape));
  return { power, k1 };
}

/**
 * A record need not name the button, so those without it are dropped before the last is taken:
 * after `{btn_return: true}` and then a record about another button, the answer is still true. It
 * is undefined when the button was never named.
 */
const lastButton = async (page: Page, name: string): Promise<unknown> =>
  (await hostCalls(page, 'AndroidBtn')).map((c) => JSON.parse(c.text) as Record<string, unknown>).filter((r) => name in r).pop()?.[name];

test.describe('the view survives the app being put away', () => {
  // The locators' `tap()` needs `hasTouch`, and the gesture points below are chosen for a screen
  // 360 pixels wide.
  test.use(PHONE);

  test('a diagram reached by a hotspot link comes back zoomed and panned, with its tree mark, and return walks back the same way', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    const record = launch(POWER_DIAGRAM);
    await callPage(page, 'getAndroidData', record);
    await expect(page.locator('.boomMenu > li')).toHaveCount(5);
    // 电路链接 of the main relay: the cab lighting diagram, its tree item marked
    await page.locator('.docBox [data-hotid="5101-K1"]').click({ force: true });
    // `nth` counts from 0, so this is the fourth entry of the hotspot's menu.
    await page.locator('.elecimagehotmenu > li').nth(3).click();
    await expect(page.locator('.docBox [data-hotid="5102-E1"]')).toBeVisible();
    await expect(page.locator('#boommenu_1402')).toHaveClass('active');

    const hand = await fingers(page);
    // The fingers start at x 150 and 210 and end at 50 and 310, still on the screen. The distance
    // grows by 20 px in each of the 10 moves, to about 4.3 times the first, well past the 1.5
    // asked for below.
    await hand.pinch({ x: 180, y: 300 }, 60, 260);
    await expect.poll(async () => (await boxTransform(page)).scale).toBeGreaterThan(1.5);
    const pinched = await boxTransform(page);
    // The finger goes 60 px left and 60 px down, in 12 moves of 5 px each way. The poll after it
    // waits until the shift is drawn, so `zoomed` is not read from the frame before the pan.
    await hand.swipe({ x: 200, y: 300 }, { x: 140, y: 360 });
    await expect.poll(async () => (await boxTransform(page)).x).not.toBe(pinched.x);
    const zoomed = await boxTransform(page);
    const before = await history(page);

    const saved = await call<string>(page, 'getViewState');
    expect(saved).not.toContain(SESSION_KEY);
    expect(saved).not.toContain('demo-user');
    // `toMatchObject` checks just the fields named here. The mark '1402' is the number in the tree
    // item's id, `boommenu_1402`.
    expect(JSON.parse(saved)).toMatchObject({ version: 1, panel: { open: false, marked: '1402' }, buttons: { btn_return: true } });

    // The number of requests so far is the cut: what `slice(sent)` leaves further down was sent by
    // the reopening.
    const sent = (await scope.requests()).length;
    expect(await reopen(page, record, saved)).toBe(true);
    await expect(page.locator('.docBox [data-hotid="5102-E1"]')).toBeVisible();
    await expect.poll(() => boxTransform(page)).toEqual(zoomed);
    await expect(page.locator('#boommenu_1402')).toHaveClass('active');
    // A string has to equal the whole class attribute, while a pattern may match a part of it. So
    // the tree item has the class `active` and no other, and the box must not have it among its
    // classes, in line with `open: false` in the saved view.
    await expect(page.locator('.boomBox')).not.toHaveClass(/active/);
    expect(await history(page)).toEqual(before);
    expect(await lastButton(page, 'btn_return')).toBe(true);
    // the cab lighting diagram was asked for as its opening asks for it: its document, then its picture
    const asked = (await scope.requests()).slice(sent).filter((r) => r.api?.startsWith('api.doc.'));
    // The picture's request has no `doc_id`, so its text ends in a space. `arrayContaining` asks
    // that both are there, whatever their order and whatever else was sent.
    expect(asked.map((r) => `${r.api} ${r.params['doc_id'] ?? ''}`)).toEqual(expect.arrayContaining(['api.doc.document.get 5102', 'api.doc.image.get ']));

    await callPage(page, 'btnreturn1');
    await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();
    expect(await lastButton(page, 'btn_return')).toBe(false);
    // The first return has used up the way back, so a second must do nothing: the host gets no
    // further call and the launched diagram stays.
    const calls = (await hostCalls(page)).length;
    await callPage(page, 'btnreturn1');
    expect((await hostCalls(page)).length).toBe(calls);
    await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();
  });

  test('a 3D model comes back with its camera where it was and its part selected', async ({ page }) => {
    await openDocPage(page);
    const record = launch({ threeD: true, Model3DName: PUMP });
    await callPage(page, 'getAndroidData', record);
    // The scene, the camera and the controls are used straight after this, so the test waits for
    // `modes_status` to be 1 first.
    await page.waitForFunction(() => (window as unknown as { modes_status?: number }).modes_status === 1);
    const part = await page.evaluate(() => {
      type V = { set(x: number, y: number, z: number): void };
      const w = window as unknown as { camera: { position: V }; controls: { target: V; update(): void }; scene: { children: Array<{ ID?: number }> }; onDocumentClick(e: unknown): void; selectedObj?: { ID: number } };
      // the technician has picked a part, then orbited and dollied in
      for (const p of w.scene.children.filter((o) => typeof o.ID === 'number') as unknown as Array<{ geometry: { boundingSphere?: { center: { clone(): { applyMatrix4(m: unknown): { project(c: unknown): { x: number; y: number } } } } }; computeBoundingSphere(): void }; matrixWorld: unknown }>) {
        if (!p.geometry.boundingSphere) p.geometry.computeBoundingSphere();
        // `applyMatrix4` changes the vector it is called on, so the centre is cloned to keep the
        // geometry's own. The matrix takes it into the world, and `project` into camera
        // coordinates that run from -1 to 1 across the view.
        const at = p.geometry.boundingSphere?.center.clone().applyMatrix4(p.matrixWorld).project(w.camera);
        // Those coordinates become window pixels, with y turned over because it grows downwards on
        // screen. In a window of 360 by 640, a centre at (0.5, 0.5) is clicked at x 270 and y 160.
        if (at) w.onDocumentClick({ clientX: ((at.x + 1) / 2) * innerWidth, clientY: ((1 - at.y) / 2) * innerHeight });
        // A part's centre may lie behind another part or outside the view, so the parts are tried
        // in turn until a click selects something. The part selected need not be the one aimed at,
        // so its ID is read from `selectedObj`.
        if (w.selectedObj) break;
      }
      // The camera moves after the picking, since the clicks were worked out from where it stood.
      // `update()` then makes the controls take over the new position and target.
      w.camera.position.set(140, 90, 260);
      w.controls.target.set(6, 12, -4);
      w.controls.update();
      return w.selectedObj?.ID;
    });
    // `toEqual` treats an undefined property as absent, so without this check the comparison at
    // the end would also pass with no part selected before and after.
    expect(part).toEqual(expect.any(Number));
    const saved = await call<string>(page, 'getViewState');

    expect(await reopen(page, record, saved)).toBe(true);
    await page.waitForFunction(() => (window as unknown as { modes_status?: number }).modes_status === 1);
    const camera = (): Promise<unknown> =>
      page.evaluate(() => {
        const w = window as unknown as { camera: { position: { toArray(): number[] } }; controls: { target: { toArray(): number[] } }; selectedObj?: { ID: number } };
        // The controls recompute the position, which can leave tiny differences, so one decimal is
        // kept: 139.9999 counts as 140.
        const round = (v: number[]): number[] => v.map((n) => Math.round(n * 10) / 10);
        return { position: round(w.camera.position.toArray()), target: round(w.controls.target.toArray()), part: w.selectedObj?.ID };
      });
    await expect.poll(camera).toEqual({ position: [140, 90, 260], target: [6, 12, -4], part });
  });

  test('a bookmark saved in one session opens in another with a new session key: the fault table and its picked phenomenon', async ({ page, browser }) => {
    await openDocPage(page);
    await callPage(page, 'getAndroidData', launch(FAULTS));
    const rows = page.locator('.fault-categories .select-row');
    await rows.nth(1).click();
    await expect(page.locator('[data-table-tab="1"]')).toBeVisible();
    // The search finds two places and `findNext` moves to the second, so the saved view holds a
    // position other than the first.
    expect(await call(page, 'findInDocument', '散热器')).toBe(2);
    await call(page, 'findNext');
    const count = (await page.locator('.find-count').textContent()) ?? '';
    expect(count).toBe('2 / 2');
    const bookmark = await call<string>(page, 'getViewState');
    expect(bookmark).not.toContain(SESSION_KEY);

    // another day: a new context, a new session key (which the stand-in takes for the one it knows)
    const later = await browser.newContext(PHONE);
    const other = await later.newPage();
    const scope = await scopeFaults(other, [{ match: { params: { session_key: 'key-of-another-day' } }, action: 'swap', swap: { session_key: SESSION_KEY }, times: 0 }]);
    // The rules, the host and the log are in place before the page loads, so that nothing from its
    // start is missed.
    await injectHost(other);
    const log = collectLog(other);
    await other.goto('/android.html');
    await other.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
    // The launch opens the power diagram, not the fault table, so the table checked below can only
    // have come from the bookmark.
    await callPage(other, 'getAndroidData', launch(POWER_DIAGRAM, 'key-of-another-day'));
    expect(await call<boolean>(other, 'restoreViewState', bookmark)).toBe(true);
    await expect(other.locator('.fault-categories .select-row').nth(1)).toHaveClass('select-row active');
    await expect(other.locator('[data-table-tab="1"]')).toBeVisible();
    await expect(other.locator('[data-table-tab="0"]')).toBeHidden();
    await expect(other.locator('.find-bar input')).toHaveValue('散热器');
    await expect(other.locator('.find-count')).toHaveText(count);
    await expect.poll(() => log.includes('View state restored')).toBe(true);
    // Requests without a session key are left out. A set with just the new key shows that the
    // bookmark did not bring the old one back into use.
    const keys = new Set((await scope.requests()).map((r) => r.params['session_key']).filter((k) => k !== undefined));
    expect([...keys]).toEqual(['key-of-another-day']);
    await later.close();
  });

  test('a followed wire comes back with its trail; a wide table with its sideways scroll; an HTML document with its scroll', async ({ page }) => {
    const { power } = await wireAtK1(page);
    await page.locator('.wire-panel .wire-neighbour-row', { hasText: '5101-A1' }).tap();
    await expect(page.locator('.wire-trail .wire-step')).toHaveText(['5101-K1', '5101-A1']);
    // the zoom that brings A1 into view is drawn at the next frame: the view is saved once it is there
    await expect.poll(async () => (await boxTransform(page)).none).toBe(false);
    const zoomed = await boxTransform(page);
    // The inner call is awaited before `reopen` starts, so the view is saved before the reload
    // clears it.
    expect(await reopen(page, power, await call<string>(page, 'getViewState'))).toBe(true);
    await expect(page.locator('.wire-trail .wire-step')).toHaveText(['5101-K1', '5101-A1']);
    await expect(page.locator('.docBox [data-hotid="5101-A1"]')).toHaveClass(/wire-pinned/);
    await expect.poll(() => boxTransform(page)).toEqual(zoomed);

    const gas = launch({ documentId: 5401, loadTable: 'true' });
    await callPage(page, 'getAndroidData', gas);
    const table = page.locator('.docBox .table-scroll');
    await expect(table).toBeVisible();
    await table.evaluate((t) => (t.scrollLeft = 120));
    expect(await reopen(page, gas, await call<string>(page, 'getViewState'))).toBe(true);
    await expect.poll(() => table.evaluate((t) => t.scrollLeft)).toBe(120);

    const html = launch({ documentId: 5001 });
    await callPage(page, 'getAndroidData', html);
    const box = page.locator('.docBox');
    // The scroll has to wait for the text: a box with nothing in it yet would hold `scrollTop` at
    // 0.
    await expect(box.locator('p').first()).toBeVisible();
    await box.evaluate((b) => (b.scrollTop = 300));
    // The browser limits `scrollTop` to what the content allows, so reading 300 back shows that
    // the document is long enough for the comparison after the reload.
    expect(await box.evaluate((b) => b.scrollTop)).toBe(300);
    expect(await reopen(page, html, await call<string>(page, 'getViewState'))).toBe(true);
    await expect.poll(() => box.evaluate((b) => b.scrollTop)).toBe(300);
  });

  test('a wire followed across sheets comes back naming the sheet it came from, and ‹ goes back there to the hotspot it left', async ({ page }) => {
    const { power, k1 } = await wireAtK1(page);
    await page.locator('.wire-panel .wire-link-row', { hasText: '电路链接' }).tap();
    const e1 = page.locator('.docBox [data-hotid="5102-E1"]');
    await expect(e1).toHaveClass(/wire-pinned/);
    // A sheet left behind is named with the hotspot the wire left it by, after ›; the current
    // sheet stands last with its name alone. Its hotspots are the trail's steps, which is why K1
    // is not among them below.
    const sheets = ['主控制器电源电路 Controller power › 5101-K1', '驾驶室照明电路 Cab lighting'];
    await expect(page.locator('.wire-trail .wire-sheet')).toHaveText(sheets);
    expect(await reopen(page, power, await call<string>(page, 'getViewState'))).toBe(true);
    await expect(e1).toHaveClass(/wire-pinned/);
    await expect(page.locator('.wire-trail .wire-sheet')).toHaveText(sheets);
    await expect(page.locator('.wire-trail .wire-step')).toHaveText(['5102-E1']);
    await page.locator('.wire-panel .wire-back').tap();
    await expect(k1).toHaveClass(/wire-pinned/);
    await expect(page.locator('.wire-trail .wire-sheet')).toHaveCount(0);
    await expect(page.locator('.wire-trail .wire-step')).toHaveText(['5101-K1']);
  });

  test('a text that is not a saved view is refused: false, a log line, nothing run, the launch’s document stays', async ({ page }) => {
    const log = await openDocPage(page);
    const dialogs: string[] = [];
    // Once a page has a dialog listener, a dialog stays open and blocks the page until it is
    // answered, so each one is noted and dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await callPage(page, 'getAndroidData', launch(POWER_DIAGRAM));
    await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();
    // Most cases below change a copy of this valid view in one respect, so the reason logged can
    // be matched to that change.
    const good = JSON.parse(await call<string>(page, 'getViewState')) as Record<string, unknown>;
    const payload = '<img src=x onerror="window.__ran=1">';
    const cases: Array<[unknown, string]> = [
      ['not json {', 'not JSON'],
      [JSON.stringify({ ...good, version: 2 }), 'of version 2'],
      [JSON.stringify({ ...good, pad: 'x'.repeat(70_000) }), 'too large'],
      [JSON.stringify({ ...good, box: { ...(good['box'] as object), scale: 'big' } }), 'box.scale'],
      [JSON.stringify({ ...good, current: payload, history: [{ doc: payload, menu: null }] }), 'current does not name a document'],
      [{ version: 1 }, 'not a text'],
    ];
    for (const [text, reason] of cases) {
      // `log` keeps growing during the test, so its length is noted before each case. The line
      // after the call must be the single refusal since then, and must name the reason.
      const lines = log.length;
      expect(await call<boolean>(page, 'restoreViewState', text)).toBe(false);
      expect(log.slice(lines).filter((l) => l.startsWith('View state not restored:'))).toEqual([expect.stringContaining(reason)]);
    }
    await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();
    // One entry is what the launch alone leaves, so none of the refused texts added to the
    // history.
    expect(await page.evaluate(() => (window as unknown as { doc: { diagramQueue: unknown[] } }).doc.diagramQueue.length)).toBe(1);

    // a view of the right form whose texts are payloads is taken: they are texts, to find and to look up
    const hostile = { ...good, currentHotspot: payload, find: { text: payload, current: 1 }, wire: [payload], panel: { open: true, marked: payload } };
    const lines = log.length;
    expect(await call<boolean>(page, 'restoreViewState', JSON.stringify(hostile))).toBe(true);
    await expect.poll(() => log.slice(lines)).toContain('View state restored');
    await expect(page.locator('.find-bar input')).toHaveValue(payload);
    await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();
    // The two zeros say that the payload's handler did not run and that no image element was made
    // from it, so the texts were not read as markup.
    expect(await page.evaluate(() => [(window as unknown as { __ran?: number }).__ran ?? 0, document.querySelectorAll('img[src="x"]').length])).toEqual([0, 0]);

    // a sheet the wire came through, named by a payload, on a sheet where its link matched nothing
    expect(await call<boolean>(page, 'restoreViewState', JSON.stringify({ ...good, wire: null, wireSheets: [{ name: payload, trail: [payload] }] }))).toBe(true);
    await expect(page.locator('.wire-trail .wire-sheet').first()).toHaveText(`${payload} › ${payload}`);
    await expect(page.locator('.wire-panel .wire-title')).toHaveText('此图中没有匹配的元件 No matching hotspot on this sheet');
    expect(await page.evaluate(() => [(window as unknown as { __ran?: number }).__ran ?? 0, document.querySelectorAll('img[src="x"]').length])).toEqual([0, 0]);
    // Dialogs are gathered through the whole test, so this one check covers the refused texts and
    // the accepted ones.
    expect(dialogs).toEqual([]);
  });
});

test.describe('host simulator: put the app away, and bookmarks', () => {
  test('"Put the app away" brings back the linked diagram with the return button; a bookmark opens it again later', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    // The viewer runs in a frame of the simulator: `doc` reaches what is inside it, `page` the
    // simulator's own buttons and log. The frame is looked up at each use, so `doc` still works
    // after a reload.
    const doc = page.frameLocator('#frame-doc');
    await page.getByRole('button', { name: /主控制器电源电路/ }).click();
    await doc.locator('.docBox [data-hotid="5101-K1"]').click({ force: true });
    await doc.locator('.elecimagehotmenu > li').nth(3).click();
    await expect(doc.locator('.docBox [data-hotid="5102-E1"]')).toBeVisible();
    await expect(page.locator('#btn-return')).toBeVisible();

    await page.getByRole('button', { name: 'Put the app away' }).click();
    // The linked diagram was already showing before the button was pressed, so the checks below
    // mean something only once the log tells that the view was restored.
    await expect(page.locator('#log')).toContainText('restoreViewState answered true');
    await expect(doc.locator('.docBox [data-hotid="5102-E1"]')).toBeVisible();
    await expect(page.locator('#btn-return')).toBeVisible();
    expect(await page.locator('#log').textContent()).not.toContain('demo-session-key');

    await page.locator('#bookmark-name').fill('驾驶室照明 Cab lights');
    await page.getByRole('button', { name: 'Save view' }).click();
    await expect(page.locator('#bookmarks .bookmark-open')).toHaveText(['驾驶室照明 Cab lights']);
    // Another document is opened first, so the view that the bookmark brings back is not the one
    // last shown.
    await page.getByRole('button', { name: /主泵拆装说明/ }).click();
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明');

    // the simulator opened again: the bookmark is still there
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await page.locator('#bookmarks .bookmark-open', { hasText: '驾驶室照明' }).click();
    await expect(doc.locator('.docBox [data-hotid="5102-E1"]')).toBeVisible();
    // The bookmark holds the way back as well as the diagram: return leads to the power diagram,
    // although it was not opened since the reload.
    await page.locator('#btn-return').click();
    await expect(doc.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();
  });
});
