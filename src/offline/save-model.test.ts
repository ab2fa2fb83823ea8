/*
 * Checks on plain data, with no frame or worker, the two steps that choose a run's model pages:
 * selectors give model names, and names pick documents from a search answer. Each step is tested
 * alone, so the second gets a fixed set of names.
 */
import { describe, expect, it } from 'vitest';
import { modelDocuments, treeModels } from './save-model.ts';

describe('which model pages a saving run opens', () => {
  it('the tree names its models by threeD selectors, by name or by directory; other items name none', () => {
    // The text 'true' counts as set like the boolean; the second item has no name, so EXCAVATOR
    // comes from its directory, between /jt/ and .json.
    const items = [
      { selector: JSON.stringify({ threeD: true, Model3DName: 'PUMP' }) },
      { selector: JSON.stringify({ threeD: 'true', json_3d_dir: 'https://res.example.com/jt/EXCAVATOR.json/' }) },
      { selector: JSON.stringify({ threeD: false, Model3DName: 'OFF' }) },
      { selector: JSON.stringify({ documentId: 5001, Model3DName: 'NOT-3D' }) },
      { selector: 'not json' },
    ];
    expect([...treeModels(items)]).toEqual(['PUMP', 'EXCAVATOR']);
  });

  // `docData` is JSON text inside the record, since `modelDocuments` parses it separately.
  const doc = (linkId: unknown, list: unknown, docName = `doc ${String(linkId)}`): Record<string, unknown> => ({ docId: 1, docName, linkId, docData: JSON.stringify({ list }) });
  const answer = (...documentList: unknown[]): unknown => ({ getDocumentListResponse: { documentList } });

  // In the first case L2 also shows PUMP, but second in its list, so only L1 is expected.
  it.each([
    ['a list of documents: those whose first entry shows a model of the tree', answer({ document: [doc('L1', [{ Model3DName: 'PUMP' }, { Model3DName: 'OTHER' }]), doc('L2', [{ Model3DName: 'OTHER' }, { Model3DName: 'PUMP' }])] }), ['L1']],
    ['one document, one entry, each unwrapped', answer({ document: doc('L1', { Model3DName: 'PUMP' }) }), ['L1']],
    ['documents without a link id are not the model page\'s', answer({ document: [doc('', [{ Model3DName: 'PUMP' }]), doc(null, [{ Model3DName: 'PUMP' }])] }), []],
    ['a link id twice, in two lists: opened once', answer({ document: doc('L1', [{ Model3DName: 'PUMP' }]) }, { document: doc('L1', [{ Model3DName: 'PUMP' }], 'again') }), ['L1']],
    ['document data that is no model list', answer({ document: [{ linkId: 'L1', docData: '{"docDataJson":{"imageId":1}}' }, { linkId: 'L2', docData: 'not json' }] }), []],
    ['a failure envelope', { apiResponse: { errMsg: 'session expired' } }, []],
  ])('%s', (_what, reply, linkIds) => {
    // Compares link ids in the order found; which name a repeated id keeps is not checked.
    expect(modelDocuments(reply, new Set(['PUMP'])).map((d) => d.linkId)).toEqual(linkIds);
  });
});
