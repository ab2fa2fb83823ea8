/**
 * Every reader of received text against arbitrary input: a result or a clear failure, never a throw
 * that escapes. One row per reader; a new reader of received text gets a row here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodePercent, encodePercent, parseJson, parseXml, textOf, wellFormed } from './platform/text.ts';
import { objectLiteralParser, readShapeRecord } from './diagram/hot-data.ts';

// The hook returns the call's result, so if that is a promise, Vitest waits for it before the
// first test. The properties below are synchronous and cannot wait: whatever the object-literal
// parser has to set up must be there before readShapeRecord and the other literal readers are
// called.
beforeAll(() => objectLiteralParser());
import { decodeHotspotXml, read2DModelHotspots, readBomHotspots, readTechAreas } from './diagram/hotspot-xml.ts';
import { lineColour, linkedHotIds, readLineData, splitPoints } from './diagram/lines.ts';
import { attr, stackValue } from './diagram/overlay.ts';
import { readLinkData } from './diagram/hot-menu.ts';
import { isSet } from './host/launch-state.ts';
import { readSettings } from './host/settings.ts';
import { classify, isZero } from './viewer/selector.ts';
import { children, menuList, menuSelector, readMenuListResponse, readMenuResponse } from './service/menu-records.ts';
import { failureMessage, member } from './service/rest.ts';
import { cellText, tableColumns, tableRows } from './tables/table-record.ts';
import { modifyFields, standardText } from './tables/element-fields.ts';
import { parseComponentType } from './element/component-type.ts';
import { MAX_PART_FILES, modelDirectory, readManifest } from './model3d/manifest.ts';
import { isFormat3, readFormat3, readFormat3Lists, readMaterial } from './model3d/format3.ts';
import { inertObjectFile, parsePartFile } from './model3d/part-file.ts';
import { get2D } from './model3d/model-start.ts';
import { getPoints } from './model3d/pages-2d.ts';
import { foldText, foldWithOffsets } from './find/fold.ts';
import { foldNeedle, hotspotKey, matchKeys, menuEntryTexts, textMatches } from './find/match.ts';
import { createTable1, createTable2 } from './search/search-panel.ts';
import { documentsOf, resultTable, typeName } from './search/document-search.ts';
import { checkCnCode, createListItem } from './menu/orvane-boom.ts';
import { categoryOf, createBoomMenu } from './menu/boombk.ts';
import { readLines, wireNeighbours } from './wire/neighbours.ts';
import { readViewState } from './viewer/saved-view.ts';

/**
 * Passed to fc.assert as its options, in place of fast-check's default of 100 inputs per property.
 * The part-file property further down sets its own lower count.
 */
const RUNS = { numRuns: 300 };

/** Keys that trip careless readers: prototype members, and members that String() looks up. */
const trickyKey = fc.constantFrom('toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty', 'length', 'then');

/** Values as JSON (or an object-literal reader) can produce them, with tricky keys mixed in. */
const jsonish: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(trickyKey, fc.string({ maxLength: 6 })), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** Text assembled from the pieces that the parsed forms are made of, malformed as often as not. */
const piecesOf = (pieces: string[]): fc.Arbitrary<string> =>
  fc.array(fc.oneof(fc.constantFrom(...pieces), fc.string({ maxLength: 4 })), { maxLength: 24 }).map((p) => p.join(''));

/**
 * Some pieces are whole elements so that well-formed text is reachable: '<area id="a">', '<point
 * x="1" y="2"/>' and '</area>' in that order parse as one area with one point. The others break
 * the parse or strain it: half a tag, an entity that may be used without its declaration, and
 * references to characters XML does not allow (zero, and one above U+10FFFF).
 */
const xmlText = piecesOf([
  '<hotspots>', '</hotspots>', '<hot id="', '">', '</hot>', '<point x="', '" y="', '"/>', '<area id="a">', '</area>',
  '<Polygon>', '</Polygon>', '<point x="1" y="2"/>', '<VideoPath>', '</VideoPath>', '<TechTrainID>', '</TechTrainID>',
  '<!DOCTYPE x [<!ENTITY e "eeeeeeee">]>', '&e;', '&amp;', '&#0;', '&#x110000;', '<![CDATA[', ']]>', '<?xml version="1.0"?>',
  '<script>', '</script>', 'xmlns="http://www.w3.org/1999/xhtml"', '<', '>', '"', "'",
]);
/**
 * Each malformed piece fails for a different reason: '%' and '%2' are cut escapes, '%E4%B8' is a
 * three-byte character without its last byte, '%FF' never occurs in UTF-8, '%C0%AF' is an overlong
 * form and '%ED%A0%80' encodes a surrogate. '+' and '@' appear both bare and encoded because
 * readTechAreas is run below with each of them as its second argument.
 */
