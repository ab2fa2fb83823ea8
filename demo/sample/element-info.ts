/**
 * What the information dialogs show: component pictures and facts for the circuit diagrams' "table"
 * entries, the element records behind the element dialog, and the demo user's part-information
 * (change) records. Called last, so that it completes every element and component already stored.
 */
import type { Store } from './store.ts';
import { esc, png } from './pictures.ts';
import { DIAGRAM_IDS } from './diagrams.ts';

/** The user and organisation of the host simulator's launch record. */
export const DEMO_USER = { userId: 'demo-user', organizationId: 'demo-org' } as const;

/**
 * Prefix of the keys in store.files. A component record carries only the bare file name, so
 * whoever looks up the picture must put this path in front, as the test does.
 */
const PICTURES = '/assets/img/fileComponentImage/';

/**
 * partViews has a case for each of these and no default, so a new kind needs its own case there as
 * well as an entry in KINDS.
 */
type Kind =
  | 'battery' | 'switch' | 'fusebox' | 'relay' | 'socket' | 'ecu' | 'lamp' | 'rocker' | 'domelamp'
  | 'motor' | 'display' | 'worklamp' | 'fuse' | 'cable' | 'grommet' | 'plug';

/** Drawing kind of each component, by id. */
const KINDS: Record<number, Kind> = {
  8101: 'battery', 8102: 'switch', 8103: 'fusebox', 8104: 'relay', 8105: 'socket', 8106: 'ecu',
  8107: 'lamp', 8108: 'rocker', 8109: 'domelamp', 8110: 'motor', 8111: 'display', 8112: 'worklamp',
  8201: 'fuse', 8202: 'fuse', 8203: 'fuse', 8204: 'cable', 8205: 'grommet', 8206: 'plug',
};

/** Circuit-diagram drawing numbers the components appear on. */
const CIRCUIT_REF: Record<number, string> = {
  8108: 'XZ9000-E-07', 8109: 'XZ9000-E-07', 8110: 'XZ9000-E-07', 8111: 'XZ9000-E-03', 8112: 'XZ9000-E-09',
  8204: 'XZ9000-E-01 / W6', 8205: 'XZ9000-E-01', 8206: 'XZ9000-E-01', 8207: 'XZ9000-E-03',
};

/** Components of this module: the fuse box's fuses, the connector X1 with its cable and seal, the diagnostic port. */
const NEW_COMPONENTS: Array<Record<string, unknown>> = [
  { componentId: 8201, componentName: '保险丝 F1 10A', componentCode: 'XZ-FUS-010', specification: 'ATO 10A 32V', componentAmount: 1, componentUnit: '个', componentType: 1 },
  { componentId: 8202, componentName: '保险丝 F2 15A', componentCode: 'XZ-FUS-015', specification: 'ATO 15A 32V', componentAmount: 1, componentUnit: '个', componentType: 1 },
  { componentId: 8203, componentName: '保险丝 F3 5A', componentCode: 'XZ-FUS-005', specification: 'ATO 5A 32V', componentAmount: 1, componentUnit: '个', componentType: 1 },
  { componentId: 8204, componentName: '线束 W6 58 紫 0.75', componentCode: 'XZ-CBL-058', specification: 'FLRY-B 0.75mm²', componentAmount: 1.8, componentUnit: '米', componentType: 3 },
  { componentId: 8205, componentName: '防水密封塞', componentCode: 'XZ-SEL-004', specification: 'Ø1.2–2.1', componentAmount: 4, componentUnit: '个', componentType: 4 },
  { componentId: 8206, componentName: '插接件 X1 <4 针>', componentCode: 'XZ-CON-104', specification: 'DT04-4P', componentAmount: 1, componentUnit: '个', componentType: 2 },
  // not classified yet and without a picture: its table stands alone
  { componentId: 8207, componentName: '诊断接口 X9', componentCode: 'XZ-DGN-009', specification: '9 针 J1939', componentAmount: 0, componentUnit: '个', componentType: 0 },
];

/** "table" entries added to hotspots that had none: [diagram, hotspot, component ids]. */
const ENTRIES: Array<[number, string, number[]]> = [
  [DIAGRAM_IDS.power, 'FB', [8103, 8201, 8202, 8203]],
  [DIAGRAM_IDS.power, 'F1', [8201]],
  [DIAGRAM_IDS.power, 'F2', [8202]],
  [DIAGRAM_IDS.power, 'F3', [8203]],
  [DIAGRAM_IDS.power, 'X1', [8206, 8204, 8205]],
  [DIAGRAM_IDS.can, 'X9', [8207]],
];

