/**
 * Replies that come after the user has moved on, path by path. Each asynchronous path of a document
 * makes its request, the stand-in holds the reply, the host launches another document, and the reply
 * is released: the newer document stays whole, the history is the user's own, no alert speaks of the
 * old request, and nothing of the old document shows or acts (its menu, dialog, find bar, 3D view,
 * a video handed to the app).
 *
 * `before` says how each row behaved before a shown document had one lifetime: what went wrong, or
 * why it already held.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, openDocPage, watchPage } from './host.ts';
import { matchesRequest, scopeFaults, SESSION_KEY, type FaultMatch } from './service.ts';
import { PHONE } from './touch.ts';

/**
 * Sent beside every `datajson` that `launch` passes on, and with the model page's own call further
 * down.
 */
const MACHINE = 'XZ9000';
/**
 * Its id has to stay the one in GOOD_REQUEST, '5004'; otherwise the held reply would wait for a
 * request that is never made. The last history entry is compared with this object too.
 */
const GOOD = { documentId: 5004 };
/** The newer document's own request: the held reply is released once it has been answered. */
const GOOD_REQUEST: FaultMatch = { api: 'api.doc.document.get', params: { doc_id: '5004' } };
/**
 * Goes into both the launch (`Model3DName`) and the manifest path the row holds, so the two cannot
 * drift apart.
 */
const PUMP = 'XZ9000-MAIN-PUMP';
const REFUSAL = { apiResponse: { errMsg: 'Session expired' } };

/**
 * Without an element the selector carries 0: `menu(5101)` gives docId 5101 and elementId 0.
 */
const menu = (docId: number, elementId = 0): unknown => ({ menuDataJson: { docId, elementId } });
/**
 * The ids start with 5101, so this finds shapes only on the diagram that `menu(5101)` launches.
 */
const hot = (page: Page, id: string) => page.locator(`.docBox [data-hotid="5101-${id}"]`);
/**
 * The callback runs inside the page and cannot see this file's variables, so the request is handed
 * over as an argument.
 */
const docSearch = (page: Page, request: unknown): Promise<void> =>
  page.evaluate((r) => (window as unknown as { doc: { search(r: unknown): void } }).doc.search(r), request);

/**
 * `datajson` comes after the spread, so an `extra` can replace the session key or the machine name
 * but never the launched document.
 */
function launch(page: Page, datajson: unknown, extra: Record<string, unknown> = {}): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, ...extra, datajson });
}

/**
 * One row makes one test. The launch and the step lead to the request named by `hold`; `dropped`
 * and `history` are what must be found afterwards. `before` is for the reader alone: the test does
 * not use it.
 */
interface Row {
  /**
   * Becomes part of the test title, so it must be unique: Playwright refuses two tests with the
   * same title in one group.
   */
  name: string;
  before: string;
  launch: unknown;
  /**
   * Merged beside `datajson`, not into it; the structure-tree row passes its menu and category ids
   * this way.
   */
  launchExtra?: Record<string, unknown>;
  /** What the user does on the first document to make the request. */
  step?: (page: Page) => Promise<void>;
  /** The reply held until the newer document's request has been answered. */
  hold: FaultMatch;
  /** The held reply, when it is not the service's own. */
  reply?: unknown;
  /** The log line of the reply (or code) dropped. */
  dropped: string;
  /** Entries of the history once the newer document shows. */
  history: number;
}

/**
 * A row without a `step`, such as the two 3D starts, relies on the launch itself to make the held
 * request. The usual history is 2, the first launch and the newer one: a link whose reply is
 * dropped must add no entry.
 */
