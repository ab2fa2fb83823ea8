/*
 * Checks both directions between the viewer and the structure tree: taps that open documents and
 * mark leaves, and lookups that expand, load and scroll to an item. Trees are drawn into the page
 * by `tree`, while `doc.init` is replaced by a recorder, so opening a document shows up as an
 * entry in `inits`. Requests wait in `sent` until answered by index, which lets a test stop
 * between two levels or start a newer lookup there. Expected marks are read back from the page as
 * menu ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvaneDoc } from '../viewer/orvane-doc.ts';
import { captureLog, freshDoc } from '../viewer/test-page.ts';
import { bindPage } from '../viewer/bindings.ts';
import { docConfig } from '../host/launch-state.ts';
import { settings } from '../host/settings.ts';
import { initMenu } from './orvane-boom.ts';
import { searchBoomMenu, treeItemClick, treeItemMark } from './tracking.ts';
import { easeInOut, scrollPanel, scrollTarget } from './boom-scroll.ts';
import { fakeService, listReply, node, settle, sub, type Node, type Sent } from './test-service.ts';
import type { MenuRecord } from '../service/menu-records.ts';

let sent: Sent[];
let lines: string[];
let stopLog: () => void;
let doc: OrvaneDoc;
/**
 * What the document held at the moment of each `init` call; later changes to `doc` do not alter an
 * entry's fields.
 */
let inits: Array<{ data: unknown; menu: unknown; hotspot: unknown }>;

const item = (id: number): HTMLElement => {
  const found = document.getElementById(`boommenu_${id}`);
  if (!found) throw new Error(`no item ${id}`);
  return found;
};
const linkOf = (id: number): Element => item(id).querySelector(':scope > a') as Element;
/**
 * Ids of the marked items in document order, so a parent comes before its children and expected
 * lists must follow the tree, not the order of taps.
 */
const active = (): string[] => Array.from(document.querySelectorAll('.boomMenu li.active'), (li) => li.id.replace('boommenu_', ''));
const chainReply = (top: Node): unknown => ({ getMenuResponse: { menu: top } });

/** A drawn tree; unless `topOnly`, the items below the top come loaded already (as the widget draws them). */
function tree(top: Node[], topOnly = false): HTMLElement {
  const panel = document.createElement('div');
  panel.className = 'boomBox';
  // The panel must be in the page before `draw` runs, because `item` looks ids up through
  // `document`.
  document.body.append(panel);
  initMenu(panel, top as MenuRecord[]);
  const draw = (nodes: Node[]): void => {
    for (const n of nodes) {
      // Undoes `sub`: a single child comes as a bare node and several as an array, and `concat`
      // turns both into a flat list. The default `subList` is an empty text and gives no children.
      const kids = Array.isArray(n.subList) ? ([] as Node[]).concat((n.subList[0] as { menu: Node | Node[] }).menu) : [];
      if (kids.length === 0) continue;
      const list = document.createElement('ul');
      for (const k of kids) {
        const li = document.createElement('li');
        li.id = `boommenu_${k.menuId}`;
        li.setAttribute('data-menuid', String(k.menuId));
        // `treeItemMark` tells a branch from a leaf by this class. Top items get it from
        // `initMenu` whether or not they have children.
        if (Array.isArray(k.subList)) li.className = 'dropdown';
        const a = document.createElement('a');
        if (k.menuData) a.setAttribute('data-link', k.menuData);
        li.append(a);
        list.append(li);
      }
      item(Number(n.menuId)).append(list);
      // Keeps the tree from asking for this level again. Items drawn here by hand have no record
      // in the widget, so `loadChildren` could not load them anyway.
      item(Number(n.menuId)).classList.add('loaded');
      draw(kids);
    }
  };
  if (!topOnly) draw(top);
  return panel;
}

beforeEach(() => {
  sent = fakeService();
  ({ lines, stop: stopLog } = captureLog());
  docConfig().sessionKey = 'k1';
  doc = freshDoc();
  inits = [];
  vi.spyOn(doc, 'init').mockImplementation(() => {
    inits.push({ data: doc.data, menu: doc.diagramMenu, hotspot: doc.currentHotspot });
  });
});