/**
 * Outline only. The explicit fill="none" matters because componentDrawing wraps the views in a
 * group with a dark fill, which a shape without its own fill would inherit as a solid blot.
 */
const S = 'stroke="#1b1b1b" stroke-width="2.5" fill="none"';
/**
 * Outline with a light body colour, which also hides whatever was drawn earlier beneath the shape.
 */
const F = 'stroke="#1b1b1b" stroke-width="2.5" fill="#e9eef4"';

/** A horizontal dimension line with arrows and its value. */
function dimH(x1: number, x2: number, y: number, value: string): string {
  // x1 must be the left end, since the arrowheads are drawn inwards from both tips. The value is
  // free text and is not computed from the coordinates: the battery's line runs from 90 to 330 yet
  // reads 513, with its label centred at x 210. It enters the markup unescaped, so it must be
  // valid XML text.
  return `<g stroke="#555" stroke-width="1.2" fill="#555">
  <line x1="${x1}" y1="${y}" x2="${x2}" y2="${y}"/><line x1="${x1}" y1="${y - 8}" x2="${x1}" y2="${y + 8}"/><line x1="${x2}" y1="${y - 8}" x2="${x2}" y2="${y + 8}"/>
  <path d="M${x1} ${y} l10 -4 v8 z M${x2} ${y} l-10 -4 v8 z" stroke="none"/>
  <text x="${(x1 + x2) / 2}" y="${y - 6}" font-size="13" text-anchor="middle" stroke="none">${value}</text></g>`;
}

/** A vertical dimension line. */
function dimV(x: number, y1: number, y2: number, value: string): string {
  // y1 is the upper end. The label stands 8 to the right of the line, and the extra 4 moves its
  // baseline down so that the text looks centred: 60 to 230 gives y 149.
  return `<g stroke="#555" stroke-width="1.2" fill="#555">
  <line x1="${x}" y1="${y1}" x2="${x}" y2="${y2}"/><line x1="${x - 8}" y1="${y1}" x2="${x + 8}" y2="${y1}"/><line x1="${x - 8}" y1="${y2}" x2="${x + 8}" y2="${y2}"/>
  <path d="M${x} ${y1} l-4 10 h8 z M${x} ${y2} l-4 -10 h8 z" stroke="none"/>
  <text x="${x + 8}" y="${(y1 + y2) / 2 + 4}" font-size="13" stroke="none">${value}</text></g>`;
}

