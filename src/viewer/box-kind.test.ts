/*
 * Checks which kind the box reports for its content and how often the watcher tells it. `watched`
 * starts the watcher on an empty box, each test then changes the children, and `settle` must be
 * awaited before `told` is read, because mutation observers report asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { boxKind, watchBoxKind } from './box-kind.ts';
import type { BoxKind } from '../host/gestures.ts';
import { el, svgEl } from '../platform/dom.ts';

/** A box as the viewer holds it, with what it has told so far. */
function watched(): { doc: { container: HTMLElement; svg: SVGSVGElement | undefined }; told: BoxKind[]; settle: () => Promise<void> } {
  const container = el('div', { class: 'docBox' });
  document.body.append(container);
  const doc: { container: HTMLElement; svg: SVGSVGElement | undefined } = { container, svg: undefined };
  const told: BoxKind[] = [];
  // Watching begins on the empty box, whose kind is already 'text'; a first text document is
  // therefore told because of its new first node, not a new kind.
  watchBoxKind(doc, (kind) => told.push(kind));
  // Observer callbacks run as microtasks, so a zero timeout resolves after them.
  return { doc, told, settle: () => new Promise((r) => setTimeout(r, 0)) };
}

describe('the kind of document the box shows', () => {
  it.each<[string, (doc: { container: HTMLElement; svg: SVGSVGElement | undefined }) => void, BoxKind]>([
    ['the viewer’s overlay', (doc) => {
      doc.svg = svgEl('svg', { class: 'diagram-overlay' });
      doc.container.replaceChildren(doc.svg);
    }, 'picture'],
    ['the 3D frame', (doc) => doc.container.replaceChildren(el('div', { id: 'canvas-frame' })), 'model3d'],
    ['an svg of an HTML document, beside its text', (doc) => doc.container.replaceChildren(el('h1', { text: '主泵拆装说明' }), svgEl('svg')), 'text'],
    ['an overlay of an earlier drawing, no longer in the box', (doc) => {
      // This overlay is never put into the box, so its parent is not the container and the kind
      // falls back to 'text'.
      doc.svg = svgEl('svg', { class: 'diagram-overlay' });
      doc.container.replaceChildren(el('table', { class: 'item-table' }));
    }, 'text'],
  ])('%s', async (_, draw, kind) => {
    const { doc, told, settle } = watched();
    draw(doc);
    // `boxKind` reads the DOM directly and is right before the observer has run.
    expect(boxKind(doc)).toBe(kind);
    await settle();
    expect(told).toEqual([kind]);
  });

  it('is told once per new content: a loading indicator added and taken away beside a diagram is no new document', async () => {
    const { doc, told, settle } = watched();
    doc.container.replaceChildren(el('img', { class: 'loading-gif' }));
    await settle();
    doc.svg = svgEl('svg', { class: 'diagram-overlay' });
    doc.container.replaceChildren(doc.svg);
    await settle();
    const indicator = el('div', { id: 'loadPic' });
    // Appended behind the overlay: first node and kind stay the same, so neither adding nor
    // removing it is told.
    doc.container.append(indicator);
    await settle();
    indicator.remove();
    await settle();
    expect(told).toEqual(['text', 'picture']);
    // the next document, though of the same kind
    doc.svg = svgEl('svg', { class: 'diagram-overlay' });
    // The kind is 'picture' again, but the first node is a new element, which alone brings the
    // third call.
    doc.container.replaceChildren(doc.svg);
    await settle();
    expect(told).toEqual(['text', 'picture', 'picture']);
  });
});
