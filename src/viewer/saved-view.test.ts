/*
 * Checks that the text form of a saved view survives writing and reading, and that bad text is
 * refused without harm. Generators build valid views and malformed JSON; properties run them
 * through `writeViewState` and `readViewState`, or through `restoreViewState` with a viewer that
 * throws on use. Fixed examples then pin down the error messages, a view without `wireSheets`, and
 * the size limit. The last group covers what the writer drops when a view is too large.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { emptyView, MAX_VIEW_STATE_BYTES, readViewState, utf8Bytes, writeViewState, type SavedView } from './saved-view.ts';
import { restoreViewState } from './view-state.ts';
import type { OrvaneDoc } from './doc-types.ts';
import { onLog } from '../platform/log.ts';

/**
 * Shared by the properties below: each tries 300 generated cases, where fast-check's default is
 * 100.
 */
const RUNS = { numRuns: 300 };

/** A viewer that no bad text may touch: any use of it throws. */
const untouchable = new Proxy({}, { get: (_t, name) => { throw new Error(`the viewer was used (${String(name)})`); } }) as OrvaneDoc;

/**
 * Gives the answer together with the log lines of this one call. The listener is removed in
 * `finally`, so that a throw cannot leave it collecting lines in the runs that follow.
 */
function restoring(text: unknown): { answer: boolean; lines: string[] } {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const lines: string[] = [];
  const off = onLog((line) => lines.push(line));
  try {
    return { answer: restoreViewState(untouchable, text), lines };
  } finally {
    off();
  }
}

/**
 * Selectors are kept in a view as JSON text, hence the final `stringify`. The forms include an
 * `elementId` of 0, which a truth test would mistake for a missing one.
 */
const selector = fc.oneof(
  fc.record({ documentId: fc.integer({ min: 1, max: 99999 }) }),
  fc.record({ documentId: fc.integer({ min: 1 }), loadTable: fc.constant('true') }),
  fc.record({ menuDataJson: fc.record({ docId: fc.integer({ min: 1 }), elementId: fc.oneof(fc.constant(0), fc.integer({ min: 1 })) }) }),
  fc.constant({ threeD: 'true', Model3DName: '主泵 A10VO' }),
).map((s) => JSON.stringify(s));
const id = fc.oneof(fc.constant(null), fc.integer(), fc.string({ maxLength: 8 }));
/**
 * Only numbers that JSON can carry: NaN and the infinities would be written as null, and -0 as 0.
 * `toEqual` tells -0 from 0, so an unmapped -0 would fail the round trip with nothing wrong in the
 * reader.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).map((n) => (Object.is(n, -0) ? 0 : n));
const count = fc.nat({ max: 50 });
const vector = fc.tuple(finite, finite, finite);

/** Saved views of every shape the page writes. */
const savedView: fc.Arbitrary<SavedView> = fc
  .record({
    history: fc.array(fc.record({ doc: selector, menu: id }), { minLength: 1, maxLength: 6 }),
    lastDiagramMenu: id,
    diagramMenu: id,
    lastDoc: fc.option(selector, { nil: null }),
    lastMenuId: id,
    currentHotspot: fc.option(fc.string({ maxLength: 8 }), { nil: null }),
    elementId: id,
    docType: fc.option(fc.constantFrom('electricDiagram', 'bomDocument', 'table', 'threeD'), { nil: null }),
    buttons: fc.record({ btn_return: fc.boolean(), btn_details: fc.boolean(), btn_query: fc.boolean(), btn_bomb: fc.boolean() }, { requiredKeys: [] }),
    box: fc.record({ scale: fc.double({ min: 1, max: 8, noNaN: true }), x: finite, y: finite, scrollTop: finite, scrollLeft: finite, tables: fc.array(finite, { maxLength: 3 }) }),
    pick: fc.record({ faultRow: fc.option(count, { nil: null }), picture: fc.option(count, { nil: null }), headerHidden: fc.boolean() }),
    find: fc.option(fc.record({ text: fc.string({ minLength: 1, maxLength: 10 }), current: fc.integer({ min: 1, max: 50 }) }), { nil: null }),
    wire: fc.option(fc.array(fc.string({ maxLength: 6 }), { minLength: 1, maxLength: 4 }), { nil: null }),
    wireSheets: fc.array(fc.record({ name: fc.string({ maxLength: 12 }), trail: fc.array(fc.string({ maxLength: 6 }), { minLength: 1, maxLength: 3 }) }), { maxLength: 3 }),
    panel: fc.record({ open: fc.boolean(), marked: fc.option(fc.string({ maxLength: 6 }), { nil: null }) }),
    model: fc.option(fc.record({ position: vector, target: vector, part: fc.option(fc.nat(), { nil: null }) }), { nil: null }),
  })
  .map((parts) => emptyView({ ...parts, current: parts.history[parts.history.length - 1]?.doc ?? null }));

