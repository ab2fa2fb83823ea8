/** The find bar: the text, "current / total", previous, next and close, built once per page. */
import { el } from '../platform/dom.ts';

export interface FindBar {
  bar: HTMLElement;
  input: HTMLInputElement;
  count: HTMLElement;
}

/**
 * What the bar's controls call. The bar keeps no find state itself, so the owner of these calls
 * decides what is current and writes the count.
 */
export interface FindBarActions {
  find(text: string): void;
  next(): void;
  previous(): void;
  close(): void;
}

/** Builds the (hidden) bar and binds its controls to `actions`. */
export function buildFindBar(actions: FindBarActions): FindBar {
  const input = el('input', { class: 'find-input', type: 'search', placeholder: '查找 Find', 'aria-label': '查找 Find', enterkeyhint: 'search', autocomplete: 'off' });
  const count = el('span', { class: 'find-count', 'aria-live': 'polite', text: '0 / 0' });
  // The visible text is a bare sign such as ▲, so the label is given both as the accessible name
  // and as the tooltip.
  const button = (cls: string, label: string, text: string, act: () => void): HTMLButtonElement => {
    const b = el('button', { class: cls, type: 'button', 'aria-label': label, title: label, text });
    b.addEventListener('click', act);
    return b;
  };
  const bar = el(
    'div',
    { class: 'find-bar hidden', role: 'search' },
    input,
    count,
    button('find-prev', '上一个 Previous', '▲', () => actions.previous()),
    button('find-next', '下一个 Next', '▼', () => actions.next()),
    button('find-close', '关闭 Close', '×', () => actions.close()),
  );
  // Fires on the user's edits, not when code sets `input.value`; findInDocument can therefore fill
  // in the text without starting a second find.
  input.addEventListener('input', () => actions.find(input.value));
  // Bound to the text field, so Enter, Shift+Enter and Escape act only while the caret is in it.
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (event.shiftKey) actions.previous();
      else actions.next();
    } else if (event.key === 'Escape') actions.close();
  });
  return { bar, input, count };
}