const percentText = piecesOf(['%', '%2', '%3C', '%3E', '%22', '%E4%B8', '%E4%B8%AD', '%FF', '%C0%AF', '%ED%A0%80', '+', '@', '%2B', '%40']);
/**
 * The pieces go beyond JSON on purpose: hexadecimal, '.5', '+1', comments and single quotes are
 * valid JavaScript only, and '1e999' is a valid number that overflows to Infinity. The calls among
 * them are code that a reader should meet as text, and the prototype names test how members are
 * stored.
 */
const objectLiteral = piecesOf([
  '{', '}', '[', ']', ':', ',', "'", '"', 'shape', 'rect', 'width', 'points', 'color', 'Infinity', '-Infinity', 'NaN', '0x1F',
  '1e999', '.5', '+1', '//', '/*', '*/', '\\u0041', 'alert(1)', '(function(){})()', '__proto__', 'constructor', 'toString',
]);
/**
 * These are the parts of the script statements a manifest consists of, so a run can join into an
 * assignment such as 'var numberOfJSONFiles = 3;'. The lone backslash can escape the quote after
 * it and so leave a string open.
 */
const manifestText = piecesOf([
  'var ', 'jsonFileNames', 'numberOfJSONFiles', 'boundingBoxMinimum', 'boundingBoxMaximum', 'productStructureFile', ' = ', ';', '\n',
  '{', '}', '[', ']', ':', ',', "'", '"', '\\', '1', '-2.5', '1e9', '1e999', '3', '0', '__proto__', 'constructor', '(function(){})()', '</script>',
]);
/** Part-file records: format 3 lists of small numbers and face bits, or three.js JSON shapes, broken as often as not. */
const smallNumbers = fc.array(fc.oneof(fc.integer({ min: -2, max: 300 }), fc.double(), fc.constant(1e300)), { maxLength: 40 });
/**
 * The first branch is arbitrary data; the other three carry metadata or a layout that leads a
 * reader further in before the data goes wrong. In the format 3 branch only vertices and faces are
 * required, so even metadata may be missing. Face entries reach 300 while a list holds at most 40
 * numbers, so indexes past the end, negative ones and 1e300 all occur.
 */
const partRecord: fc.Arbitrary<unknown> = fc.oneof(
  jsonish,
  fc.record({ metadata: fc.constant({ formatVersion: 3 }), vertices: smallNumbers, faces: smallNumbers, normals: fc.oneof(smallNumbers, jsonish), colors: fc.oneof(smallNumbers, jsonish), uvs: fc.oneof(fc.array(smallNumbers, { maxLength: 2 }), jsonish), materials: fc.oneof(fc.array(jsonish, { maxLength: 3 }), jsonish), scale: jsonish }, { requiredKeys: ['vertices', 'faces'] }),
  fc.record({ metadata: fc.constant({ type: 'BufferGeometry' }), data: fc.record({ attributes: fc.record({ position: fc.record({ itemSize: fc.oneof(fc.constant(3), jsonish), type: fc.constantFrom('Float32Array', 'Uint8Array', 'Nothing'), array: fc.oneof(smallNumbers, jsonish) }) }) }) }),
  fc.record({ metadata: fc.constant({ type: 'Object' }), geometries: fc.oneof(fc.array(jsonish, { maxLength: 3 }), jsonish), materials: jsonish, images: jsonish, textures: jsonish, object: fc.oneof(jsonish, fc.record({ type: fc.constantFrom('Mesh', 'Group', 'BatchedMesh', 'Camera'), geometry: jsonish, children: jsonish })) }),
);
/**
 * menuCode comes in several forms: literal text, a bare value, and JSON text with a List or a
 * menuCodeJson member. The wrapped forms get a reader past its first parse and put the arbitrary
 * value one level deeper, where a check on the outer record alone would not catch it.
 */
