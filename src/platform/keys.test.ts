/*
 * Checks how shapes are grouped into rows and ordered, using elements with made-up boxes whose ids
 * spell out the resulting order.
 */
import { describe, expect, it } from 'vitest';
import { readingOrder } from './keys.ts';

/** An element that reports the given box, named for the test. */
function box(name: string, left: number, top: number, width: number, height: number): Element {
  const node = document.createElement('i');
  node.id = name;
  // An own property hides the prototype's method, so the sort sees these numbers without any
  // layout.
  node.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) });
  return node;
}

describe('reading order of hotspots', () => {
  it.each([
    ['one row, given right to left', [box('b', 200, 10, 50, 40), box('a', 10, 12, 50, 40)], 'a b'],
    ['a slightly lower shape to the left stays in the row', [box('b', 200, 0, 50, 40), box('a', 10, 15, 50, 40)], 'a b'],
    ['a shape lower than half the smaller height starts a row', [box('b', 200, 0, 50, 40), box('a', 10, 25, 50, 40)], 'b a'],
    ['a tall shape takes small ones beside its top into its row, not those further down', [box('tall', 0, 0, 50, 400), box('top', 100, 5, 20, 20), box('low', 100, 200, 20, 20)], 'tall top low'],
  ])('%s', (_name, shapes, order) => {
    // With heights of 40 the row limit is 20: a top 15 lower stays, 25 starts a row. Beside the
    // tall shape the limit is 10, half of the small height.
    expect(readingOrder(shapes).map((s) => s.id).join(' ')).toBe(order);
  });
});

