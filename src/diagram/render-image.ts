/** `renderImage`: a circuit diagram, its picture under an overlay of hotspots and circuit lines. */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import type { HotspotRecord, ImageRecord, LineRecord } from './records.ts';
import { log } from '../platform/log.ts';
import { asList, isRecord, textOf } from '../platform/text.ts';
import { settings } from '../host/settings.ts';
import { machineName } from '../host/launch-state.ts';
import { readShapeRecord, whenReadable } from './hot-data.ts';
import { beginOverlay, bindResize, whenPictureLoads } from './overlay.ts';
import { probe } from '../platform/http.ts';
import { pictureAddress, resolvePicture } from './picture-address.ts';
import { rememberHotspots } from './drawn-hotspots.ts';

/**
 * The records of the first entry's member (`hotList[0].imageHot`, `lineList[0].imageLine`). A list of
 * the wrong kind is drawn as none and said so; an absent or empty one is simply none.
 */
function firstEntryList(list: unknown, name: string, quiet = false): unknown[] {
  const first = asList(list)[0];
  if (isRecord(first)) return asList(first[name]);
  if (list !== '' && first !== undefined && !quiet) log(`Diagram drawn without its ${name} records: the list is not readable`);
  return [];
}

/** Shows the diagram of a picture record once its picture has loaded. */
export function renderImage(doc: OrvaneDoc, record: ImageRecord): void {
  // A later action that takes the box over wins: this picture then arrives too late to draw.
  const life = doc.lifetime;
  if (!isRecord(record)) {
    log('Image record is not an object');
    return;
  }
  const s = settings();
  const address = pictureAddress(textOf(record.imageLocation), {
    imgUrlPrefix: doc.imgUrlPrefix,
    defaultImageHost: s.defaultImageHost,
    resourceServer: s.resourceServer,
    machineName: machineName(),
  });
  // the object-literal parser, where a hotspot needs it, comes while the picture is on its way
  let readable = false;
  let drawWhenReadable: (() => void) | undefined;
  const shapes = firstEntryList(record.hotList, 'imageHot', true).map((h) => (isRecord(h) ? h['hotData'] : undefined));
  whenReadable(shapes, life.bind('object-literal parser', () => {
    readable = true;
    drawWhenReadable?.();
  }));
  void resolvePicture(address, doc.imgServer, (url) => probe(url, life.signal)).then(
    life.bind('picture probe', (src: string) =>
      whenPictureLoads(src, (width, height) => {
        const draw = (): void => drawDiagram(doc, record, src, width, height);
        if (readable) draw();
        else drawWhenReadable = draw;
      }, life),
    ),
  );
}

/** Builds the overlay over a loaded picture and puts it into the document box in one step. */
export function drawDiagram(doc: OrvaneDoc, record: ImageRecord, src: string, width: number, height: number): void {
  doc.container.style.maxHeight = '100vh';
  const svg = beginOverlay(doc, 'diagram-overlay', src, width, height);

  const hotspots = firstEntryList(record.hotList, 'imageHot');
  rememberHotspots(svg, hotspots);
  for (const item of hotspots) {
    if (!isRecord(item)) {
      log('Hotspot left out: not a record');
      continue;
    }
    const hot = item as HotspotRecord;
    const shape = readShapeRecord(hot.hotData);
    if (shape.error !== undefined) log(`Hotspot ${textOf(hot.imageHotId)} left out: ${shape.error}`);
    doc.create_hotpoint({ ...hot, hotData: shape.value ?? null });
  }
  for (const item of firstEntryList(record.lineList, 'imageLine')) {
    if (!isRecord(item)) {
      log('Line left out: not a record');
      continue;
    }
    doc.create_line(item as LineRecord);
  }
  doc.svg_appendChild();

  doc.cleanContainer();
  doc.container.append(svg);
  bindResize(doc);
  doc.hotpoint_line_action();
  doc.hotpoint_menu_action();
}