/** The part's views, drawn in a 480 × 280 field. */
function partViews(kind: Kind): string {
  // Coordinates are fixed by hand, and the title block starts at y 300, so the views and their
  // dimension lines must end above that. Each dimension line repeats the edges of the shape it
  // measures; move both together.
  switch (kind) {
    case 'battery':
      // The vertical dimension starts at 60, the top of the two terminals, and not at 80, the top
      // of the case, so the height includes the terminals.
      return `<rect x="90" y="80" width="240" height="150" rx="6" ${F}/><rect x="90" y="80" width="240" height="26" ${S}/>
      <rect x="120" y="60" width="34" height="20" ${F}/><rect x="266" y="60" width="34" height="20" ${F}/>
      <text x="137" y="54" font-size="22" text-anchor="middle">+</text><text x="283" y="54" font-size="22" text-anchor="middle">−</text>
      <path d="M130 140 h160 M130 165 h160 M130 190 h160" stroke="#8a96a3" stroke-width="1.5"/>
      ${dimH(90, 330, 258, '513')}${dimV(360, 60, 230, '223')}`;
    case 'switch':
      // The circle around x 200 with radius 80 spans 120 to 280, the ends of its dimension line;
      // the box to the right is its side view.
      return `<circle cx="200" cy="150" r="80" ${F}/><circle cx="200" cy="150" r="50" ${S}/><rect x="188" y="95" width="24" height="110" rx="6" fill="#c0392b" stroke="#1b1b1b" stroke-width="2.5"/>
      <rect x="330" y="105" width="90" height="90" ${F}/><path d="M420 125 h30 M420 175 h30" ${S}/>
      ${dimH(120, 280, 262, 'Ø160')}${dimV(442, 105, 195, '90')}`;
    case 'fusebox':
      // Two rows of six slots at a pitch of 45: the last one starts at 325 and ends at 359, inside
      // the right edge at 380.
      return `<rect x="80" y="60" width="300" height="190" rx="8" ${F}/>${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${100 + i * 45}" y="90" width="34" height="56" ${S}/><rect x="${100 + i * 45}" y="170" width="34" height="56" ${S}/>`).join('')}
      ${dimH(80, 380, 276, '300')}${dimV(410, 60, 250, '190')}`;
    case 'relay':
    case 'socket':
      // Both kinds share the body and the five pins. The relay adds a coil box and contact stroke
      // and has pins 34 long instead of 14; only the vertical label differs, as the drawn height
      // is the same.
      return `<rect x="130" y="60" width="150" height="150" rx="4" ${F}/>${kind === 'relay' ? '<rect x="160" y="95" width="56" height="50" fill="#fff" stroke="#1b1b1b" stroke-width="2"/><path d="M236 150 l30 -40" stroke="#1b1b1b" stroke-width="2.5"/>' : '<rect x="160" y="90" width="90" height="90" stroke="#1b1b1b" stroke-width="2" fill="#fff"/>'}
      ${[150, 180, 210, 240, 262].map((x) => `<rect x="${x - 4}" y="210" width="8" height="${kind === 'relay' ? 34 : 14}" fill="#b07d2b" stroke="#1b1b1b"/>`).join('')}
      <text x="205" y="200" font-size="13" text-anchor="middle">30 85 86 87 87a</text>
      ${dimH(130, 280, 40, '28')}${dimV(310, 60, 210, kind === 'relay' ? '34' : '22')}`;
    case 'ecu':
      // The six connector pins start at 102 with a pitch of 17 and end at 197, within the
      // connector's 95 to 205. The horizontal dimension covers the housing without the connector.
      return `<rect x="70" y="60" width="300" height="180" rx="10" ${F}/><rect x="100" y="90" width="240" height="120" rx="4" ${S}/>
      <rect x="370" y="95" width="40" height="110" fill="#444" stroke="#1b1b1b" stroke-width="2.5"/>${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="376" y="${102 + i * 17}" width="28" height="10" fill="#ddd"/>`).join('')}
      <circle cx="85" cy="75" r="6" ${S}/><circle cx="355" cy="75" r="6" ${S}/><circle cx="85" cy="225" r="6" ${S}/><circle cx="355" cy="225" r="6" ${S}/>
      ${dimH(70, 370, 266, '300')}${dimV(440, 60, 240, '180')}`;
    case 'lamp':
    case 'domelamp':
    case 'worklamp':
      // The work lamp is a rectangle with a 3 × 3 grid of lights; the other two are the same round
      // lamp in two sizes. The dimension ends follow from the centre 195 and the radius: 90 gives
      // 105 to 285, 55 gives 140 to 250.
      return `${kind === 'worklamp' ? `<rect x="100" y="60" width="190" height="170" rx="14" ${F}/>${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<circle cx="${145 + c * 50}" cy="${100 + r * 45}" r="14" fill="#fff" stroke="#1b1b1b" stroke-width="2"/>`).join('')).join('')}` : `<circle cx="195" cy="145" r="${kind === 'domelamp' ? 90 : 55}" ${F}/><circle cx="195" cy="145" r="${kind === 'domelamp' ? 60 : 32}" fill="#fff8e6" stroke="#1b1b1b" stroke-width="2"/><path d="M170 120 l50 50 M220 120 l-50 50" stroke="#1b1b1b" stroke-width="2"/>`}
      <rect x="330" y="110" width="100" height="70" ${F}/><path d="M430 130 h24 M430 160 h24" ${S}/>
      ${kind === 'worklamp' ? dimH(100, 290, 262, '190') : dimH(kind === 'domelamp' ? 105 : 140, kind === 'domelamp' ? 285 : 250, 262, kind === 'domelamp' ? 'Ø180' : 'Ø110')}`;
    case 'rocker':
      // The slanted quadrilateral shows the rocker tilted within its upright frame.
      return `<rect x="140" y="50" width="120" height="190" rx="10" ${F}/><path d="M160 80 L240 110 L240 210 L160 180 Z" fill="#fff" stroke="#1b1b1b" stroke-width="2.5"/>
      <text x="200" y="150" font-size="26" text-anchor="middle">☼</text>
      ${dimH(140, 260, 266, '36')}${dimV(290, 50, 240, '64')}`;
    case 'motor':
      // The motor with its shaft and the dimension at x 450 would leave little room for the label
      // at the right edge, so the whole group, dimensions included, is shifted left by 40.
      return `<g transform="translate(-40 0)"><circle cx="170" cy="145" r="80" ${F}/><circle cx="170" cy="145" r="22" ${S}/><rect x="250" y="115" width="120" height="60" ${F}/><rect x="370" y="135" width="50" height="20" ${F}/>
      <text x="170" y="152" font-size="22" text-anchor="middle" font-weight="bold">M</text>
      ${dimH(90, 420, 262, '330')}${dimV(450, 65, 225, 'Ø160')}</g>`;
    case 'display':
      // The four buttons sit at y 238, between the end of the screen at 222 and the lower edge of
      // the case at 250.
      return `<rect x="70" y="50" width="310" height="200" rx="12" ${F}/><rect x="95" y="72" width="260" height="150" fill="#2d3e50" stroke="#1b1b1b" stroke-width="2"/>
      ${[0, 1, 2, 3].map((i) => `<circle cx="${140 + i * 55}" cy="238" r="6" ${S}/>`).join('')}
      ${dimH(70, 380, 278, '7″ 310')}${dimV(410, 50, 250, '200')}`;
    case 'fuse':
      // All fuses get this one picture whatever their rating; 8201, 8202 and 8203 differ only in
      // the name and code of the title block.
      return `<rect x="150" y="60" width="120" height="80" rx="8" fill="#f4d03f" stroke="#1b1b1b" stroke-width="2.5"/><path d="M185 80 v40 M235 80 v40 M185 100 q25 -18 50 0" ${S}/>
      <rect x="165" y="140" width="22" height="90" fill="#d5d8dc" stroke="#1b1b1b" stroke-width="2.5"/><rect x="233" y="140" width="22" height="90" fill="#d5d8dc" stroke="#1b1b1b" stroke-width="2.5"/>
      ${dimH(150, 270, 262, '19.1')}${dimV(300, 60, 230, '18.5')}`;
    case 'cable':
      // The same curve is drawn twice, a thick coloured stroke and then a thin dashed one on top.
      // The cross-section and length are literals that agree with component 8204 (0.75 mm², 1.8
      // m), so another cable of this kind would show them too.
      return `<path d="M60 190 C160 60, 300 260, 420 110" stroke="#7d3c98" stroke-width="14" fill="none"/><path d="M60 190 C160 60, 300 260, 420 110" stroke="#1b1b1b" stroke-width="1.5" fill="none" stroke-dasharray="6 8"/>
      <circle cx="90" cy="70" r="34" ${F}/><circle cx="90" cy="70" r="20" fill="#7d3c98" stroke="#1b1b1b" stroke-width="2"/><text x="140" y="64" font-size="14">截面 0.75 mm²</text>
      ${dimH(60, 420, 262, 'L = 1800')}`;
    case 'grommet':
      // Front view on the left, and on the right a profile traced as one closed path whose two
      // 20-deep notches form the groove.
      return `<circle cx="150" cy="145" r="70" ${F}/><circle cx="150" cy="145" r="26" fill="#fff" stroke="#1b1b1b" stroke-width="2.5"/>
      <path d="M280 95 h40 v20 h40 v-20 h40 v100 h-40 v-20 h-40 v20 h-40 z" ${F}/>
      ${dimH(80, 220, 262, 'Ø14')}${dimV(430, 95, 195, '10')}`;
    case 'plug':
      // Pins are numbered 1 to 4 from the left. The horizontal dimension runs to 370, the tip of
      // the nose drawn after the body, and not to the body's edge at 280.
      return `<rect x="80" y="80" width="200" height="130" rx="10" ${F}/>${[0, 1, 2, 3].map((i) => `<circle cx="${120 + i * 40}" cy="145" r="12" fill="#fff" stroke="#1b1b1b" stroke-width="2"/><text x="${120 + i * 40}" y="185" font-size="13" text-anchor="middle">${i + 1}</text>`).join('')}
      <path d="M280 110 h60 l30 20 v30 l-30 20 h-60" ${F}/><rect x="160" y="62" width="40" height="18" ${F}/>
      ${dimH(80, 370, 262, '96')}${dimV(410, 80, 210, '38')}`;
  }
}

/** A technical drawing of a component: its views with dimensions and a title block. */
export function componentDrawing(kind: Kind, name: string, code: string): string {
  // Name and code go through esc because they are data: "插接件 X1 <4 针>" would otherwise break the
  // SVG. The name is not wrapped, so it has to fit left of the divider at x 330.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360" font-family="Noto Sans CJK SC, DejaVu Sans">
  <rect width="480" height="360" fill="#fdfdf8"/><rect x="6" y="6" width="468" height="348" fill="none" stroke="#222" stroke-width="2"/>
  <g fill="#1b1b1b">${partViews(kind)}</g>
  <rect x="6" y="300" width="468" height="54" fill="#fff" stroke="#222" stroke-width="2"/><line x1="330" y1="300" x2="330" y2="354" stroke="#222"/>
  <text x="18" y="332" font-size="18" font-weight="bold" fill="#222">${esc(name)}</text>
  <text x="342" y="322" font-size="13" fill="#222">${esc(code)}</text><text x="342" y="342" font-size="13" fill="#222">单位 mm · ORVANE</text>
</svg>`;
}

