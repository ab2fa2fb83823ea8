/**
 * Entry of the exploded view. What must hold at once (the header state is reset, the record becomes
 * the viewer's data) happens here; the drawing code is fetched with the first exploded view.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { withModule } from '../platform/lazy.ts';
import { all } from '../platform/dom.ts';

export function renderBomImage(doc: OrvaneDoc, record: Record<string, unknown>): void {
  // Taken now: an action that takes the box over while the code or the picture is on its way wins.
  const life = doc.lifetime;
  doc.bomImage = false;
  for (const toggle of all('.toggleBoom')) toggle.classList.remove('imgActive');
  doc.data = record;
  withModule('exploded views', () => import('./bom-drawing.ts'), life.bind('exploded views', (m) => m.loadBomImage(doc, record, life)));
}
