/**
 * `renderServoControl`: a picture whose hotspots lead to another servo-control diagram, to a circuit
 * diagram or to the host. The jumps do not go through `init`: no history entry, no button message,
 * so the host's return command leaves all the diagrams reached this way at once.
 */
import './servo-control.css';
import type { DocumentLifetime, OrvaneDoc } from '../viewer/doc-types.ts';
import { boomButtons } from '../host/buttons.ts';
import { machineName } from '../host/launch-state.ts';
import { settings } from '../host/settings.ts';
import { el } from '../platform/dom.ts';
import { runGuarded } from '../platform/events.ts';
import { alertUser, log } from '../platform/log.ts';
import { isRecord, parseJson, textOf } from '../platform/text.ts';
import { failureMessage, member } from '../service/rest.ts';
import { menuSelector, readMenuResponse } from '../service/menu-records.ts';
import { SDK } from '../service/sdk.ts';
import { boxOverlay, whenPictureLoads } from '../diagram/overlay.ts';
import { readAreas, showOverlay, techOverlay } from './tech-diagram.ts';

let ownClient: SDK | undefined;

/** The page's request client `kivoSdk` (a page without one, such as a unit test, gets its own). */
function client(): SDK {
  const page = (globalThis as { kivoSdk?: unknown }).kivoSdk;
  if (page instanceof SDK) return page;
  ownClient ??= new SDK();
  return ownClient;
}

/** The picture's address: the resource server's machine folder /DocImage/. */
export function servoPictureAddress(imageName: unknown): string {
  return `${settings().resourceServer}/DocImage/${machineName()}/${textOf(imageName)}`;
}

/** Shows a servo-control diagram (the parsed `docData` of its document) once its picture has loaded. */
export function renderServoControl(doc: OrvaneDoc, data: Record<string, unknown>, life: DocumentLifetime = doc.lifetime): void {
  if (!isRecord(data)) {
    log('Servo-control data is not an object');
    return;
  }
  const src = servoPictureAddress(data['imageName']);
  whenPictureLoads(src, (width, height) => {
    const svg = techOverlay(doc, src, width, height);
    for (const area of readAreas(doc, data['hotXML'], '@', 'Servo-control diagram')) {
      const hot = doc.createServoControlHotpoint(area);
      hot.addEventListener('click', (event) => runGuarded(() => servoHotspotClick(doc, hot, event)));
      svg.append(hot);
    }
    showOverlay(doc, svg);
  }, life);
}

/** A hotspot's own click: it goes no further than the hotspot, then acts by the hotspot's node kind. */
export function servoHotspotClick(doc: OrvaneDoc, hot: Element, event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  const kind = hot.getAttribute('type') ?? '';
  switch (kind) {
    case '2':
      return followLink(doc, hot.getAttribute('techid') ?? '');
    case 'a':
    case '5':
      return openCircuitDiagram(doc, hot.getAttribute('catalog') ?? '');
    case '8':
      return boomButtons(hot.getAttribute('techid') ?? '');
    default:
      log(`Servo-control hotspot of kind "${kind}" leads nowhere`);
  }
}

/** Kind "2": the servo-control document with this link id replaces the diagram. */
function followLink(doc: OrvaneDoc, linkId: string): void {
  const life = doc.takeBox();
  // documentByLink shows a failure envelope's message itself and calls back only with a document;
  // with the jump's signal, neither happens once the user has moved on
  client().documentByLink({ id: linkId }, life.bind('documentByLink', (reply) => {
    const document = member(member(reply, 'getDocumentResponse'), 'document');
    life.nameBox(document?.['docName']);
    const data = parseJson(document?.['docData']);
    if (!isRecord(data)) return log(`Linked servo-control document is not readable: ${linkId}`);
    doc.renderServoControl(data);
  }), life.signal);
}

/** Kinds "a" and "5": the circuit diagram of a structure-menu item, with a short loading indicator. */
function openCircuitDiagram(doc: OrvaneDoc, guid: string): void {
  const life = doc.takeBox();
  showIndicator(doc, life);
  client().menuByGuid({ id: guid }, life.bind('menuByGuid', (reply) => {
    const message = failureMessage(reply);
    if (message !== undefined) return alertUser(message);
    const menu = readMenuResponse(reply);
    if (!menu) return;
    const selector = menuSelector(menu);
    const menuDataJson = selector?.['menuDataJson'];
    if (!isRecord(menuDataJson)) return log(`Menu item has no readable menuData: ${guid}`);
    doc.getDiagram(menuDataJson);
  }), life.signal);
}

/** The indicator's picture is this tall (its style sheet gives the same size). */
const INDICATOR_PX = 64;

/**
 * The indicator over the middle of the diagram as drawn: a fixed raise would leave it above a
 * diagram shorter than the raise (off the screen of a portrait phone), so it is raised from where
 * it falls below the diagram by the part of the diagram's displayed height that centres it. It goes
 * after its time, or with the diagram that replaces it.
 */
function showIndicator(doc: OrvaneDoc, life: DocumentLifetime): void {
  doc.container.querySelector('#loadPic')?.remove();
  const indicator = el('div', { id: 'loadPic' }, el('img', { src: 'img/icon_loading.svg', alt: 'loading' }));
  doc.container.append(indicator);
  const diagram = boxOverlay(doc);
  if (diagram) {
    // the pinch zoom scales the whole box: measure in its layout pixels
    const zoom = doc.container.getBoundingClientRect().width / (doc.container.offsetWidth || 1) || 1;
    const drawn = diagram.getBoundingClientRect();
    const below = (indicator.getBoundingClientRect().top - drawn.top) / zoom;
    indicator.style.top = `${drawn.height / zoom / 2 - INDICATOR_PX / 2 - below}px`;
  }
  life.timeout(() => indicator.remove(), settings().servoIndicatorMs);
}