/** Adds a "table" entry to a hotspot of a stored circuit-diagram picture record. */
function addEntry(store: Store, imageId: number, hot: string, ids: number[]): void {
  // Only the first hotList entry is searched, for an id made of image id and hotspot name. A
  // missing picture, list or hotspot ends the call silently, so a misspelt name in ENTRIES shows
  // up only as an absent table.
  const list = store.images.get(imageId)?.['hotList'] as Array<{ imageHot: Array<Record<string, unknown>> }> | undefined;
  const record = list?.[0]?.imageHot.find((h) => h['imageHotId'] === `${imageId}-${hot}`);
  if (!record) return;
  const link = record['imageHotLink'] as { linkData?: string } | undefined;
  // linkData is JSON held in a string, so it is parsed, extended and written back; other keys
  // already in it survive.
  const data = link?.linkData ? (JSON.parse(link.linkData) as Record<string, unknown>) : {};
  // Replaces any earlier "m1". The ids become one comma-separated string in the given order, such
  // as "8206,8204,8205" for X1.
  data['m1'] = { module: 'table', componentid: ids.join(',') };
  record['imageHotLink'] = { linkData: JSON.stringify(data) };
}

function addComponents(store: Store): void {
  for (const c of NEW_COMPONENTS) {
    const id = c['componentId'] as number;
    // A component already stored under the id wins. The spread makes a fresh object, so the fields
    // written further down do not reach the NEW_COMPONENTS constants, and it comes last so that a
    // listed value beats the defaults.
    if (!store.components.has(id)) store.components.set(id, { pxlarNumber: `PX-${id}`, manufacturer: 'ORVANE 电气', remark: '', ...c });
  }
  // addEntry does not check the ids against store.components, so they must match components stored
  // there.
  for (const [imageId, hot, ids] of ENTRIES) addEntry(store, imageId, hot, ids);
  // Runs after the new components are in, so that they get a circuit reference and picture as
  // well.
  for (const [id, c] of store.components) {
    // CIRCUIT_REF overrides a stored reference, which in turn beats the default: 8108 gets
    // XZ9000-E-07 in any case, while an unlisted component without one gets XZ9000-E-01.
    c['circuitRef'] = CIRCUIT_REF[id] ?? c['circuitRef'] ?? 'XZ9000-E-01';
    const kind = KINDS[id];
    // Components without a drawing kind, such as 8207, stay without a picture, and one that
    // already names a picture keeps it. The circuit reference above is set for these too.
    if (!kind || c['componentImage']) continue;
    // The file is named after the component code, so 8201 gives XZ-FUS-010.png. Codes must be
    // unique among drawn components, or the later drawing would replace the earlier one under the
    // same key.
    const file = `${String(c['componentCode'] ?? id)}.png`;
    c['componentImage'] = file;
    store.files.set(PICTURES + file, png(componentDrawing(kind, String(c['componentName'] ?? ''), String(c['componentCode'] ?? ''))));
  }
}

