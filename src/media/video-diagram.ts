/** `renderVideoDiagram`: a picture whose hotspots each hand a training video to the host. */
import type { DocumentLifetime, OrvaneDoc } from '../viewer/doc-types.ts';
import { log } from '../platform/log.ts';
import { isRecord, textOf } from '../platform/text.ts';
import { whenPictureLoads } from '../diagram/overlay.ts';
import { readAreas, showOverlay, techOverlay } from './tech-diagram.ts';

export interface VideoDiagramRecord {
  title: unknown;
  name: unknown;
  hotspot: unknown;
  type: unknown;
}

/**
 * Shows a video diagram once its picture (in the image server's bomimage folder) has loaded. The
 * hotspots react only to the page-wide video binding; they follow the picture in area order.
 */
export function renderVideoDiagram(doc: OrvaneDoc, record: VideoDiagramRecord, life: DocumentLifetime = doc.lifetime): void {
  if (!isRecord(record)) {
    log('Video-diagram record is not an object');
    return;
  }
  const src = doc.bomImgUrlPrefix + textOf(record.name);
  whenPictureLoads(src, (width, height) => {
    const svg = techOverlay(doc, src, width, height);
    for (const area of readAreas(doc, record.hotspot, '+', 'Video diagram')) {
      if (area.videoPath === '' || area.techId === '') log(`Video hotspot names no video: ${area.name}`);
      svg.append(doc.createVideoHotpoint(area));
    }
    showOverlay(doc, svg);
  }, life);
}
