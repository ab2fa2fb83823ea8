/*
 * Runs the three hotspot readers on small XML texts and compares whole results, so order, defaults
 * for missing values and the points format are all pinned. The exploded-view reader takes plain
 * XML, while the other two percent-decode first, hence the encoded inputs. Damaged or absent input
 * must give null, not throw.
 */
import { describe, expect, it } from 'vitest';
import { read2DModelHotspots, readBomHotspots, readTechAreas } from './hotspot-xml.ts';

describe('hotspot XML readers', () => {
  it('reads exploded-view hotspots: every child of every hotspots element, whatever its tag', () => {
    const xml = `<root><hotspots><hot id="C-1"><p x="10" y="20"/><p x="30" y="40"/></hot><area id="C-2"><q x="1" y="2"/></area></hotspots>
      <hotspots><h id="C-3"/></hotspots></root>`;
    // Each point adds "x,y" plus a space, so the trailing space is part of the expected value; a
    // childless hotspot gives an empty string.
    expect(readBomHotspots(xml)).toEqual([
      { id: 'C-1', points: '10,20 30,40 ' },
      { id: 'C-2', points: '1,2 ' },
      { id: 'C-3', points: '' },
    ]);
  });

  it('reads technology areas at any depth, with "+" or "@" standing for a space', () => {
    const xml = `<list><group><area><VideoPath>a/b+c.mp4</VideoPath><TechTrainID>T9</TechTrainID><TechTrainName>泵+站</TechTrainName>
      <NodeKind>2</NodeKind><ElecCatalogID>g-1</ElecCatalogID><Polygon><point x="1" y="2"/><point x="3" y="4"/></Polygon>
      <Polygon><point x="9" y="9"/></Polygon></area></group><area><TechTrainName>x@y</TechTrainName></area></list>`;
    const encoded = encodeURIComponent(xml);
    // The "+" survives encoding as %2B and becomes a space after decoding. Only the first Polygon
    // counts, so 9,9 is absent.
    expect(readTechAreas(encoded, '+')).toEqual([
      { videoPath: 'a/b c.mp4', techId: 'T9', name: '泵 站', nodeKind: '2', catalog: 'g-1', points: '1,2 3,4 ' },
      { videoPath: '', techId: '', name: 'x@y', nodeKind: '', catalog: '', points: '' },
    ]);
    expect(readTechAreas(encoded, '@')?.[1]?.name).toBe('x y');
  });

  it('reads 2D model areas with their id and points', () => {
    // The mark is replaced before parsing, so attribute values change too: "P+7" reads as "P 7".
    const encoded = encodeURIComponent('<areas><area id="P+7"><point x="5" y="6"/><point x="7" y="8"/></area></areas>');
    expect(read2DModelHotspots(encoded)).toEqual([{ id: 'P 7', points: '5,6 7,8 ' }]);
  });

  it.each([
    ['malformed percent-encoding', (t: string) => readTechAreas(`${encodeURIComponent(t)}%E4%`, '+')],
    ['XML that is not well-formed', (t: string) => readTechAreas(encodeURIComponent(t.slice(0, -3)), '+')],
    ['a 2D model text that is not well-formed', (t: string) => read2DModelHotspots(encodeURIComponent(`<a>${t}`))],
    ['an exploded-view text that is not well-formed', () => readBomHotspots('<hotspots><h id="1"></hotspots>')],
    ['no text at all', () => readBomHotspots(undefined)],
  ])('gives null for %s', (_name, read) => {
    // This text is well-formed; the rows using it damage it themselves.
    expect(read('<areas><area id="1"/></areas>')).toBeNull();
  });
});