const ROWS: readonly Row[] = [
  {
    name: 'hotspot-menu link',
    before: 'failed: the cab lighting diagram was drawn over the newer document and entered the history after it',
    launch: menu(5101),
    // The first tap opens the hotspot menu and the second picks the entry that makes the held
    // request.
    step: async (page) => {
      await hot(page, 'K1').tap();
      await page.locator('.elecimagehotmenu > li[data-entry="4"]').tap();
    },
    hold: { api: 'api.core.menu.get' },
    dropped: 'Late reply not drawn: api.core.menu.get',
    history: 2,
  },
  {
    name: 'wire panel link',
    before: 'passed: a guard that the panel’s crossing, which goes on once its sheet is drawn, never draws over the newer document',
    launch: menu(5101),
    // The wire is followed by calling the page's own function on the shape, so no hotspot menu
    // opens on the way; the tap on the panel's row makes the request.
    step: async (page) => {
      await hot(page, 'K1').evaluate((shape) => (window as unknown as { doc: { followWire(s: Element): void } }).doc.followWire(shape));
      await page.locator('.wire-panel .wire-link-row', { hasText: '电路链接' }).tap();
    },
    hold: { api: 'api.core.menu.get' },
    dropped: 'Late reply not drawn: api.core.menu.get',
    history: 2,
  },
  {
    name: 'hotspot-menu link refused',
    before: 'failed: the refusal was alerted over the newer document',
    launch: menu(5101),
    step: async (page) => {
      await hot(page, 'G1').tap();
      await page.locator('.elecimagehotmenu > li[data-entry="4"]').tap();
    },
    hold: { api: 'api.core.menu.get' },
    reply: REFUSAL,
    dropped: 'Late reply not drawn: api.core.menu.get',
    history: 2,
  },
  {
    name: 'search-result tap refused',
    before: 'failed: the refusal emptied the box and was alerted over the newer document',
    launch: { documentId: 5001 },
    // The search has to fill the box first, as the tap needs a result row. Only the picture
    // request made by the tap is held, so the search itself is answered normally. `first()` is
    // needed because Playwright refuses to tap a locator that matches several elements.
    step: async (page) => {
      await docSearch(page, { keywords: '', type: '0' });
      await page.locator('.docBox tr.search-row[data-doctype="0"]').first().tap();
    },
    hold: { api: 'api.doc.bom.image.get' },
    reply: REFUSAL,
    dropped: 'Late reply not drawn: api.doc.bom.image.get',
    history: 2,
  },
  {
    name: 'exploded part lookup',
    before: 'held: the tap took the box over, and a later document ended its chain',
    launch: menu(5203, 7203),
    step: (page) => page.locator('.docBox svg polygon[data-hottype="boomHotPoint"]').first().tap(),
    hold: { api: 'api.core.menu.get.by.element' },
    dropped: 'Late reply not drawn: api.core.menu.get.by.element',
    history: 2,
  },
  {
    name: 'exploded part lookup refused',
    before: 'held (nothing was alerted for a refused lookup then, only an endless loading picture)',
    launch: menu(5203, 7203),
    step: (page) => page.locator('.docBox svg polygon[data-hottype="boomHotPoint"]').first().tap(),
    hold: { api: 'api.core.menu.get.by.element' },
    reply: REFUSAL,
    dropped: 'Late reply not drawn: api.core.menu.get.by.element',
    history: 2,
  },
  {
    name: 'component dialog',
    before: 'failed: the dialog stayed open over the newer document and filled with the old components',
    launch: menu(5101),
    // The same menu entry fills the dialog with two component links when its reply is not held, as
    // the last test here shows.
    step: async (page) => {
      await hot(page, 'K1').tap();
      await page.locator('.elecimagehotmenu > li[data-entry="1"]').tap();
    },
    hold: { api: 'api.device.component.get' },
    dropped: 'Late reply not drawn: api.device.component.get',
    history: 2,
  },
  {
    name: 'element dialog',
    before: 'failed: the dialog stayed open over the newer document and filled with the old element',
    launch: menu(5399, 7001),
    // The dialog is opened through a page function, without a tap on the drawing.
    step: (page) => callPage(page, 'btndetails'),
    hold: { api: 'api.device.element.get', method: 'GET' },
    dropped: 'Late reply not drawn: api.device.element.get',
    history: 2,
  },
  {
    name: 'structure-tree tap',
    before: 'held: the picture record was checked against the box token',
    launch: menu(0),
    launchExtra: { menuID: 'a', catID: 12 },
    // The tree is opened level by level, and each tap waits until its entry is visible. The
    // expected history is 3 here because the step leaves an entry of its own between the two
    // launches, even though its picture is never drawn.
    step: async (page) => {
      await callPage(page, 'toggleMenu');
      await page.locator('#boommenu_1000 > a').tap();
      await page.locator('#boommenu_1400 > a').tap();
      await page.locator('#boommenu_1401 > a').tap();
    },
    hold: { api: 'api.doc.image.get' },
    dropped: 'Late reply not drawn: api.doc.image.get',
    history: 3,
  },
  {
    name: 'servo-control jump',
    before: 'held: the jump took the box over',
    launch: { documentId: 5510, servoControl: 'true' },
    step: (page) => page.locator('.docBox polygon[techid="SC-5511"]').tap(),
    hold: { api: 'api.doc.document.get.by.linkid' },
    dropped: 'Late reply not drawn: api.doc.document.get.by.linkid',
    history: 2,
  },
  {
    name: 'servo-control jump refused',
    before: 'failed: the request client alerted the refusal over the newer document',
    launch: { documentId: 5510, servoControl: 'true' },
    step: (page) => page.locator('.docBox polygon[techid="SC-5511"]').tap(),
    hold: { api: 'api.doc.document.get.by.linkid' },
    reply: REFUSAL,
    dropped: 'Late reply not drawn: api.doc.document.get.by.linkid',
    history: 2,
  },
  {
    name: 'video hand-off',
    before: 'failed: the old video was handed to the app while the newer document showed',
    launch: { documentId: 5002 },
    // A completed hand-off would show as a `Videourl` host call, which the test counts before and
    // after the newer launch.
    step: (page) => page.locator('.docBox .item-video').first().tap(),
    hold: { api: 'api.media.video.authorize' },
    dropped: 'Late reply not drawn: api.media.video.authorize',
    history: 2,
  },
  {
    name: '3D start on the document page: the manifest',
    before: 'held: the manifest was checked against the box token',
    launch: { threeD: true, Model3DName: PUMP },
    hold: { path: `/jt/${PUMP}.json/models.js` },
    dropped: 'Late reply not drawn: 3D model',
    history: 2,
  },
  {
    name: '3D start on the document page: the 3D code',
    before: 'held: the start took the box token before its code loaded',
    launch: { threeD: true, Model3DName: PUMP },
    hold: { path: '/assets/doc-start-' },
    dropped: 'Late reply not drawn: 3D view',
    history: 2,
  },
];

