/*
 * Runs the model page's start against a replaced `fetch` and a small page, from the document
 * request through the manifest to the model handed to the view. A test fills `replies` and
 * `modelPage` first, then calls `start()`, and afterwards reads `sent`, the page and
 * `modelPage.store`. The last group checks the hotspot text decoding on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AJAX_ERROR, get2D, getAndroidlink_id, modelPage, threeStart, type ViewStarter } from './model-start.ts';
import { settings } from '../host/settings.ts';

const MANIFEST = `var jsonFileNames = {'P.json\\\\2.json':'A [1]-A_SOLIDS [9]', 'P.json\\\\1.json':'B [2]-B_SOLIDS [9]'};
var numberOfJSONFiles = 2;
`;
/**
 * Spaces travel as "+", as in form encoding; a real "+" in the XML would become %2B.
 */
const hotText = (xml: string): string => encodeURIComponent(xml).replace(/%20/g, '+');
const AREA = hotText('<areas><area id="PMP-1"><point x="1" y="2"/></area></areas>');

interface Sent {
  url: string;
  body: string | undefined;
}

let sent: Sent[];
let replies: Record<string, () => Response>;

beforeEach(() => {
  sent = [];
  replies = {};
  document.body.replaceChildren();
  // `threeStart` empties `canvas-frame` and puts the 2D switch there; without that element no
  // switch would be made.
  document.body.insertAdjacentHTML('beforeend', '<div class="popup_box hidden"><div class="title"><img></div><div class="model_wrap"></div></div><div id="canvas-frame"></div>');
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    sent.push({ url, body: typeof init.body === 'string' ? init.body : undefined });
    // The first key contained in the address wins, and an address with no match gets a 404.
    // Replies are functions because a `Response` body can be read only once.
    const key = Object.keys(replies).find((k) => url.includes(k));
    return Promise.resolve(key ? (replies[key] as () => Response)() : new Response('', { status: 404 }));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The empty link id expected in a later test depends on this reset; `store` is not reset and
  // keeps the last start's entries.
  modelPage.link_id = '';
  modelPage.machine_name = '';
});

/**
 * `docData` is JSON text inside the JSON reply. A string is passed on as it is, which lets a test
 * send broken JSON.
 */
const documentReply = (docData: unknown): (() => Response) => () =>
  new Response(JSON.stringify({ getDocumentResponse: { document: { docId: 1, docData: typeof docData === 'string' ? docData : JSON.stringify(docData) } } }));

/** Runs a start to its end; resolves with the model handed to the view, if any. */
async function start(): Promise<{ dir: string; num: number } | undefined> {
  let model: { dir: string; num: number } | undefined;
  // Taking the place of the default starter, this keeps the 3D code from being loaded and drawn.
  const starter: ViewStarter = (m) => (model = m);
  threeStart(starter);
  // the document request, then the manifest fetch
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
  // A start that stops early gives no signal to wait for, so a fixed ten timer turns let the
  // pending promises settle.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  return model;
}

describe('getAndroidlink_id', () => {
  it('takes linkid and machineName from a record; a text yields neither', () => {
    getAndroidlink_id({ linkid: 'L-1', machineName: 'XZ9000', sessionKey: 'secret' });
    expect([modelPage.link_id, modelPage.machine_name]).toEqual(['L-1', 'XZ9000']);
    // Valid JSON, yet still a text: it is not parsed, and the values of the previous call are
    // cleared as well.
    getAndroidlink_id('{"linkid":"L-2","machineName":"M"}');
    expect([modelPage.link_id, modelPage.machine_name]).toEqual(['', '']);
  });
});

