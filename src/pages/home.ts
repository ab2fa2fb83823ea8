/**
 * Composition root of the model page. The host calls `getAndroidlink_id({ linkid, machineName })`;
 * a record with a link id starts the view at once (`threeStart`), and each later call starts it
 * again with the new values. `threeStart()` itself restarts with the values last handed over.
 */
import './page-start.ts';
import '../platform/focus.css';
import '../viewer/viewer.css';
import '../model3d/model3d.css';
import '../model3d/model-page.css';
import { entry, exposeGlobals, exposeLive, onReady } from '../host/globals.ts';
import { Delegator } from '../platform/events.ts';
import { bindKeyTaps } from '../platform/keys.ts';
import type { EntryInstaller } from '../host/contract.ts';
import { getAndroidlink_id, get2D, initTitle, modelPage, prefetchView, threeStart } from '../model3d/model-start.ts';
import { documentByLink } from '../model3d/model-requests.ts';
import { initModelSwitch } from '../model3d/model-switch.ts';
import { clearOffline, offlineStatus, startOffline, tellUser } from '../offline/offline.ts';
import { isRecord } from '../platform/text.ts';
import { bindModelPopup, diagram2d, getAreaElements, getPoints, showImg, showModel, svgHot } from '../model3d/pages-2d.ts';

// What the host calls, checked against the host contract.
const hostEntries = {
  getAndroidlink_id: entry((record: unknown) => {
    // the model's requests are this user's: the offline store keeps users apart
    tellUser(isRecord(record) ? record['user_id'] : undefined);
    getAndroidlink_id(record);
    if (modelPage.link_id === '') return;
    prefetchView();
    threeStart();
  }),
  threeStart: entry(() => threeStart()),
  initTitle: entry(initTitle),
  offlineStatus,
  clearOffline: entry(clearOffline),
} satisfies EntryInstaller<'home'>;

exposeGlobals({
  ...hostEntries,
  documentByLink,
  get2D,
  diagram2d: entry(diagram2d),
  showImg,
  getAreaElements,
  getPoints,
  svgHot,
  showModel: entry((productCode: string) => showModel(productCode, modelPage.machine_name)),
  initModelSwitch,
});
exposeLive({
  link_id: () => modelPage.link_id,
  machine_name: () => modelPage.machine_name,
  store: () => modelPage.store,
});

onReady(() => {
  bindModelPopup();
  // Enter and Space tap the 2D button, the arrows, the hotspots and the popup's close
  bindKeyTaps(document);
  // a start control of class "hotBtn" starts the view; the start empties the frame until the new view fills it
  new Delegator(document).on('click', '.hotBtn', () => threeStart());
});

void startOffline();
