/*
 * Checks which tree start a launch leads to, and how the structure panel draws, keeps and replaces
 * that tree. Each test gets its own panel and hidden toggle, and `fakeService` holds requests in
 * `sent` until the test answers them by index. A tree appears only with its answer, so a test
 * decides the order in which competing answers arrive. Stubbed globals are restored after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvaneDoc } from '../viewer/orvane-doc.ts';
import { captureLog, freshDoc } from '../viewer/test-page.ts';
import { launch } from '../host/launch-state.ts';
import { treeStart } from '../host/tree-start.ts';
import { showStructureTree } from './structure-panel.ts';
import { fakeService, listReply, node, type Sent } from './test-service.ts';

let sent: Sent[];
let stopLog: () => void;
let doc: OrvaneDoc;

beforeEach(() => {
  sent = fakeService();
  ({ stop: stopLog } = captureLog());
  vi.stubGlobal('alert', () => undefined);
  doc = freshDoc();
  // The panel code remembers the shown category and the bound toggle by element, so new elements
  // start each test with nothing remembered.
  document.body.insertAdjacentHTML('beforeend', '<div class="boomBox"></div><div class="toggleMenu icon-plus hidden"></div>');
});

afterEach(() => {
  stopLog();
  vi.unstubAllGlobals();
});

describe('the category of the launch', () => {
  // Columns are name, launch data, `catID` and expected start. A zero category loses to `catID` 13
  // even beside node 2100, and `catID` keeps its type: the text '13' stays text.
  it.each([
    ['a menu launch with a category', { catMenuBoomId: 12 }, 99, { type: 'catId', catId: 12 }],
    ['a menu launch from a node', { catMenuBoomId: 12, menuBoomId: 2100 }, 99, { type: 'menuId', menuId: 2100 }],
    ['a menu launch with a zero category falls back to catID', { catMenuBoomId: 0, menuBoomId: 2100 }, 13, { type: 'catId', catId: 13 }],
    ['a document launch with catID', { documentId: 5 }, '13', { type: 'catId', catId: '13' }],
    ['a document launch without catID', { documentId: 5 }, undefined, undefined],
    ['catID 0 is no category', { documentId: 5 }, 0, undefined],
  ])('%s', (_name, androidData, catID, start) => {
    launch.androidData = androidData;
    launch.c_d = catID;
    expect(treeStart()).toEqual(start);
  });
});

describe('the structure panel', () => {
  const cats = (): string[] => sent.map((r) => new URL(r.url).searchParams.get('cat_id') ?? '');

  it('draws the tree of a category once, replaces it for another and shows the toggle', async () => {
    const panel = document.querySelector('.boomBox') as Element;
    showStructureTree(doc, { type: 'catId', catId: 12 });
    // The key `catId 12` is recorded before the request goes out, so this repeat returns at once
    // although nothing is drawn yet.
    showStructureTree(doc, { type: 'catId', catId: 12 });
    expect(cats()).toEqual(['12']);
    await sent[0]?.answer(listReply([node(1), node(2)]));
    expect(doc.boomMenu).toBe(panel.querySelector('.boomMenu'));
    expect(document.querySelector('.toggleMenu')?.classList.contains('hidden')).toBe(false);
    showStructureTree(doc, { type: 'catId', catId: 12 });
    expect(sent).toHaveLength(1);

    showStructureTree(doc, { type: 'catId', catId: 13 });
    expect(cats()).toEqual(['12', '13']);
    expect(panel.querySelector('.boomMenu')).toBeNull();
    await sent[1]?.answer(listReply(node(3)));
    expect(Array.from(panel.querySelectorAll('.boomMenu > li'), (li) => li.id)).toEqual(['boommenu_3']);
  });

  it('keeps an answer for a category given up meanwhile off the panel', async () => {
    showStructureTree(doc, { type: 'catId', catId: 12 });
    showStructureTree(doc, { type: 'menuId', menuId: 5 });
    // Answered in reverse order: the late tree of node 1 is built in a holder already detached
    // from the panel, so the `isConnected` check keeps it out of `doc.boomMenu`.
    await sent[1]?.answer(listReply(node(5)));
    await sent[0]?.answer(listReply(node(1)));
    expect(Array.from(document.querySelectorAll('.boomMenu > li'), (li) => li.id)).toEqual(['boommenu_5']);
    expect(doc.boomMenu?.querySelector('#boommenu_5')).not.toBeNull();
  });

  it('tries a category again after its start failed', async () => {
    showStructureTree(doc, { type: 'catId', catId: 12 });
    // An answer without `getMenuListResponse` gives no tree, which deletes the recorded key; with
    // the key kept, the next call would return without asking.
    await sent[0]?.answer({ apiResponse: { errMsg: 'busy' } });
    showStructureTree(doc, { type: 'catId', catId: 12 });
    expect(cats()).toEqual(['12', '12']);
    expect(doc.boomMenu).toBeNull();
  });

  it('the toggle control opens and closes the panel', async () => {
    showStructureTree(doc, { type: 'catId', catId: 12 });
    await sent[0]?.answer(listReply(node(1)));
    const toggle = document.querySelector('.toggleMenu') as HTMLElement;
    toggle.click();
    expect([toggle.className, document.querySelector('.boomBox')?.className]).toEqual(['toggleMenu icon-minus active', 'boomBox active']);
    toggle.click();
    expect(document.querySelector('.boomBox')?.classList.contains('active')).toBe(false);
  });
});
