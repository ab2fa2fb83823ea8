/**
 * Fingers on a phone, played through the DevTools protocol (`Input.dispatchTouchEvent`): the events
 * go through the browser's own gesture handling, so a swipe scrolls natively and two points pinch.
 * Use with a touch context (`hasTouch`, `isMobile`).
 */
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** The middle of what `target` shows on screen, where a finger taps it. */
export async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A phone held upright: 360 × 640 CSS pixels at device scale 2, touch only. */
export const PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true } as const;

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

export interface Fingers {
  /** One finger from `from` to `to` in `steps` moves, lifted at the end. */
  swipe(from: Point, to: Point, steps?: number): Promise<void>;
  /** Two fingers about `centre` (side by side), their distance going from `from` to `to` px. */
  pinch(centre: Point, from: number, to: number, steps?: number): Promise<void>;
  /** A short touch without movement. */
  tap(at: Point): Promise<void>;
  /** Two taps at one place, quickly one after the other. */
  doubleTap(at: Point): Promise<void>;
  /** A finger held at one place until `until` resolves, then lifted (a long press). */
  hold(at: Point, until: () => Promise<void>): Promise<void>;
}

async function send(cdp: CDPSession, type: TouchType, points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

const between = (a: Point, b: Point, t: number): Point => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/** Fingers for `page`, through a DevTools session of its own. */
export async function fingers(page: Page, context: BrowserContext = page.context()): Promise<Fingers> {
  const cdp = await context.newCDPSession(page);
  const tap = async (at: Point): Promise<void> => {
    await send(cdp, 'touchStart', [at]);
    await send(cdp, 'touchEnd', []);
  };
  return {
    async swipe(from, to, steps = 12) {
      await send(cdp, 'touchStart', [from]);
      for (let i = 1; i <= steps; i++) await send(cdp, 'touchMove', [between(from, to, i / steps)]);
      await send(cdp, 'touchEnd', []);
    },
    async pinch(centre, from, to, steps = 10) {
      const pair = (d: number): Point[] => [
        { x: centre.x - d / 2, y: centre.y },
        { x: centre.x + d / 2, y: centre.y },
      ];
      await send(cdp, 'touchStart', pair(from));
      for (let i = 1; i <= steps; i++) await send(cdp, 'touchMove', pair(from + ((to - from) * i) / steps));
      await send(cdp, 'touchEnd', []);
    },
    tap,
    async doubleTap(at) {
      await tap(at);
      await tap(at);
    },
    async hold(at, until) {
      await send(cdp, 'touchStart', [at]);
      await until();
      await send(cdp, 'touchEnd', []);
    },
  };
}

/** The document box's scale and translation as drawn (the identity when it is not transformed). */
export function boxTransform(page: Page): Promise<{ scale: number; x: number; y: number; none: boolean }> {
  return page.locator('.docBox').evaluate((box) => {
    const t = getComputedStyle(box).transform;
    const m = new DOMMatrix(t === 'none' ? undefined : t);
    return { scale: Math.round(m.a * 1000) / 1000, x: Math.round(m.e), y: Math.round(m.f), none: t === 'none' };
  });
}
