/**
 * The offline store: what was opened online opens again with the network off, from the pages' service
 * worker, with the notice; what was never opened fails as it always did; failures never replace what is
 * stored; a saving run stores a whole branch; the budget evicts the least recently used; the store can be
 * emptied and never holds the session key.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { OfflineStatus } from '../src/host/contract.ts';
import { callPage, collectLog, hostCalls, injectAppHost, injectHost, openDocPage, openMenuPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createHandler } from '../demo/app.ts';
import { buildSampleMachine } from '../demo/sample/machine.ts';

const MACHINE = 'XZ9000';
/**
 * The day in UTC, not local time: the first ten characters of the ISO form are year, month and
 * day. The notice is compared with this text, so it is expected to carry the UTC day as well.
 */
const today = (): string => new Date().toISOString().slice(0, 10);

function launch(page: Page, datajson: unknown): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson });
}

/** Waits until the pages' worker controls the page (it registers after the load event and claims the page). */
async function controlled(page: Page): Promise<void> {
  // controller is null on a first load until the worker claims the page. A document opened earlier
  // would bypass the worker and leave no copy for the offline half of a test.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/**
 * Returns the page's log, in which tests count the "Error getting document" lines to learn that an
 * opening has failed.
 */
async function openControlled(page: Page): Promise<string[]> {
  const log = await openDocPage(page);
  await controlled(page);
  return log;
}

/** settings.js with one setting changed. */
async function withSetting(context: BrowserContext, name: 'offlineBudgetMB' | 'storedCopyAfterMs', value: number): Promise<void> {
  // The extra line is appended to the real file, so it runs after the file's own assignments and
  // wins, while the other settings keep their values. The route has to be in place before the page
  // is opened, because the page reads settings.js as it loads.
  await context.route('**/settings.js', async (route) => {
    const original = await route.fetch();
    await route.fulfill({ response: original, body: `${await original.text()}window.orvaneSettings.${name} = ${value};\n` });
  });
}

const notice = (page: Page) => page.locator('.offline-notice');
/**
 * The document opened between two others, so that going back to the first is a real reopening; its
 * heading is 保养周期表.
 */
const html = { documentId: 5004 };

/**
 * A document type under test. The selector is passed to launch unchanged as datajson, and the same
 * completeness check runs online and offline, so a copy that lacks a part fails where the
 * network's version passed.
 */
interface Kind {
  name: string;
  selector: unknown;
  /** Resolves once the document shows whole. */
  whole(page: Page): Promise<void>;
}

/**
 * complete alone is also true of a picture that failed; only a naturalWidth above 0 shows that it
 * was decoded.
 */
const pictureLoaded = (page: Page, selector: string) =>
  expect.poll(() => page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

/** An SVG picture drawn: its address answered (from the network or the store) with a decodable picture. */
const svgPictureLoaded = (page: Page, selector: string) =>
  expect
    .poll(() =>
      page.locator(selector).first().evaluate(async (image: SVGImageElement) => {
        // An SVG image element has no complete or naturalWidth to ask, so an HTML image is pointed
        // at the same address. A failed decode is swallowed and leaves the width at 0, which makes
        // the poll try again with a new probe.
        const probe = new Image();
        probe.src = image.href.baseVal;
        await probe.decode().catch(() => undefined);
        return probe.naturalWidth;
      }),
    )
    .toBeGreaterThan(0);

/**
 * The circuit diagram has to stay first: the budget test and the version test take it as KINDS[0].
 */
const KINDS: Kind[] = [
  {
    name: 'a circuit diagram',
    selector: { menuDataJson: { docId: 5101, elementId: 0 } },
    whole: async (page) => {
      await expect(page.locator('.docBox > svg.diagram-overlay #layer_hot > .hotpoint')).toHaveCount(10);
      await expect(page.locator('.docBox > svg.diagram-overlay #layer_line > g.polyline')).toHaveCount(7);
      await svgPictureLoaded(page, '.docBox > svg.diagram-overlay image');
    },
  },
  {
    name: 'an exploded view with its header picture',
    selector: { menuDataJson: { docId: 5201, elementId: 7201 } },
    whole: async (page) => {
      await expect(page.locator('.docBox > svg.bom-overlay [data-boomheader="true"]')).toBeVisible();
      // count() reads once without waiting, so it comes after the header has become visible.
      expect(await page.locator('.docBox polygon[data-hottype="boomHotPoint"]').count()).toBeGreaterThan(3);
      await svgPictureLoaded(page, '.docBox > svg.bom-overlay image');
    },
  },
  {
    name: 'a table document',
    selector: { documentId: 5401, loadTable: 'true' },
    whole: async (page) => {
      await expect(page.locator('.docBox table tbody tr')).toHaveCount(5);
    },
  },
  {
    name: 'an HTML document with a picture',
    selector: { documentId: 5001 },
    whole: async (page) => {
      await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
      await pictureLoaded(page, '.docBox img');
    },
  },
  {
    name: 'a 3D model',
    selector: { threeD: true, Model3DName: 'XZ9000-MAIN-PUMP' },
    whole: async (page) => {
      // The status is tested together with the two counters because the counters alone are not
      // enough: before loading starts both are undefined, and undefined equals undefined.
      await page.waitForFunction(() => {
        const w = window as unknown as { modes_status?: number; load_num?: number; json_3d_num?: number };
        return w.modes_status === 1 && w.load_num === w.json_3d_num;
      });
    },
  },
];

test.describe('documents opened online', () => {
  for (const kind of KINDS) {
    test(`${kind.name} opens again offline, whole, with the notice in the control bar`, async ({ page, context }) => {
      await openControlled(page);
      await launch(page, kind.selector);
      await kind.whole(page);
      // The notice has to be hidden while the network answers, or its appearance offline would
      // prove nothing.
      await expect(notice(page)).toBeHidden();
      // another document in between, so that the reopening is a new document
      await launch(page, html);
      await expect(page.locator('.docBox h1')).toHaveText('保养周期表');

      await context.setOffline(true);
      await launch(page, kind.selector);
      // The same check as online, now with the network off: pictures and model files have to come
      // from the store as well as the document's record.
      await kind.whole(page);
      await expect(notice(page)).toHaveText(`离线副本 · ${today()}`);
      // the notice lies in the control bar under the box, clear of its content and of the bar's controls
      const [box, label] = await Promise.all([page.locator('.docBox').boundingBox(), notice(page).boundingBox()]);
      // The notice has to lie wholly within the lowest 52 pixels of the box. For a box at y 0 with
      // height 640, its top may not be above 588 nor its bottom below 640. A box that is not
      // rendered gives null and fails the check too.
      expect(label && box && label.y >= box.y + box.height - 52 && label.y + label.height <= box.y + box.height).toBe(true);
      // The first 52 pixels from the left belong to the bar's own controls.
      expect(label && label.x >= 52).toBe(true);
    });
  }

  test('a network that does not answer: after the wait the stored copy shows with its notice, and the network’s late reply is kept', async ({ page, context }) => {
    await withSetting(context, 'storedCopyAfterMs', 1000);
    // The scope starts without faults, so that both documents are first stored from normal
    // answers; the delaying fault is added only afterwards.
    const scope = await scopeFaults(page);
    await openControlled(page);
    await launch(page, html);
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    await launch(page, { documentId: 5001 });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    // the service holds its answer for 5 s, and what it says then is another document's
    await scope.add([{ match: { api: 'api.doc.document.get', params: { doc_id: '5004' } }, delayMs: 5000, action: 'swap', swap: { doc_id: '5002' } }]);
    await launch(page, html);
    // The stored copy is due after the 1 s set above, and the service holds its answer for 5 s. A
    // heading seen within 4 s therefore cannot come from the network, whose late answer would
    // moreover carry another document's heading.
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表', { timeout: 4000 });
    await expect(notice(page)).toHaveText(`离线副本 · ${today()}`);
    // once the late answer has come, it is the stored copy
    const kept = async (): Promise<boolean> => {
      // Keys and bodies run in parallel, so index i pairs an address with its reply. The test
      // looks for the key of 5004, with its equals sign plain or percent-encoded, holding a body
      // whose docId is 5002, quoted or not.
      const { keys, bodies } = await storeContents(page);
      return keys.some((k, i) => /doc_id(=|%3D)5004/.test(k) && /"docId"\s*:\s*"?5002/.test(bodies[i] ?? ''));
    };
    await expect.poll(kept, { timeout: 15_000 }).toBe(true);
    await context.setOffline(true);
    // Another document goes in between, so that 5004 is opened afresh and not merely left on show.
    await launch(page, { documentId: 5001 });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await launch(page, html);
    // This is the heading of 5002 under the address of 5004: the swapped late answer has replaced
    // the earlier copy and is what now opens offline.
    await expect(page.locator('.docBox h1')).toHaveText('多路阀 视频教程');
  });

  test('offline, a document never opened says at once that it was not saved, without the notice; the next one from the network clears it', async ({ page, context }) => {
    const log = await openControlled(page);
    await launch(page, { documentId: 5001 });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await context.setOffline(true);
    await launch(page, html);
    await expect.poll(() => log).toContain('Error getting document');
    await expect(page.locator('.docBox > .offline-unsaved')).toHaveText('离线：此内容未保存 Offline: this content was not saved');
    await expect(notice(page)).toBeHidden();
    // A stored document first brings the notice up; only then does its absence at the end show
    // that a reply from the network clears it.
    await launch(page, { documentId: 5001 });
    await expect(notice(page)).toBeVisible();
    await context.setOffline(false);
    await launch(page, html);
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    await expect(notice(page)).toBeHidden();
  });

  test('a failure envelope or an error status online reaches the page as always and never replaces the stored reply', async ({ page, context }) => {
    const log = await openControlled(page);
    await launch(page, { documentId: 5001 });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    const match = { api: 'api.doc.document.get', params: { doc_id: '5001' } };
    // The faults are set after the good reply has been stored. There is one for each pass of the
    // loop below: first an envelope with an error message, then a bare status 500.
    await scopeFaults(page, [
      { match, action: 'reply', reply: { apiResponse: { errMsg: '文档已下线' } } },
      { match, action: 'fail', status: 500 },
    ]);
    // The loop value is also the expected running total of logged failures, 1 after the first pass
    // and 2 after the second, since the log is not emptied in between.
    for (const failures of [1, 2]) {
      await launch(page, html);
      await launch(page, { documentId: 5001 });
      await expect.poll(() => log.filter((l) => l === 'Error getting document').length).toBe(failures);
      // The loading picture stays and no stored copy steps in: the service did answer, and its
      // failure is shown as such even though an older good reply is held.
      await expect(page.locator('.docBox img[alt="loading_gif"]')).toBeVisible();
      await expect(notice(page)).toBeHidden();
    }

    await context.setOffline(true);
    await launch(page, html);
    await launch(page, { documentId: 5001 });
    // The original heading shows that neither the envelope nor the error status was written over
    // the stored reply.
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await expect(notice(page)).toBeVisible();
  });
});

test.describe('replies for one use', () => {
  test('a video authorisation given online is never stored: offline its tap says the video was not saved, and no address reaches the app', async ({ page, context }) => {
    await openControlled(page);
    await launch(page, { documentId: 5002 });
    await expect(page.locator('.docBox h1')).toHaveText('多路阀 视频教程');
    const card = page.locator('.docBox .item-video').first();
    await card.click();
    // The tap first has to obtain the authorisation, and only then is the address handed to the
    // app, so the call is polled for.
    await expect.poll(async () => (await hostCalls(page, 'Videourl')).length).toBe(1);
    expect((await hostCalls(page, 'Videourl'))[0]?.text).toMatch(/token=/);
    // The authorisation has just succeeded, so this is the moment at which a copy would exist if
    // replies of this call were stored.
    expect((await storeContents(page)).keys.filter((k) => k.includes('api.media.video.authorize'))).toEqual([]);

    await context.setOffline(true);
    await card.click();
    await expect(page.locator('.offline-unsaved-toast')).toHaveText('离线：此内容未保存 Offline: this content was not saved');
    // the document tapped stays, and nothing more went to the app's player
    await expect(page.locator('.docBox h1')).toHaveText('多路阀 视频教程');
    // The single call is the one made online; the offline tap added none.
    expect((await hostCalls(page, 'Videourl')).length).toBe(1);
  });
});

/** Every stored key and body of the page's origin, as text. */
function storeContents(page: Page): Promise<{ keys: string[]; bodies: string[] }> {
  // Runs inside the page, where caches gives access to every cache of the origin, the worker's
  // included. Each key is written as cache name, space, address, and the filters in the tests rely
  // on that space to tell one cache name from a longer one with the same beginning.
  return page.evaluate(async () => {
    const keys: string[] = [];
    const bodies: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        keys.push(`${name} ${request.url}`);
        const reply = await cache.match(request);
        // A single-byte decoding gives every byte a character, so pictures and models pass through
        // and ASCII text such as a docId or the session key can still be searched for. Chinese
        // text is not readable in it. A reply that has gone in the meantime adds an empty string,
        // which keeps both lists in step.
        bodies.push(reply ? new TextDecoder('latin1').decode(await reply.arrayBuffer()) : '');
      }
    }
    return { keys, bodies };
  });
}

type Status = OfflineStatus;

/**
 * The page's offlineStatus() returns JSON text. It is parsed inside the page, so that the tests
 * receive a plain object.
 */
const status = (page: Page): Promise<Status> => page.evaluate(() => JSON.parse((window as unknown as { offlineStatus(): string }).offlineStatus()) as Status);


test.describe('the store', () => {
  test('past the budget the least recently used documents go first, never the one shown', async ({ page, context }) => {
    // room for the three small HTML documents bar one of them (some 26 KB with their pictures)
    await withSetting(context, 'offlineBudgetMB', 0.025);
    const log = await openControlled(page);
    // 0.025 MB is 26214.4 bytes, rounded down to 26214. Waiting for that number makes sure the
    // small budget is in force before the first document is stored.
    await expect.poll(async () => (await status(page)).budgetBytes).toBe(Math.floor(0.025 * 1024 * 1024));
    // The space at the end of the prefix restricts the list to the cache of exactly this name;
    // caches whose names merely begin with it are left out.
    const keys = async (): Promise<string[]> => (await storeContents(page)).keys.filter((k) => k.startsWith('orvane-offline-content '));
    // The id appears in a stored address either plainly or inside an encoded parameter, so both
    // forms are matched.
    const docKey = (id: number) => (k: string) => k.includes(`doc_id%3D${id}`) || k.includes(`doc_id=${id}`);
    await launch(page, html);
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    // each document whole before the next (a document left before its reply has come is not stored)
    await launch(page, { documentId: 5001 });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await pictureLoaded(page, '.docBox img');
    await launch(page, { documentId: 5002 });
    await expect(page.locator('.docBox h1')).toHaveText('多路阀 视频教程');
    await pictureLoaded(page, '.docBox img');
    // Opened in the order 5004, 5001, 5002, the first is the least recently used and has to go.
    // Polled, since the eviction follows the storing and may finish after the document is on show.
    await expect.poll(async () => (await keys()).some(docKey(5004))).toBe(false);
    // One key for each of the two later documents: the eviction stopped as soon as the rest
    // fitted.
    expect((await keys()).filter((k) => docKey(5001)(k) || docKey(5002)(k))).toHaveLength(2);

    // a diagram alone past the budget: everything else goes, the diagram shown stays whole
    await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } });
    await KINDS[0]?.whole(page);
    await expect.poll(async () => (await keys()).some((k) => docKey(5001)(k) || docKey(5002)(k))).toBe(false);
    // The total stays above the 26214 bytes because the diagram on show is exempt; a strict budget
    // would have removed part of it and left it broken offline.
    await expect.poll(async () => (await status(page)).bytes).toBeGreaterThan(Math.floor(0.025 * 1024 * 1024));

    await context.setOffline(true);
    await launch(page, { documentId: 5001 });
    await expect.poll(() => log).toContain('Error getting document');
    await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } });
    await KINDS[0]?.whole(page);
    await expect(notice(page)).toBeVisible();
  });

  test('a file whose stored copy is the version the server gives is not stored again; a reply without a version is', async ({ page }) => {
    await openControlled(page);
    /** When the copies of the diagram's picture and of its picture record were stored. */
    const storedAt = (): Promise<{ picture: string; record: string }> =>
      page.evaluate(async () => {
        // The content cache is read directly, for the time each copy was stored is kept in a
        // header of the stored reply itself. No copy, or one without the header, gives an empty
        // string.
        const cache = await caches.open('orvane-offline-content');
        const at = async (part: string): Promise<string> => {
          const request = (await cache.keys()).find((r) => r.url.includes(part));
          return (request && (await cache.match(request))?.headers.get('X-Orvane-Stored')) ?? '';
        };
        return { picture: await at('/ElecImage/'), record: await at('api.doc.image.get') };
      });
    const diagram = KINDS[0] as Kind;
    await launch(page, diagram.selector);
    await diagram.whole(page);
    // Both copies have to be there before their times are noted; an empty first value would make
    // the later comparison pass for the wrong reason.
    await expect.poll(async () => Object.values(await storedAt()).every((t) => t !== '')).toBe(true);
    const first = await storedAt();

    await launch(page, html);
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    await launch(page, diagram.selector);
    await diagram.whole(page);
    // The times are compared as text. The record's reply names no version, so the second opening
    // stores it again and its time moves on.
    await expect.poll(async () => (await storedAt()).record > first.record).toBe(true);
    // Read only after the record's time has moved, when the second opening has demonstrably
    // reached the store; the picture's time must still be that of the first.
    expect((await storedAt()).picture).toBe(first.picture);
  });

  test('each user has a store of their own: what user A stored is not answered to user B offline, and A\'s clearOffline empties A\'s alone', async ({ page, context }) => {
    const log = await openControlled(page);
    // Like launch, with a user id beside the session key. The page stays the same throughout, so
    // the user changes from one launch to the next.
    const launchAs = (user: string, datajson: unknown): Promise<void> =>
      callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, user_id: user, datajson });
    // Counts over the whole test and both users, hence the expected totals 1, 2 and 3 below.
    const failures = (): number => log.filter((l) => l === 'Error getting document').length;
    await launchAs('user-a', { documentId: 5001 });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await launchAs('user-b', html);
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    // Two documents have been stored by now, one for each user. The status says 1 because it
    // covers only the store of the user launched last, here B.
    await expect.poll(async () => (await status(page)).documents).toBe(1);

    await context.setOffline(true);
    // B never opened the pump's instructions: A's copy is not answered to B
    await launchAs('user-b', { documentId: 5001 });
    await expect.poll(failures).toBe(1);
    // The failure alone would not show that A's copy stayed hidden; the absent heading does.
    await expect(page.locator('.docBox h1')).toHaveCount(0);
    // A's copy is A's
    await launchAs('user-a', { documentId: 5001 });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await expect(notice(page)).toBeVisible();
    await launchAs('user-a', html);
    // The rule holds the other way round too: 5004 was opened by B alone, so A fails on it. This
    // launch also leaves A as the current user, whose store the clear below then empties.
    await expect.poll(failures).toBe(2);

    // A's clear finishes where the app can see it, and leaves B's store as it was
    await callPage(page, 'clearOffline');
    // Clearing goes on after the call has returned. Opening A's document before it has finished
    // could still find the old copy.
    await expect.poll(async () => (await status(page)).clearing).toBe(false);
    await launchAs('user-a', { documentId: 5001 });
    await expect.poll(failures).toBe(3);
    await launchAs('user-b', html);
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    // Without a space after the name, this prefix takes in the content caches of all users, so A's
    // copy is shown to be gone from the storage itself and not merely unreachable.
    expect((await storeContents(page)).keys.filter((k) => k.startsWith('orvane-offline-content') && k.includes('doc_id%3D5001'))).toEqual([]);
  });

  test('clearOffline empties the store; offline nothing opens afterwards', async ({ page, context }) => {
    const log = await openControlled(page);
    await launch(page, { documentId: 5001 });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    // Waits until something is stored, so that the zero below is the result of clearing and not of
    // a store that was empty all along.
    await expect.poll(async () => (await status(page)).documents).toBe(1);
    await callPage(page, 'clearOffline');
    await expect.poll(async () => (await status(page)).bytes).toBe(0);
    const left = await storeContents(page);
    // the replies and their record are gone; what stays is which page is whose
    expect(left.keys.filter((k) => k.startsWith('orvane-offline') && !k.startsWith('orvane-offline-clients '))).toEqual([]);
    await context.setOffline(true);
    await launch(page, html);
    await expect.poll(() => log.filter((l) => l === 'Error getting document').length).toBe(1);
    // 5004 was never opened, but 5001 was: the second failure is the one that shows the clear at
    // work.
    await launch(page, { documentId: 5001 });
    await expect.poll(() => log.filter((l) => l === 'Error getting document').length).toBe(2);
    await expect(notice(page)).toBeHidden();
  });
});