afterEach(() => {
  stopLog();
  vi.unstubAllGlobals();
});

describe('tree item handler', () => {
  const leaf = (link: string | null): Element => {
    document.body.insertAdjacentHTML('beforeend', '<ul class="boomMenu"><li id="boommenu_7" data-menuid="7"><a></a></li></ul>');
    const a = document.querySelector('#boommenu_7 > a') as Element;
    if (link !== null) a.setAttribute('data-link', link);
    return a;
  };
  const menuForm = { menuDataJson: { docId: 5, elementId: 0 } };

  // Only a `docId` beside `menuDataJson` can block opening. The text ' 0 ' reads as zero, but an
  // empty text is exempted before the conversion, since `Number('')` is also 0.
  it.each<[string, string | null, boolean]>([
    ['menu data opens its document', JSON.stringify(menuForm), true],
    ['a zero docId inside the menu data still opens', '{"menuDataJson":{"docId":0,"elementId":0}}', true],
    ['a record docId 0 beside the menu data opens nothing', JSON.stringify({ ...menuForm, docId: 0 }), false],
    ['a record docId "0" opens nothing', JSON.stringify({ ...menuForm, docId: ' 0 ' }), false],
    ['a record docId "" still opens', JSON.stringify({ ...menuForm, docId: '' }), true],
    ['hotspot-menu link data opens nothing', '{"module":"link","menuGuid":"g"}', false],
    ['a document-form selector opens nothing', '{"documentId":5001}', false],
    ['a text that is not JSON opens nothing', 'menuDataJson', false],
    ['malformed JSON opens nothing', '{"menuDataJson":', false],
    ['a list opens nothing', '[{"menuDataJson":{}}]', false],
    ['no link data opens nothing', null, false],
  ])('%s', (_name, link, opens) => {
    // Set beforehand so that the undefined `hotspot` expected below proves that the handler
    // cleared it before calling `init`.
    doc.currentHotspot = 'K1';
    treeItemClick(doc, leaf(link), new MouseEvent('click'));
    expect(inits).toEqual(opens ? [{ data: JSON.parse(link ?? ''), menu: '7', hotspot: undefined }] : []);
  });

  it('takes the menu id only from the list item that directly holds the element', () => {
    // The link's direct parent is a DIV, so the document still opens but without a menu id,
    // although an enclosing list item carries 7.
    document.body.insertAdjacentHTML('beforeend', `<ul><li data-menuid="7"><div><a data-link='${JSON.stringify(menuForm)}'></a></div></li></ul>`);
    treeItemClick(doc, document.querySelector('a') as Element, new MouseEvent('click'));
    expect(inits.map((i) => i.menu)).toEqual([undefined]);
  });
});

describe('taps in the tree, through the page-wide bindings', () => {
  // 1 ─ 11 ─ 111, 112 ; 12 ; 2
  const top = (): Node[] => [node(1, sub(node(11, sub(node(111), node(112))), node(12))), node(2)];
  const click = async (id: number): Promise<void> => {
    // The event has to bubble to reach the handlers bound above the link, and to be cancelable for
    // `preventDefault` to take effect.
    linkOf(id).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await settle();
  };

  it('open the item every time, expand a branch and mark a leaf', async () => {
    tree(top());
    bindPage(doc);
    // Tapping 111 twice opens it twice. The tap on 112 then takes the mark from its sibling 111,
    // while 1 and 11 stay expanded as its ancestors.
    for (const id of [1, 11, 111, 111, 112]) await click(id);
    expect(inits.map((i) => i.menu)).toEqual(['1', '11', '111', '111', '112']);
    expect(active()).toEqual(['1', '11', '112']);
    // collapsing hides the branch and keeps what is marked inside it
    await click(1);
    expect(active()).toEqual(['11', '112']);
    expect(sent).toHaveLength(0);
  });

  it('mark a leaf and unmark its siblings and all below them; a branch is not marked by it', () => {
    tree(top());
    for (const id of [1, 11, 12, 111]) item(id).classList.add('active');
    // Marking 12 clears its sibling 11 and the nested 111, but not the parent 1. Item 11 has the
    // `dropdown` class, so the second call returns before changing anything.
    treeItemMark(doc, linkOf(12), new MouseEvent('click'));
    expect(active()).toEqual(['1', '12']);
    treeItemMark(doc, linkOf(11), new MouseEvent('click'));
    expect(active()).toEqual(['1', '12']);
  });
});

