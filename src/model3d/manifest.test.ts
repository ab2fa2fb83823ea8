/*
 * Checks that a model manifest is read as data, and that `findModel` turns a selector, a model
 * name or the page globals into a directory and a part count. The first group hands text straight
 * to `readManifest` and looks at its `value` or `error`. The second replaces `fetch`, so the
 * collected addresses show whether a manifest was asked for at all. Window globals and the stub
 * outlive a test and are removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_PART_FILES, readManifest } from './manifest.ts';
import { findModel } from './doc-start.ts';
import { manifest } from '../../demo/tools/mesh.ts';

/**
 * Two levels of escaping meet here: the template turns four backslashes into two, and the reader
 * takes the second of those literally, which leaves one in the key. `O\\'RING` reaches the reader
 * as `O\'RING`, where the quote must not close the text.
 */
const TEXT = `var jsonFileNames = {'PUMP.json\\\\2.json':'PMP-COVER [1037]-PMP-COVER_SOLIDS [107]',
'PUMP.json\\\\1.json':'PMP-HOUSING [1000]-PMP-HOUSING_MODEL_SOLIDS [100] (2)',
'PUMP.json\\\\3.json':'O\\'RING [1074]-O\\'RING_SOLIDS [114]'};
var numberOfJSONFiles = 3;
var boundingBoxMinimum = [-290.12345678901234, -1.5e2, 0.0];
var boundingBoxMaximum = [410.0, 150.25, 265.00000000000006];
var productStructureFile = "PUMP.json/productstructure.json";
`;

describe('model manifest', () => {
  it('reads the five values as data, keys with one backslash', () => {
    const read = readManifest(TEXT);
    expect(read.error).toBeUndefined();
    expect(read.value).toEqual({
      jsonFileNames: {
        'PUMP.json\\2.json': 'PMP-COVER [1037]-PMP-COVER_SOLIDS [107]',
        'PUMP.json\\1.json': 'PMP-HOUSING [1000]-PMP-HOUSING_MODEL_SOLIDS [100] (2)',
        'PUMP.json\\3.json': "O'RING [1074]-O'RING_SOLIDS [114]",
      },
      numberOfJSONFiles: 3,
      boundingBoxMinimum: [Number('-290.12345678901234'), -150, 0],
      boundingBoxMaximum: [410, 150.25, 265.00000000000006],
      productStructureFile: 'PUMP.json/productstructure.json',
    });
  });

  it('keeps a file name such as "__proto__" as an entry like any other', () => {
    // On an ordinary object, assigning a text to `__proto__` would be dropped silently; the
    // reader's map has no prototype and keeps it. A count of 1 beside two names passes, as the two
    // are not compared.
    const read = readManifest(`var jsonFileNames = {'__proto__':'a','constructor':'b'};\nvar numberOfJSONFiles = 1;`);
    expect(read.value?.jsonFileNames['__proto__']).toBe('a');
    expect(Object.keys(read.value?.jsonFileNames ?? {})).toEqual(['__proto__', 'constructor']);
  });

  it('reads what the sample generator writes, and skips names it does not know', () => {
    const text = manifest('M', [{ code: 'A-1' }, { code: 'A-1' }, { code: 'B', modelSolids: true }], { min: [-1, -2, -3], max: [1, 2, 3.5] });
    const read = readManifest(`var exporter = "x";\n${text}`);
    expect(read.value?.numberOfJSONFiles).toBe(3);
    expect(Object.keys(read.value?.jsonFileNames ?? {}).sort()).toEqual(['M.json\\1.json', 'M.json\\2.json', 'M.json\\3.json']);
  });

  // Some rows stop the cursor: `eval(` and `(function` begin no literal, so `number()` throws.
  // Others parse to the end and fail the checks after it, such as a count of 2.5.
  it.each([
    ['script that is not declarations', 'numberOfJSONFiles = 3; alert(1);'],
    ['a call in place of a literal', 'var numberOfJSONFiles = eval("3");'],
    ['a function that would run if executed', 'var numberOfJSONFiles = (function () { fetch("/x?" + document.cookie); return 3; })();'],
    ['a missing semicolon', 'var numberOfJSONFiles = 3'],
    ['no file count', 'var productStructureFile = "a";'],
    ['a count that is not whole', 'var numberOfJSONFiles = 2.5;'],
    ['an unclosed text', `var jsonFileNames = {'a':'b};`],
    ['a box of two numbers', 'var numberOfJSONFiles = 1;\nvar boundingBoxMinimum = [1, 2];'],
  ])('fails on %s', (_what, text) => {
    expect(readManifest(text).error).toBeTypeOf('string');
  });
});

