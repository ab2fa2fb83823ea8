/**
 * What kind of document the box shows, told to the frame's gesture model each time the box's
 * content is replaced (an `init`, a return, a search result, a jump to another diagram): the box
 * then opens the new document at 1× with no offset, with the gestures of its kind.
 */
import type { OrvaneDoc } from './doc-types.ts';
import type { BoxKind } from '../host/gestures.ts';

/** The kind of what the box holds: the 3D view's frame, the viewer's own picture overlay, or else text and tables. */
export function boxKind(doc: Pick<OrvaneDoc, 'container' | 'svg'>): BoxKind {
  const box = doc.container;
  for (const child of Array.from(box.children)) if (child.id === 'canvas-frame') return 'model3d';
  // the overlay the viewer drew, not an svg that an HTML document carries
  const svg: unknown = doc.svg;
  if (svg instanceof SVGSVGElement && svg.parentElement === box) return 'picture';
  return 'text';
}

/**
 * Calls `tell` with the box's kind whenever its content is replaced. What a drawing adds beside
 * itself and takes away again (the servo-control diagram's loading indicator) is no new document:
 * only a new first node or a new kind counts.
 */
export function watchBoxKind(doc: Pick<OrvaneDoc, 'container' | 'svg'>, tell: (kind: BoxKind) => void): () => void {
  let first = doc.container.firstChild;
  let kind = boxKind(doc);
  const observer = new MutationObserver(() => {
    const nowFirst = doc.container.firstChild;
    const nowKind = boxKind(doc);
    if (nowFirst === first && nowKind === kind) return;
    first = nowFirst;
    kind = nowKind;
    tell(kind);
  });
  observer.observe(doc.container, { childList: true });
  return () => observer.disconnect();
}
