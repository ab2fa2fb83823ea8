/** The model page's two content-service requests: its document by link id and the model lookup of a part. */
import type { Reply, RequestHandle } from '../platform/http.ts';
import { textOf } from '../platform/text.ts';
import { serviceRequest } from '../service/rest.ts';

/** Fetches the document whose link id is `request.id`; `callback` runs whatever the outcome (`signal` cancels it). */
export function documentByLink(request: { id?: unknown }, callback: (reply: Reply) => void, signal?: AbortSignal): RequestHandle {
  return serviceRequest(
    {
      ...(signal ? { signal } : {}),
      module: 'doc',
      method: 'POST',
      api: 'api.doc.document.get.by.linkid',
      params: [
        ['link_id', textOf(request.id)],
        ['format', 'json'],
      ],
    },
    callback,
  );
}

/** Asks for the 3D model file of one part (model type 3); `done` runs whatever the outcome. */
export function lookupModel(machineCode: string, productCode: string, done: (reply: Reply) => void): RequestHandle {
  return serviceRequest(
    {
      module: 'core',
      method: 'POST',
      api: 'api.core.kivo.model.get',
      params: [
        ['machine_code', machineCode],
        ['model_type', '3'],
        ['product_code', productCode],
        ['format', 'json'],
      ],
    },
    done,
  );
}
