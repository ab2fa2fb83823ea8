import { afterEach, expect, it, vi } from 'vitest';
import { captureLog, freshDoc } from './test-page.ts';

// Its own file: the tree's tap code must not have been fetched yet when the tap comes.
let stopLog: () => void = () => undefined;
afterEach(() => stopLog());

it('a tree tap whose code arrives after a later document took the box opens nothing', async () => {
  const log = captureLog();
  stopLog = log.stop;
  const doc = freshDoc();
  const init = vi.spyOn(doc, 'init').mockImplementation(() => undefined);
  document.body.insertAdjacentHTML('beforeend', '<ul class="boomMenu"><li id="boommenu_7" data-menuid="7"><a></a></li></ul>');
  const link = document.querySelector('#boommenu_7 > a') as Element;
  link.setAttribute('data-link', JSON.stringify({ menuDataJson: { docId: 5, elementId: 0 } }));

  doc.treeItemClick(link, new MouseEvent('click'));
  // the host launches another document before the tap's code has come
  doc.takeBox();
  await vi.waitFor(() => expect(log.lines).toContain('Late reply not drawn: structure-tree tap'));
  expect(init).not.toHaveBeenCalled();

  // once the code is there, a tap acts at once
  doc.treeItemClick(link, new MouseEvent('click'));
  expect(init).toHaveBeenCalledTimes(1);
});
