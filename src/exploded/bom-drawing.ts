/**
 * Exploded views: the picture of an assembly with one hotspot per part, named by the part's company
 * code, and on top of it either a header picture (hidden and shown again by the host's exploded-view
 * button) or several alternative pictures shown one at a time with two arrows. A part hotspot's tap
 * is handled page-wide: it looks the part up as an element and opens that element's document.
 */
import './exploded.css';
import type { DocumentLifetime, OrvaneDoc } from '../viewer/doc-types.ts';
import { all, replaceChildren, svgEl } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { isRecord, textOf } from '../platform/text.ts';
import { settings } from '../host/settings.ts';
import { machineName } from '../host/launch-state.ts';
import { toggleButtons } from '../host/buttons.ts';
import { readBomHotspots, type XmlHotspot } from '../diagram/hotspot-xml.ts';
import { beginOverlay, bindResize, layerOf, whenPictureLoads } from '../diagram/overlay.ts';
import { resourceAddress } from '../diagram/picture-address.ts';

const ARROW_SIZE = 80;
/** The smallest side of a target a finger can hit, in CSS pixels. */
const FINGER_PX = 44;
/** Two taps of a finger this close in time and place make a double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_PX = 30;

/** A picture's address; on the default image host it moves to the resource server's machine folder. */
function bomPicture(doc: OrvaneDoc, name: string, machineFolder: '/BoomImage/' | '/BoomImageHead/'): string {
  const s = settings();
  return resourceAddress(doc.bomImgUrlPrefix + name, '/assets/img/bomimage', machineFolder, {
    defaultImageHost: s.defaultImageHost,
    resourceServer: s.resourceServer,
    machineName: machineName(),
  });
}

/**
 * What lies over the exploded picture: nothing, one header picture, or (a comma-separated list)
 * alternative pictures. An empty text names no picture and counts as none.
 */
export function headPictures(value: unknown): { kind: 'none' } | { kind: 'header'; name: string } | { kind: 'alternatives'; names: string[] } {
  if (value === undefined || value === null) return { kind: 'none' };
  const text = textOf(value);
  if (text.trim() === '') return { kind: 'none' };
  if (text.includes(',')) return { kind: 'alternatives', names: text.split(',') };
  return { kind: 'header', name: text };
}

/** The record's part hotspots; none, with a log line saying why, when its hotspot data is missing or unreadable. */
export function partHotspots(record: Record<string, unknown>): XmlHotspot[] {
  const info = record['bomImageHotInfo'];
  const name = textOf(record['bomImageName']);
  if (info === undefined || info === null || (typeof info === 'string' && info.trim() === '')) {
    log(`Exploded view without hotspot data: ${name}`);
    return [];
  }
  const hotspots = readBomHotspots(info);
  if (hotspots === null) {
    log(`Exploded view drawn without hotspots, its hotspot data is not well-formed XML: ${name}`);
    return [];
  }
  return hotspots;
}

/** Fetches the exploded picture and draws the view once it has loaded; no existence probe is made. */
export function loadBomImage(doc: OrvaneDoc, record: Record<string, unknown>, life: DocumentLifetime = doc.lifetime): void {
  if (!isRecord(record)) {
    log('Exploded-view record is not an object');
    return;
  }
  const src = bomPicture(doc, textOf(record['bomImageName']), '/BoomImage/');
  // a picture that fails leaves the loading picture in the box
  whenPictureLoads(src, (width, height) => drawBomImage(doc, record, src, width, height), life);
}

/** Builds the view over a loaded picture of `width` by `height` and puts it into the document box. */
export function drawBomImage(doc: OrvaneDoc, record: Record<string, unknown>, src: string, width: number, height: number): void {
  const svg = beginOverlay(doc, 'diagram-overlay bom-overlay', src, width, height);
  const hot = layerOf(doc, 'layer_hot');
  for (const part of partHotspots(record)) {
    const area = doc.createArea(part.points);
    area.setAttribute('data-hotid', part.id);
    hot.child.push({ z: 0, element: area });
  }
  doc.svg_appendChild();

  const head = headPictures(record['bomImageNameHead']);
  if (head.kind === 'alternatives') {
    replaceChildren(svg);
    head.names.forEach((name, index) => {
      svg.append(svgEl('image', {
        href: bomPicture(doc, name, '/BoomImageHead/'),
        'data-viewImg': index,
        x: 0,
        y: 0,
        width,
        height,
        class: index === 0 ? 'alter-img active' : 'alter-img',
      }));
    });
    const [right, left] = arrows(doc, width, height);
    right.addEventListener('click', () => stepAlternative(svg, 1));
    left.addEventListener('click', () => stepAlternative(svg, -1));
    svg.append(right, left);
    for (const control of all('.hideBtn')) control.remove();
    arrowRule(svg);
  } else if (head.kind === 'header') {
    doc.bomImage = true;
    const header = svgEl('image', { href: bomPicture(doc, head.name, '/BoomImageHead/'), 'data-boomheader': 'true', x: 0, y: 0, width, height });
    hideOnDoubleTap(header);
    svg.append(header);
    toggleButtons({ btn_bomb: true });
  }

  doc.cleanContainer();
  doc.container.append(svg);
  if (head.kind === 'alternatives') keepArrowsTappable(svg, width, height);
  bindResize(doc);
  doc.checkElementId();
  doc.checkBoomImage();
  // no taller than the window, so that the whole assembly is in view
  svg.style.maxHeight = '100vh';
  doc.container.style.maxHeight = '100vh';
}

