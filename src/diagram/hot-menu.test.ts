/*
 * Checks the menu that opens at a hotspot of a circuit diagram: how its entries are built from the
 * hotspot's link data, where it is placed, and what a click on an entry does. The early groups
 * call the menu functions directly on a fresh document or a bare list. The later ones bind the
 * page's handlers and dispatch DOM events, so that control runs from the hotspot or entry through
 * those handlers to the document's methods. Network replies, alerts and the document's heavier
 * methods are replaced by stubs where a test needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvaneDoc } from '../viewer/orvane-doc.ts';
import { bindPage } from '../viewer/bindings.ts';
import { docConfig } from '../host/launch-state.ts';
import { captureLog, freshDoc } from '../viewer/test-page.ts';
import { drawDiagram } from './render-image.ts';
import { besideHotspot, placeHotMenu, readLinkData, rebuildHotMenu } from './hot-menu.ts';

let stopLog: () => void;

beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // a destructuring assignment.
  ({ stop: stopLog } = captureLog());
});
afterEach(() => stopLog());

/**
 * :scope > li takes the top-level entries alone; without it the items of nested sub-menus would be
 * counted too.
 */
const entries = (doc: OrvaneDoc) => Array.from(doc.hotMenu.querySelectorAll(':scope > li'));
/**
 * Sums up each entry in one word. "off" is tested first, so a disabled entry counts as off
 * whatever else it carries, and "sub" is what remains when an entry is neither disabled nor a
 * link.
 */
const state = (doc: OrvaneDoc) =>
  entries(doc).map((li) => (li.classList.contains('disabled') ? 'off' : li.hasAttribute('data-link') ? 'link' : 'sub'));

/**
 * One entry of each kind: a table, an empty menu, a nested menu, a link and a null. The empty menu
 * and the null must both come out disabled.
 */
const A = {
  m1: { module: 'table', componentid: '11,12' },
  m2: { module: 'menu', menu: [] },
  m3: {
    module: 'menu',
    menu: [
      { module: 'link', text: '<b>泵</b>', menuGuid: 'g1' },
      { module: 'menu', text: 'deeper', menu: [{ module: 'menu', text: 'deepest', menu: [{ module: 'table', text: 'leaf', componentid: '3' }] }] },
    ],
  },
  m4: { module: 'link', keyword: 'K', menuGuid: 'g2' },
  m5: null,
};

describe('hotspot menu content', () => {
  it('rebuilds the five entries from each hotspot, to any depth, texts shown literally', () => {
    const doc = freshDoc();
    // The replacement puts a backslash before the 4, which is no valid JSON escape. The text
    // therefore fails to parse as it stands and has to be read by way of the backslash-tolerant
    // path.
    rebuildHotMenu(doc, doc.hotMenu, JSON.stringify(A).replace(/"m4"/, '"m\\4"'));
    expect(state(doc)).toEqual(['link', 'off', 'sub', 'link', 'off']);
    expect(JSON.parse(entries(doc)[0]?.getAttribute('data-link') ?? '')).toEqual(A.m1);
    const sub = entries(doc)[2]?.querySelector(':scope > ul');
    expect(Array.from(sub?.children ?? [], (li) => li.querySelector(':scope > span')?.textContent)).toEqual(['<b>泵</b>', 'deeper']);
    // The markup in the item's text must appear as characters; a b element here would mean it had
    // been parsed as HTML.
    expect(sub?.querySelector('b')).toBeNull();
    // Reaches the item nested below "deeper" and "deepest", neither of which carries link data of
    // its own.
    const leaf = sub?.querySelector('li:not([data-link]) li:not([data-link]) li[data-link]');
    expect(leaf?.textContent).toBe('leaf');
    expect(JSON.parse(leaf?.getAttribute('data-link') ?? '')).toEqual({ module: 'table', text: 'leaf', componentid: '3' });

    // hotspot B has no m3: nothing of A's sub-menu or link data stays behind
    rebuildHotMenu(doc, doc.hotMenu, JSON.stringify({ m1: { module: 'other' } }));
    expect(state(doc)).toEqual(['link', 'off', 'off', 'off', 'off']);
    // The first entry is the one link left, so any ul or any data-link further along would be a
    // remnant of the previous hotspot.
    expect(doc.hotMenu.querySelectorAll('ul, [data-link]:not(:first-child)')).toHaveLength(0);

    // No text, broken JSON, and valid JSON that is not an object all switch every entry off, where
    // the previous state would otherwise stay clickable.
    for (const text of [null, '{not json', '[1,2]']) {
      rebuildHotMenu(doc, doc.hotMenu, text);
      expect(state(doc)).toEqual(['off', 'off', 'off', 'off', 'off']);
    }
    // Rebuilding changes the state of the five entries but leaves their captions alone, even after
    // unreadable data.
    expect(entries(doc).map((li) => li.textContent)).toEqual(['元件信息', '目录链接', '信息关联', '电路链接', '电路图链接']);
  });

  // The switch of sides lies just below the middle: in a window 1000 wide, a click at 497 puts the
  // menu on the right at 800px, while one at 498 puts it in the left corner at 1px.
  it.each([
    [497, 1000, { side: true, top: '0px', left: '800px' }],
    [498, 1000, { side: false, top: '1px', left: '1px' }],
    [900, 1000, { side: false, top: '1px', left: '1px' }],
  ])('a click at x=%i in a %i-wide window places the menu %j', (x, width, where) => {
    const menu = document.createElement('ul');
    placeHotMenu(menu, x, { width, height: 600 });
    expect({ side: menu.classList.contains('at-right'), top: menu.style.top, left: menu.style.left }).toEqual(where);
  });
});