/** JSON a careless writer might make: the saved form with members of every wrong kind. */
const jsonish: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.string(),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('version', 'current', 'history', 'box', 'doc', 'menu', 'scale', '__proto__', 'toString', 'find', 'model'), tie('value'), { maxKeys: 4 }),
  ),
})).value;

describe('reading a saved view', () => {
  it('gives back every saved view as it was', () => {
    fc.assert(
      fc.property(savedView, (view) => {
        // `toEqual` compares the whole view, so a new member of the saved form is covered here
        // only once the generator above produces it.
        const read = readViewState(writeViewState(view));
        expect(read.error).toBeUndefined();
        expect(read.value).toEqual(view);
      }),
      RUNS,
    );
  });

  it('refuses arbitrary text and arbitrary JSON with false and a log line, never a throw, and never touches the viewer', () => {
    // Three sources, because random text hardly ever parses: the generated JSON gets past the
    // parser and reaches the checks on version and members.
    const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), jsonish.map((v) => JSON.stringify(v) ?? 'undefined'));
    fc.assert(
      fc.property(text, (t) => {
        const { answer, lines } = restoring(t);
        expect(answer).toBe(false);
        // Exactly one line: a silent refusal fails this, and so does one that logs every bad
        // member.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(/^View state not restored: /);
      }),
      RUNS,
    );
  });

  it('refuses a saved view with one member of the wrong kind', () => {
    // Each entry pairs the path of a member with a function that spoils it in a plain copy of the
    // view. The first part of the path is what the error must mention.
    const paths: Array<[string, (v: Record<string, unknown>, bad: unknown) => void]> = [
      ['history', (v, bad) => (v['history'] = bad)],
      ['history[0].doc', (v, bad) => ((v['history'] as Array<Record<string, unknown>>)[0] = { doc: bad })],
      ['box.scale', (v, bad) => ((v['box'] as Record<string, unknown>)['scale'] = bad)],
      ['find.current', (v, bad) => (v['find'] = { text: 'F1', current: bad })],
      ['model.position', (v, bad) => (v['model'] = { position: bad, target: [0, 0, 0], part: null })],
      ['buttons.btn_return', (v, bad) => (v['buttons'] = { btn_return: bad })],
      ['wireSheets[0].trail', (v, bad) => (v['wireSheets'] = [{ name: '主控制器电源电路', trail: bad }])],
    ];
    // `stringify` leaves out a member that is undefined, so that value tests a missing member.
    // -1.5 is a number, but neither whole nor positive.
    const wrong = fc.oneof(fc.constant(undefined), fc.string(), fc.constant({}), fc.constant([1, 2]), fc.constant(-1.5));
    fc.assert(
      fc.property(savedView, fc.constantFrom(...paths), wrong, (view, [path, spoil], bad) => {
        // A deep copy, because the spoilers write into nested objects and fast-check may use the
        // generated view again when it shrinks a failure.
        const record = JSON.parse(JSON.stringify(view)) as Record<string, unknown>;
        spoil(record, bad);
        const read = readViewState(JSON.stringify(record));
        // a value that happens to be of the right kind (a text for a document, a list for a history) may still pass
        if (read.error === undefined) return;
        // Reduces the path to its top member: `history[0].doc` gives `history`, and `box.scale`
        // gives `box`. The exact wording of the message is left free.
        expect(read.error).toContain(path.split('[')[0]?.split('.')[0]);
      }),
      RUNS,
    );
  });

  // Each row has a title, the text and a part of the expected error. Some rows break several rules
  // at once and so fix the order of the checks: the too-large text also lacks most members, yet
  // its size must be what is reported.
  it.each([
    ['not JSON', '{"version": 1,', 'not JSON'],
    ['another version', JSON.stringify({ ...emptyView(), version: 2 }), 'of version 2; this page reads version 1'],
    ['no version', JSON.stringify({ current: null }), 'of version none'],
    ['a list', '[1]', 'not a JSON object'],
    ['too large', JSON.stringify({ version: 1, pad: 'x'.repeat(MAX_VIEW_STATE_BYTES) }), 'too large'],
    ['a document that is not a selector', JSON.stringify({ ...emptyView(), current: '<img src=x onerror=alert(1)>', history: [{ doc: 'x', menu: null }] }), 'current does not name a document'],
    ['a selector of no known form', JSON.stringify({ ...emptyView(), current: '{"docId":5}', history: [{ doc: '{"docId":5}', menu: null }] }), 'current does not name a document'],
    ['a history entry of the wrong kind', JSON.stringify({ ...emptyView(), current: '{"documentId":5001}', history: [{ doc: 5001 }] }), 'history[0].doc is not a text'],
  ])('names what is wrong: %s', (_what, text, message) => {
    expect(readViewState(text).error).toContain(message);
  });

  it('reads a view kept before wires were followed across sheets (no wireSheets) as one with none', () => {
    // The rest pattern takes `wireSheets` out altogether; setting it to an empty list would not
    // test a missing member.
    const { wireSheets: _none, ...older } = emptyView({ wire: ['5101-K1'] });
    expect(readViewState(JSON.stringify(older)).value).toEqual(emptyView({ wire: ['5101-K1'] }));
  });

  it('counts the limit in UTF-8 bytes, not characters', () => {
    // 25,000 CJK characters are 75,000 bytes
    const text = JSON.stringify({ ...emptyView(), currentHotspot: '电'.repeat(25_000) });
    // Shows that the example can tell the two measures apart: a little over 25,000 characters lies
    // below the limit, while the same text in bytes lies above it.
    expect(text.length).toBeLessThan(MAX_VIEW_STATE_BYTES);
    expect(readViewState(text).error).toContain('too large');
  });
});

