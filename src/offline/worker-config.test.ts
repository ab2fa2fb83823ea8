/*
 * Checks which addresses the offline store keeps, whether the worker configuration survives its
 * trip through a query string, and which service replies count as successes. The address tables
 * and the round trip share one configuration, so changing a server there changes what the rows
 * mean.
 */
import { describe, expect, it } from 'vitest';
import { decodeConfig, encodeConfig, storedKind, type WorkerConfig } from './worker-config.ts';
import { isSuccessReply } from './messages.ts';

/**
 * The budget and wait differ from the decoder's fallbacks (500 and 8000), so a round trip that
 * lost either would show.
 */
const config: WorkerConfig = {
  serverUrl: 'https://content.example.com/api',
  imageServer: 'https://img.example.com',
  resourceServer: 'https://res.example.com',
  budgetMB: 20,
  storedAfterMs: 3000,
};

describe('what the store keeps', () => {
  // The base path is cut off before matching: `/api/doc/service/rest` leaves `/doc/service/rest`,
  // while the same path without `/api` is not below the base. The mp4 lies in a kept folder but is
  // refused because the video test runs first.
  it.each([
    ['https://content.example.com/api/doc/service/rest?api=api.doc.document.get', 'service'],
    ['https://content.example.com/api/core/service/rest/', 'service'],
    ['https://content.example.com/doc/service/rest?api=x', null],
    ['https://content.example.com/api/other/service/rest', null],
    ['https://img.example.com/assets/img/diagrams/a.png', 'file'],
    ['https://img.example.com/demo3/index.html?json=/jt/parts/a.json', 'file'],
    ['https://img.example.com/demo3x/index.html', null],
    ['https://res.example.com/ElecImage/XZ9000/a.png', 'file'],
    ['https://res.example.com/jt/pump.json/models.js', 'file'],
    ['https://res.example.com/jt/pump.json/1.json', 'file'],
    ['https://res.example.com/DocImage/XZ9000/clip.mp4', null],
    ['https://res.example.com/secret/a.png', null],
    ['https://evil.example.com/ElecImage/a.png', null],
    ['data:image/png;base64,AA', null],
  ])('%s → %s', (url, kind) => {
    expect(storedKind(url, config)).toBe(kind);
  });

  // This script lies outside both image folders, so the referrer alone decides.
  it.each([
    ['the viewer page\'s script, wherever its build put it', 'https://img.example.com/build/viewer-1a2b.js', 'https://img.example.com/demo3/index.html?json=a', 'file'],
    ['the same script asked for by another page', 'https://img.example.com/build/viewer-1a2b.js', 'https://app.example.com/home.html', null],
    ['another server asked for by the viewer page', 'https://evil.example.com/x.js', 'https://img.example.com/demo3/index.html', null],
    ['a referrer that is no address', 'https://img.example.com/build/viewer-1a2b.js', 'not an address', null],
  ])('%s', (_, url, referrer, kind) => {
    expect(storedKind(url, config, referrer)).toBe(kind);
  });

  it('reads back what the page wrote, and refuses a configuration of the wrong shape', () => {
    expect(decodeConfig(`?${encodeConfig(config)}`)).toEqual(config);
    // a worker address written before the stand-in wait was told: the default wait
    const { storedAfterMs: _older, ...older } = config;
    expect(decodeConfig(`?${encodeConfig(older as WorkerConfig)}`)).toEqual({ ...config, storedAfterMs: 8000 });
    // Decodes to `{"serverUrl":1}`: numbers have fallbacks, server addresses have none.
    expect(decodeConfig('?config=%7B%22serverUrl%22%3A1%7D')).toBeNull();
    expect(decodeConfig('?config=not-json')).toBeNull();
    // A missing parameter is parsed as the text `null`, which is no object.
    expect(decodeConfig('')).toBeNull();
  });
});

describe('which content-service replies are kept', () => {
  it.each([
    ['{"getDocumentResponse":{"document":{}}}', true],
    ['{"apiResponse":{"errMsg":"session expired"}}', false],
    ['{"apiResponse":{"code":0},"getMenuResponse":{}}', true],
    ['not json', false],
    ['[1,2]', false],
    ['null', false],
  ])('%s → %s', (text, kept) => {
    expect(isSuccessReply(text)).toBe(kept);
  });
});