// The steps use `tap`, which Playwright allows only in a context with touch enabled; the tests
// outside this group use `click`.
test.describe('a reply that comes after the host has launched another document', () => {
  // on a phone, by touch
  test.use(PHONE);
  for (const row of ROWS) {
    // The order carries the proof: hold the reply, make the old request, see that it was made,
    // launch the newer document, see the old reply dropped, and only then look for traces. For the
    // hotspot-menu link, 5101 is launched, the link's menu request is held, 5004 is launched and
    // answered, and the link's reply then arrives to be dropped, leaving two history entries.
    test(`${row.name}: the newer document stays whole`, async ({ page }) => {
      // Set before the page opens, so that no request can slip past it. The `action` and `reply`
      // fields are added only for rows with a reply of their own; the others get the service's
      // answer, merely late.
      const scope = await scopeFaults(page, [{ match: row.hold, after: GOOD_REQUEST, ...(row.reply ? { action: 'reply' as const, reply: row.reply } : {}) }]);
      // Watching starts before the page loads, so errors and alerts during loading count as well.
      const seen = watchPage(page);
      const log = await openDocPage(page);
      await launch(page, row.launch, row.launchExtra);
      if (row.step) await row.step(page);
      // Without this wait the newer launch could overtake the old request, and no reply would be
      // late at all.
      await expect.poll(async () => (await scope.requests()).some((r) => matchesRequest(row.hold, r))).toBe(true);
      // Taken before the newer launch, so the check at the end concerns only calls made after this
      // point.
      const videosBefore = (await hostCalls(page, 'Videourl')).length;

      await launch(page, GOOD);
      await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
      // This line shows that the late reply really came and was turned away. Without it, the
      // checks below could pass merely because the reply was still on its way.
      await expect.poll(() => log).toContain(row.dropped);

      // The same check as before the reply, repeated on purpose: the first shows that the newer
      // document was drawn, this one that it outlived the reply.
      await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
      // Covers what the old paths could draw: a diagram, a result table or a 3D view. Only an svg
      // or table directly in the box counts, so one nested deeper in the document does not fail
      // the test.
      await expect(page.locator('.docBox > svg, .docBox > table, .docBox #canvas-frame, .docBox canvas')).toHaveCount(0);
      // `toBeHidden` also passes for an element that does not exist, so the rows that never open a
      // menu, panel or dialog need no special case.
      await expect(page.locator('.elecimagehotmenu')).toBeHidden();
      await expect(page.locator('.wire-panel')).toBeHidden();
      await expect(page.locator('body > .doc-dialog')).toBeHidden();
      // Each entry keeps its document as JSON text; parsing it lets the comparison ignore the
      // order of the keys.
      const history = await page.evaluate(() => (window as unknown as { doc: { diagramQueue: Array<{ doc: string }> } }).doc.diagramQueue.map((e) => JSON.parse(e.doc) as unknown));
      expect(history).toHaveLength(row.history);
      expect(history[history.length - 1]).toEqual(GOOD);
      expect(seen.alerts).toEqual([]);
      // Compares with the earlier count, not with zero: if there was one call before the newer
      // launch, there must still be exactly one.
      expect(await hostCalls(page, 'Videourl')).toHaveLength(videosBefore);
      expect(seen.errors).toEqual([]);
    });
  }
});

