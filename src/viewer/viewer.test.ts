/*
 * Drives the viewer the way its host does, through `initDoc`, `btnreturn1` and `getAndroidData`,
 * and by real clicks in the page. The results are read from three places: the state of the
 * document object, the button messages sent to the host (`shown`) and the log (`lines`). Before
 * each test both lists start afresh, the host's button object is replaced by a recorder, and
 * `fetch` gets a promise that never settles, so a test that needs replies puts in its own. A test
 * has to call `freshPage` before any command, because that is what connects the commands to a
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvaneDoc } from './orvane-doc.ts';
import { bindPage } from './bindings.ts';
import { btnreturn1, connectViewer, getAndroidData, initDoc } from '../host/commands.ts';
import { captureLog, freshDoc } from './test-page.ts';

let shown: string[];
let lines: string[];
let stopLog: () => void;
/**
 * Only the click tests bind the page, yet `afterEach` calls this after every test, so it starts as
 * a function that does nothing.
 */
let unbind: () => void = () => undefined;

function freshPage(): OrvaneDoc {
  const doc = freshDoc();
  connectViewer(() => doc);
  return doc;
}

beforeEach(() => {
  shown = [];
  // The parentheses are needed: a statement that begins with `{` would be parsed as a block, not
  // as a destructuring assignment.
  ({ lines, stop: stopLog } = captureLog());
  // The arrow reads `shown` when a message arrives, so messages land in the list of the running
  // test.
  (globalThis as Record<string, unknown>)['AndroidBtn'] = { show: (t: string) => shown.push(t) };
  // Loaders are not under test here: every document request stays unanswered.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
});

afterEach(() => {
  stopLog();
  unbind();
  delete (globalThis as Record<string, unknown>)['AndroidBtn'];
});

/**
 * The history keeps selectors as JSON text while `doc.data` holds the object, which is why the
 * tests below compare the queue with `JSON.stringify` and `data` directly.
 */
const A = { menuDataJson: { docId: 1, elementId: 0 } };
const B = { menuDataJson: { docId: 2, elementId: 0 } };
const C = { menuDataJson: { docId: 3, elementId: 0 } };

