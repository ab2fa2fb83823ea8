/*
 * Runs the host's commands against a stub viewer, stub search functions or a few lines of markup,
 * and checks what they call or which classes they change. The connected viewer and the launch
 * state live in modules and outlast a single test, so a test sets up what it relies on first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { bomSearch, btnbomb, btndetails, connectViewer, getAndroidData } from './commands.ts';
import { disableMenu, toggleMenu } from './panel.ts';
import { Kivo } from './launch-state.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.body.replaceChildren();
});

describe('host commands', () => {
  // The text is compared exactly, so a capital P opens the element dialog just as a missing value
  // does.
  it.each([
    ['partInfo', 'showPartInfo'],
    ['PartInfo', 'showElement'],
    [undefined, 'showElement'],
  ])('details with partInfo %j opens %s', (partInfo, opened) => {
    const calls: string[] = [];
    const doc = { showPartInfo: () => calls.push('showPartInfo'), showElement: () => calls.push('showElement'), data: undefined, init: () => undefined } as unknown as OrvaneDoc;
    connectViewer(() => doc);
    // `catMenuBoomId` makes this a menu launch: the call stores `partInfo` and returns before
    // `initDoc`. Without a `docType` no button record goes to the host either, whose objects this
    // test does not provide.
    getAndroidData({ partInfo, datajson: { catMenuBoomId: 1 } });
    btndetails();
    expect(calls).toEqual([opened]);
  });

  it('the exploded-view button toggles only the header pictures', () => {
    document.body.innerHTML = '<img data-boomheader="true" id="h1"><img data-boomheader="true" id="h2" class="hidden"><img data-boomheader="false" id="other">';
    btnbomb();
    // Each picture flips its own state: h1 becomes hidden while h2, hidden before, appears.
    expect(['h1', 'h2', 'other'].map((id) => document.getElementById(id)?.classList.contains('hidden'))).toEqual([true, false, false]);
  });

  it('the search text filters the tables first, then runs the keyword search', () => {
    const order: string[] = [];
    Kivo().filterTable = (t) => order.push(`filter:${t}`);
    Kivo().search = (t) => order.push(`search:${t}`);
    bomSearch('泵');
    expect(order).toEqual(['filter:泵', 'search:泵']);
    // an empty text ends at the filter (which shows its alert and every row again)
    bomSearch('');
    bomSearch(undefined);
    // `undefined` reaches the filter as an empty text, hence two bare "filter:" entries and no
    // further search.
    expect(order).toEqual(['filter:泵', 'search:泵', 'filter:', 'filter:']);
  });

  it('the structure panel toggles between open and closed, and disableMenu always closes it', () => {
    document.body.innerHTML = '<span class="toggleMenu icon-plus"></span><div class="boomBox"></div>';
    const toggle = document.querySelector('.toggleMenu');
    const panel = document.querySelector('.boomBox');
    toggleMenu();
    expect([toggle?.classList.contains('icon-minus'), toggle?.classList.contains('active'), panel?.classList.contains('active')]).toEqual([true, true, true]);
    toggleMenu();
    expect([toggle?.classList.contains('icon-plus'), toggle?.classList.contains('active'), panel?.classList.contains('active')]).toEqual([true, false, false]);
    disableMenu();
    disableMenu();
    expect(panel?.classList.contains('active')).toBe(false);
  });
});