const menuRecord = fc.record({ menuId: jsonish, menuName: fc.oneof(jsonish, fc.string()), menuData: fc.oneof(objectLiteral, jsonish), menuCode: fc.oneof(objectLiteral, jsonish, jsonish.map((v) => JSON.stringify({ List: v })), jsonish.map((v) => JSON.stringify({ menuCodeJson: v }))), subList: jsonish });
/**
 * Builds a detached element, so nothing is left in the document between runs. Values go in through
 * setAttribute, which takes any string without parsing it as markup.
 */
const element = (tag: string, attributes: Record<string, string>): Element => {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attributes)) e.setAttribute(k, v);
  return e;
};

/** Text with halves of characters in it (UTF-16 surrogates alone or out of order), as a cut text arrives. */
const cutText = fc.string({ unit: fc.oneof(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c))) });

/**
 * Doubled blanks, a blank before a semicolon, and tabs or line breaks produce empty parts when the
 * text is split; '-', '.', 'e' and 'NaN' produce parts that look numeric without being numbers.
 */
const pointText = piecesOf(['1,2', ' ', '  ', ';', ' ;', ',', '-', '.', 'e', 'NaN', '\n', '\t']);

/** Runs a reader and fails with the input when it throws. */
const neverThrows = <T>(arb: fc.Arbitrary<T>, read: (input: T) => unknown): void =>
  fc.assert(fc.property(arb, (input) => void read(input)), RUNS);

/**
 * fc.anything adds what jsonish cannot give, undefined above all, so a reader used with this input
 * must cope with an absent value as well as a wrong one.
 */
const anyInput = fc.oneof(jsonish, fc.string(), fc.anything());