/** The built chunk of the 3D view (three.js within): the largest of the build's view-*.js files. */
function modelViewChunk(): string {
  // This must be the build that is being served: chunk names differ between builds, and a wrong
  // name would hold nothing.
  const assets = join(process.env['OUT_DIR'] ?? 'dist', 'assets');
  // The pattern ends at `.js`, which leaves out companions such as `.js.map`.
  const views = readdirSync(assets).filter((f) => /^view-.*\.js$/.test(f));
  // Sorts by size, largest first: for 40 and 700 bytes the comparison gives 660, which puts the
  // 700 in front. With no match the result is undefined, and the next line stops the test with a
  // clear message.
  const largest = views.sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size)[0];
  if (!largest) throw new Error(`no view chunk in ${assets}`);
  // Joined with slashes by hand because this is a request path, not a file path.
  return `/assets/${largest}`;
}

test('model page: the 2D pages tapped while the 3D code is still on its way; the view never starts behind them', async ({ page }) => {
  // before: the view started afterwards, put its canvas and progress bar over the 2D page, loaded every part file and drew behind it
  const scope = await scopeFaults(page, [{ match: { path: modelViewChunk() }, after: { path: '/MultiFuncImage/' }, times: 0 }]);
  const seen = watchPage(page);
  const lines: string[] = [];
  // Attached before the page is opened, as Playwright does not replay earlier console lines to a
  // new listener.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/home.html');
  // The page function exists only once the page's code has run; calling it sooner would fail.
  await page.waitForFunction(() => typeof (window as unknown as { getAndroidlink_id?: unknown }).getAndroidlink_id === 'function');
  await callPage(page, 'getAndroidlink_id', { linkid: 'XZ9000-3D-A10VO', machineName: MACHINE });
  await page.locator('#canvas-frame .model-switch').click();
  await expect(page.locator('.svgWrap li.loaded')).toHaveCount(4);
  // Proof that the held code did arrive and gave up; the absence checks after it mean something
  // only from here on.
  await expect.poll(() => lines).toContain('Late start not drawn: 3D model');
  await expect(page.locator('#canvas-frame canvas, #canvas-frame .progressbar')).toHaveCount(0);
  await expect(page.locator('.svgWrap li.loaded')).toHaveCount(4);
  // The manifest, ending in `models.js`, may have been fetched before the switch. Any other
  // request under `/jt/` would be a part file loaded for a view nobody sees.
  expect((await scope.requests()).filter((r) => r.path.startsWith('/jt/') && !r.path.endsWith('models.js'))).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { renderer?: unknown }).renderer)).toBeUndefined();
  expect(seen.errors).toEqual([]);
});

// No reply is held here: each overlay is fully open when the document under it is replaced, by a
// launch or by a return.
test('what the page shows over a document goes with it: the hotspot menu, a followed wire, the find bar, a dialog', async ({ page }) => {
  await openDocPage(page);
  await launch(page, menu(5101));
  await expect(hot(page, 'K1')).toBeVisible();
  // A locator looks its element up again at each use, so this one serves for every document
  // launched below.
  const menuShown = page.locator('.elecimagehotmenu');

  // the hotspot menu, at the host's launch of another document and at a return
  await hot(page, 'K1').click();
  await expect(menuShown).toBeVisible();
  await launch(page, GOOD);
  await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
  await expect(menuShown).toBeHidden();
  await launch(page, menu(5101));
  await hot(page, 'K1').click();
  await expect(menuShown).toBeVisible();
  // The history now ends with 5101, 5004, 5101, so the return leads back to 5004 and its heading.
  await callPage(page, 'btnreturn1');
  await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
  await expect(menuShown).toBeHidden();

  // a followed wire and an open find bar
  await launch(page, menu(5101));
  await expect(hot(page, 'K1')).toBeVisible();
  await hot(page, 'K1').evaluate((shape) => (window as unknown as { doc: { followWire(s: Element): void } }).doc.followWire(shape));
  await expect(page.locator('.wire-panel')).toBeVisible();
  // Every poll runs the find again until it reports a hit, so find code that arrives late does not
  // fail the test.
  await expect.poll(() => page.evaluate(() => (window as unknown as { findInDocument(t: string): number }).findInDocument('K1'))).toBeGreaterThan(0);
  await expect(page.locator('.find-bar')).toBeVisible();
  // One launch has to close both the panel and the find bar, which are open together at this
  // point.
  await launch(page, GOOD);
  await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
  await expect(page.locator('.wire-panel')).toBeHidden();
  await expect(page.locator('.find-bar')).toBeHidden();

  // a component dialog about a diagram, at the launch of another document
  await launch(page, menu(5101));
  await hot(page, 'K1').click();
  await page.locator('.elecimagehotmenu > li[data-entry="1"]').click();
  // Waiting for both links makes sure that the dialog is filled, not still loading; the component
  // dialog row covers the loading case.
  await expect(page.locator('.doc-dialog .dialog-box a[data-componentid]')).toHaveCount(2);
  await launch(page, GOOD);
  await expect(page.locator('body > .doc-dialog')).toBeHidden();
  await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
});
