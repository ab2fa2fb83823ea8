// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildSampleMachine } from './machine.ts';
import { DIAGRAM_IDS } from './diagrams.ts';
import { MEDIA_DOCS } from './media.ts';
import { ENGINE_DOCS } from './engine-docs.ts';
import { HTML_DOCS } from './html-docs.ts';
import { TABLE_IDS, WITHDRAWN_VIDEO } from './tables.ts';
import { allNodes, findNode, type MenuNode } from './store.ts';
import { nodeDocId } from '../menus.ts';
import { parseJson } from '../../src/platform/text.ts';
import { classify } from '../../src/viewer/selector.ts';

/** What the walk through the demo meets: every road it offers leads to something that is there. */
const store = buildSampleMachine();
/**
 * Second path segment of the picture paths, and part of the disassembly and withdrawn valve video
 * paths below.
 */
const m = store.machineName;

/** Width and height from a PNG's header. */
const pngSize = (body: Buffer): [number, number] => [body.readUInt32BE(16), body.readUInt32BE(20)];
/**
 * A value that doesn't parse to an object becomes an empty record, so callers can read a member
 * without a null check.
 */
const record = (text: unknown): Record<string, unknown> => {
  const value = parseJson(text);
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
};
/**
 * An empty rowList gives no rows, but an absent table throws here, so a table that vanished fails
 * the test instead of leaving nothing to check.
 */
const rows = (tableId: number): Array<Record<string, unknown>> =>
  ((store.tables.get(tableId)?.['rowList'] as Array<{ tableRow: Array<Record<string, unknown>> }>)[0]?.tableRow ?? []);
const toMp4 = (text: string): string => text.replace('.flv', '.mp4');
/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole text comes back.
 */
const lastSegment = (text: string): string => text.slice(text.lastIndexOf('/') + 1);

describe('the sample videos', () => {
  /** The video store paths that the pages hand to the host, as the viewers build them. */
  function handedOver(): Array<[string, string]> {
    const handed: Array<[string, string]> = [];
    // hotXML is form-encoded. Each plus becomes a space before decoding, so that a plus written as
    // %2B survives as a plus.
    const xml = decodeURIComponent(String(record(store.documents.get(MEDIA_DOCS.videos)?.docData)['hotXML']).replace(/\+/g, ' '));
    // The pattern needs the three elements in exactly this order. The path then puts the
    // TechTrainID before the VideoPath.
    for (const area of xml.matchAll(/<VideoPath>(.*?)<\/VideoPath>\s*<TechTrainID>(.*?)<\/TechTrainID>\s*<TechTrainName>(.*?)<\/TechTrainName>/g)) {
      handed.push([`video diagram: ${area[3] ?? ''}`, `/video/${area[2] ?? ''}/${area[1] ?? ''}`]);
    }
    // Keeps all folders after the last /typeGas/: a text ending in /typeGas/A/b.flv becomes
    // /video/A/b.mp4. Rows without an rtmp address hand nothing over.
    for (const row of rows(TABLE_IDS.valves)) {
      const text = toMp4(String(row['field9']));
      if (text.includes('rtmp://')) handed.push([`valve table: ${String(row['field1'])}`, `/video/${text.slice(text.lastIndexOf('/typeGas/') + '/typeGas/'.length)}`]);
    }
    // Unlike the valve table, only the file name survives, directly under /video/. A field7 that
    // isn't text counts as no video.
    for (const row of rows(TABLE_IDS.faults)) {
      const text = typeof row['field7'] === 'string' ? toMp4(row['field7']) : '';
      if (text.includes('rtmp://')) handed.push([`fault table: ${String(row['field3'])}`, `/video/${lastSegment(text)}`]);
    }
    // Each row can hand over two videos, and here the folder comes from the machine name, not from
    // the stored text.
    for (const row of rows(TABLE_IDS.disassembly)) {
      for (const key of ['field5', 'field6']) {
        if (typeof row[key] === 'string') handed.push([`disassembly table: ${String(row['field1'])}`, `/video/3DDisassembly/${m}/${lastSegment(toMp4(row[key]))}`]);
      }
    }
    return handed;
  }

  it('are all in the video store, but for the one withdrawn valve video', () => {
    const handed = handedOver();
    // Guards the pattern above: if it matched nothing, the check for missing files would have no
    // diagram videos to look at and would still pass.
    expect(handed.filter(([what]) => what.startsWith('video diagram'))).toHaveLength(3);
    const missing = handed.filter(([, path]) => !store.files.has(path)).map(([what, path]) => `${what} → ${path}`);
    expect(missing).toEqual([`valve table: 动臂过载阀 Boom overload valve → /video/${m}/${WITHDRAWN_VIDEO}.mp4`]);
  });
});

