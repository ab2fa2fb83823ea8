/*
 * Checks that the exploded views hang together inside the store. One store is built and shared by
 * both tests, which only read it. The first follows hotspot ids through elements and menu nodes to
 * documents; the second compares picture sizes read from the PNG headers.
 */
import { describe, expect, it } from 'vitest';
import { buildSampleMachine } from './machine.ts';
import { EXPLODED, addExplodedViews } from './exploded.ts';
import { allNodes, type Store } from './store.ts';
import { nodeDocId } from '../menus.ts';

function sample(): Store {
  const store = buildSampleMachine();
  // Adding the views twice would push their menu nodes a second time, so they are added only when
  // the header view is absent.
  if (!store.bomImages.has(EXPLODED.header.docId)) addExplodedViews(store);
  return store;
}

/** Width and height from a PNG's header. */
const pngSize = (body: Buffer): [number, number] => [body.readUInt32BE(16), body.readUInt32BE(20)];

describe('exploded views of the sample machine', () => {
  const store = sample();
  const m = store.machineName;
  const view = (docId: number): Record<string, unknown> => store.bomImages.get(docId) ?? {};

  it('leads every part hotspot through its element to a node whose document exists', () => {
    const hotspotIds = (docId: number): string[] =>
      [...String(view(docId)['bomImageHotInfo'] ?? '').matchAll(/<hotspot id="([^"]+)">/g)].map((h) => h[1] ?? '');
    const target = (code: string): { menuId: number; docId: number } => {
      const element = [...store.elements.values()].find((e) => e['barcode'] === m && e['companyCode'] === code);
      const node = [...allNodes(store)].find((n) => n.menuId === element?.['menuId']);
      // A broken link becomes 0 instead of throwing, so the assertion can name the code that
      // failed.
      return { menuId: node?.menuId ?? 0, docId: node ? nodeDocId(node) : 0 };
    };
    const views = [...store.bomImages.keys()].filter((id) => id !== EXPLODED.broken.docId);
    for (const docId of views) {
      for (const code of hotspotIds(docId)) {
        const { docId: leadsTo } = target(code);
        expect(store.documents.has(leadsTo), `${code} in ${docId}`).toBe(true);
      }
    }
    // The loop above would pass with no hotspots at all; this pins the codes and their order.
    expect(hotspotIds(EXPLODED.header.docId)).toEqual([...EXPLODED.header.codes]);
    expect(EXPLODED.plain.parts.map((p) => ({ ...target(p.code), code: p.code }))).toEqual(
      EXPLODED.plain.parts.map((p) => ({ menuId: p.menuId, docId: p.docId, code: p.code })),
    );
    expect(String(view(EXPLODED.broken.docId)['bomImageHotInfo'])).not.toMatch(/<\/hotspots>$/);
  });

  it('serves header and alternative pictures at the size of their exploded picture', () => {
    const size = (folder: string, file: unknown): [number, number] => {
      const picture = store.files.get(`/${folder}/${m}/${String(file)}`);
      expect(picture, String(file)).toBeDefined();
      // The size fields end at byte 24, so the fallback buffer is just long enough to be read.
      return pngSize(picture?.body ?? Buffer.alloc(24));
    };
    for (const docId of [EXPLODED.header.docId, EXPLODED.alternatives.docId]) {
      const record = view(docId);
      const names = String(record['bomImageNameHead']).split(',');
      const exploded = size('BoomImage', record['bomImageName']);
      for (const name of names) expect(size('BoomImageHead', name)).toEqual(exploded);
    }
    expect(view(EXPLODED.plain.docId)['bomImageNameHead']).toBeNull();
  });
});