// Only a throw fails a test in this block: results are discarded, so a reader that returns
// nonsense still passes here. The block after it checks the results themselves.
describe('readers of received text never throw', () => {
  // The input is typed never so that readers with different parameter types fit one array, since a
  // function that takes a string or a record is also assignable to one that takes never. A reader
  // with two arguments is wrapped to take a tuple, or has its second argument fixed in the row.
  const readers: Array<[string, fc.Arbitrary<unknown>, (input: never) => unknown]> = [
    ['textOf', anyInput, textOf],
    ['attr', anyInput, attr],
    ['stackValue', anyInput, stackValue],
    ['parseJson', fc.oneof(anyInput, objectLiteral), parseJson],
    ['decodePercent', percentText, decodePercent],
    // text cut in the middle of a character (a lone surrogate) is what makes encoders throw
    ['encodePercent', cutText, encodePercent],
    ['modelDirectory', cutText, modelDirectory],
    ['parseXml', xmlText, parseXml],
    ['readShapeRecord', fc.oneof(objectLiteral, anyInput), readShapeRecord],
    ['readBomHotspots', fc.oneof(xmlText, anyInput), readBomHotspots],
    ['readTechAreas +', fc.oneof(percentText, xmlText.map(encodeURIComponent), anyInput), (t: unknown) => readTechAreas(t, '+')],
    ['readTechAreas @', fc.oneof(percentText, xmlText.map(encodeURIComponent), anyInput), (t: unknown) => readTechAreas(t, '@')],
    ['read2DModelHotspots', fc.oneof(percentText, xmlText.map(encodeURIComponent), anyInput), read2DModelHotspots],
    ['decodeHotspotXml', fc.oneof(percentText, anyInput), (t: unknown) => decodeHotspotXml(t, '+')],
    ['splitPoints', pointText, splitPoints],
    ['lineColour', anyInput, lineColour],
    ['readLineData', fc.oneof(jsonish.map((v) => JSON.stringify(v) ?? ''), objectLiteral, anyInput), readLineData],
    ['linkedHotIds', jsonish, (v: unknown) => linkedHotIds(v as never)],
    ['readLinkData', fc.oneof(objectLiteral, jsonish.map((v) => JSON.stringify(v) ?? ''), fc.constant(null)), readLinkData],
    ['isSet', anyInput, isSet],
    ['isZero', anyInput, isZero],
    ['classify', fc.oneof(jsonish, jsonish.map((v) => JSON.stringify(v) ?? ''), objectLiteral), classify],
    ['readSettings', jsonish, readSettings],
    ['menuList', jsonish, menuList],
    ['readMenuListResponse', jsonish.map((v) => ({ getMenuListResponse: { menuList: [{ menu: v }] } })), readMenuListResponse],
    ['readMenuResponse', fc.oneof(jsonish, jsonish.map((v) => ({ getMenuResponse: { menu: v } }))), readMenuResponse],
    ['children', jsonish.map((v) => ({ menuId: 1, subList: v })), children],
    ['menuSelector', fc.oneof(objectLiteral, jsonish).map((v) => ({ menuId: 1, menuData: v })), menuSelector],
    ['member', jsonish, (v: unknown) => member(v, 'getDocumentResponse')],
    ['failureMessage', fc.oneof(jsonish, jsonish.map((v) => ({ apiResponse: v })), jsonish.map((v) => ({ apiResponse: { errMsg: v } }))), failureMessage],
    ['tableColumns', jsonish.map((v) => ({ columnList: v })), tableColumns],
    ['tableRows', fc.oneof(jsonish, jsonish.map((v) => ({ rowList: [{ tableRow: v }] }))), tableRows],
    ['cellText', anyInput, cellText],
    ['modifyFields', jsonish, modifyFields],
    ['standardText', anyInput, standardText],
    ['parseComponentType', anyInput, parseComponentType],
    ['readManifest', fc.oneof(manifestText, fc.string()), readManifest],
    ['isFormat3', partRecord, isFormat3],
    ['readFormat3Lists', partRecord.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)), readFormat3Lists],
    ['readFormat3', partRecord.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)), readFormat3],
    ['readMaterial', anyInput, readMaterial],
    ['parsePartFile', partRecord, parsePartFile],
    ['inertObjectFile', partRecord.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)), inertObjectFile],
    ['get2D', fc.oneof(percentText, xmlText.map(encodeURIComponent), anyInput), get2D],
    ['getPoints', xmlText, (t: string) => {
      // The wrapper supplies the single root that XML demands, so several sibling points still
      // parse: two point elements in a row would be malformed on their own. The result is held as
      // unknown and narrowed by instanceof, which also rules out the null that parseXml gives for
      // malformed text.
      const xml: unknown = parseXml(`<area>${t}</area>`);
      // Malformed text counts as a pass with an empty result, because this row tests getPoints and
      // not the parser.
      return xml instanceof Document && xml.documentElement ? getPoints(xml.documentElement) : '';
    }],
    ['foldText', fc.string({ unit: 'binary' }), foldText],
    ['foldWithOffsets', fc.string({ unit: 'binary' }), foldWithOffsets],
    ['foldNeedle', fc.string({ unit: 'binary' }), foldNeedle],
    ['textMatches', fc.tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary', maxLength: 3 })), ([t, n]: [string, string]) => textMatches(t, foldNeedle(n))],
    ['matchKeys', fc.tuple(fc.array(fc.string()), fc.string()), ([keys, n]: [string[], string]) => matchKeys(keys, foldNeedle(n))],
    ['menuEntryTexts', fc.oneof(objectLiteral, jsonish.map((v) => JSON.stringify(v) ?? ''), fc.constant(null)), menuEntryTexts],
    ['hotspotKey', fc.array(fc.oneof(fc.string({ unit: 'binary' }), fc.constant(null))), hotspotKey],
    ['createTable1', fc.array(menuRecord, { maxLength: 6 }), createTable1],
    ['createTable2', fc.tuple(fc.array(menuRecord, { maxLength: 6 }), fc.string()), ([records, text]: [never[], string]) => createTable2(records, text)],
    ['documentsOf', fc.oneof(jsonish, jsonish.map((v) => ({ getDocumentListResponse: { documentList: v } })), jsonish.map((v) => ({ getDocumentListResponse: { documentList: [{ document: v }] } }))), documentsOf],
    ['resultTable', fc.array(fc.dictionary(fc.constantFrom('docId', 'docName', 'docType', 'docData', 'toString'), fc.oneof(jsonish, cutText)), { maxLength: 4 }), resultTable],
    ['typeName', anyInput, typeName],
    ['checkCnCode', menuRecord, checkCnCode],
    ['createListItem', menuRecord, createListItem],
    ['createBoomMenu', menuRecord, createBoomMenu],
    ['categoryOf', fc.string(), categoryOf],
    ['readLines', fc.array(fc.string(), { maxLength: 5 }), (classes: string[]) => readLines(classes.map((c) => element('g', { class: c })), 'polyline')],
    ['readViewState', fc.oneof(anyInput, cutText, jsonish.map((v) => JSON.stringify(v) ?? ''), jsonish.map((v) => JSON.stringify({ version: 1, current: '{"documentId":1}', history: [{ doc: '{"documentId":1}' }], box: v }))), readViewState],
    ['wireNeighbours', fc.tuple(fc.array(fc.record({ group: fc.constant(undefined), hots: fc.array(fc.string(), { maxLength: 4 }) }), { maxLength: 5 }), fc.string()), ([lines, id]: [never[], string]) => wireNeighbours(lines, id)],
  ];
  // Vitest spreads each row into the three parameters and names the test after the first. The cast
  // undoes the never of the array type; it is sound only as long as a row's generator produces
  // what its reader accepts.
  it.each(readers)('%s', (_name, arb, read) => neverThrows(arb, read as (input: unknown) => unknown));
});