describe('the sample circuit diagrams', () => {
  it('have their pictures, all but the one whose picture is missing on purpose', () => {
    // The location is lowercased because the cab diagram's record stores cab.PNG while its file is
    // served as cab.png.
    const pictures = [...store.images.values()].map((image) => [image['imageId'], store.files.get(`/ElecImage/${m}/${String(image['imageLocation']).toLowerCase()}`)] as const);
    expect(pictures.filter(([, file]) => !file).map(([id]) => id)).toEqual([DIAGRAM_IDS.horn]);
  });

  it('draw the work lamps on a full sheet, each hotspot on it', () => {
    const image = store.images.get(DIAGRAM_IDS.lamps) ?? {};
    const file = store.files.get(`/ElecImage/${m}/${String(image['imageLocation'])}`);
    // A missing file leaves undefined here, which fails the comparison. The expected size is the
    // sheet's W and H in diagrams.ts.
    expect(file && pngSize(file.body)).toEqual([1600, 1000]);
    const hots = (image['hotList'] as Array<{ imageHot: Array<Record<string, unknown>> }>)[0]?.imageHot ?? [];
    expect(hots.map((h) => h['imageHotId'])).toEqual(expect.arrayContaining([`${DIAGRAM_IDS.lamps}-H1`, `${DIAGRAM_IDS.lamps}-H3`]));
    // placed on the sheet, not in the corner a placeholder picture would cover
    const anchored = hots.filter((h) => Number(h['hotStartX']) > 0);
    // Polygon hotspots are recorded at 0,0, so S7 is filtered out above, which leaves F4, K4, H1
    // and H3.
    expect(anchored.length).toBeGreaterThanOrEqual(4);
    for (const h of anchored) expect([Number(h['hotStartX']) > 200, Number(h['hotStartY']) > 200, Number(h['hotStartX']) < 1560, Number(h['hotStartY']) < 960]).toEqual([true, true, true, true]);
  });
});

describe('the sample structure tree', () => {
  const nodes = [...allNodes(store)];

  it('gives every folder that opens no document of its own the docId 0 beside its menu data', () => {
    // An id alone isn't enough: a folder whose docId names no stored document still counts as
    // opening none.
    const opensDocument = (n: MenuNode): boolean => nodeDocId(n) !== 0 && store.documents.has(nodeDocId(n));
    const folders = nodes.filter((n) => n.children.length > 0 && n.menuData !== null && n.menuData !== undefined && !opensDocument(n));
    // Without this lower bound the next check would pass on an empty list.
    expect(folders.length).toBeGreaterThan(10);
    // Reads the docId of the outer object, next to menuDataJson, whereas nodeDocId prefers the one
    // inside. The comparison is strict, so a text "0" would be reported.
    expect(folders.filter((n) => record(n.menuData)['docId'] !== 0).map((n) => `${n.menuId} ${n.menuName}`)).toEqual([]);
  });

  it('leads every leaf below the engine to a document that is there', () => {
    // Includes the starting node itself, then its descendants depth first.
    const below = (n: MenuNode): MenuNode[] => [n, ...n.children.flatMap(below)];
    const engine = findNode(store, 3000);
    // If node 3000 is gone the list is empty, and the count below fails.
    const leaves = engine ? below(engine).filter((n) => n.children.length === 0) : [];
    expect(leaves.length).toBeGreaterThan(300);
    const broken = leaves.filter((n) => !store.documents.has(nodeDocId(n))).map((n) => `${n.menuId} ${n.menuName}`);
    expect(broken).toEqual([]);
    // opened as plain documents, from the menu page and from the document page's tree (which follows menuDataJson only)
    const unopened = leaves.filter((n) => record(n.menuData)['menuDataJson'] === undefined || classify(record(n.menuData)).type !== 'document');
    // (the script test document beside them is a page of the menu page's own)
    expect(unopened.filter((n) => nodeDocId(n) !== HTML_DOCS.unsafe).map((n) => n.menuId)).toEqual([]);
    // and each part's document is a page with its picture on the resource server
    for (const docId of Object.values(ENGINE_DOCS)) {
      // The document must be reachable from a leaf, not merely stored.
      expect(leaves.map(nodeDocId)).toContain(docId);
      const markup = store.documents.get(docId)?.docData ?? '';
      for (const [, src] of markup.matchAll(/<img src="([^"]+)"/g)) expect(store.files.has(src ?? ''), `${docId} ${src ?? ''}`).toBe(true);
    }
  });
});