describe('the menu beside a tapped hotspot on a phone', () => {
  const phone = { width: 360, height: 640 };
  const menuSize = { width: 152, height: 162 };

  // The expected places keep a gap of 6 from the hotspot. For the fuse box, left is 146 + 36 / 2 -
  // 152 / 2 = 88 and top is 34 + 81 + 6 = 121. Below the lamp the menu would end at 540 + 6 + 162
  // = 708, past the 640 of the window, so it goes above: 500 - 6 - 162 = 332. Beside a tall strip
  // it is centred on the height: 320 - 81 = 239.
  it.each([
    ['the fuse box near the top: below it', { left: 146, top: 34, width: 36, height: 81 }, { left: 88, top: 121 }],
    ['a lamp low in the window: above it', { left: 100, top: 500, width: 40, height: 40 }, { left: 44, top: 332 }],
    ['a tall strip along the left edge: to its right', { left: 0, top: 0, width: 150, height: 640 }, { left: 156, top: 239 }],
    ['a tall strip along the right edge: to its left', { left: 210, top: 0, width: 150, height: 640 }, { left: 52, top: 239 }],
    ['a hotspot over the whole window: at the side with the most room, inside the window', { left: 0, top: 0, width: 360, height: 640 }, { left: 208, top: 239 }],
  ])('%s', (_name, spot, where) => {
    const place = besideHotspot(spot, menuSize, phone);
    expect({ left: place.left, top: place.top }).toEqual(where);
  });

  it('keeps the place by the click side where it covers neither the hotspot nor leaves the window', () => {
    const menu = document.createElement('ul');
    // Fixing the size on the element makes the placement independent of any layout; without a size
    // the menu could not be tested for covering the hotspot.
    Object.defineProperty(menu, 'offsetWidth', { value: menuSize.width });
    Object.defineProperty(menu, 'offsetHeight', { value: menuSize.height });
    // a tap in the right half goes to the top left corner, far from a hotspot at the lower right
    placeHotMenu(menu, 300, phone, { left: 280, top: 400, width: 40, height: 40 });
    expect([menu.style.left, menu.style.top, menu.classList.contains('at-right')]).toEqual(['1px', '1px', false]);
    // a hotspot under that corner: the menu goes below it, its sub-menus open towards the wider side
    placeHotMenu(menu, 300, phone, { left: 60, top: 20, width: 40, height: 40 });
    // The menu is centred under the hotspot: 60 + 20 - 76 = 4 across and 20 + 40 + 6 = 66 down.
    expect([menu.style.left, menu.style.top, menu.classList.contains('at-right')]).toEqual(['4px', '66px', false]);
    placeHotMenu(menu, 60, phone, { left: 300, top: 20, width: 40, height: 40 });
    // Centring would give 300 + 20 - 76 = 244, but the menu would then run past the right edge, so
    // left is held at 360 - 152 = 208. With the menu on the right, at-right is set and its
    // sub-menus open to the left.
    expect([menu.style.left, menu.style.top, menu.classList.contains('at-right')]).toEqual(['208px', '66px', true]);
  });
});

