/*
 * Checks that logging masks the session key by the place it stands in, not by its value, and that
 * alerts pass text through untouched. A helper logs one value and returns what a listener
 * received, which is the line after masking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertUser, log, onLog } from './log.ts';

describe('the session key stays out of the log, and nothing else changes', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const lines = (value: unknown): string => {
    // Keeps the console quiet; the listener still gets the line.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen: string[] = [];
    const off = onLog((line) => seen.push(line));
    log(value);
    // Listeners live in a set shared by the whole module, so this one must leave before the next
    // case.
    off();
    return seen.join('\n');
  };

  it.each([
    ['a dumped launch record', { sessionKey: '7', machineName: 'XZ7', menuId: 17 }, '{"sessionKey":"***","machineName":"XZ7","menuId":17}'],
    ['a nested parameter member', { params: { session_key: 7, doc_id: 17 } }, '{"params":{"session_key":"***","doc_id":17}}'],
    ['a parameter list', [['session_key', '7'], ['doc_id', '17']], '[["session_key","***"],["doc_id","17"]]'],
    ['an address', 'http://h/rest?api=a&session_key=7&doc_id=17', 'http://h/rest?api=a&session_key=***&doc_id=17'],
    ['a form body', 'session_key=7&doc_id=17', 'session_key=***&doc_id=17'],
    ['a launch record that came as text', '{"sessionKey": "7", "c_d": 17}', '{"sessionKey": "***", "c_d": 17}'],
    ['a service message that holds the key’s digits', '会话 7 已过期 (code 17)', '会话 7 已过期 (code 17)'],
    ['a record without the key', { docId: 7, name: 'K7' }, '{"docId":7,"name":"K7"}'],
  ])('%s', (_what, value, expected) => {
    // The key 7 also occurs in XZ7, K7 and the service message, and must survive there.
    expect(lines(value)).toBe(expected);
  });

  it('shows the service’s message in an alert unchanged', () => {
    const alerts: string[] = [];
    vi.stubGlobal('alert', (text: string) => alerts.push(text));
    alertUser('会话 7 已过期 (code 17)');
    expect(alerts).toEqual(['会话 7 已过期 (code 17)']);
  });
});