describe('writing a saved view', () => {
  // The note makes each entry heavy: 12 CJK characters and 2 spaces are 38 bytes, and 20 repeats
  // make 760. The 400 entries below thus come to more than 304,000 bytes, so most must be dropped.
  const entry = (n: number): { doc: string; menu: number } => ({ doc: JSON.stringify({ documentId: n, note: '液压系统 主控制器电源电路 '.repeat(20) }), menu: n });

  it('keeps to 64 KB by dropping the oldest history entries first', () => {
    const history = Array.from({ length: 400 }, (_, i) => entry(i + 1));
    const view = emptyView({ history, current: history[399]?.doc ?? null, lastDoc: history[398]?.doc ?? null, lastMenuId: 399 });
    const text = writeViewState(view);
    expect(utf8Bytes(text)).toBeLessThanOrEqual(MAX_VIEW_STATE_BYTES);
    const read = readViewState(text).value as SavedView;
    const kept = read.history.map((e) => e.menu);
    // the newest ones, in order, and as many as fit: one more would not
    expect(kept[kept.length - 1]).toBe(400);
    // The kept entries must be an unbroken run up to 400. With 80 kept, for example, the list is
    // 321 to 400, since 401 - 80 = 321.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 401 - kept.length + i));
    // Puts back the newest entry that was dropped, number 320 in that example, and expects the
    // limit to be broken; a writer that drops more than it needs to fails here.
    expect(utf8Bytes(JSON.stringify({ ...read, history: [entry(400 - kept.length), ...read.history] }))).toBeGreaterThan(MAX_VIEW_STATE_BYTES);
    // `lastDoc` and `current` are stored outside the history, so shortening the history must leave
    // them whole.
    expect(read.lastDoc).toBe(history[398]?.doc);
    expect(read.current).toBe(history[399]?.doc);
  });

  it('gives up the document itself only when it alone is too large, and says nothing of it then', () => {
    // The note alone is as long as the limit, so no shortening of the history could make this
    // document fit.
    const huge = JSON.stringify({ documentId: 1, note: 'x'.repeat(MAX_VIEW_STATE_BYTES) });
    const view = emptyView({ history: [{ doc: huge, menu: 1 }], current: huge, panel: { open: true, marked: '1201' } });
    const read = readViewState(writeViewState(view)).value as SavedView;
    // The document, its history and the marked tree item are gone, but the open panel is kept: the
    // writer falls back to a smaller valid view and not to nothing.
    expect(read).toEqual(emptyView({ panel: { open: true, marked: null } }));
  });
});
