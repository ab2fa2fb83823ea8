/**
 * Every reader of received text against arbitrary input: a result or a clear failure, never a throw
 * that escapes. One row per reader; a new reader of received text gets a row here.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodePercent, parseJson, parseXml, textOf } from './platform/text.ts';
import { readShapeRecord } from './diagram/hot-data.ts';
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
import { parseComponentType } from './element/components.ts';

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

const xmlText = piecesOf([
  '<hotspots>', '</hotspots>', '<hot id="', '">', '</hot>', '<point x="', '" y="', '"/>', '<area id="a">', '</area>',
  '<Polygon>', '</Polygon>', '<point x="1" y="2"/>', '<VideoPath>', '</VideoPath>', '<TechTrainID>', '</TechTrainID>',
  '<!DOCTYPE x [<!ENTITY e "eeeeeeee">]>', '&e;', '&amp;', '&#0;', '&#x110000;', '<![CDATA[', ']]>', '<?xml version="1.0"?>',
  '<script>', '</script>', 'xmlns="http://www.w3.org/1999/xhtml"', '<', '>', '"', "'",
]);
const percentText = piecesOf(['%', '%2', '%3C', '%3E', '%22', '%E4%B8', '%E4%B8%AD', '%FF', '%C0%AF', '%ED%A0%80', '+', '@', '%2B', '%40']);
const objectLiteral = piecesOf([
  '{', '}', '[', ']', ':', ',', "'", '"', 'shape', 'rect', 'width', 'points', 'color', 'Infinity', '-Infinity', 'NaN', '0x1F',
  '1e999', '.5', '+1', '//', '/*', '*/', '\\u0041', 'alert(1)', '(function(){})()', '__proto__', 'constructor', 'toString',
]);
const pointText = piecesOf(['1,2', ' ', '  ', ';', ' ;', ',', '-', '.', 'e', 'NaN', '\n', '\t']);

/** Runs a reader and fails with the input when it throws. */
const neverThrows = <T>(arb: fc.Arbitrary<T>, read: (input: T) => unknown): void =>
  fc.assert(fc.property(arb, (input) => void read(input)), RUNS);

const anyInput = fc.oneof(jsonish, fc.string(), fc.anything());

describe('readers of received text never throw', () => {
  const readers: Array<[string, fc.Arbitrary<unknown>, (input: never) => unknown]> = [
    ['textOf', anyInput, textOf],
    ['attr', anyInput, attr],
    ['stackValue', anyInput, stackValue],
    ['parseJson', fc.oneof(anyInput, objectLiteral), parseJson],
    ['decodePercent', percentText, decodePercent],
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
  ];
  it.each(readers)('%s', (_name, arb, read) => neverThrows(arb, read as (input: unknown) => unknown));
});

describe('what the readers give back', () => {
  it('percent-decoding reverses percent-encoding and refuses malformed text', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (s) => decodePercent(encodeURIComponent(s)) === s), RUNS);
    for (const bad of ['%', '%2', '%E4%B8', '%FF', '%C0%AF', '%ED%A0%80']) expect(decodePercent(bad)).toBeNull();
  });

  it('a shape record is a plain object of finite numbers, or a reason', () => {
    fc.assert(
      fc.property(fc.oneof(objectLiteral, jsonish.map((v) => JSON.stringify(v) ?? '')), (text) => {
        const read = readShapeRecord(text);
        if (read.error !== undefined) return typeof read.error === 'string' && read.error !== '';
        return Object.values(read.value).every((v) => typeof v !== 'number' || Number.isFinite(v));
      }),
      RUNS,
    );
  });

  it('every text is a text, whatever members a received record has', () => {
    fc.assert(fc.property(anyInput, (v) => typeof textOf(v) === 'string' && (attr(v) === undefined || typeof attr(v) === 'string')), RUNS);
    expect(textOf({ toString: 1 })).toBe('{"toString":1}');
    expect(textOf(null)).toBe('');
  });

  it('zero and set are never both true, and absent is neither', () => {
    fc.assert(fc.property(anyInput, (v) => !(isZero(v) && isSet(v) && typeof v !== 'string')), RUNS);
    expect([isZero(undefined), isZero(null), isSet(undefined), isSet(null)]).toEqual([false, false, false, false]);
  });

  it('a selector classifies to one of the known types (or the logo) for any input', () => {
    const types = new Set(['document', 'table', 'multiTable', 'videoDiagram', 'servoControl', 'tableDissasembly', 'electricDiagram', 'bomDocument', 'threeD', 'abort', undefined]);
    fc.assert(fc.property(fc.oneof(jsonish, jsonish.map((v) => JSON.stringify(v) ?? '')), (v) => types.has(classify(v).type)), RUNS);
  });

  it('every XML form gives hotspots with text ids and points, or null', () => {
    fc.assert(
      fc.property(xmlText, (text) => {
        const forms = [readBomHotspots(text), read2DModelHotspots(encodeURIComponent(text)), readTechAreas(encodeURIComponent(text), '+')];
        return forms.every((f) => f === null || (Array.isArray(f) && f.every((h) => typeof h.points === 'string')));
      }),
      RUNS,
    );
  });
});