describe('link data', () => {
  // The cases fix the order of the two readings. The text with an escaped quote has to be parsed
  // as it stands, since removing its backslashes first would break it; the escaped export can be
  // read only once they are gone. When both readings fail the result is undefined, not an
  // exception.
  it.each([
    ['backslash-escaped export', String.raw`{\"m1\":{\"module\":\"table\",\"componentid\":\"8101\"}}`, { m1: { module: 'table', componentid: '8101' } }],
    ['plain JSON', '{"m1":{"module":"link","text":"a"}}', { m1: { module: 'link', text: 'a' } }],
    ['a text with an escaped quote', JSON.stringify({ m1: { module: 'link', text: 'say "hi"' } }), { m1: { module: 'link', text: 'say "hi"' } }],
    ['not JSON either way', '{"m1":', undefined],
  ])('%s', (_name, text, expected) => {
    expect(readLinkData(text)).toEqual(expected);
  });
});

describe('hotspots of a drawn diagram', () => {
  function drawn() {
    const doc = freshDoc();
    bindPage(doc);
    const shape = (id: string, link?: unknown) => ({
      imageHotId: id,
      hotData: '{"shape":"rect","width":5,"height":5}',
      hotStartX: 0,
      hotStartY: 0,
      imageHotLink: link === undefined ? undefined : { linkData: JSON.stringify(link) },
    });
    const lineOf = (id: string, hots: string[]) => ({
      imageLineId: id,
      lineData: '{"color":"red","width":2,"vaulePoint":"0,0 1,1"}',
      imageHotLineList: { imageHotLine: hots.map((h) => ({ imageHotId: h })) },
    });
    drawDiagram(
      doc,
      {
        hotList: [{ imageHot: [shape('A', A), shape('B', { m2: { module: 'link', menuGuid: 'g' } }), shape('none')] }],
        lineList: [{ imageLine: [lineOf('1', ['A']), lineOf('2', ['A', 'B']), lineOf('3', ['B']), lineOf('4', ['A'])] }],
      },
      'x.png',
      100,
      100,
    );
    const hot = (id: string) => doc.container.querySelector(`[data-hotid="${id}"]`) as Element;
    return { doc, hot };
  }
  // The ids come in document order, so the expected lists follow the order in which the lines were
  // drawn.
  const running = (doc: OrvaneDoc) => Array.from(doc.container.querySelectorAll('.polyline_active'), (g) => g.id);

  it('runs exactly the lines of the hotspot under the pointer', () => {
    const { doc, hot } = drawn();
    // The events bubble as a browser's do, so they also reach handlers placed on an ancestor of
    // the shape.
    hot('A').dispatchEvent(new Event('mouseover', { bubbles: true }));
    expect(running(doc)).toEqual(['line_1', 'line_2', 'line_4']);
    hot('A').dispatchEvent(new Event('mouseout', { bubbles: true }));
    hot('B').dispatchEvent(new Event('mouseover', { bubbles: true }));
    expect(running(doc)).toEqual(['line_2', 'line_3']);
    hot('B').dispatchEvent(new Event('mouseout', { bubbles: true }));
    hot('none').dispatchEvent(new Event('mouseover', { bubbles: true }));
    expect(running(doc)).toEqual([]);
  });

  it('draws the running lines as a copy above the line layer, emptied when the pointer leaves', () => {
    const { doc, hot } = drawn();
    const copy = () => Array.from(doc.container.querySelectorAll('.lines-running.on path'), (p) => [p.getAttribute('d'), p.getAttribute('stroke')]);
    hot('B').dispatchEvent(new Event('mouseover', { bubbles: true }));
    // one path per piece of lines 2 and 3, between the lines and the hotspots
    expect(copy()).toEqual([['M0,0 1,1', 'red'], ['M0,0 1,1', 'red']]);
    const group = doc.container.querySelector('.lines-running') as Element;
    expect([group.previousElementSibling?.id, group.nextElementSibling?.id]).toEqual(['layer_line', 'layer_hot']);
    expect(running(doc)).toEqual(['line_2', 'line_3']);
    hot('B').dispatchEvent(new Event('mouseout', { bubbles: true }));
    hot('A').dispatchEvent(new Event('mouseover', { bubbles: true }));
    expect(copy()).toHaveLength(3);
    hot('A').dispatchEvent(new Event('mouseout', { bubbles: true }));
    expect(copy()).toEqual([]);
    // The group itself stays in the drawing; leaving a hotspot removes its children alone.
    expect(group.children).toHaveLength(0);
    // the drawing's own lines are the only polylines and line groups
    expect(doc.container.querySelectorAll('polyline, g.polyline')).toHaveLength(8);
  });

  it('a click marks the hotspot, opens the menu with its entries and does not reach the page handler', () => {
    const { doc, hot } = drawn();
    const pageClicks = vi.fn();
    // A listener on the document stands for the page's own handler: it must stay silent while
    // hotspots are clicked, or the same click that opens the menu could also hide it.
    document.addEventListener('click', pageClicks);
    hot('A').dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5 }));
    expect(doc.hotMenu.classList.contains('hidden')).toBe(false);
    expect(state(doc)).toEqual(['link', 'off', 'sub', 'link', 'off']);
    hot('B').dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5 }));
    expect(state(doc)).toEqual(['off', 'link', 'off', 'off', 'off']);
    expect(Array.from(doc.container.querySelectorAll('.active-hot'), (s) => s.getAttribute('data-hotid'))).toEqual(['B']);
    expect(pageClicks).not.toHaveBeenCalled();
    // a click on the picture reaches the page, which hides the menu
    doc.container.querySelector('image')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(doc.hotMenu.classList.contains('hidden')).toBe(true);
    // The document is shared by the tests of this file, so the listener is taken off again.
    document.removeEventListener('click', pageClicks);
  });
});