/** The right and the left arrow, both at mid-height; the left one starts hidden. */
export function arrows(doc: OrvaneDoc, width: number, height: number): [SVGImageElement, SVGImageElement] {
  const y = height / 2 - 37.5;
  const arrow = (id: string, side: 'right' | 'left', x: number, cls: string): SVGImageElement =>
    svgEl('image', {
      href: `${doc.imgServer}/assets/img/svg/${side}-arrow.svg`,
      id,
      class: cls,
      x,
      y,
      width: ARROW_SIZE,
      height: ARROW_SIZE,
      role: 'button',
      tabindex: '0',
      'aria-label': side === 'right' ? '下一张 Next picture' : '上一张 Previous picture',
    });
  return [arrow('rightArrowBtn', 'right', width - 85, 'arrowBtn'), arrow('leftArrowBtn', 'left', 10, 'arrowBtn hidden')];
}

/**
 * A picture drawn narrower than it is draws its arrows smaller too: exploded.css grows them by
 * `--arrow-grow` about their outer edge, so that they stay a fingertip wide at any window width.
 * Measured once the view is in the box, and again whenever its width changes.
 */
function keepArrowsTappable(svg: SVGSVGElement, pictureWidth: number, pictureHeight: number): void {
  const grow = (): void => {
    // layout size, not the pinch-zoomed one: a zoom grows them itself. The picture fits the overlay
    // whole, so a short window (a phone on its side) draws it by its height, narrower than the box.
    const scale = Math.min(svg.clientWidth / pictureWidth, svg.clientHeight > 0 ? svg.clientHeight / pictureHeight : Infinity);
    if (scale > 0 && Number.isFinite(scale)) svg.style.setProperty('--arrow-grow', String(Math.max(1, FINGER_PX / (ARROW_SIZE * scale))));
  };
  grow();
  if (typeof ResizeObserver !== 'undefined') new ResizeObserver(grow).observe(svg);
}

function alternatives(svg: SVGSVGElement): Element[] {
  return Array.from(svg.querySelectorAll(':scope > .alter-img'));
}

/** The left arrow is hidden on the first picture, the right one on the last; with one picture both are. */
export function arrowRule(svg: SVGSVGElement): void {
  const pictures = alternatives(svg);
  const at = pictures.findIndex((p) => p.classList.contains('active'));
  const left = svg.querySelector<SVGElement>('#leftArrowBtn');
  const right = svg.querySelector<SVGElement>('#rightArrowBtn');
  left?.classList.toggle('hidden', at <= 0);
  right?.classList.toggle('hidden', at >= pictures.length - 1);
  // an arrow that goes with the focus on it hands the focus to the other one
  for (const [gone, other] of [[left, right], [right, left]] as const) {
    if (gone && other && document.activeElement === gone && gone.classList.contains('hidden') && !other.classList.contains('hidden')) other.focus();
  }
}

/** Moves the active mark one picture on (1) or back (-1); the arrows never wrap around. */
export function stepAlternative(svg: SVGSVGElement, by: 1 | -1): void {
  const pictures = alternatives(svg);
  const at = pictures.findIndex((p) => p.classList.contains('active'));
  const next = pictures[at + by];
  if (at >= 0 && next) {
    pictures[at]?.classList.remove('active');
    next.classList.add('active');
  }
  arrowRule(svg);
}

/**
 * The click of the tap that hid the header would land on the part now uncovered beneath it and open
 * that part's document: the uncovering tap opens nothing.
 */
function swallowNextClick(): void {
  const swallow = (event: Event): void => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), DOUBLE_TAP_MS);
}

/** A double click, or two quick taps of a finger, hides the header picture until the host's button brings it back. */
function hideOnDoubleTap(header: SVGImageElement): void {
  const hide = (event: Event): void => {
    event.preventDefault();
    header.classList.add('hidden');
  };
  header.addEventListener('dblclick', hide);
  let last: { t: number; x: number; y: number } | undefined;
  header.addEventListener('pointerup', (event) => {
    if (event.pointerType !== 'touch') return;
    const tap = { t: event.timeStamp, x: event.clientX, y: event.clientY };
    if (last && tap.t - last.t < DOUBLE_TAP_MS && Math.hypot(tap.x - last.x, tap.y - last.y) < DOUBLE_TAP_PX) {
      last = undefined;
      hide(event);
      swallowNextClick();
      return;
    }
    last = tap;
  });
}