test.describe('saving a machine ahead', () => {
  test.setTimeout(240_000);
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  test('a run can be cancelled; the control and the progress lie under the tree, over none of it', async ({ page }) => {
    await openMenuPage(page);
    await controlled(page);
    await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson: { catMenuBoomId: 12 } });
    await expect.poll(() => page.locator('.lateral-menu [data-link]').count(), { timeout: 20_000 }).toBeGreaterThan(400);
    await page.getByRole('button', { name: '离线保存' }).tap();
    // The count in this form shows that the run is under way, so that the cancel below interrupts
    // real work.
    await expect(page.locator('.offline-save-count')).toHaveText(/^\d+ \/ \d+ 文档/);
    const [list, control, panel] = await Promise.all(['.lateral-menu', '.offline-save-control', '.offline-save'].map((s) => page.locator(s).boundingBox()));
    // Measured from top to bottom: the control begins at or below the list's lower edge, and the
    // panel at or below the control's. An element not rendered has no box and fails the check.
    expect(list && control && panel && control.y >= list.y + list.height && panel.y >= control.y + control.height).toBe(true);
    await page.getByRole('button', { name: '取消' }).tap();
    await expect(page.locator('.offline-save-summary')).toContainText('已取消');
    const [done, all] = await page.locator('.offline-save-bar').evaluate((b: HTMLProgressElement) => [b.value, b.max]);
    // A value short of the maximum shows that the run broke off and did not simply finish before
    // the tap.
    expect(done).toBeLessThan(all ?? 0);
    // A cancelled run is not recorded as a saved category, even though some of its documents may
    // have been stored.
    expect((await status(page)).saved).toEqual([]);
  });

  test('a run started by keys keeps the focus on the page: Tab reaches 取消, never the frame that opens the documents', async ({ page }) => {
    await openMenuPage(page);
    await controlled(page);
    await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson: { catMenuBoomId: 12 } });
    await expect.poll(() => page.locator('.lateral-menu [data-link]').count(), { timeout: 20_000 }).toBeGreaterThan(400);
    await page.getByRole('button', { name: '离线保存' }).focus();
    await page.keyboard.press('Enter');
    // past the first documents, whose dialogs and menus would take a focus
    await expect.poll(async () => parseInt((await page.locator('.offline-save-count').textContent()) ?? '0', 10), { timeout: 60_000 }).toBeGreaterThanOrEqual(3);
    // Focus inside a frame shows in the outer page as the frame element being active, which is
    // what is reported as "frame". Otherwise the focused element's text identifies it, or its tag
    // name if it has no text.
    const where = (): Promise<string> => page.evaluate(() => {
      const a = document.activeElement;
      return a instanceof HTMLIFrameElement ? 'frame' : (a?.textContent ?? '').trim() || a?.tagName || '';
    });
    expect(await where()).not.toBe('frame');
    const seen: string[] = [];
    // Tabs until 取消 has the focus, six steps at the most. Each stop is recorded, so that a passing
    // visit to the frame is caught as well.
    for (let i = 0; i < 6 && seen[seen.length - 1] !== '取消'; i++) {
      await page.keyboard.press('Tab');
      seen.push(await where());
    }
    expect(seen).not.toContain('frame');
    expect(seen[seen.length - 1]).toBe('取消');
    // inert is what takes the frame and everything in it out of the tab order while it opens the
    // documents.
    await expect(page.locator('.offline-save-frame')).toHaveAttribute('inert', '');
    await page.keyboard.press('Enter');
    await expect(page.locator('.offline-save-summary')).toContainText('已取消');
  });

  test('the menu page saves the whole category with its progress bar; then every leaf opens offline, and a second run finds them all current', async ({ page, context }) => {
    // the app's objects reach every frame: the run's own frame must not talk to the app
    await injectAppHost(page);
    await openMenuPage(page, { host: [] });
    await controlled(page);
    await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson: { catMenuBoomId: 12 } });
    // the whole tree is there once the deepest branch's leaves are (the engine's valves)
    await expect(page.locator('.lateral-menu [data-link]').first()).toBeAttached();
    await expect.poll(() => page.locator('.lateral-menu [data-link]').count(), { timeout: 20_000 }).toBeGreaterThan(400);
    // The links are read while the tree is complete and online. Each holds its selector as JSON
    // text, which is launched again offline further down.
    const leaves = await page.locator('.lateral-menu [data-link]').evaluateAll((links) => links.map((a) => a.getAttribute('data-link') ?? ''));
    await page.getByRole('button', { name: '离线保存' }).tap();
    const bar = page.locator('.offline-save-bar');
    await expect(page.locator('.offline-save-summary')).toContainText('离线保存完成', { timeout: 150_000 });
    expect(await bar.evaluate((b: HTMLProgressElement) => [b.value, b.max])).toEqual([expect.any(Number), expect.any(Number)]);
    const [value, max] = await bar.evaluate((b: HTMLProgressElement) => [b.value, b.max]);
    // The bar full to its maximum means no document was left out, in contrast to the cancelled
    // run.
    expect(value).toBe(max);
    expect(max).toBeGreaterThan(5);
    await expect(page.locator('.offline-save-count')).toHaveText(new RegExp(`^${max} / ${max} 文档 · \\d+\\.\\d MB$`));
    // The category is reported as text although the menu call sent the number 12.
    await expect.poll(async () => (await status(page)).saved.map((s) => s.category)).toEqual(['12']);
    // the status counts the documents the run saved, whatever requests open them
    expect((await status(page)).documents).toBe(max);
    expect(await hostCalls(page, 'AndroidBtn')).toEqual([]);
    // Calls that reach the app from inside a frame end with this mark, so an empty list shows that
    // the run's hidden frame kept silent towards the app.
    expect((await hostCalls(page)).filter((c) => c.text.endsWith('(from a frame)'))).toEqual([]);

    const stored = await storeContents(page);
    expect(stored.keys.length).toBeGreaterThan(20);
    // Addresses and bodies are both searched, since the key could be kept as a request parameter
    // as well as in a reply.
    for (const text of [...stored.keys, ...stored.bodies]) expect(text.includes(SESSION_KEY)).toBe(false);

    await page.locator('.offline-save-close').tap();
    await page.getByRole('button', { name: '离线保存' }).tap();
    // every stored reply is asked about again: current, each of them
    await expect(page.locator('.offline-save-summary')).toContainText(`0 个文档 · 0.0 MB（${max} 个已是最新）`, { timeout: 60_000 });

    // offline, every leaf of the branch opens in the document page
    await context.setOffline(true);
    const doc = await context.newPage();
    await injectHost(doc);
    const log = collectLog(doc);
    await doc.goto('/android.html');
    await doc.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
    // leaves that differ only in their classification code open the same document: once is enough
    const distinct = new Map(leaves.map((leaf) => [leaf.replace(/,?"cn_code":"[^"]*"/, ''), leaf]));
    for (const leaf of distinct.values()) {
      const selector = JSON.parse(leaf) as unknown;
      // Leaves that open no document are passed over: "docId":5101 matches, whereas "docId":0 does
      // not unless another of the named fields is present.
      if (!JSON.stringify(selector).match(/"docId":"?[1-9]|documentId|threeD|tableDisassembly/)) continue;
      await launch(doc, selector);
      // Anything in the box besides the loading picture and the logo counts as content. The leaf
      // is given as the message, so that a failure names the one concerned. Whether that content
      // was an error is settled by the log check after the loop.
      await expect(doc.locator('.docBox > :not(.loading-gif):not(.doc-logo)').first(), leaf).toBeAttached();
    }
    expect(log).not.toContain('Error getting document');
    // what a hotspot opens was saved too: the connector's three components
    await launch(doc, { menuDataJson: { docId: 5101, elementId: 0 } });
    await doc.locator('.docBox [data-hotid="5101-X1"]').tap();
    await doc.locator('.elecimagehotmenu > li').first().tap();
    await expect(doc.locator('.doc-dialog .dialog-box .item-info-table > .infoList a[data-componentid]')).toHaveCount(3);
  });
});

test.describe('the pages’ own files', () => {
  test('a new build’s pages replace the old ones after a reload, all of them; offline the page comes from the store', async ({ page, context }) => {
    // the pages served from a build folder of this test's own, on a stand-in of its own, so that a build can follow
    const folder = mkdtempSync(join(tmpdir(), 'orvane-build-'));
    // The build is copied because the test rewrites two of its files; the shared folder has to
    // stay as it is for the other tests.
    cpSync(resolve(import.meta.dirname, '..', process.env['OUT_DIR'] ?? 'dist'), folder, { recursive: true });
    const server = createServer(createHandler({ store: buildSampleMachine(), distDir: folder, sessionKey: SESSION_KEY }));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      await injectHost(page);
      await page.goto(`${base}/android.html`);
      await controlled(page);
      // Lists the stored pages as path and query. The query matters: the precache puts the
      // revision there, so an old and a new copy of the same page can be told apart.
      const precached = () =>
        page.evaluate(async () => {
          const name = (await caches.keys()).find((n) => n.includes('precache'));
          return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search).filter((u) => u.includes('.html')) : [];
        });
      await expect.poll(precached).toHaveLength(4);

      // the next build: another document page, and a worker whose list names its revision
      const worker = readFileSync(join(folder, 'sw.js'), 'utf8');
      // Picks the revision of the document page out of the worker's built-in list. With no match
      // the fallback array leaves it undefined, and the next line fails before any file is
      // changed.
      const [, revision] = /url:`android\.html`,revision:`([0-9a-f]+)`/.exec(worker) ?? [];
      expect(revision).toBeTruthy();
      const html = readFileSync(join(folder, 'android.html'), 'utf8');
      writeFileSync(join(folder, 'android.html'), html.replace('<title>android</title>', '<title>android next</title>'));
      // A worker file that differs in its bytes is what makes the browser install it as a new one,
      // and the changed revision makes that worker fetch android.html again. Both edits are
      // needed: a new page under the old revision would not be taken up by the store.
      writeFileSync(join(folder, 'sw.js'), worker.replace(`revision:\`${revision}\``, 'revision:`nextbuild`'));

      await page.reload();
      await expect(page).toHaveTitle('android next');
      // the new list is stored whole before it takes over; the old page leaves with its build
      await expect
        .poll(async () => (await precached()).filter((u) => u.startsWith('/android.html')), { timeout: 15_000 })
        .toEqual(['/android.html?__WB_REVISION__=nextbuild']);
      // Still four pages: the changed one has replaced its predecessor and the other three remain.
      expect(await precached()).toHaveLength(4);

      await context.setOffline(true);
      // The server is still running, but the context is offline, so the new title now has to come
      // from the store.
      await page.reload();
      await expect(page).toHaveTitle('android next');
      // The title would show with the HTML alone; this waits for the page's scripts, which have to
      // come from the store too.
      await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
    } finally {
      await context.setOffline(false);
      // The folder is removed only after the server has closed, since its pages are served from
      // there.
      await new Promise((done) => server.close(done));
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
