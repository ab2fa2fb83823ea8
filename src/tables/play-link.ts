/** The play control of a table cell: a play-circle icon that hands its `data-url` to the host. */
import { el, svgEl } from '../platform/dom.ts';

/** A cell of class `table-play` holding the play link of one video address. */
export function playCell(url: string): HTMLTableCellElement {
  const icon = svgEl(
    'svg',
    { class: 'play-icon', viewBox: '0 0 48 48', 'aria-hidden': 'true' },
    svgEl('circle', { cx: '24', cy: '24', r: '21' }),
    svgEl('path', { d: 'M19 14 L35 24 L19 34 Z' }),
  );
  return el('td', { class: 'table-play' }, el('a', { class: 'video-trigger', 'data-url': url, role: 'button', tabindex: '0', 'aria-label': '播放视频' }, icon));
}