describe('history behind the return command', () => {
  it('A, B, C and two returns', () => {
    const doc = freshPage();
    for (const sel of [A, B, C]) initDoc(sel);
    expect(doc.diagramQueue.map((e) => e.doc)).toEqual([A, B, C].map((s) => JSON.stringify(s)));
    expect(doc.lastDoc).toBe(JSON.stringify(B));

    // A return drops the entry of the document shown and shows the one before it: [A, B, C]
    // becomes [A, B], and `lastDoc` moves back from B to A.
    btnreturn1();
    expect(doc.diagramQueue.map((e) => e.doc)).toEqual([A, B].map((s) => JSON.stringify(s)));
    expect(doc.lastDoc).toBe(JSON.stringify(A));
    expect(doc.data).toEqual(B);

    btnreturn1();
    expect(doc.diagramQueue.map((e) => e.doc)).toEqual([JSON.stringify(A)]);
    expect(doc.data).toEqual(A);
    // One message per document shown: A false (nothing before it), B and C true, back on B true,
    // back on A false.
    expect(shown).toEqual([false, true, true, true, false].map((v) => `{"btn_return":${v}}`));

    // With only A left, the third return is logged but sends no message, so the count stays at
    // five.
    btnreturn1();
    expect(shown).toHaveLength(5);
    expect(lines.filter((l) => l === 'Return')).toHaveLength(3);
  });

  it.each([
    // the same tree item tapped twice: one return reaches A
    ['A, B, B', [A, B, B], [A], true],
    // a launch of the selector text shown (stopped as a duplicate) does not trap the return either
    ['A, B, then B again as text', [A, B, JSON.stringify(B)], [A], true],
    // nothing but the document shown: the host hears there is nothing to return to
    ['B, B', [B, B], [B], false],
  ] as const)('a history of %s: the return passes by the entries equal to the document shown', (_name, shownInOrder, left, moved) => {
    const doc = freshPage();
    for (const selector of shownInOrder) initDoc(selector);
    btnreturn1();
    expect(doc.diagramQueue.map((e) => e.doc)).toEqual(left.map((s) => JSON.stringify(s)));
    // Every row ends with a single entry in the history, so the last message is false whether or
    // not the return moved.
    expect(shown[shown.length - 1]).toBe('{"btn_return":false}');
    // the document shown: A after the return, else still B
    expect(doc.lastDiagram).toBe(JSON.stringify(moved ? A : B));
  });

  it('drops a repeated selector text but never a record, and keeps menu ids with their entries', () => {
    const doc = freshPage();
    doc.data = JSON.stringify(A);
    doc.diagramMenu = 11;
    doc.init();
    doc.data = JSON.stringify(A);
    doc.init();
    // The second `init` got the same text and added nothing; the entry keeps menu 11, which was
    // set before the first `init`.
    expect(doc.diagramQueue).toEqual([{ doc: JSON.stringify(A), menu: 11 }]);
    initDoc(A);
    initDoc(A);
    // Records are added even when their text equals the last entry: one entry from the text plus
    // two from the records makes three.
    expect(doc.diagramQueue).toHaveLength(3);
  });

  it('a selector that aborts or shows the logo keeps its entry, and a return can land on it', () => {
    const doc = freshPage();
    initDoc({ menuDataJson: { docId: 0, elementId: 0 } });
    expect(doc.container.querySelector('img')?.getAttribute('src')).toBe('img/logo03.png');
    expect(doc.docType).toBeUndefined();
    // Zero for both ids gives the logo; element 5 without a document matches no type, so the box
    // is left empty. Both stay in the history, and the return from the second draws the logo
    // again.
    initDoc({ menuDataJson: { docId: 0, elementId: 5 } });
    expect(doc.container.childElementCount).toBe(0);
    expect(lines).toContain("The data don't match any type");
    btnreturn1();
    expect(doc.container.querySelector('img')?.getAttribute('src')).toBe('img/logo03.png');
  });

  it('a late reply does not draw after the user has moved on', async () => {
    const doc = freshPage();
    let answer: (body: unknown) => void = () => undefined;
    vi.stubGlobal('fetch', vi.fn(() => new Promise((resolve) => {
      answer = (body) => resolve(new Response(JSON.stringify(body)));
    })));
    initDoc({ documentId: 1 });
    // `answer` is overwritten by each request, so the first resolver has to be kept before the
    // second document is asked for.
    const first = answer;
    initDoc({ documentId: 2 });
    const second = answer;
    second({ getDocumentResponse: { document: { docId: 2, docData: '<p>second</p>' } } });
    await vi.waitFor(() => expect(doc.container.textContent).toBe('second'));
    first({ getDocumentResponse: { document: { docId: 1, docData: '<p>first</p>' } } });
    // Waiting for the log line proves the late reply was handled; checking the text straight away
    // would pass before it had arrived.
    await vi.waitFor(() => expect(lines).toContain('Late reply not drawn: api.doc.document.get'));
    expect(doc.container.textContent).toBe('second');
    expect(doc.ajaxRequests).toHaveLength(2);
  });
});

describe('launch records', () => {
  it.each([
    ['docType "0" turns the query button on', { catMenuBoomId: 3, docType: '0' }, ['{"btn_query":true}']],
    ['without docType no button changes', { catMenuBoomId: 3 }, []],
    ['docType 0 (the number) is not set', { catMenuBoomId: 3, docType: 0 }, []],
  ])('a menu launch: %s', (_name, datajson, buttons) => {
    const doc = freshPage();
    getAndroidData({ sessionKey: 'key-1', datajson });
    expect(shown).toEqual(buttons);
    // A menu launch shows no document, so nothing enters the history.
    expect(doc.diagramQueue).toHaveLength(0);
  });

  it('every launch record replaces the whole launch state, and the session key never reaches the log', async () => {
    freshPage();
    const state = await import('../host/launch-state.ts');
    getAndroidData({ sessionKey: 'secret-session-42', machineName: 'XZ9000', user_id: 'u1', datajson: A });
    expect(state.launch.c_img).toBe('XZ9000');
    expect(state.docConfig().sessionKey).toBe('secret-session-42');
    getAndroidData({ sessionKey: 'secret-session-42', datajson: B });
    // The second record names neither machine nor user, and the values of the first must not
    // linger.
    expect(state.launch.c_img).toBeUndefined();
    expect(state.launch.userid).toBeUndefined();
    expect(lines.join('\n')).not.toContain('secret-session-42');
  });

  it('a record without datajson is itself the selector; nothing at all is "Not JSON detected"', () => {
    const doc = freshPage();
    getAndroidData({ sessionKey: 'k1', documentId: 4 });
    // The whole record becomes the selector, session key included.
    expect(doc.data).toEqual({ sessionKey: 'k1', documentId: 4 });
    initDoc(undefined);
    expect(lines).toContain('Not JSON detected');
  });
});