describe('showing an item in the tree', () => {
  // 1 ─ 11 ─ 111, 112 ; 12 ─ 121 ; 2 ─ 21
  const top = (): Node[] => [node(1, sub(node(11, sub(node(111), node(112))), node(12, sub(node(121))))), node(2, sub(node(21)))];

  it('expands the path two levels up, closes the branches beside it and keeps its own siblings', () => {
    tree(top());
    // From 111 the walk goes up through 11, clearing 12, then through 1, clearing 2. Items 121 and
    // 21 keep their marks because just the siblings themselves are cleared, not the items inside
    // them; 112 stays because the siblings of the target are left alone.
    for (const id of [112, 12, 121, 2, 21]) item(id).classList.add('active');
    // Links carry an `active` class of their own, and unlike the item marks it is cleared at any
    // depth inside a closed branch.
    linkOf(12).classList.add('active');
    item(121).querySelector('a')?.classList.add('active');
    const scroll = vi.spyOn(doc, 'animateToBoom').mockImplementation(() => undefined);
    searchBoomMenu(doc, 111);
    expect(active()).toEqual(['1', '11', '111', '112', '121', '21']);
    expect(document.querySelectorAll('.boomMenu a.active')).toHaveLength(0);
    expect(scroll).toHaveBeenCalledWith(item(111));
    expect(sent).toHaveLength(0);
  });

  it('asks once for the ancestor chain of an item it does not hold, and leaves a tree the chain misses as it was', async () => {
    tree([node(2)]);
    searchBoomMenu(doc, 111);
    await settle();
    expect(sent.map((r) => r.params)).toEqual([[['api', 'api.core.menu.get.by.child'], ['format', 'json'], ['session_key', 'k1'], ['is_all', 'true'], ['menu_id', '111']]]);
    expect(sent[0]?.url.startsWith(`${settings().serverUrl}/core/service/rest?`)).toBe(true);
    // The chain runs 1, 11, 111 and the tree holds just 2, so no level is found to start from and
    // the lookup ends without a level request.
    await sent[0]?.answer(chainReply(node(1, sub(node(11, sub(node(111)))))));
    expect(lines).toEqual(['First nodemenu not found']);
    expect(sent).toHaveLength(1);
    expect(active()).toEqual([]);
  });

  it('loads the levels between the highest one drawn and the item, then marks it', async () => {
    tree([node(1, sub(node(11))), node(2)], true);
    // Marked first so that the final list, which lacks 2, shows that the branch beside the path
    // was closed.
    item(2).classList.add('active');
    searchBoomMenu(doc, 111);
    await settle();
    await sent[0]?.answer(chainReply(node(1, sub(node(11, sub(node(111)))))));
    // the level found goes to the log
    expect(JSON.parse(lines[0] ?? '')).toMatchObject({ menuId: 1 });
    expect(sent[1]?.params).toContainEqual(['menu_id', '1']);
    // The answer already contains 111, but the widget draws just the direct children 11 and 12.
    // Item 11 is then present without being loaded, which is why a third request follows.
    await sent[1]?.answer(listReply(node(1, sub(node(11, sub(node(111), node(112))), node(12)))));
    expect(sent[2]?.params).toContainEqual(['menu_id', '11']);
    await sent[2]?.answer(listReply(node(11, sub(node(111), node(112)))));
    expect(active()).toEqual(['1', '11', '111']);
    expect(['1', '11'].map((id) => item(Number(id)).classList.contains('loaded'))).toEqual([true, true]);
    expect(sent).toHaveLength(3);
  });

  it('gives way to a newer lookup while it loads', async () => {
    tree([node(1, sub(node(11))), node(2)], true);
    searchBoomMenu(doc, 111);
    await settle();
    await sent[0]?.answer(chainReply(node(1, sub(node(11, sub(node(111)))))));
    // Item 2 is drawn, so this lookup finishes at once and raises the lookup number. When the
    // answer for level 1 arrives, its children are drawn, but `revealChain` sees an outdated
    // number and returns.
    searchBoomMenu(doc, 2);
    await sent[1]?.answer(listReply(node(1, sub(node(11, sub(node(111)))))));
    // the level asked for is drawn, but the old lookup goes no further
    expect(item(1).classList.contains('loaded')).toBe(true);
    expect(sent).toHaveLength(2);
    expect(active()).toEqual(['2']);
  });

  it('stops when a level fails to load', async () => {
    tree([node(1, sub(node(11)))], true);
    searchBoomMenu(doc, 11);
    await settle();
    await sent[0]?.answer(chainReply(node(1, sub(node(11)))));
    await sent[1]?.fail();
    // Ancestors are marked only once the target item is drawn, so a failed level leaves no
    // half-expanded path.
    expect(active()).toEqual([]);
    expect(sent).toHaveLength(2);
  });

  // The last column is the expected log. A transport failure returns before the check that logs,
  // so its list is empty, and in neither case does `done` run.
  it.each([
    ['a failure envelope', { apiResponse: { errMsg: 'x' } }, ['Error getting parent menus']],
    ['a transport failure', undefined, []],
  ])('calls nothing back after %s', async (_name, reply, logged) => {
    const done = vi.fn();
    doc.searchParentsById(5, done);
    await settle();
    if (reply) await sent[0]?.answer(reply);
    else await sent[0]?.fail();
    expect(done).not.toHaveBeenCalled();
    expect(lines).toEqual(logged);
  });
});

