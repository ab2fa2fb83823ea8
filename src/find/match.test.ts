import { beforeAll, describe, expect, it } from 'vitest';
import { findTextRanges, foldNeedle, hotspotKey, matchKeys, menuEntryTexts, textMatches } from './match.ts';
import { hotspotIndex, readingOrder } from './find.ts';
import { rememberHotspots } from '../diagram/drawn-hotspots.ts';
import { drawDiagram } from '../diagram/render-image.ts';
import { objectLiteralParser } from '../diagram/hot-data.ts';

// drawDiagram draws once its hotspots can be read (renderImage waits for the parser where it must)
beforeAll(() => objectLiteralParser());
import { freshDoc } from '../viewer/test-page.ts';

const link = (m: Record<string, unknown>): string => JSON.stringify(m);

describe('what a find matches on a hotspot', () => {
  // [find text, the hotspot's id, keywords, link data, matches?]
  it.each([
    ['K12', '5101-K12', '', undefined, true],
    ['K12', 'K120', '', undefined, true],
    ['k12', 'K12', '', undefined, true],
    ['K12', 'k12', '', undefined, true],
    ['Ｋ１２', 'K12', '', undefined, true],
    ['K12', 'Ｋ１２', '', undefined, true],
    ['K13', 'K12', '', undefined, false],
    ['继电器', 'K1', '主继电器', undefined, true],
    ['继电', 'A1', '', link({ m3: { module: 'menu', menu: [{ module: 'menu', text: '更多', menu: [{ module: 'link', text: '继电器参数 <K1>' }] }] } }), true],
    ['<k1>', 'A1', '', link({ m1: { module: 'menu', text: '', menu: [{ module: 'link', text: '继电器参数 <K1>' }] } }), true],
    ['CAB-LAMP', 'E1', 'CAB-LAMP', undefined, true],
    ['cab-lamp', 'E1', 'CAB-LAMP', undefined, true],
    ['FB', 'E1', 'CAB-LAMP', undefined, false],
    // the five fixed entry texts and the link data's other members are not the hotspot's own texts
    ['元件信息', 'F1', '', link({ m1: { module: 'table', componentid: '8101' } }), false],
    ['8101', 'F1', '', link({ m1: { module: 'table', componentid: '8101' } }), false],
    ['module', 'F1', '', link({ m4: { module: 'link', menuGuid: 'g', keyword: 'K1' } }), false],
    // no match across two texts of one hotspot
    ['K1A', 'K1', 'A', undefined, false],
    ['STRASSE', 'X1', 'Straße', undefined, true],
  ])('%j against id %j, keywords %j, link data %j: %s', (text, id, keywords, linkData, hit) => {
    // Id, keywords and menu texts become one key with U+0000 between them. Id K1 with keywords A
    // has the separator between "K1" and "A", so "K1A" is not in it.
    const key = hotspotKey([id, keywords, ...menuEntryTexts(linkData)]);
    expect(matchKeys([key], foldNeedle(text))).toEqual(hit ? [0] : []);
  });

  // many hotspots searched in one pass: each hotspot once, in drawing order, no match across two of them
  it.each([
    [['K1', 'K12X', '', 'AK12', 'K'], [1, 3]],
    [['AK', '12'], []],
    [['K12K12', 'XK12', 'K12'], [0, 1, 2]],
    [['K12'], [0]],
    [[], []],
  ])('over the keys %j: %j', (keys, hits) => {
    // For the first row the joined keys start at 0, 3, 8, 9 and 14. "K12" is found at 4, after
    // start 3, so key 1 is hit; the search goes on from 8, finds 11 after start 9, so key 3, and
    // nothing from 14 on.
    expect(matchKeys(keys, 'K12')).toEqual(hits);
  });

  // An empty needle has to end the search early: `indexOf` finds an empty string at once, which
  // would count as a hit.
  it.each([[''], ['   '], ['\u0000']])('the empty text %j finds nothing', (text) => {
    expect(foldNeedle(text)).toBe('');
    expect(matchKeys([hotspotKey(['K1'])], foldNeedle(text))).toEqual([]);
  });

  it('reads menu-entry texts from link data with backslashes, and none from unreadable link data', () => {
    expect(menuEntryTexts('{\\"m2\\":{\\"module\\":\\"menu\\",\\"menu\\":[{\\"text\\":\\"工作灯电路\\"}]}}')).toEqual(['工作灯电路']);
    expect(menuEntryTexts('{m1:')).toEqual([]);
    expect(menuEntryTexts(null)).toEqual([]);
  });
});