describe('where the document page finds its model', () => {
  afterEach(() => {
    const w = window as unknown as Record<string, unknown>;
    // Left in place, these would answer as the fallback in a later test that expects no model.
    delete w['json_3d_dir'];
    delete w['json_3d_num'];
    vi.unstubAllGlobals();
  });

  const find = (selector: Record<string, unknown> | undefined): Promise<unknown> => new Promise((done) => findModel(selector, done));

  it('takes the directory and count of the selector, or the model name and its manifest', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response(TEXT));
    });
    // A complete selector needs no manifest: the text '12' becomes the number 12 and the directory
    // gains its closing slash.
    expect(await find({ threeD: true, json_3d_dir: 'http://127.0.0.1:8700/jt/A.json', json_3d_num: '12' })).toEqual({ value: { dir: 'http://127.0.0.1:8700/jt/A.json/', num: 12 } });
    expect(fetched).toEqual([]);
    // With only a name, the count 3 comes from the fetched `TEXT`. The slash in the name is
    // encoded as %2F, so it adds no path level.
    expect(await find({ threeD: true, Model3DName: 'PUMP 2/x' })).toEqual({ value: { dir: 'http://127.0.0.1:8700/jt/PUMP%202%2Fx.json/', num: 3 } });
    expect(fetched).toEqual(['http://127.0.0.1:8700/jt/PUMP%202%2Fx.json/models.js']);
  });

  it('falls back to the page globals, and says so when there is no model anywhere', async () => {
    // Has to come before the globals are assigned, since they would answer for this selector.
    expect(await find({ threeD: true })).toEqual({ error: expect.stringContaining('json_3d_dir') });
    Object.assign(window, { json_3d_dir: '/jt/B.json', json_3d_num: 4 });
    expect(await find({ threeD: true })).toEqual({ value: { dir: '/jt/B.json/', num: 4 } });
    expect(await find(undefined)).toEqual({ value: { dir: '/jt/B.json/', num: 4 } });
  });

  it('refuses a directory outside the configured servers and a count beyond any model, without a request', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response(TEXT));
    });
    expect(await find({ threeD: true, json_3d_dir: 'http://evil.example/jt/A.json', json_3d_num: 3 })).toEqual({ error: expect.stringContaining('not on a configured server') });
    expect(await find({ threeD: true, json_3d_dir: 'javascript:alert(1)//' })).toEqual({ error: expect.stringContaining('not on a configured server') });
    // 1e9 is 1,000,000,000, over the limit of 20,000, and is refused before the manifest of `A` is
    // asked for.
    expect(await find({ threeD: true, Model3DName: 'A', json_3d_num: '1e9' })).toEqual({ error: expect.stringContaining(`more than the ${MAX_PART_FILES}`) });
    expect(fetched).toEqual([]);
  });

  // `readManifest` accepts a count of 0, so that refusal comes from `findModel`; the billion
  // already fails the reader's own limit.
  it.each([
    ['a manifest that is missing', () => Promise.resolve(new Response('', { status: 404 }))],
    ['a manifest that is not data', () => Promise.resolve(new Response('window.location = "x";'))],
    ['a manifest of no part files', () => Promise.resolve(new Response('var numberOfJSONFiles = 0;'))],
    ['a manifest of a billion part files', () => Promise.resolve(new Response('var numberOfJSONFiles = 1000000000;'))],
  ])('fails on %s', async (_what, reply) => {
    vi.stubGlobal('fetch', reply);
    expect(await find({ threeD: true, Model3DName: 'A' })).toEqual({ error: expect.stringContaining('/jt/A.json/models.js') });
  });
});
