/**
 * The engine's part documents: data sheets of the fuel filter, the radiator, the valve train and the
 * cylinder head bolts, and the hex bolt catalogue that every item of the fastener catalogue opens.
 * Each is a plain HTML document with a drawing on the resource server (/DocImage/XZ9000/...).
 */
import { esc, lazyPng } from './pictures.ts';
import type { Store } from './store.ts';

/** Document ids of the engine's part documents (document-form selectors `{"documentId": N}`). */
export const ENGINE_DOCS = { fuelFilter: 5701, radiator: 5702, valveTrain: 5703, headBolts: 5704, hexBolts: 5705 } as const;

/**
 * W and H size both the SVG sheets and the img tags that `picture` writes, so a drawing is shown
 * at the size it was laid out for. The parts inside the drawings use absolute coordinates, so a
 * new size moves the frame and the title but not the parts.
 */
const W = 640;
const H = 400;
const INK = '#23303d';

/** A drawing sheet: light ground, thin frame, title at the foot. */
const sheet = (title: string, body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="#f7f9fb"/>
  <rect x="6" y="6" width="${W - 12}" height="${H - 12}" fill="none" stroke="${INK}" stroke-width="1.5"/>
  ${body}
  <text x="${W / 2}" y="${H - 18}" text-anchor="middle" font-family="Noto Sans CJK SC, DejaVu Sans" font-size="17" fill="${INK}">${esc(title)}</text>
</svg>`;

/**
 * Puts the text baseline at y; `anchor` decides whether x is the start, middle or end of the text.
 * The text is escaped here, so callers pass it plain.
 */
const label = (x: number, y: number, text: string, anchor = 'start'): string =>
  `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="Noto Sans CJK SC, DejaVu Sans" font-size="15" fill="${INK}">${esc(text)}</text>`;

/** A horizontal dimension line with arrow heads and its value above it. */
const dimension = (x1: number, x2: number, y: number, text: string): string =>
  `<path d="M${x1} ${y} H${x2} M${x1 + 8} ${y - 5} L${x1} ${y} L${x1 + 8} ${y + 5} M${x2 - 8} ${y - 5} L${x2} ${y} L${x2 - 8} ${y + 5}" fill="none" stroke="${INK}" stroke-width="1.5"/>` +
  label((x1 + x2) / 2, y - 8, text, 'middle');

/**
 * SVG paints in document order, so the element lines must follow the bowl, whose fill would
 * otherwise hide them. The nine lines run from x = 256 to 256 + 8 × 16 = 384, inside the bowl's
 * 236 to 404.
 */
function fuelFilterDrawing(): string {
  return sheet(
    '燃油滤清器 Fuel filter FF-101',
    `<rect x="220" y="60" width="200" height="44" rx="6" fill="#9aa8b6" stroke="${INK}" stroke-width="2"/>
  <path d="M130 82 H220 M420 82 H510" stroke="${INK}" stroke-width="10"/>
  <path d="M150 70 l-14 12 l14 12 M490 70 l14 12 l-14 12" fill="none" stroke="#c0392b" stroke-width="3"/>
  <rect x="236" y="104" width="168" height="210" rx="18" fill="#d8dee5" stroke="${INK}" stroke-width="2"/>
  ${Array.from({ length: 9 }, (_, i) => `<line x1="${256 + i * 16}" y1="124" x2="${256 + i * 16}" y2="296" stroke="#8a96a3" stroke-width="2"/>`).join('')}
  <circle cx="320" cy="330" r="10" fill="#fff" stroke="${INK}" stroke-width="2"/>
  ${label(120, 60, '进油 In')}${label(470, 60, '出油 Out')}${label(420, 200, '滤芯 Element')}${label(336, 352, '放水阀 Drain')}`,
  );
}

function radiatorDrawing(): string {
  // The 24 fins stand at x = 150 to 150 + 23 × 14 = 472 and share the core's y range of 110 to
  // 290. They are inserted after the core rectangle, which would paint over them.
  const fins = Array.from({ length: 24 }, (_, i) => `<line x1="${150 + i * 14}" y1="110" x2="${150 + i * 14}" y2="290" stroke="#8a96a3" stroke-width="1.5"/>`).join('');
  return sheet(
    '散热器 Radiator RD-7788',
    `<rect x="130" y="70" width="380" height="40" rx="6" fill="#9aa8b6" stroke="${INK}" stroke-width="2"/>
  <rect x="130" y="290" width="380" height="40" rx="6" fill="#9aa8b6" stroke="${INK}" stroke-width="2"/>
  <rect x="140" y="110" width="360" height="180" fill="#e4e9ee" stroke="${INK}" stroke-width="2"/>
  ${fins}
  <rect x="180" y="46" width="40" height="24" fill="#59606a" stroke="${INK}"/>
  <path d="M510 90 H570 M130 310 H70" stroke="${INK}" stroke-width="14"/>
  ${label(176, 40, '压力盖 Cap 90 kPa')}${label(520, 78, '进水 In')}${label(66, 336, '出水 Out')}${label(320, 206, '芯体 Core', 'middle')}`,
  );
}

function valveTrainDrawing(): string {
  // Each coil drops 9 px across the stem, half of the 18 px pitch. The eight start at y = 120,
  // just under the plate that ends at 114, and the last one ends at 255.
  const coils = Array.from({ length: 8 }, (_, i) => `<path d="M270 ${120 + i * 18} L370 ${129 + i * 18}" stroke="${INK}" stroke-width="4"/>`).join('');
  return sheet(
    '气门机构 Valve train',
    `<rect x="312" y="60" width="16" height="250" fill="#d9dde1" stroke="${INK}" stroke-width="2"/>
  <path d="M250 310 H390 L350 290 H290 Z" fill="#b8c2cc" stroke="${INK}" stroke-width="2"/>
  <rect x="262" y="100" width="116" height="14" rx="4" fill="#9aa8b6" stroke="${INK}" stroke-width="2"/>
  ${coils}
  <rect x="300" y="84" width="40" height="14" fill="#59606a"/>
  ${label(400, 96, '锁片 Keepers')}${label(400, 170, '气门弹簧 Valve spring')}${label(400, 306, '气门头 Valve head')}${label(120, 230, '气门杆 Stem')}
  ${dimension(250, 390, 350, 'Ø42 进气 / Ø36 排气')}`,
  );
}

function headBoltsDrawing(): string {
  // the usual sequence: from the middle outwards, crosswise
  const order = [9, 5, 1, 3, 7, 10, 6, 2, 4, 8];
  // `order` is indexed by position on the head, and its values are the numbers printed there.
  // Index 7 holds 2, so bolt 2 lands in column 2 of the lower row at (320, 250), straight below
  // bolt 1 at (320, 110).
  const bolts = order
    .map((n, i) => {
      const x = 140 + (i % 5) * 90;
      const y = i < 5 ? 110 : 250;
      // The baseline is put 6 px below the centre so that the digits look centred in the circle.
      return `<circle cx="${x}" cy="${y}" r="18" fill="#fff" stroke="${INK}" stroke-width="2"/>${label(x, y + 6, String(n), 'middle')}`;
    })
    .join('');
  // The bores sit at x = 185 + i × 90, midway between the bolt columns at 140, 230 and so on, so
  // both formulas have to change together.
  return sheet(
    '气缸盖螺栓拧紧顺序 Head bolt sequence',
    `<rect x="90" y="70" width="460" height="220" rx="14" fill="#e4e9ee" stroke="${INK}" stroke-width="2"/>
  ${[0, 1, 2, 3].map((i) => `<circle cx="${185 + i * 90}" cy="180" r="30" fill="#cfd6de" stroke="${INK}" stroke-width="1.5"/>`).join('')}
  ${bolts}${label(96, 326, '排气侧 Exhaust side')}${label(544, 58, '进气侧 Intake side', 'end')}`,
  );
}

function hexBoltDrawing(): string {
  // The 23 slanted lines start at x = 200 and the last ends at 208 + 22 × 14 = 516, which keeps
  // them inside the shank's 190 to 530.
  const threads = Array.from({ length: 23 }, (_, i) => `<line x1="${200 + i * 14}" y1="160" x2="${208 + i * 14}" y2="240" stroke="#59606a" stroke-width="1.5"/>`).join('');
  // `dimension` draws horizontal lines only, so the upright diameter arrow is written out as its
  // own path.
  return sheet(
    '六角头螺栓 GB/T 5783 Hex bolt',
    `<path d="M120 130 H190 V270 H120 Z" fill="#9aa8b6" stroke="${INK}" stroke-width="2"/>
  <path d="M120 176 H190 M120 224 H190" stroke="${INK}" stroke-width="1.5"/>
  <rect x="190" y="160" width="340" height="80" fill="#d9dde1" stroke="${INK}" stroke-width="2"/>
  ${threads}
  ${dimension(120, 190, 110, 'k')}${dimension(190, 530, 300, 'l 公称长度')}
  <path d="M560 160 V240 M552 170 L560 160 L568 170 M552 230 L560 240 L568 230" fill="none" stroke="${INK}" stroke-width="1.5"/>
  ${label(574, 206, 'd')}${label(120, 330, '螺纹全长 Thread to the head')}`,
  );
}

/** Tightening torques (N·m, oiled thread) by thread size and property class. */
const TORQUES: ReadonlyArray<readonly [size: string, pitch: string, c88: number, c109: number, c129: number, lengths: string]> = [
  ['M6', '1.0', 10, 14, 17, '10–50'],
  ['M8', '1.25', 25, 35, 41, '12–80'],
  ['M10', '1.5', 49, 69, 83, '16–100'],
  ['M12', '1.75', 86, 120, 145, '20–120'],
  ['M14', '2.0', 135, 190, 230, '25–140'],
  ['M16', '2.0', 210, 295, 355, '30–160'],
  ['M20', '2.5', 410, 580, 690, '40–200'],
  ['M24', '3.0', 710, 1000, 1200, '50–240'],
];

/**
 * Numbers pass through String, which drops trailing zeros. That is why the pitches in TORQUES are
 * strings: '1.0' stays 1.0, where the number would print as 1.
 */
const row = (...cells: Array<string | number>): string => `<tr>${cells.map((c) => `<td>${esc(String(c))}</td>`).join('')}</tr>`;
const head = (...cells: string[]): string => `<thead><tr>${cells.map((c) => `<th>${esc(c)}</th>`).join('')}</tr></thead>`;

/**
 * Registers the five drawings first and then five documents that refer to them by file name.
 * Nothing checks those names, so the name in `pictures` and the one given to `picture` must be the
 * same or the page asks for a file that was not registered.
 */
export function addEngineDocuments(store: Store): void {
  const m = store.machineName;
  // Serves both as the key prefix in `store.files` and as the img source, which keeps the two in
  // step.
  const img = `/DocImage/${m}`;
  const pictures: Array<[string, string]> = [
    ['fuel-filter.png', fuelFilterDrawing()],
    ['radiator.png', radiatorDrawing()],
    ['valve-train.png', valveTrainDrawing()],
    ['head-bolts.png', headBoltsDrawing()],
    ['hex-bolt.png', hexBoltDrawing()],
  ];
  for (const [file, svg] of pictures) store.files.set(`${img}/${file}`, lazyPng(svg));
  // The alt text is escaped, but the file name goes into the attribute as it is, so it must not
  // contain quotes or markup.
  const picture = (file: string, alt: string): string => `<p><img src="${img}/${file}" alt="${esc(alt)}" width="${W}" height="${H}"></p>`;
  // The id is both the key and the `docId` field of the entry. `void` drops the value that `set`
  // returns.
  const add = (docId: number, docName: string, docData: string): void => void store.documents.set(docId, { docId, docName, docData });

  // The document bodies are raw HTML and are not escaped as a whole, so a literal & or < in the
  // running text has to be written as an entity.
  add(
    ENGINE_DOCS.fuelFilter,
    '燃油滤清器 Fuel filter',
    `<h1>燃油滤清器 Fuel filter</h1>
<p>零件号 80300021 · 公司代码 XZ-FLT-101。更换周期 500 h。Renew every 500 hours.</p>
${picture('fuel-filter.png', '燃油滤清器 Fuel filter')}
<h2>更换步骤 Renewal</h2>
<ol>
  <li>关闭燃油箱截止阀，在滤清器下方放置接油盘。</li>
  <li>打开放水阀，放出积水和燃油。Drain the water and fuel.</li>
  <li>用滤清器扳手拆下滤芯，清洁密封面。</li>
  <li>在新滤芯密封圈上涂少量燃油，用手拧紧后再转 3/4 圈。Hand-tight, then 3/4 turn.</li>
  <li>用手油泵排出空气后启动发动机，检查有无泄漏。</li>
</ol>`,
  );

  // The cap pressure of 90 kPa and the number RD-7788 also appear in the radiator drawing; change
  // them in both places.
  add(
    ENGINE_DOCS.radiator,
    '散热器 Radiator',
    `<h1>散热器 Radiator</h1>
<p>零件号 80400033 · 外方号 RD-7788。冷却液容量 32 L。Coolant capacity 32 L.</p>
${picture('radiator.png', '散热器 Radiator')}
<h2>清洁与检查 Cleaning and checks</h2>
<ul>
  <li>每 250 h 用压缩空气从风扇侧反吹芯体（≤ 0.5 MPa）。Blow the core out from the fan side.</li>
  <li>压力盖开启压力 90 kPa；发动机热态时不得打开。Never open the cap when hot.</li>
  <li>每 4000 h 更换冷却液。Renew the coolant every 4000 hours.</li>
</ul>`,
  );

  // The head diameters 42 and 36 are repeated in the drawing's dimension text. Ranges are passed
  // as strings, single values as numbers.
  add(
    ENGINE_DOCS.valveTrain,
    '气门机构 维修数据 Valve train data',
    `<h1>气门机构 维修数据</h1>
<p>进气门、排气门与气门弹簧的检查尺寸。Checking dimensions of the valves and the valve springs.</p>
${picture('valve-train.png', '气门机构 Valve train')}
<table border="1" cellpadding="4">
  ${head('项目 Item', '进气门 Intake', '排气门 Exhaust')}
  <tbody>
    ${row('气门头直径 Head Ø (mm)', 42, 36)}
    ${row('气门杆直径 Stem Ø (mm)', '7.96–7.98', '7.94–7.96')}
    ${row('气门间隙（冷态）Clearance cold (mm)', 0.3, 0.5)}
    ${row('弹簧自由长度 Spring free length (mm)', 54.6, 54.6)}
  </tbody>
</table>
<p><strong>注意：</strong>更换气门后须研磨气门座。Lap the seats after renewing a valve.</p>`,
  );

  // The list refers to the numbers drawn by `headBoltsDrawing`. Its torques are written out here
  // and do not come from TORQUES.
  add(
    ENGINE_DOCS.headBolts,
    '气缸盖螺栓 拧紧顺序 Head bolts',
    `<h1>气缸盖螺栓 拧紧顺序</h1>
<p>螺栓 M14 × 150，12.9 级，不可重复使用。Bolts M14 × 150, class 12.9, use once only.</p>
${picture('head-bolts.png', '气缸盖螺栓拧紧顺序 Head bolt sequence')}
<ol>
  <li>按图示顺序预紧至 60 N·m。Pre-tighten to 60 N·m in the order shown.</li>
  <li>再按同一顺序拧紧至 120 N·m。Then to 120 N·m.</li>
  <li>最后每个螺栓再转 90°。Finally turn each bolt a further 90°.</li>
</ol>`,
  );

  // Table and length list both come from TORQUES, unpacked by position. The M10 entry gives the
  // row M10×1.5, 49, 69, 83 and the list item M10：16–100; the second pattern skips four entries to
  // reach the lengths, so a new column must be allowed for in both.
  add(
    ENGINE_DOCS.hexBolts,
    '六角头螺栓 规格与拧紧力矩 Hex bolts',
    `<h1>六角头螺栓 GB/T 5783</h1>
<p>全螺纹六角头螺栓的规格、库存长度和拧紧力矩（N·m，螺纹涂油）。Sizes, stocked lengths and tightening torques (oiled thread).</p>
${picture('hex-bolt.png', '六角头螺栓 Hex bolt')}
<table border="1" cellpadding="4">
  ${head('规格 Size', '8.8', '10.9', '12.9')}
  <tbody>
    ${TORQUES.map(([size, pitch, a, b, c]) => row(`${size}×${pitch}`, a, b, c)).join('\n    ')}
  </tbody>
</table>
<h2>库存长度 Stocked lengths (mm)</h2>
<ul>
  ${TORQUES.map(([size, , , , , lengths]) => `<li>${esc(size)}：${esc(lengths)}</li>`).join('\n  ')}
</ul>`,
  );
}
