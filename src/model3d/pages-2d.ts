/**
 * The model page's exploded 2D pages: one page per model entry in a strip that slides between two
 * arrows, each page a picture with its hotspot polygons, and the model lookup that a hotspot starts,
 * which opens the part's own model in the popup (the image server's stand-alone 3D viewer page).
 * Each page is as wide as the screen and shows its picture whole (contained); what fingers do on the
 * strip is set up in page-gestures.ts.
 */
import { el, svgEl } from '../platform/dom.ts';
import { alertUser, log } from '../platform/log.ts';
import { runGuarded } from '../platform/events.ts';
import { isFailure, onUnsaved } from '../platform/http.ts';
import { isRecord, textOf } from '../platform/text.ts';
import { UNSAVED_HEADER, UNSAVED_STATUS } from '../offline/messages.ts';
import { unsavedMessage } from '../offline/unsaved-message.ts';
import { STORED_HEADER } from '../offline/store.ts';
import { pointsList } from '../diagram/hotspot-xml.ts';
import { member } from '../service/rest.ts';
import { settings } from '../host/settings.ts';
import { lookupModel } from './model-requests.ts';
import { PageGestures } from './page-gestures.ts';
import { readingOrder, rovingGroup, trapTab } from '../platform/keys.ts';
import { takeFrame } from './frame-owner.ts';

export const NO_MODEL = '没有此3D模型！';

/** The index after an arrow click: one step, kept between 0 and the last page. */
export function stepIndex(index: number, step: 1 | -1, count: number): number {
  return Math.min(Math.max(index + step, 0), Math.max(count - 1, 0));
}

/** The point list of an area: "x,y " for each of its `point` elements, in document order. */
export function getPoints(area: Element): string {
  return pointsList(Array.from(area.getElementsByTagName('point')));
}

/** A hotspot polygon with the given attributes. */
export function svgHot(attributes: Record<string, string>): SVGPolygonElement {
  return svgEl('polygon', attributes);
}

/** The hotspot polygons of an entry's areas, in document order; a click hands the polygon's id to `open`. */
export function getAreaElements(areas: unknown, open: (productCode: string) => void): SVGPolygonElement[] {
  if (!Array.isArray(areas)) return [];
  return areas
    .filter((area): area is Element => typeof Element !== 'undefined' && area instanceof Element)
    .map((area) => {
      const id = area.getAttribute('id') ?? '';
      const polygon = svgHot({ points: getPoints(area), id, class: 'hotpoint', role: 'button', tabindex: '-1', 'aria-label': `零件 ${id}` });
      polygon.addEventListener('click', () => runGuarded(() => open(polygon.id)));
      return polygon;
    });
}

/**
 * Fills one page with the entry's exploded picture and hotspots once the picture has loaded; the
 * drawing sits in the page's view box (class "page-view"), which clips it when it is zoomed.
 * `drawn` gets the drawing once it is in the page.
 */
export function showImg(
  page: HTMLElement,
  entry: Record<string, unknown>,
  machineName: string,
  open: (productCode: string) => void = (code) => showModel(code, machineName),
  drawn: (drawing: SVGSVGElement) => void = () => undefined,
): void {
  const address = `${settings().resourceServer}/MultiFuncImage/${machineName}/${textOf(entry['Model2DExplodedPicName'])}`;
  const picture = new Image();
  picture.onload = () =>
    runGuarded(() => {
      const w = picture.naturalWidth;
      const h = picture.naturalHeight;
      const drawing = svgEl('svg', { viewBox: `0 0 ${w} ${h}`, width: '100%', height: '100%', class: 'page-drawing' }, svgEl('image', { x: 0, y: 0, width: w, height: h, href: address }));
      const hots = getAreaElements(entry['Model2DHotF'], open);
      drawing.append(...hots);
      page.append(el('div', { class: 'page-view' }, drawing));
      // the page's hotspots are one tab stop, stepped through in reading order
      readingOrder(hots)[0]?.setAttribute('tabindex', '0');
      rovingGroup(drawing, () => readingOrder(hots));
      page.classList.add('loaded');
      drawn(drawing as SVGSVGElement);
    });
  picture.onerror = () => log(`2D page ${page.getAttribute('index_id') ?? ''}: picture ${address} did not load`);
  picture.src = address;
}

/** The strip's position, moved by the arrows; each slide runs after the one before it. */
class PageStrip {
  index = 0;
  private slides: Promise<void> = Promise.resolve();

  constructor(
    private readonly wrapper: HTMLElement,
    private readonly list: HTMLElement,
    private readonly count: number,
    private readonly slideMs: number,
    private readonly turned: () => void,
  ) {}

  move(step: 1 | -1): void {
    this.index = stepIndex(this.index, step, this.count);
    this.wrapper.dataset['index'] = String(this.index);
    this.turned();
    // a page is as wide as the wrapper: in percent of it, the strip stays in place when the phone turns
    const left = `${-(this.index * 100)}%`;
    this.slides = this.slides.then(() => this.slideTo(left));
  }

