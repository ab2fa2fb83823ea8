/**
 * The sample machine's table documents: a valve table of the control valve with its videos, a fault
 * table of the hydraulic system with demonstration videos, and a disassembly table of the main pump
 * with removal and fitting videos. Every video the tables and the video cards name is served by the
 * video store as the project's own demonstration clip, except one withdrawn valve video.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { findNode, type MenuNode, type Store } from './store.ts';

/** Document ids of the table documents and ids of their tables. */
export const TABLE_DOCS = { valves: 5401, faults: 5402 } as const;
export const TABLE_IDS = { valves: 6401, faults: 6402, disassembly: 6403 } as const;
/** The disassembly table is named by its table id in a document-form selector. */
export const DISASSEMBLY_SELECTOR = { documentId: TABLE_IDS.disassembly, tableDisassembly: 'true' } as const;
/** A valve video that the store no longer holds: the host's player shows its error. */
export const WITHDRAWN_VIDEO = 'boom-overload-valve';

const STREAM = 'rtmp://media.xz-demo.cn';
const CLIP = resolve(import.meta.dirname, 'media/demo-clip.mp4');

let clip: Buffer | undefined;

/** Serves the demonstration clip at a path of the video store. */
export function serveClip(store: Store, path: string): void {
  clip ??= readFileSync(CLIP);
  store.files.set(path, { body: clip, type: 'video/mp4' });
}

const columns = (...names: string[]): Array<{ columnId: number; colName: string }> => names.map((colName, i) => ({ columnId: i + 1, colName }));
const table = (cols: unknown[], rows: unknown[]): Record<string, unknown> => ({ columnList: [{ tableColumn: cols }], rowList: [{ tableRow: rows }] });

function valveTable(m: string): Record<string, unknown> {
  const video = (name: string): string => `${STREAM}/live/typeGas/${m}/${name}.flv`;
  return table(columns('Valve', 'Functions', 'Bar', 'VideoPath', 'Remark'), [
    { rowId: 1, field1: '主安全阀 Main relief valve', field2: '限制主油路最高压力', field3: '343 bar', field9: video('main-relief-valve'), field4: 'MRV' },
    { rowId: 2, field1: '先导溢流阀 Pilot relief valve', field2: '稳定先导油路压力', field3: '39 bar', field9: video('pilot-relief-valve') },
    { rowId: 3, field1: '动臂过载阀 Boom overload valve', field2: '动臂缸过载保护', field3: '373 bar', field9: video(WITHDRAWN_VIDEO) },
    { rowId: 4, field1: '斗杆再生阀 Arm regeneration valve', field2: '斗杆快速内收', field3: 196, field9: '见维修手册 5.3 See manual 5.3' },
    { rowId: 5, field1: '回转缓冲阀 Swing cushion valve', field2: '回转制动缓冲', field3: '280 bar', field9: video('swing-cushion-valve') },
  ]);
}

function faultTable(): Record<string, unknown> {
  const demo = (name: string): string => `${STREAM}/vod/faults/${name}.flv`;
  const boom = '动臂下降缓慢 Boom lowers slowly';
  const heat = '液压油温过高 Oil overheats';
  const noise = '主泵异响 Pump noise';
  return table(columns('No', 'Phenomenon', 'Cause', 'Remedy', 'Reference', 'Note', 'Demo'), [
    { rowId: 1, field1: 1, field2: boom, field3: '动臂过载阀卡滞 Overload valve sticks', field4: '清洗或更换过载阀 Clean or renew the valve', field5: '维修手册 5.2', field7: demo('boom-overload') },
    { rowId: 2, field1: 2, field2: heat, field3: '散热器堵塞 Radiator clogged', field4: '清洁散热器芯 Clean the core', field5: '保养手册 2.4', field7: '现场检查 Check on site' },
    { rowId: 3, field1: 3, field2: noise, field3: '吸油滤芯堵塞 Suction filter clogged', field4: '更换滤芯 Renew the filter', field5: '维修手册 4.1', field7: demo('pump-noise') },
    { rowId: 4, field1: 4, field2: boom, field3: '动臂缸内泄 Cylinder leaks inside', field4: '更换油封 Renew the seals', field5: '维修手册 5.4', field7: demo('cylinder-seal') },
    { rowId: 5, field1: 5, field2: heat, field3: '油位不足 Oil level low', field4: '补充液压油 Top up the oil', field5: 0 },
  ]);
}

function disassemblyTable(): Record<string, unknown> {
  const v = (name: string): string => `${STREAM}/vod/3d/${name}.flv`;
  return table(columns('ChineseName', 'ChineseNo', 'ForeignNo', 'ComputerNo', 'TP1', 'TP2'), [
    { rowId: 101, field1: '主泵 Main pump', field2: '60200012', field3: 'A10VO140', field4: 'PC-2102', field5: v('main-pump-off'), field6: v('main-pump-on') },
    { rowId: 102, field1: '先导泵 Pilot pump', field2: '60200031', field3: 'G2-8', field4: 'PC-2103', field5: v('pilot-pump-off') },
    { rowId: 103, field1: '联轴器 Coupling', field2: '60200045', field3: 0, field4: 'PC-2104', field5: v('coupling-off'), field6: v('coupling-on') },
    { rowId: 104, field1: '吸油滤芯 Suction filter', field2: '80300077', field3: 'SF-90', field4: 'PC-2105' },
  ]);
}

function menu(menuId: number, menuName: string, selector: unknown): MenuNode {
  return { menuId, menuGuid: `xz9000-${menuId.toString(16).padStart(8, '0')}-guid`, menuName, menuData: JSON.stringify(selector), children: [] };
}

export function addTables(store: Store): void {
  const m = store.machineName;
  store.tables.set(TABLE_IDS.valves, valveTable(m));
  store.tables.set(TABLE_IDS.faults, faultTable());
  store.tables.set(TABLE_IDS.disassembly, disassemblyTable());
  const docData = (tableId: number): string => JSON.stringify({ docDataJson: { tableId } });
  store.documents.set(TABLE_DOCS.valves, { docId: TABLE_DOCS.valves, docName: '多路阀 阀门参数表 Control valve settings', docData: docData(TABLE_IDS.valves) });
  store.documents.set(TABLE_DOCS.faults, { docId: TABLE_DOCS.faults, docName: '液压系统 故障诊断 Hydraulic faults', docData: docData(TABLE_IDS.faults) });

  findNode(store, 2200)?.children.push(menu(4201, '多路阀 阀门参数表 Valve settings', { documentId: TABLE_DOCS.valves, loadTable: 'true' }));
  findNode(store, 2000)?.children.push(menu(4202, '液压系统 故障诊断 Hydraulic faults', { documentId: TABLE_DOCS.faults, multiTable: 'true' }));
  findNode(store, 2100)?.children.push(menu(4203, '拆装视频 Disassembly videos', DISASSEMBLY_SELECTOR));

  for (const name of ['main-relief-valve', 'pilot-relief-valve', 'swing-cushion-valve']) serveClip(store, `/video/${m}/${name}.mp4`);
  for (const name of ['boom-overload', 'pump-noise', 'cylinder-seal']) serveClip(store, `/video/${name}.mp4`);
  for (const name of ['main-pump-off', 'main-pump-on', 'pilot-pump-off', 'coupling-off', 'coupling-on']) serveClip(store, `/video/3DDisassembly/${m}/${name}.mp4`);
  // the video cards' authorised addresses play the same clip
  for (const video of store.videos.values()) {
    const address = video.authUrl ?? video.file;
    if (address?.startsWith('/video/')) serveClip(store, address.replace(/\?.*$/, ''));
  }
}
