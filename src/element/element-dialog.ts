/**
 * The element dialog and the part-information dialog: the field table of the current element, or of
 * its change record for the user's organisation.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import type { Params, Reply } from '../platform/http.ts';
import { log } from '../platform/log.ts';
import { textOf } from '../platform/text.ts';
import { isSet, launch, sessionKeyParam } from '../host/launch-state.ts';
import { failureMessage, member } from '../service/rest.ts';
import { dialogNotice, fillDialog, openInfoDialog } from './info-dialog.ts';

/** Shown in place of a request when no document has named an element yet. */
export const NO_ELEMENT = '尚未选择部件，暂无部件信息';

/**
 * Opens the dialog and asks for the element's record; `read` finds the record in the reply. Without
 * a usable element id the dialog says so and nothing is sent.
 */
function elementDialog(doc: OrvaneDoc, what: string, params: (id: string) => Params, read: (reply: Reply) => Record<string, unknown> | undefined): void {
  const life = openInfoDialog(doc, what);
  if (!isSet(doc.elementId)) {
    fillDialog(doc, life, what, dialogNotice(NO_ELEMENT));
    return;
  }
  const id = textOf(doc.elementId);
  const handle = life.request({ module: 'device', method: 'GET', params: params(id) }, (reply) => {
    const record = read(reply);
    if (!record) {
      // the dialog keeps its loading picture; the reason goes to the log only
      const reason = failureMessage(reply);
      log(`${what} of element ${id} not received${reason === undefined ? '' : `: ${reason}`}`);
      return;
    }
    const table = doc.renderTable(doc.modifyFields(record), 'bomTable');
    if (table) fillDialog(doc, life, what, table);
  });
  doc.ajaxRequests.push(handle);
}

/** Opens the element dialog for the viewer's `elementId`. */
export function showElement(doc: OrvaneDoc): void {
  elementDialog(
    doc,
    'Element information',
    (id) => [['api', 'api.device.element.get'], ['format', 'json'], ['session_key', sessionKeyParam()], ['element_id', id]],
    (reply) => member(member(reply, 'getElementResponse'), 'element'),
  );
}

/** Opens the part-information dialog: the element's change record for the user and organisation. */
export function showPartInfo(doc: OrvaneDoc): void {
  elementDialog(
    doc,
    'Part information',
    (id) => [
      ['user_id', textOf(launch.userid)],
      ['element_id', id],
      ['session_key', sessionKeyParam()],
      ['format', 'json'],
      ['api', 'api.device.element.change.get.is.exist'],
      ['machine_organization_id', textOf(launch.machine_organization_id)],
    ],
    (reply) => member(member(reply, 'apiResponseData'), 'obj'),
  );
}