  private slideTo(left: string): Promise<void> {
    const from = this.list.style.left || '0px';
    this.list.style.left = left;
    if (this.slideMs <= 0 || typeof this.list.animate !== 'function') return Promise.resolve();
    const slide = this.list.animate([{ left: from }, { left }], { duration: this.slideMs, easing: 'ease-in-out' });
    return slide.finished.then(
      () => undefined,
      () => undefined,
    );
  }
}

/** Replaces the frame's content by the page strip of the entries (the 3D view goes with it). */
export function diagram2d(entries: unknown, machineName: string): void {
  const frame = document.getElementById('canvas-frame');
  if (!frame) return log('diagram2d: no element with id canvas-frame');
  // the switch leads one way: a 3D start still on its way never shows, and a view shown stops
  takeFrame();
  const list = (Array.isArray(entries) ? entries : []).filter(isRecord);
  // the switch pressed by keys goes with the 3D view: its focus goes to the strip that replaces it
  const hadFocus = frame.contains(document.activeElement);
  frame.replaceChildren();
  const pages = el('ul', { class: 'svgList' });
  const right = el('img', { class: 'direction_btn right', src: 'img/page-right.png', alt: '下一页 Next page', role: 'button', tabindex: '0' });
  const left = el('img', { class: 'direction_btn left', src: 'img/page-left.png', alt: '上一页 Previous page', role: 'button', tabindex: '0' });
  const wrapper = el('div', { class: 'svgWrap', 'data-index': '0', role: 'region', 'aria-label': '二维图 2D pages', tabindex: '-1' }, pages, right, left);
  frame.append(wrapper);
  if (hadFocus) wrapper.focus({ preventScroll: true });
  if (list.length === 1) {
    right.remove();
    left.remove();
  } else {
    // the arrows get a gutter of their own beside each page, so that they cover no part of it
    wrapper.classList.add('paged');
  }
  // a page turned to, by arrow or by swipe, shows whole again
  // only the page shown is in the tab order and read out: a focus on a page beside it would scroll the strip
  // an arrow that leads nowhere (the first page's left, the last page's right) says so
  const arrowStates = (): void => {
    for (const [arrow, end] of [[left, strip.index === 0], [right, strip.index === list.length - 1]] as const) {
      arrow.classList.toggle('disabled', end);
      arrow.setAttribute('aria-disabled', end ? 'true' : 'false');
    }
  };
  const tabStops = (): void => {
    arrowStates();
    Array.from(pages.children).forEach((page, i) => {
      const shown = i === strip.index;
      if (shown) page.removeAttribute('aria-hidden');
      else page.setAttribute('aria-hidden', 'true');
      const hots = Array.from(page.querySelectorAll('polygon.hotpoint'));
      for (const hot of hots) hot.setAttribute('tabindex', '-1');
      if (shown) readingOrder(hots)[0]?.setAttribute('tabindex', '0');
    });
  };
  const strip: PageStrip = new PageStrip(wrapper, pages, list.length, settings().pageSlideMs, () => {
    gestures.resetAll();
    tabStops();
  });
  const gestures = new PageGestures(wrapper, (step) => strip.move(step), () => pages.children[strip.index]);
  list.forEach((entry, i) => {
    const page = el('li', { index_id: String(i) });
    pages.append(page);
    showImg(page, entry, machineName, undefined, (drawing) => {
      gestures.zoomable(drawing);
      tabStops();
    });
  });
  pages.style.width = `${100 * list.length}%`;
  tabStops();
  right.addEventListener('click', () => runGuarded(() => strip.move(1)));
  left.addEventListener('click', () => runGuarded(() => strip.move(-1)));
}

function popup(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.popup_box');
}

/** Hides the model popup; the embedded page stays until the next lookup replaces it. */
export function closeModelPopup(): void {
  const box = popup();
  box?.classList.add('hidden');
  document.getElementById('canvas-frame')?.removeAttribute('aria-hidden');
  const back = popupOpener;
  popupOpener = undefined;
  if (box && back?.isConnected && (box.contains(document.activeElement) || document.activeElement === document.body)) (back as HTMLElement).focus();
}

/** Where the focus stood when the popup opened (a hotspot, by keys), given back when it closes. */
let popupOpener: Element | undefined;

/** Binds the popup's close picture (once, when the page loads). */
export function bindModelPopup(): void {
  const box = popup();
  const close = box?.querySelector('.title img');
  close?.addEventListener('click', () => runGuarded(closeModelPopup));
  close?.setAttribute('role', 'button');
  close?.setAttribute('tabindex', '0');
  box?.setAttribute('role', 'dialog');
  box?.setAttribute('aria-modal', 'true');
  box?.setAttribute('aria-label', '零件模型 Part model');
  // modal: Tab stays inside while it is open (the 2D pages behind it are hidden from the reader too)
  if (box) trapTab(box);
  box?.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    closeModelPopup();
  });
}

