// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answer, DEFAULT_SESSION_KEY, type Envelope } from '../service.ts';
import { buildSampleMachine } from './machine.ts';
import { DEMO_USER } from './element-info.ts';

/**
 * One store is built when the module loads and all three tests share it, so a test that changed a
 * record would change what the later ones see.
 */
const store = buildSampleMachine();
const K = DEFAULT_SESSION_KEY;
/**
 * The same thirteen keys that completeElements fills; a field added there is checked only once it
 * is listed here too.
 */
const FIELDS = ['barcode', 'dm', 'cnName', 'cnCode', 'frCode', 'computerNum', 'otherNum1', 'unit', 'elementUseAmount', 'allUseAmount', 'material', 'isStandard', 'remark'];

const get = (query: Record<string, string>): Envelope =>
  answer(store, { module: 'device', method: 'GET', query: new URLSearchParams(query), body: new URLSearchParams() }, { sessionKey: K });

describe('element information of the sample', () => {
  it('gives every element every field of the element dialog', () => {
    for (const [id, element] of store.elements) {
      // Only undefined and null count as missing, so an empty string, 0 or false passes. Comparing
      // the filtered list with [] makes a failure print the absent names.
      expect(FIELDS.filter((f) => element[f] === undefined || element[f] === null), `element ${id}`).toEqual([]);
    }
  });

  it('answers part information in the order the page asks, for the demo user and organisation only', () => {
    const ask = (user: string, org: string): Envelope =>
      get({ user_id: user, element_id: '7002', session_key: K, format: 'json', api: 'api.device.element.change.get.is.exist', machine_organization_id: org });
    expect(ask(DEMO_USER.userId, DEMO_USER.organizationId)).toMatchObject({ apiResponseData: { obj: { elementId: 7002, cnName: '主泵总成' } } });
    // The element exists, so this shows that a foreign user gets the not-found answer; an empty
    // organisation is instead reported as a missing parameter.
    expect(ask('someone-else', DEMO_USER.organizationId)).toEqual({ apiResponse: { errMsg: 'Part information of element 7002 not found' } });
    expect(ask(DEMO_USER.userId, '')).toEqual({ apiResponse: { errMsg: 'Missing parameter machine_organization_id' } });
  });

  it('serves a picture for every component that names one', () => {
    const named = [...store.components.values()].filter((c) => c['componentImage']);
    // Keeps the loop below from passing on an empty or short list.
    expect(named.length).toBeGreaterThan(12);
    for (const c of named) expect(store.files.get(`/assets/img/fileComponentImage/${String(c['componentImage'])}`)?.type).toBe('image/png');
  });
});
