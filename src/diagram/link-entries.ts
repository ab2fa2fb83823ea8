/** What a hotspot's link data offers, read without the hotspot menu (the wire panel and the saving run read it too). */
import { isRecord, textOf } from '../platform/text.ts';

/** The five entries' fixed texts, in order; entry i is fed by the link data member "m" + i. */
export const HOT_MENU_TEXTS = ['元件信息', '目录链接', '信息关联', '电路链接', '电路图链接'] as const;

/**
 * The entries of a hotspot's link data that lead somewhere: the five, and those of their sub-menus,
 * each with the text the menu shows for it (its own, or its place's among the five).
 */
export function linkDataEntries(data: Record<string, unknown>): Array<{ item: Record<string, unknown>; text: string }> {
  const out: Array<{ item: Record<string, unknown>; text: string }> = [];
  const walk = (item: unknown, text: string): void => {
    if (!isRecord(item)) return;
    if (item['module'] === 'menu') {
      for (const sub of Array.isArray(item['menu']) ? item['menu'] : []) walk(sub, isRecord(sub) ? textOf(sub['text']) : '');
      return;
    }
    const own = textOf(item['text']);
    out.push({ item, text: own !== '' ? own : text });
  };
  HOT_MENU_TEXTS.forEach((text, i) => walk(data[`m${i + 1}`], text));
  return out;
}