describe('text matches', () => {
  // Spans are offsets in the unfolded text, end exclusive. "Straße 1" folds to "STRASSE 1", where
  // "SSE" stands at 4 to 6; both S come from offset 4 and E from 5, so the span is 4 to 6.
  it.each([
    ['Relay K12 and k12', 'K12', [[6, 9], [14, 17]]],
    ['继电器Ｋ１２', 'k12', [[3, 6]]],
    ['aaaa', 'AA', [[0, 2], [2, 4]]],
    // "ß" folds to "SS": a match of its first half still marks the whole letter
    ['Maß', 'MAS', [[0, 3]]],
    ['Straße 1', 'SSE', [[4, 6]]],
  ])('%j finding %j marks %j', (text, find, spans) => {
    expect(textMatches(text, foldNeedle(find))).toEqual(spans);
  });

  it('gives ranges over visible text only, in document order, without touching the markup', () => {
    const root = document.createElement('div');
    // The root must be in the document: a detached element counts as not shown, and no range would
    // come back.
    document.body.replaceChildren(root);
    root.innerHTML = '<p>泵 K12 <b>k12</b></p><p style="display: none">K12</p><script>var K12;</script><span>Ｋ１２0</span>';
    const markup = root.innerHTML;
    const ranges = findTextRanges(root, foldNeedle('k12'));
    // The ranges give the page's own characters, so the full-width hit stays full-width and ends
    // before the 0.
    expect(ranges.map((r) => r.toString())).toEqual(['K12', 'k12', 'Ｋ１２']);
    expect(root.innerHTML).toBe(markup);
  });
});

describe('the hotspots of a diagram', () => {
  it('match their keywords from the records drawn, and come in reading order', () => {
    const doc = freshDoc();
    const hot = (id: string, x: number, y: number, keywords?: string) => ({
      imageHotId: id,
      hotType: '1',
      hotData: `{shape:'rect', width: 10, height: 10}`,
      hotStartX: x,
      hotStartY: y,
      keywords,
    });
    drawDiagram(doc, { hotList: [{ imageHot: [hot('A', 50, 50, 'K12'), hot('B', 10, 50, 'K120'), hot('C', 90, 10, 'X1'), hot('K12', 0, 90)] }] }, 'p.png', 100, 100);
    const svg = doc.svg as SVGSVGElement;
    const index = hotspotIndex(svg);
    const hits = matchKeys(index.keys, foldNeedle('k12'));
    expect(hits.map((i) => index.shapes[i]?.getAttribute('data-hotid'))).toEqual(['A', 'B', 'K12']);
    // top to bottom, then left to right (the places as the browser would measure them)
    index.places.splice(0, 4, [50, 50], [50, 10], [10, 90], [90, 0]);
    // A place is [y, x]. B and A share y 50, so x decides, 10 before 50; K12 comes last with y 90
    // although its x is 0.
    expect(readingOrder(index, hits).map((s) => s.getAttribute('data-hotid'))).toEqual(['B', 'A', 'K12']);
    // Remembering other records for the same drawing leaves its index in place: the very same
    // object comes back.
    rememberHotspots(svg, []);
    expect(hotspotIndex(svg)).toBe(index);
  });
});