/** Fields of the elements this sample knows; others get fields derived from what they carry. */
const ELEMENT_FIELDS: Record<number, Record<string, unknown>> = {
  7001: { dm: 'E-01', cnName: '主控制器', cnCode: '60100001', frCode: 'C-200', computerNum: 'PC-1100', otherNum1: 'ECU-24V', unit: '台', elementUseAmount: 1, allUseAmount: 1, material: '铝合金壳体', isStandard: 0, remark: '更换后需刷写程序' },
  7002: { dm: 'H-01-02', cnName: '主泵总成', cnCode: '60200012', frCode: 'A10VO140', computerNum: 'PC-2102', otherNum1: 'P-140', unit: '件', elementUseAmount: 1, allUseAmount: 1, material: '球墨铸铁', isStandard: false, remark: '' },
  7003: { dm: 'H-02', cnName: '多路阀', cnCode: '60300007', frCode: 'M7-22', computerNum: 'PC-2200', otherNum1: '', unit: '件', elementUseAmount: 1, allUseAmount: 1, material: '铸铁', isStandard: '0', remark: '阀芯不可互换' },
  7004: { dm: 'M-02-01', cnName: '散热器', cnCode: '80400033', frCode: 'RD-7788', computerNum: 'PC-3201', otherNum1: '', unit: '件', elementUseAmount: 1, allUseAmount: 1, material: '铝', isStandard: 1, remark: '' },
};