describe('the highest level of a chain that the tree shows', () => {
  const chain = node(1, sub(node(11, sub(node(111)))));

  // The search goes by which ids are drawn, not by position: 11 or 111 drawn as a top item still
  // counts as a level of the chain.
  it.each([
    ['the top, when it is drawn', [node(1)], 1],
    ['a level down the chain', [node(11)], 11],
    ['the asked item itself', [node(111)], 111],
    ['none', [node(2)], undefined],
  ])('is %s', (_name, drawn, found) => {
    tree(drawn);
    expect(doc.searchRootMenu(chain)?.menuId).toBe(found);
    expect(lines).toEqual(found === undefined ? ['First nodemenu not found'] : []);
  });

  it('is nothing for a value that is not a menu record', () => {
    expect(doc.searchRootMenu('1')).toBeUndefined();
  });
});

describe('scrolling the panel to an item', () => {
  // Fixes the geometry that the scroll code reads: a panel 600 high over content of 5000, which
  // can therefore scroll to 4400 at most.
  const rects = (panelTop: number, itemTop: number, scrolled: number): { panel: HTMLElement; item: HTMLElement } => {
    const panel = document.createElement('div');
    const it = document.createElement('li');
    panel.append(it);
    document.body.append(panel);
    vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, panelTop, 250, 600));
    vi.spyOn(it, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, itemTop, 250, 44));
    Object.defineProperty(panel, 'scrollHeight', { value: 5000 });
    Object.defineProperty(panel, 'clientHeight', { value: 600 });
    panel.scrollTop = scrolled;
    return { panel, item: it };
  };

  // The target is the current scroll plus the item's distance from the panel top, less 5: 40 + 300
  // - 5 = 335, and for an item above the edge 300 - 80 - 5 = 215.
  it.each([
    ['an item below the top edge', 100, 400, 40, 335],
    ['an item level with the top edge', 100, 100, 40, 35],
    ['an item above the top edge', 100, 20, 300, 215],
  ])('aims %s 5 pixels below the panel top', (_name, panelTop, itemTop, scrolled, target) => {
    const { panel, item: it } = rects(panelTop, itemTop, scrolled);
    expect(scrollTarget(it, panel)).toBe(target);
  });

  it('eases in and out, and ends where the panel can scroll to', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map((t) => Number(easeInOut(t).toFixed(4)))).toEqual([0, 0.1464, 0.5, 0.8536, 1]);
    const { panel } = rects(0, 0, 3);
    // Targets outside the range are clamped: -2 ends at 0, and 9000 ends at 5000 - 600 = 4400.
    scrollPanel(panel, -2, 0);
    expect(panel.scrollTop).toBe(0);
    scrollPanel(panel, 9000, 0);
    expect(panel.scrollTop).toBe(4400);
  });
});
