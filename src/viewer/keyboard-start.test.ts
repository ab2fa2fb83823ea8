/*
 * Checks when a drawing's hotspots become usable by keyboard, given that the code for it is
 * fetched late. One test shows a drawing before the code is there and lets a focus event fetch it.
 * The other binds the code first, then shows two drawings, one armed by idle time and one by a key
 * press.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshDoc } from './test-page.ts';
import { SVG_NS } from '../platform/dom.ts';
import { prefetchKeyboard } from './keyboard-start.ts';

/** Shows a drawing of `n` hotspots in the viewer's box, as a renderer does. */
function showDrawing(doc: ReturnType<typeof freshDoc>, n: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (let i = 0; i < n; i++) {
    const shape = document.createElementNS(SVG_NS, 'rect');
    shape.setAttribute('class', 'hotpoint');
    shape.setAttribute('data-hotid', `K${i + 1}`);
    svg.append(shape);
  }
  doc.svg = svg;
  // The drawing has to be in the page, since `arm` skips one that is no longer connected.
  doc.container.replaceChildren(svg);
  return svg;
}

/**
 * The `group` role is needed too, or a drawing without hotspots would count as armed from the
 * start.
 */
const armed = (svg: SVGSVGElement): boolean => svg.getAttribute('role') === 'group' && svg.querySelector('.hotpoint:not([role="button"])') === null;

describe('the keyboard code after the first frame', () => {
  it('the box is a focusable region at once; a drawing shown before the code is armed when the first focus brings it', async () => {
    const doc = freshDoc();
    expect([doc.container.getAttribute('role'), doc.container.getAttribute('tabindex')]).toEqual(['region', '0']);
    const svg = showDrawing(doc, 3);
    await Promise.resolve();
    expect(armed(svg)).toBe(false);
    expect(doc.hotMenu.hasAttribute('role')).toBe(false);
    doc.container.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    await vi.waitFor(() => expect(armed(svg)).toBe(true));
    expect(doc.hotMenu.getAttribute('role')).toBe('menu');
    // With no title and no keyword, the hotspot is named by its id.
    expect(svg.querySelector('[data-hotid="K2"]')?.getAttribute('aria-label')).toBe('K2');
  });

  it('once the code is there, a later drawing is armed when the page is idle, or at once by a key', async () => {
    const doc = freshDoc();
    prefetchKeyboard();
    // The menu role is set while the keyboard is being bound, so it shows that `drawingShown` will
    // now ask for idle time.
    await vi.waitFor(() => expect(doc.hotMenu.getAttribute('role')).toBe('menu'));
    const idle = showDrawing(doc, 2);
    await Promise.resolve();
    expect(armed(idle)).toBe(false);
    await vi.waitFor(() => expect(armed(idle)).toBe(true));

    const keyed = showDrawing(doc, 2);
    await Promise.resolve();
    expect(armed(keyed)).toBe(false);
    // the key arms the drawing before it acts, so that Tab reaches its hotspots
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    // No wait here: the arming has to be finished when `dispatchEvent` returns.
    expect(armed(keyed)).toBe(true);
  });
});