/**
 * What the embedded viewer page may do: run its scripts and read its own server's files (its model).
 * It may not navigate the pages away, open windows, submit forms or raise dialogs over them.
 */
export const VIEWER_SANDBOX = 'allow-scripts allow-same-origin';

/** The embedded stand-alone viewer's address for a model file path, the path appended as it stands. */
export function viewerAddress(modelFilePath: string): string {
  return `${settings().imageServer}/demo3/index.html?json=${modelFilePath}`;
}

/** What the popup says in place of the viewer when its content was not saved for offline use. */
export function unsavedNote(): HTMLElement {
  return unsavedMessage('offline-unsaved model-unsaved');
}

/**
 * Whether the frame can show the viewer page and the part's file: asked of the pages' worker before
 * the frame goes there, so that a frame the network cannot reach and the store does not hold says so
 * in our words, not in the browser's error page. Any answer of the network counts (a server that
 * lets the page read nothing answers too); the worker's "not saved", or no answer at all, does not.
 * The store answers frames of the pages' own origin only: a stored copy of another server's viewer
 * page is no use to the frame, which that server's own worker would have to answer.
 */
export async function frameReachable(viewer: string, modelFilePath: string): Promise<boolean> {
  const asks = [viewer];
  try {
    // the file as the viewer reads it: its path against the viewer page's address, on the viewer's
    // server (a path that leads elsewhere, or is no address, is the viewer's to refuse)
    const page = new URL(viewer, location.href);
    const file = new URL(modelFilePath, page);
    if (file.origin === page.origin && /^https?:$/.test(file.protocol)) asks.push(file.href);
  } catch {
    // neither is an address: the frame shows what the viewer makes of it
  }
  const reachable = async (address: string): Promise<boolean> => {
    try {
      const res = await fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      if (res.status === UNSAVED_STATUS && res.headers.has(UNSAVED_HEADER)) return false;
      return !(res.headers.has(STORED_HEADER) && address === viewer && new URL(address, location.href).origin !== location.origin);
    } catch {
      return false;
    }
  };
  return (await Promise.all(asks.map(reachable))).every(Boolean);
}

let latestLookup = 0;

/** Answers of lookups started before now are dropped (a new start of the page). */
export function forgetLookups(): void {
  latestLookup++;
}

/**
 * Looks up the clicked part's model and shows it in the popup. Only the answer to the latest click
 * is shown: an earlier click's answer that arrives later changes nothing.
 */
export function showModel(productCode: string, machineName: string): void {
  const ticket = ++latestLookup;
  const dropped = (): boolean => {
    if (ticket === latestLookup) return false;
    log(`Model lookup of ${productCode}: answer dropped, a later hotspot was clicked`);
    return true;
  };
  // offline, the worker answers a lookup it does not hold as not saved
  let unsaved = false;
  const stopWatching = onUnsaved((address) => {
    if (address.includes('api=api.core.kivo.model.get')) unsaved = true;
  });
  lookupModel(machineName, productCode, (reply) => {
    stopWatching();
    if (dropped()) return;
    const data = member(reply, 'apiResponseData');
    if (data) {
      const path = textOf(member(data, 'obj')?.['ModelFilePath']);
      if (path === '') return log(`Model lookup of ${productCode}: the answer has no ModelFilePath`);
      const address = viewerAddress(path);
      void frameReachable(address, path).then((reachable) =>
        runGuarded(() => {
          if (dropped()) return;
          if (!reachable) log(`Model of ${productCode}: the viewer page or the model file is not to be had offline`);
          openPopup(productCode, reachable ? el('iframe', { class: 'model-viewer', src: address, title: productCode, sandbox: VIEWER_SANDBOX }) : unsavedNote());
        }),
      );
      return;
    }
    if (member(reply, 'apiResponse')) return alertUser(NO_MODEL);
    if (unsaved && isFailure(reply)) return openPopup(productCode, unsavedNote());
    log(`Model lookup of ${productCode} failed: no answer`);
  });
}

/** Shows the popup for a part with what its model area holds (the embedded viewer, or the offline note). */
function openPopup(productCode: string, content: HTMLElement): void {
  const box = popup();
  const area = box?.querySelector('.model_wrap');
  if (!box || !area) return log('showModel: the page has no model popup');
  const wasHidden = box.classList.contains('hidden');
  box.classList.remove('hidden');
  document.getElementById('canvas-frame')?.setAttribute('aria-hidden', 'true');
  if (wasHidden && document.activeElement && document.activeElement !== document.body) {
    popupOpener = document.activeElement;
    box.querySelector<HTMLElement>('.title img')?.focus();
  }
  area.replaceChildren(content);
  // the popup's title bar names the part shown (as text)
  const bar = box.querySelector('.title');
  let heading = bar?.querySelector('.popup-title');
  if (bar && !heading) {
    heading = el('span', { class: 'popup-title' });
    bar.prepend(heading);
  }
  if (heading) heading.textContent = productCode;
}