describe('page-wide click bindings', () => {
  it('run innermost first, outward, page-wide last; a stopped click goes no further', () => {
    const doc = freshPage();
    const order: string[] = [];
    doc.searchResultClick = (t) => order.push(`search:${t.id}`);
    doc.treeItemClick = (t) => order.push(`tree:${t.id}`);
    doc.hotMenuEntryClick = (t) => order.push(`entry:${t.getAttribute('data-link') ?? ''}`);
    unbind = bindPage(doc);
    const outer = document.createElement('div');
    outer.id = 'outer';
    outer.setAttribute('data-link', '{}');
    const inner = document.createElement('span');
    inner.id = 'inner';
    inner.setAttribute('data-link', '{}');
    outer.append(inner);
    document.body.append(outer);

    doc.hotMenu.classList.remove('hidden');
    inner.click();
    // Both handlers run for `inner` before either runs for `outer`; the hotspot menu is hidden by
    // the page-wide step.
    expect(order).toEqual(['search:inner', 'tree:inner', 'search:outer', 'tree:outer']);
    expect(doc.hotMenu.classList.contains('hidden')).toBe(true);

    order.length = 0;
    doc.hotMenu.classList.remove('hidden');
    const entry = doc.hotMenu.querySelector('li');
    entry?.setAttribute('data-link', '{"module":"table"}');
    (entry as HTMLElement).click();
    expect(order).toEqual(['entry:{"module":"table"}']);
    // The menu staying open shows that the entry's click never got to the page-wide step.
    expect(doc.hotMenu.classList.contains('hidden')).toBe(false);

    // `append` moves `outer` out of the body. Inside the dialog its links call neither handler,
    // yet the click still hides the menu.
    doc.dialogBox.append(outer);
    inner.click();
    expect(order).toEqual(['entry:{"module":"table"}']);
    expect(doc.hotMenu.classList.contains('hidden')).toBe(true);
  });

  it('a dropdown link opens its branch and closes the others along the path', () => {
    const doc = freshPage();
    unbind = bindPage(doc);
    const tree = document.createElement('ul');
    tree.append(...['a', 'b'].map((id) => {
      const li = document.createElement('li');
      li.className = 'dropdown';
      li.id = id;
      const link = document.createElement('a');
      link.href = '#';
      const sub = document.createElement('ul');
      const leaf = document.createElement('li');
      // The leaf starts active so that closing a branch can be seen to clear the items inside it
      // too.
      leaf.className = 'active';
      sub.append(leaf);
      li.append(link, sub);
      return li;
    }));
    document.body.append(tree);
    const [a, b] = [document.getElementById('a'), document.getElementById('b')] as HTMLElement[];
    a?.querySelector('a')?.click();
    expect(a?.classList.contains('active')).toBe(true);
    b?.querySelector('a')?.click();
    expect(b?.classList.contains('active')).toBe(true);
    expect(a?.classList.contains('active')).toBe(false);
    expect(a?.querySelector('li')?.classList.contains('active')).toBe(false);
    // A second click on the open branch closes it.
    b?.querySelector('a')?.click();
    expect(b?.classList.contains('active')).toBe(false);
  });
});