describe('model page start', () => {
  it('a single entry (not a list) is a list of one; its Model3DName picks the manifest and the directory', async () => {
    modelPage.link_id = 'L-7';
    modelPage.machine_name = 'XZ9000';
    replies['get.by.linkid'] = documentReply({ list: { Model3DName: 'P', Model2DExplodedPicName: 'a.png', Model2DHotF: AREA } });
    replies['/jt/P.json/models.js'] = () => new Response(MANIFEST);
    const res = settings().resourceServer;
    expect(await start()).toEqual({ dir: `${res}/jt/P.json/`, num: 2 });
    expect(sent[0]).toEqual({ url: `${settings().serverUrl}/doc/service/rest?api=api.doc.document.get.by.linkid`, body: 'link_id=L-7&format=json' });
    expect(sent[1]?.url).toBe(`${res}/jt/P.json/models.js`);
    const store = modelPage.store as Array<Record<string, unknown>>;
    expect(store).toHaveLength(1);
    expect((store[0]?.['Model2DHotF'] as Element[]).map((a) => a.getAttribute('id'))).toEqual(['PMP-1']);
    expect(document.querySelectorAll('#canvas-frame .model-switch')).toHaveLength(1);
  });

  it('the first entry names the model when entries differ; no hotspot text means no 2D switch; an empty link id still asks', async () => {
    // Only the first entry's name forms the directory, so `Q` is never fetched. Its empty hotspot
    // text is skipped, which leaves no reason for a switch.
    replies['get.by.linkid'] = documentReply({ list: [{ Model3DName: 'P' }, { Model3DName: 'Q', Model2DHotF: '' }] });
    replies['/jt/P.json/models.js'] = () => new Response(MANIFEST);
    expect((await start())?.dir).toMatch(/\/jt\/P\.json\/$/);
    expect(sent[0]?.body).toBe('link_id=&format=json');
    expect(document.querySelector('.model-switch')).toBeNull();
  });

  // Both failures return before the hotspot texts are parsed, so no switch appears although the
  // entry has an area.
  it.each([
    ['the manifest cannot be fetched', () => new Response('', { status: 404 })],
    ['the manifest is not data', () => new Response('var numberOfJSONFiles = (function () { return 2; })();')],
  ])('when %s, the log element says so and the view does not start', async (_what, manifest) => {
    document.body.append(Object.assign(document.createElement('div'), { className: 'log' }));
    replies['get.by.linkid'] = documentReply({ list: [{ Model3DName: 'P', Model2DHotF: AREA }] });
    replies['/jt/P.json/models.js'] = manifest;
    expect(await start()).toBeUndefined();
    expect(document.querySelector('div.log')?.textContent).toBe(AJAX_ERROR);
    expect(document.querySelector('.model-switch')).toBeNull();
  });

  // Each row stops at a different check: no `getDocumentResponse` member, `docData` that parses to
  // no record, and no first entry to take a name from. The single request shows that the manifest
  // was not asked for.
  it.each([
    ['a refusal', () => new Response(JSON.stringify({ apiResponse: { errMsg: 'Document of link x not found' } }))],
    ['docData that is not JSON', documentReply('{list:')],
    ['a list without a first entry', documentReply({ list: [] })],
  ])('stops after the document on %s', async (_what, reply) => {
    replies['get.by.linkid'] = reply;
    expect(await start()).toBeUndefined();
    expect(sent).toHaveLength(1);
  });

  it('a later start owns the frame: the earlier start\'s late document draws nothing', async () => {
    let release: (() => void) | undefined;
    const starts: string[] = [];
    // Replaces the shared stub, so `sent` stays empty here and the `start()` helper, which waits
    // on it, cannot be used.
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
      const body = typeof init.body === 'string' ? init.body : '';
      if (url.includes('models.js')) return Promise.resolve(new Response(MANIFEST));
      const name = body.includes('link_id=OLD') ? 'OLD' : 'NEW';
      const reply = new Response(JSON.stringify({ getDocumentResponse: { document: { docData: JSON.stringify({ list: [{ Model3DName: name }] }) } } }));
      // The OLD reply is held back until `release` is called; NEW is answered at once.
      return name === 'OLD' ? new Promise<Response>((r) => (release = () => r(reply))) : Promise.resolve(reply);
    });
    modelPage.link_id = 'OLD';
    threeStart((m) => starts.push(m.dir));
    modelPage.link_id = 'NEW';
    threeStart((m) => starts.push(m.dir));
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    // By now the second start has raised the counter, so the first start's token no longer matches
    // and its reply is only logged. The timer turns below give a wrong drawing time to show.
    release?.();
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    expect(starts).toEqual([expect.stringMatching(/\/jt\/NEW\.json\/$/)]);
  });
});

describe('get2D', () => {
  // In the second row %2B is decoded to "+" first and only then turned into a space, so
  // `<area+id="B"/>` becomes a valid element. The last two rows cannot be decoded or parsed and
  // give an empty list instead of throwing.
  it.each([
    ['"+" for a space', hotText('<areas><area id="A"><point x="1" y="2"/></area></areas>'), ['A']],
    ['an encoded "+" becomes a space too', encodeURIComponent('<areas><area+id="B"/></areas>'), ['B']],
    ['areas at any depth, in document order', hotText('<r><g><area id="C"/></g><area id="D"/></r>'), ['C', 'D']],
    ['text that cannot be percent-decoded', '%E4%B8', []],
    ['text that is not XML', hotText('<areas><area id="A">'), []],
  ])('%s', (_what, text, ids) => {
    expect(get2D(text).map((a) => a.getAttribute('id'))).toEqual(ids);
  });
});
