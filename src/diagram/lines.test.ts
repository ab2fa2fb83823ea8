/*
 * Table-driven checks of the three text rules behind a circuit line: its stroke colour, its cut
 * into point lists and its class list. The functions take and return plain values, so no page is
 * set up.
 */
import { describe, expect, it } from 'vitest';
import { lineClass, lineColour, splitPoints } from './lines.ts';

const doc = { polyline_class: 'polyline' } as const;

describe('circuit line records', () => {
  it.each([
    ['rgba(10,20,30)', 'rgba(10,20,30,1)'],
    ['rgba(10, 20, 30)', 'rgba(10, 20, 30)'],
    ['rgba(10,20,30,0.4)', 'rgba(10,20,30,0.4)'],
    ['rgba(-1,20,30)', 'rgba(-1,20,30)'],
    ['#ff0000', '#ff0000'],
  ])('colour %s is drawn as %s', (input, drawn) => {
    expect(lineColour(input)).toBe(drawn);
  });

  // Each ";" becomes one space and the cut falls on two spaces, so "2,2 ;3,3" splits while
  // "2,2;3,3" stays one piece.
  it.each([
    ['1,1 2,2 ;3,3 4,4', ['1,1 2,2', '3,3 4,4']],
    ['1,1 2,2;3,3 4,4', ['1,1 2,2 3,3 4,4']],
    ['1,1 2,2 ;', ['1,1 2,2', '']],
    ['  5,5 6,6  ', ['5,5 6,6']],
    ['1,1   2,2', ['1,1', ' 2,2']],
  ])('point text %j gives the pieces %j', (text, pieces) => {
    expect(splitPoints(text)).toEqual(pieces);
  });

  // A number id counts inside a list but not in a lone record, where only text is accepted.
  it.each([
    ['a list of two hotspots', { imageHotLine: [{ imageHotId: '7' }, { imageHotId: '9' }] }, 'polyline forhot_7 forhot_9'],
    ['one record with a text id', { imageHotLine: { imageHotId: '7' } }, 'polyline forhot_7'],
    ['one record with a number id', { imageHotLine: { imageHotId: 7 } }, 'polyline'],
    ['a list with a number id and a record without id', { imageHotLine: [{ imageHotId: 3 }, {}] }, 'polyline forhot_3'],
    ['no imageHotLine', {}, 'polyline'],
    ['no imageHotLineList', undefined, 'polyline'],
  ])('%s gives the class list %j', (_name, list, cls) => {
    expect(lineClass(doc, list)).toBe(cls);
  });
});
