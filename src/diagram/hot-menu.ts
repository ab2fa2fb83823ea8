/** The hotspot menu: five fixed entries fed by a hotspot's link data. */
import { el } from '../platform/dom.ts';

/** The five entries' fixed texts, in order; entry i is fed by the link data member "m" + i. */
export const HOT_MENU_TEXTS = ['元件信息', '目录链接', '信息关联', '电路链接', '电路图链接'] as const;

/** Builds the (hidden) hotspot menu with its five disabled entries. */
export function buildHotMenu(): HTMLElement {
  return el(
    'ul',
    { class: 'elecimagehotmenu hidden' },
    ...HOT_MENU_TEXTS.map((text, i) =>
      el('li', { class: 'hotmenu-entry disabled', 'data-entry': String(i + 1) }, el('span', { class: 'hotmenu-text', text })),
    ),
  );
}

/** Whether the menu is shown. */
export function isHotMenuShown(menu: HTMLElement): boolean {
  return !menu.classList.contains('hidden');
}

/** Hides the menu. */
export function hideHotMenu(menu: HTMLElement): void {
  menu.classList.add('hidden');
}
