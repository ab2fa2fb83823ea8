/*
 * Pins how classify turns a selector, given as an object or as JSON text, into a type name and the
 * details that go with it, and which values isZero takes as zero. The saved view's showable check
 * rests on the type, unmatched and unreadable results tested here, so a change to them also
 * changes which saved documents can be restored.
 */
import { describe, expect, it } from 'vitest';
import { classify, isZero } from './selector.ts';

describe('selector classification', () => {
  // Several rows set two forms at once to fix which one wins, so the order of the checks in
  // classify matters. Type names are compared exactly, including "tableDissasembly", which is
  // spelled differently from its flag.
  it.each([
    ['nothing', undefined, 'abort'],
    ['the empty text', '', 'abort'],
    ['a plain document', { documentId: 5 }, 'document'],
    ['document form wins over menu form', { documentId: 5, menuDataJson: { docId: 1, elementId: 0 } }, 'document'],
    ['multiTable before loadTable', { documentId: 5, loadTable: 'true', multiTable: 'true' }, 'multiTable'],
    ['a flag with the text "false" counts as set', { documentId: 5, videoDiagram: 'false' }, 'videoDiagram'],
    ['a flag that is false does not', { documentId: 5, videoDiagram: false, servoControl: 'true' }, 'servoControl'],
    ['disassembly', { documentId: 5, tableDisassembly: 'true' }, 'tableDissasembly'],
    ['loadTable', { documentId: 5, loadTable: 1 }, 'table'],
    ['the number 0 as documentId is not set', { documentId: 0, threeD: 'true' }, 'threeD'],
    ['the text "0" as documentId is set', { documentId: '0' }, 'document'],
    ['a table id', { menuDataJson: { tableId: 9, docId: 1, elementId: 0 } }, 'table'],
    ['tableId "0" is not a table', { menuDataJson: { tableId: '0', docId: 1, elementId: 0 } }, 'electricDiagram'],
    ['tableId null is not a table', { menuDataJson: { tableId: null, docId: 1, elementId: '' } }, 'electricDiagram'],
    ['a circuit diagram', { menuDataJson: { docId: 12, elementId: 0 } }, 'electricDiagram'],
    ['an exploded view', { menuDataJson: { docId: 12, elementId: 5 } }, 'bomDocument'],
    ['neither docId nor elementId', { menuDataJson: {} }, 'bomDocument'],
    ['docId 0 with an element', { menuDataJson: { docId: 0, elementId: 5 } }, 'abort'],
    ['a selector of no form', { other: 1 }, 'abort'],
    ['selector text', '{"menuDataJson":{"docId":3,"elementId":"0"}}', 'electricDiagram'],
    ['selector text that is not JSON', '{docId: 3', 'abort'],
  ])('%s', (_name, selector, type) => {
    expect(classify(selector).type).toBe(type);
  });

  // The type is undefined here and not "abort", and neither failure flag is set, so showable
  // accepts such a selector.
  it('an empty menu selector shows the logo and has no type name', () => {
    expect(classify({ menuDataJson: { docId: '0', elementId: 0 } })).toEqual({ type: undefined, logo: true });
    expect(classify({ menuDataJson: { docId: '  ', elementId: false } }).logo).toBe(true);
  });

  it('reports what the viewer needs besides the type', () => {
    expect(classify({ menuDataJson: { docId: 1, elementId: 5 } }).elementId).toBe(5);
    expect(classify({ menuDataJson: {} })).toMatchObject({ type: 'bomDocument', elementId: undefined });
    expect(classify({ menuDataJson: { docId: 0, elementId: 5 } }).unmatched).toBe(true);
    expect(classify('{"threeD":1}').parsed).toEqual({ threeD: 1 });
    expect(classify('not json')).toMatchObject({ unmatched: true, unreadable: true });
  });

  // The listed results agree with a loose comparison to 0: blank texts and false count as zero,
  // null and undefined do not. A documentId follows another rule, as the text "0" counts as set
  // there.
  it.each([
    [0, true], [false, true], ['0', true], ['', true], ['  ', true], ['0.0', true],
    [undefined, false], [null, false], [1, false], ['5', false], ['abc', false], [true, false],
  ])('isZero(%j) is %s', (value, zero) => {
    expect(isZero(value)).toBe(zero);
  });
});
