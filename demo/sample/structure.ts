/**
 * The engine assembly branch of the sample machine: a deep branch (engine › assembly › cylinder head ›
 * valve train › valves) and a fastener catalogue whose groups are long enough that the structure panel
 * scrolls. Every folder carries a menu-form selector with its classification code and `docId` 0; every
 * part opens its document (the valve train's data, the head bolts' sequence, the hex bolt catalogue).
 */
import { documentItemSelector, findNode, folderSelector, type MenuNode, type Store } from './store.ts';
import { ENGINE_DOCS } from './engine-docs.ts';

/** Menu ids of the branch; the catalogue's groups count up from 10000, their items from 10100. */
export const STRUCTURE_MENUS = {
  assembly: 4400,
  head: 4410,
  valveTrain: 4411,
  intake: 4412,
  exhaust: 4413,
  spring: 4414,
  headBolts: 4420,
  catalogue: 4430,
  firstGroup: 10000,
} as const;

/** The menu id of item `index` (0-based) of fastener group `group` (0-based). */
export const fastenerItemId = (group: number, index: number): number => 10100 + group * 100 + index;

/** Bolt sizes of the catalogue: thread diameter (mm), pitch and the lengths stocked. */
const GROUPS: readonly { d: number; pitch: number; lengths: number[] }[] = [
  { d: 6, pitch: 1.0, lengths: [10, 12, 16, 20, 25, 30, 35, 40, 45, 50] },
  { d: 8, pitch: 1.25, lengths: [12, 16, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 80] },
  { d: 10, pitch: 1.5, lengths: [16, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 80, 90, 100] },
  { d: 12, pitch: 1.75, lengths: [20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 80, 90, 100, 110, 120] },
  { d: 14, pitch: 2.0, lengths: [25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 80, 90, 100, 110, 120, 130, 140] },
  { d: 16, pitch: 2.0, lengths: [30, 35, 40, 45, 50, 55, 60, 65, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160] },
  { d: 20, pitch: 2.5, lengths: [40, 45, 50, 55, 60, 65, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 180, 200] },
  { d: 24, pitch: 3.0, lengths: [50, 55, 60, 65, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 180, 200, 220, 240] },
];
/** Property classes: each length is stocked in each of them. */
const CLASSES = ['8.8', '10.9', '12.9'] as const;

const guid = (menuId: number): string => `xz9000-${menuId.toString(16).padStart(8, '0')}-guid`;

function node(menuId: number, menuName: string, cnCode: string, children: MenuNode[] = [], menuCode?: string): MenuNode {
  const n: MenuNode = { menuId, menuGuid: guid(menuId), menuName, menuData: folderSelector(cnCode), children };
  if (menuCode !== undefined) n.menuCode = menuCode;
  return n;
}

/** A part of the branch: it opens the document that describes it. */
function part(menuId: number, menuName: string, cnCode: string, documentId: number, menuCode: string): MenuNode {
  return { menuId, menuGuid: guid(menuId), menuName, menuData: documentItemSelector(documentId, cnCode), menuCode, children: [] };
}

const partCodes = (cnCode: string, companyCode: string): string =>
  JSON.stringify({ menuCodeJson: { cnCode, frCode: '', companyCode, computerNum: `PC-${companyCode}` } });

function catalogue(): MenuNode[] {
  return GROUPS.map((g, gi) => {
    const items: MenuNode[] = [];
    for (const cls of CLASSES) {
      for (const l of g.lengths) {
        const code = `GB5783-M${g.d}x${l}-${cls}`;
        items.push(part(fastenerItemId(gi, items.length), `M${g.d}×${l} 六角螺栓 ${cls}`, code, ENGINE_DOCS.hexBolts, partCodes(code, `XZ-BLT-${g.d}-${l}-${cls}`)));
      }
    }
    return node(STRUCTURE_MENUS.firstGroup + gi, `六角螺栓 M${g.d}×${g.pitch} Hex bolts`, `M-03-09-${String(gi + 1).padStart(2, '0')}`, items);
  });
}

/** Adds the engine assembly branch below the engine (menu 3000). */
export function addStructureBranch(store: Store): void {
  const m = STRUCTURE_MENUS;
  const branch = node(m.assembly, '发动机总成 Engine assembly', 'M-03', [
    node(m.head, '气缸盖 Cylinder head', 'M-03-01', [
      node(m.valveTrain, '气门机构 Valve train', 'M-03-01-02', [
        part(m.intake, '进气门 Intake valve', 'M-03-01-02-01', ENGINE_DOCS.valveTrain, partCodes('80500101', 'XZ-VLV-IN-42')),
        part(m.exhaust, '排气门 Exhaust valve', 'M-03-01-02-02', ENGINE_DOCS.valveTrain, partCodes('80500102', 'XZ-VLV-EX-36')),
        part(m.spring, '气门弹簧 Valve spring', 'M-03-01-02-03', ENGINE_DOCS.valveTrain, partCodes('80500103', 'XZ-SPR-546')),
      ]),
      part(m.headBolts, '气缸盖螺栓 Head bolts', 'M-03-01-05', ENGINE_DOCS.headBolts, partCodes('80500150', 'XZ-BLT-14-150-12.9')),
    ]),
    node(m.catalogue, '紧固件目录 Fastener catalogue', 'M-03-09', catalogue()),
  ]);
  const engine = findNode(store, 3000);
  if (engine) engine.children.push(branch);
  else store.categories[0]?.top.push(branch);
}