// A property here fails when its predicate returns false as well as when it throws, and fast-check
// then reports a reduced input. The expect lines pin single cases that random input might miss.
describe('what the readers give back', () => {
  it('percent-decoding reverses percent-encoding and refuses malformed text', () => {
    // Grapheme strings contain no lone surrogates, so the bare encodeURIComponent cannot throw and
    // the round trip must be exact.
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (s) => decodePercent(encodeURIComponent(s)) === s), RUNS);
    for (const bad of ['%', '%2', '%E4%B8', '%FF', '%C0%AF', '%ED%A0%80']) expect(decodePercent(bad)).toBeNull();
  });

  it('percent-encoding takes any text: a lone surrogate becomes U+FFFD, everything else comes back as it was', () => {
    // Without lone surrogates wellFormed changes nothing, so the two encoders must agree to the
    // character.
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (s) => encodePercent(s) === encodeURIComponent(s)), RUNS);
    fc.assert(fc.property(cutText, (s) => {
      const mended = wellFormed(s);
      // The result is not needed: encodeURIComponent throws if a lone surrogate is left, and that
      // throw fails the property.
      encodeURIComponent(mended);
      // Compares UTF-16 units, not characters. A lone surrogate is one unit and so is U+FFFD, so
      // the indexes of both texts stay aligned.
      for (let i = 0; i < s.length; i++) if (mended[i] !== s[i] && mended[i] !== '\uFFFD') return false;
      return mended.length === s.length && decodePercent(encodePercent(s)) === mended;
    }), RUNS);
    expect(['\uD83D', '\uDE00', 'a\uD83D\uDE00b', '\uDE00\uD83D', '\uD83D\uD83D\uDE00', 'x\uD83D'].map(wellFormed))
      .toEqual(['\uFFFD', '\uFFFD', 'a\uD83D\uDE00b', '\uFFFD\uFFFD', '\uFFFD\uD83D\uDE00', 'x\uFFFD']);
  });

  it('a shape record is a plain object of finite numbers, or a reason', () => {
    fc.assert(
      fc.property(fc.oneof(objectLiteral, jsonish.map((v) => JSON.stringify(v) ?? '')), (text) => {
        const read = readShapeRecord(text);
        if (read.error !== undefined) return typeof read.error === 'string' && read.error !== '';
        // Only top-level members are checked. For a text such as {width:1e999} a value of Infinity
        // would fail here, so the reader has to refuse it or give something finite.
        return Object.values(read.value).every((v) => typeof v !== 'number' || Number.isFinite(v));
      }),
      RUNS,
    );
  });

  it('every text is a text, whatever members a received record has', () => {
    fc.assert(fc.property(anyInput, (v) => typeof textOf(v) === 'string' && (attr(v) === undefined || typeof attr(v) === 'string')), RUNS);
    // String() finds a toString that is not callable, falls back to valueOf, gets the object
    // itself and throws; textOf catches that and writes the JSON.
    expect(textOf({ toString: 1 })).toBe('{"toString":1}');
    expect(textOf(null)).toBe('');
  });

  it('zero and set are never both true, and absent is neither', () => {
    // A string passes whatever the two functions say, so the exclusion is tested for other kinds
    // of value only.
    fc.assert(fc.property(anyInput, (v) => !(isZero(v) && isSet(v) && typeof v !== 'string')), RUNS);
    expect([isZero(undefined), isZero(null), isSet(undefined), isSet(null)]).toEqual([false, false, false, false]);
  });

  it('a selector classifies to one of the known types (or the logo) for any input', () => {
    // The names must match what classify returns letter for letter, 'tableDissasembly' included,
    // and a new type has to be added here. undefined admits a result without a type.
    const types = new Set(['document', 'table', 'multiTable', 'videoDiagram', 'servoControl', 'tableDissasembly', 'electricDiagram', 'bomDocument', 'threeD', 'abort', undefined]);
    fc.assert(fc.property(fc.oneof(jsonish, jsonish.map((v) => JSON.stringify(v) ?? '')), (v) => types.has(classify(v).type)), RUNS);
  });

  it('a manifest gives a whole count of part files up to the limit, or a reason', () => {
    // The second generator always writes a complete statement, which random pieces seldom form.
    // fc.nat goes up to 2147483647, so very large counts are tried too.
    fc.assert(
      fc.property(fc.oneof(manifestText, fc.nat().map((n) => `var numberOfJSONFiles = ${n};`)), (text) => {
        const read = readManifest(text);
        if (read.error !== undefined) return read.error !== '';
        const n = read.value.numberOfJSONFiles;
        // Number.isInteger also rejects NaN, Infinity and fractions such as 2.5. A count of 0 is
        // valid.
        return Number.isInteger(n) && n >= 0 && n <= MAX_PART_FILES && Object.values(read.value.jsonFileNames).every((v) => typeof v === 'string');
      }),
      RUNS,
    );
  });

  it('a part file gives a geometry with vertices, or a reason; an object file keeps no picture and no generated geometry', () => {
    fc.assert(
      fc.property(partRecord, (json) => {
        const read = parsePartFile(json);
        if (read.error !== undefined) return read.error !== '';
        return read.value.geometry.getAttribute('position') !== undefined;
      }),
      { numRuns: 150 },
    );
    // Of the two geometries only the BufferGeometry may remain: a SphereGeometry is computed from
    // its parameters, and a widthSegments of 1e9 would ask for an enormous mesh. Both picture
    // lists must come back empty and the BatchedMesh object must be gone.
    const inert = inertObjectFile({ images: [{ url: 'http://evil.example/x.png' }], textures: [{ image: 'x' }], geometries: [{ type: 'SphereGeometry', widthSegments: 1e9 }, { type: 'BufferGeometry' }], object: { type: 'BatchedMesh' } });
    expect(inert).toMatchObject({ images: [], textures: [], geometries: [{ type: 'BufferGeometry' }], object: undefined });
  });

  it('find ranges lie inside the text, in order and apart, and each one folds to the text found', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-composite' }), fc.string({ unit: 'grapheme-composite', minLength: 1, maxLength: 3 }), (text, find) => {
        const needle = foldNeedle(find);
        let last = 0;
        for (const [start, end] of textMatches(text, needle)) {
          // The offsets refer to the original text, not its folded form. Ranges may touch but not
          // overlap: [0,2] then [2,4] passes, [0,2] then [1,3] fails because 1 is less than 2. An
          // empty range fails as well.
          if (start < last || end <= start || end > text.length) return false;
          // Tests for containment, not equality, so a range whose folded text is longer than the
          // needle is accepted.
          if (!foldText(text.slice(start, end)).includes(needle)) return false;
          last = end;
        }
        return true;
      }),
      RUNS,
    );
  });

  it('search tables hold every received text as cell text, never as markup', () => {
    fc.assert(
      fc.property(fc.array(menuRecord, { maxLength: 5 }), fc.string(), (records, text) => {
        const tables = [createTable1(records as never[]), createTable2(records as never[], text), resultTable(records.map((r) => ({ docName: r.menuName, docData: r.menuData })))];
        // The selector matches elements and attributes only. A received '<script>' that sits in a
        // cell as text is a text node and is not found.
        return tables.every((t) => t.querySelectorAll('script, img, iframe, [onerror], [onload]').length === 0);
      }),
      RUNS,
    );
  });

  it('every XML form gives hotspots with text ids and points, or null', () => {
    fc.assert(
      fc.property(xmlText, (text) => {
        // readBomHotspots takes the XML as it is, while the other two take it percent-encoded, so
        // the same text is encoded for them first.
        const forms = [readBomHotspots(text), read2DModelHotspots(encodeURIComponent(text)), readTechAreas(encodeURIComponent(text), '+')];
        // null stands for unreadable text, and an empty list passes too. Of each hotspot only
        // points is checked here.
        return forms.every((f) => f === null || (Array.isArray(f) && f.every((h) => typeof h.points === 'string')));
      }),
      RUNS,
    );
  });
});