describe('menu entry click', () => {
  // Puts the given item on the menu's first entry, shows the menu and clicks that entry, so the
  // click handling is tested without drawing a hotspot.
  const click = (doc: OrvaneDoc, item: unknown) => {
    const li = doc.hotMenu.querySelector('li') as HTMLElement;
    li.setAttribute('data-link', JSON.stringify(item));
    doc.hotMenu.classList.remove('hidden');
    li.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };

  it('opens the component dialog, alerts an unknown module, ignores an item without module', () => {
    const doc = freshDoc();
    bindPage(doc);
    const showTable = vi.spyOn(doc, 'showTable').mockImplementation(() => undefined);
    const alerts = vi.fn();
    vi.stubGlobal('alert', alerts);
    click(doc, { module: 'table', componentid: '1,2' });
    expect(showTable).toHaveBeenCalledWith({ module: 'table', componentid: '1,2' });
    expect(doc.hotMenu.classList.contains('hidden')).toBe(true);
    click(doc, { module: 'video' });
    click(doc, { module: '' });
    // The single alert comes from "video"; the item with an empty module causes none.
    expect(alerts.mock.calls).toEqual([['Request not found']]);
  });

  it('follows a link: the menu request, then init with the item and the tree search', async () => {
    const doc = freshDoc();
    bindPage(doc);
    docConfig().sessionKey = 'KEY';
    const urls: string[] = [];
    // The replies are used up in this order, one per request: a menu item with data, a refusal
    // with a message, and an item without menu data.
    const replies = [
      { getMenuResponse: { menu: { menuId: 77, menuData: '{"menuDataJson":{"docId":5,"elementId":0}}' } } },
      { apiResponse: { errMsg: '无权限' } },
      { getMenuResponse: { menu: { menuId: 78 } } },
    ];
    // The comma expression records the address and then answers with the next reply in the list.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => (urls.push(url), new Response(JSON.stringify(replies.shift())))));
    const init = vi.spyOn(doc, 'init').mockImplementation(() => undefined);
    const search = vi.spyOn(doc, 'searchBoomMenu').mockImplementation(() => undefined);
    const alerts = vi.fn();
    vi.stubGlobal('alert', alerts);

    click(doc, { module: 'link', keyword: 'K7', menuGuid: 'g-1' });
    // The keyword is stored at the click itself, before any reply has arrived, which is why it can
    // be checked without waiting.
    expect(doc.currentHotspot).toBe('K7');
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1));
    expect(new URL(urls[0] ?? '').search).toBe('?api=api.core.menu.get&format=json&session_key=KEY&menu_guid=g-1');
    // menuData arrives as JSON text within the reply and has to be parsed before it becomes the
    // document's data; the menu's id is kept as diagramMenu.
    expect([doc.data, doc.diagramMenu]).toEqual([{ menuDataJson: { docId: 5, elementId: 0 } }, 77]);
    expect(search).toHaveBeenCalledWith(77);

    click(doc, { module: 'link', keyword: 'K8', menuGuid: 'g-2' });
    await vi.waitFor(() => expect(alerts).toHaveBeenCalledWith('无权限'));
    expect(doc.currentHotspot).toBe('K8');

    // an item without menu data leaves the diagram; a hidden tree is not searched
    document.body.append(Object.assign(document.createElement('div'), { className: 'boomMenu hidden' }));
    click(doc, { module: 'link', keyword: 'K9', menuGuid: 'g-3' });
    await vi.waitFor(() => expect(urls).toHaveLength(3));
    // The request has been sent at this point, but its reply is still being handled. A timer turn
    // lets the pending promises settle, so that the unchanged call counts below prove something.
    await new Promise((r) => setTimeout(r, 0));
    expect([init.mock.calls.length, search.mock.calls.length, doc.currentHotspot]).toEqual([1, 1, 'K9']);
  });
});
