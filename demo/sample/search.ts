/**
 * What the two searches of the document page find on the sample machine: keyword lists on the
 * circuit-diagram items (circuit-diagram mode) and part numbers on the exploded-view items (parts
 * mode), Chinese and Latin, so that either mode lists several matches. Codes go onto the items that
 * the other sample modules made; one further circuit item (menu 1405) has no released document yet.
 */
import { findNode, type Store } from './store.ts';
import { isRecord } from '../../src/platform/text.ts';

/** The keyword list of a circuit-diagram item (`menuCode` of circuit-diagram mode). */
export const circuitKeywords = (...keywords: string[]): string => JSON.stringify({ List: keywords.map((keyword) => ({ obj: { keyword } })) });

/** Keywords of the circuit diagrams, by menu id. */
export const DIAGRAM_KEYWORDS: Readonly<Record<number, readonly string[]>> = {
  1401: ['ECU', 'F2', 'K1', '蓄电池 BATTERY', '保险丝盒', '主继电器'],
  1402: ['CAB-LAMP', 'S5', '顶灯', '顶灯继电器 K7', 'F2'],
  1403: ['CAN-H', 'CAN-L', 'X40', '终端电阻 120Ω'],
  1404: ['H1', 'WORK-LAMP', '前工作灯', 'F2'],
};

/** A circuit item whose document is not released: its tap answers "找不到相应文档". */
export const UNRELEASED = { menuId: 1405, name: '雨刮电路（待发布）Wiper circuit, not released', keywords: ['WIPER', '雨刮电机 M2', 'F2'] } as const;

/** Part numbers of the exploded-view items, by menu id: Chinese number, foreign number, computer number. */
export const PART_NUMBERS: Readonly<Record<number, readonly [cnCode: string, frCode: string, computerNum: string]>> = {
  2400: ['60310010', 'M5X180CHB', 'PC-2400'],
  2401: ['60310011', 'M5X-110', 'PC-2401'],
  2402: ['60310012', '', 'PC-2402'],
  2403: ['60310013', 'M5X-130', 'PC-2403'],
  2410: ['60320020', 'BC-140-100', 'PC-2410'],
  2420: ['60330030', 'PV48K', 'PC-2420'],
  2421: ['60330031', '', 'PC-2421'],
  2422: ['60330032', 'PV48-122', 'PC-2422'],
  2423: ['60330033', 'PV48-123', 'PC-2423'],
  2424: ['60330034', 'PV48-124', 'PC-2424'],
};

/** The element id in a node's menu data, when it names one. */
function elementOf(menuData: string | null | undefined): unknown {
  try {
    const parsed: unknown = JSON.parse(menuData ?? '');
    const inner = isRecord(parsed) ? parsed['menuDataJson'] : undefined;
    return isRecord(inner) ? inner['elementId'] : undefined;
  } catch {
    return undefined;
  }
}

/** Adds the search codes (after the diagrams and the exploded views, before the element information). */
export function addSearchCodes(store: Store): void {
  for (const [menuId, list] of Object.entries(DIAGRAM_KEYWORDS)) {
    const node = findNode(store, Number(menuId));
    if (node) node.menuCode = circuitKeywords(...list);
  }
  findNode(store, 1400)?.children.push({
    menuId: UNRELEASED.menuId,
    menuGuid: `xz9000-${UNRELEASED.menuId.toString(16).padStart(8, '0')}-guid`,
    menuName: UNRELEASED.name,
    menuData: JSON.stringify({ menuDataJson: { docId: '0', elementId: 0 } }),
    menuCode: circuitKeywords(...UNRELEASED.keywords),
    children: [],
  });
  for (const [menuId, [cnCode, frCode, computerNum]] of Object.entries(PART_NUMBERS)) {
    const node = findNode(store, Number(menuId));
    if (!node) continue;
    const element = store.elements.get(Number(elementOf(node.menuData)));
    const companyCode = typeof element?.['companyCode'] === 'string' ? element['companyCode'] : '';
    const codes: Record<string, string> = { cnCode, companyCode, computerNum };
    // a part without a foreign number has no such member at all
    if (frCode) codes['frCode'] = frCode;
    node.menuCode = JSON.stringify({ menuCodeJson: codes });
  }
}
