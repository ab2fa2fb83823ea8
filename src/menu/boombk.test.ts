/*
 * Checks how the page reads its category from its own address and what it then asks the service
 * for. A fake service records the requests and leaves the replies to the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../viewer/test-page.ts';
import { categoryOf, getBoomData, initBoomMenu } from './boombk.ts';
import { fakeService, listReply, node, type Sent } from './test-service.ts';
import type { MenuRecord } from '../service/menu-records.ts';

let sent: Sent[];
let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  sent = fakeService();
  ({ lines, stop: stopLog } = captureLog());
  document.body.replaceChildren();
});

afterEach(() => {
  stopLog();
  vi.unstubAllGlobals();
});

describe('the page boombk', () => {
  // Only digits count as a category, and they stay text: `0345` keeps its leading zero.
  it.each([
    ['https://a/boombk.html?cat_id=12', '12'],
    ['https://a/boombk.html?x=1&cat_id=0345#top', '0345'],
    ['https://a/boombk.html?cat_id=abc', undefined],
    ['https://a/boombk.html', undefined],
  ])('reads the category of %s', (address, catId) => {
    expect(categoryOf(address)).toBe(catId);
  });

  it('asks for the whole tree of its category and puts nothing on the page', async () => {
    getBoomData('https://a/boombk.html?cat_id=12');
    expect(sent.map((r) => r.params)).toEqual([[['api', 'api.core.menu.list.get'], ['format', 'json'], ['is_all', 'true'], ['cat_id', '12']]]);
    await sent[0]?.answer(listReply([node(1), node(2)]));
    // The reply alone adds nothing to the page; `initBoomMenu`, called directly, returns one list
    // item per node, in order.
    expect(document.body.children).toHaveLength(0);
    expect(initBoomMenu([node(1), node(2)] as MenuRecord[]).map((li) => li.id)).toEqual(['boommenu_1', 'boommenu_2']);
  });

  it('asks nothing without a category in its address', () => {
    getBoomData('https://a/boombk.html');
    // Without a category no request goes out, and the log line is the only trace.
    expect(sent).toHaveLength(0);
    expect(lines).toEqual(['No cat_id in the page address']);
  });
});
