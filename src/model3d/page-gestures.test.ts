/*
 * Runs the swipe decision over a table of strokes: each row gives sideways and vertical travel in
 * pixels, the page scale and the expected page step.
 */
import { describe, expect, it } from 'vitest';
import { swipeStep } from './page-gestures.ts';

describe('swipe on a 2D page', () => {
  it.each([
    ['to the left at 1×: the next page', -120, 10, 1, 1],
    ['to the right at 1×: the page before', 90, -20, 1, -1],
    ['too short: a tap or a wobble', -30, 0, 1, 0],
    ['more up than sideways: no page', -60, 40, 1, 0],
    ['zoomed in: the finger pans, no page', -200, 0, 1.5, 0],
  ] as const)('%s', (_what, dx, dy, scale, expected) => {
    expect(swipeStep(dx, dy, scale)).toBe(expected);
  });
});
