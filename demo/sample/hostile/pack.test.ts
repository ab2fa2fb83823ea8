// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { createHandler } from '../../app.ts';
import { answer, DEFAULT_SESSION_KEY } from '../../service.ts';
import { buildHostileMachine } from './pack.ts';
import { HOSTILE_IDS, HOSTILE_KINDS, HUGE, SEARCH_WORD } from './kinds.ts';

// These tests check the pack from the server's side, without a browser: first the store itself,
// then one service call made directly, then real HTTP requests.
describe('the hostile pack', () => {
  // Built once and shared by the three tests, because the huge table and the 100,000 hotspots make
  // it costly. A test that changed the store would change what the later ones see.
  const store = buildHostileMachine();

  it('holds a document for every kind it names, and its huge cases are as large as they say', () => {
    // Walks the table rather than a list of ids, so a new row is covered as soon as it is added.
    for (const kind of HOSTILE_KINDS) {
      // The id sits in one of two places: launch.documentId, or launch.menuDataJson.docId for rows
      // made with menu(). Rows for the tree, the 3D views and the model page have neither and give
      // undefined.
      const id = (kind.launch as { documentId?: number; menuDataJson?: { docId?: number } }).documentId ?? (kind.launch as { menuDataJson?: { docId?: number } }).menuDataJson?.docId;
      // Ids below 77000 belong to the sample or are 0, so they are passed over. The disassembly id
      // is exempt because addTables stores a table under 77304 but no document. The kind's name is
      // the message, as many rows share an id.
      if (id !== undefined && id >= 77000 && id !== HOSTILE_IDS.disassembly) expect(store.documents.has(id), kind.name).toBe(true);
    }
    // Measured on the serialized table in characters, the same unit in which addTables counts its
    // rows. The row texts alone reach the limit there; the wrapper and the commas only add to it.
    expect(JSON.stringify(store.tables.get(HOSTILE_IDS.hugeTable)).length).toBeGreaterThanOrEqual(HUGE.tableBytes);
    // hotList is a list with one record whose imageHot member holds the hotspots, hence the step
    // through index 0 before counting.
    const hots = ((store.images.get(HOSTILE_IDS.diagramHuge)?.['hotList'] as Array<{ imageHot: unknown[] }>)[0] as { imageHot: unknown[] }).imageHot;
    expect(hots).toHaveLength(HUGE.hotspots);
  });

  it('the stand-in searches names and codes that are no texts without failing', () => {
    const body = new URLSearchParams({ keyword: SEARCH_WORD, menu_id: '', cat_id: '12', format: 'json', session_key: DEFAULT_SESSION_KEY });
    // Calls the service function directly, with the request already split into query and body, so
    // a throw while searching fails the test at this line instead of turning into an HTTP reply.
    const reply = answer(store, { module: 'core', method: 'POST', query: new URLSearchParams({ api: 'api.core.menu.list.keyword' }), body }, { sessionKey: DEFAULT_SESSION_KEY });
    const found = JSON.stringify(reply);
    // Serializing the reply lets the test look for ids without knowing how the result is nested.
    // searchBranch is 78300, so this looks for 78306 and the next line for a node with menuId
    // 78301, the one whose menu code kinds.ts expects to be logged as not readable.
    expect(found).toContain(`${HOSTILE_IDS.searchBranch + 6}`);
    expect(found).toContain(`"menuId":${HOSTILE_IDS.searchBranch + 1}`);
  });

  it('the stand-in serves it, the simulator\'s sample list included', async () => {
    // The directory for built pages does not need to exist, since the test asks only for the
    // sample list and a service reply.
    const server = createServer(createHandler({ store, distDir: '/nonexistent', sessionKey: DEFAULT_SESSION_KEY }));
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The port is known
    // only after listening has begun, which is why the address is read after this await.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const address = server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      expect((await fetch(`${base}/__demo/sample.json`)).status).toBe(200);
      // 'level 50' is the innermost name of the nested branch, so finding it shows that the reply
      // holds the whole chain and was still valid JSON.
      const menu = await (await fetch(`${base}/core/service/rest?api=api.core.menu.list.get&format=json&cat_id=12&is_all=true`)).json();
      expect(JSON.stringify(menu)).toContain('level 50');
    } finally {
      // In finally, so that a failed expectation does not leave the server listening and keep the
      // process alive.
      await new Promise((r) => server.close(r));
    }
  });
});