/** The element's Chinese name: its name up to the first Latin letter. */
const chineseName = (name: string): string => name.split(/\s+(?=[A-Za-z])/)[0] ?? name;

/** Gives every element every field of the element dialog, keeping what it already has. */
function completeElements(store: Store): void {
  for (const [id, e] of store.elements) {
    // chineseName cuts this at whitespace followed by a Latin letter, so a name like "主泵 Main
    // pump" yields "主泵", while a letter without a space before it stays.
    const name = String(e['elementName'] ?? e['cnName'] ?? `部件 ${id}`);
    // ELEMENT_FIELDS is spread last and beats the computed values; for an unlisted id it is
    // undefined and adds nothing. Element 7002 thus gets the cnCode 60200012 from the table, where
    // the computed one would be 6 plus the id padded to seven digits, 60007002.
    const derived: Record<string, unknown> = {
      barcode: store.machineName,
      dm: String(e['companyCode'] ?? `XZ-${id}`),
      cnName: chineseName(name),
      cnCode: `6${String(id).padStart(7, '0')}`,
      frCode: '',
      computerNum: `PC-${id}`,
      otherNum1: '',
      unit: '件',
      elementUseAmount: 1,
      allUseAmount: 1,
      material: '钢',
      isStandard: 0,
      remark: '',
      ...ELEMENT_FIELDS[id],
    };
    // Whatever the element already holds wins, even over ELEMENT_FIELDS. An empty string, 0 or
    // false counts as held; a plain truthiness test would overwrite them.
    for (const [key, value] of Object.entries(derived)) if (e[key] === undefined || e[key] === null) e[key] = value;
  }
}

/** The demo user's change record of every element: the element as the user's organisation has changed it. */
function addPartInfo(store: Store): void {
  for (const [id, e] of store.elements) {
    // Records are keyed by element id alone, so an element has one change record, and one stored
    // earlier is kept whoever it belongs to.
    if (store.partInfo.has(id)) continue;
    // A shallow copy of the element with the changed fields after the spread, so that they win.
    // With the table values, 7002 becomes cnCode 60200012-G, otherNum1 ORG-7002 and allUseAmount
    // 2, while cnName stays. Later changes to the element's own fields do not reach this copy.
    store.partInfo.set(id, {
      ...e,
      userId: DEMO_USER.userId,
      machineOrganizationId: DEMO_USER.organizationId,
      cnCode: `${String(e['cnCode'] ?? '')}-G`,
      otherNum1: `ORG-${id}`,
      allUseAmount: Number(e['allUseAmount'] ?? 1) + 1,
      remark: `本单位更改：${String(e['cnName'] ?? '')}改用加强型，另备 1 件`,
    });
  }
}

/** Adds component pictures and fields, completes the element records and adds part information. */
export function addElementInfo(store: Store): void {
  // completeElements must run before addPartInfo, which copies the elements and builds on their
  // cnCode, cnName and allUseAmount; the other way round, the change records would lack the
  // filled-in fields. addComponents touches neither elements nor part information.
  addComponents(store);
  completeElements(store);
  addPartInfo(store);
}
