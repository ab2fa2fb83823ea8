/** The sample machine's plain HTML documents and the pictures and videos they refer to. */
import { illustration, png, poster } from './pictures.ts';
import type { Store } from './store.ts';

/** Document ids of the plain documents (document-form selectors `{"documentId": N}`). */
export const HTML_DOCS = {
  maintenance: 5001,
  videos: 5002,
  unsafe: 5003,
  schedule: 5004,
} as const;

/** Video ids of the video cards: one authorised address, one answered by file, one unknown. */
export const VIDEO_IDS = { pumpRemoval: 'v-1001', valveAdjust: 'v-1002', unknown: 'v-9999' } as const;

export function addHtmlDocuments(store: Store): void {
  const m = store.machineName;
  // The same prefix builds the store keys and the addresses inside the documents, so a picture is
  // found only while both use it.
  const img = `/DocImage/${m}`;
  // The drawing is 480 by 300, the size the maintenance document gives its img element; change
  // them together.
  store.files.set(`${img}/main-pump.png`, png(illustration(480, 300, 'Main pump 主泵 A10VO', '#8fb3d9')));
  store.files.set(`${img}/poster-pump.png`, png(poster('主泵拆卸 Pump removal', '#2d5d8a')));
  store.files.set(`${img}/poster-valve.png`, png(poster('多路阀调整 Valve setting', '#6a4c93')));

  // The two stored videos take different forms: this one answers with a complete address, the next
  // with a file path. No entry is made for VIDEO_IDS.unknown, so its lookup finds nothing.
  store.videos.set(VIDEO_IDS.pumpRemoval, { authUrl: `/video/${m}/main-pump-removal.mp4?token=demo-auth` });
  store.videos.set(VIDEO_IDS.valveAdjust, { file: `/video/${m}/valve-adjust.mp4` });

  // Covers headings, lists, a picture and a bordered table with separate head and body, in mixed
  // Chinese and English text.
  store.documents.set(HTML_DOCS.maintenance, {
    docId: HTML_DOCS.maintenance,
    docName: '主泵拆装说明 Main pump removal and installation',
    docData: `<h1>主泵拆装说明</h1>
<p class="doc-lead">适用机型 ${m}。Main pump removal and installation for the ${m} excavator.</p>
<h2>1. 准备工作 Preparation</h2>
<ul>
  <li>将机器停放在平坦地面，铲斗落地，发动机熄火。</li>
  <li>释放液压系统压力：操作各操纵杆数次。Release the hydraulic pressure.</li>
  <li>断开蓄电池负极。Disconnect the battery.</li>
</ul>
<h2>2. 拆卸步骤 Removal</h2>
<ol>
  <li>排放液压油箱中的液压油（约 180 L）。</li>
  <li>拆下主泵进油管与出油管，并用堵头封住接口。</li>
  <li>拆下先导泵管路及电磁阀插头 Y12、Y13。</li>
  <li>用吊具吊住主泵，拆下 8 个 M20 安装螺栓，取下主泵。</li>
</ol>
<p><img src="${img}/main-pump.png" alt="主泵 Main pump" width="480" height="300"></p>
<h2>3. 拧紧力矩 Tightening torques</h2>
<table border="1" cellpadding="4">
  <thead><tr><th>部位 Position</th><th>螺栓 Bolt</th><th>力矩 Torque (N·m)</th></tr></thead>
  <tbody>
    <tr><td>主泵安装螺栓</td><td>M20 × 60</td><td>540 ± 50</td></tr>
    <tr><td>进油法兰</td><td>M12 × 40</td><td>110 ± 10</td></tr>
    <tr><td>出油法兰</td><td>M10 × 35</td><td>65 ± 6</td></tr>
  </tbody>
</table>
<p><strong>注意：</strong>安装后需向泵壳内注满液压油，再启动发动机。Fill the pump case with oil before starting.</p>`,
  });

  // A card carries the video's id but no address, so playing it needs a lookup in the store's
  // videos. The file serves as both poster and visible picture. Arguments enter the markup
  // unescaped, so titles must be free of quotes and angle brackets.
  const card = (id: string, file: string, title: string): string => `<div class="item-video" data-id="${id}" data-poster="${img}/${file}" data-title="${title}">
    <div class="img-box"><img src="${img}/${file}" alt="${title}"></div>
    <p>${title}</p>
  </div>`;
  // The third card borrows the valve poster, so its picture loads although its id has no video
  // behind it.
  store.documents.set(HTML_DOCS.videos, {
    docId: HTML_DOCS.videos,
    docName: '多路阀 视频教程 Control valve videos',
    docData: `<h1>多路阀 视频教程</h1>
<p>点击卡片播放视频。Tap a card to play the video.</p>
${card(VIDEO_IDS.pumpRemoval, 'poster-pump.png', '主泵拆卸 Pump removal')}
${card(VIDEO_IDS.valveAdjust, 'poster-valve.png', '多路阀调整 Valve setting')}
${card(VIDEO_IDS.unknown, 'poster-valve.png', '已下线视频 Withdrawn video')}`,
  });

  // Each of the three attempts writes its own value to `window.__demoInjected`, so the value tells
  // which one ran: 'script', 'onerror' or 'link'. The handler depends on the picture failing to
  // load, so missing.png must stay out of the stored files. The closing paragraph shows whether
  // the text after the removed parts survives.
  store.documents.set(HTML_DOCS.unsafe, {
    docId: HTML_DOCS.unsafe,
    docName: '安全测试文档 Markup with scripts',
    docData: `<h1>安全测试文档</h1>
<p>This document carries a script, an event attribute and a script link; none of them may run.</p>
<script>window.__demoInjected = 'script';</script>
<p><img src="/DocImage/${m}/missing.png" onerror="window.__demoInjected = 'onerror'" alt="broken picture"></p>
<p><a href="javascript:window.__demoInjected='link'">javascript: 链接 link</a></p>
<p>正文继续 The text goes on.</p>`,
  });

  // The rows stand directly in the table, unlike in the maintenance document; an HTML parser puts
  // them into a tbody of its own, header row included.
  store.documents.set(HTML_DOCS.schedule, {
    docId: HTML_DOCS.schedule,
    docName: '保养周期表 Maintenance intervals',
    docData: `<h1>保养周期表</h1>
<table border="1" cellpadding="4">
  <tr><th>项目 Item</th><th>周期 Interval (h)</th></tr>
  <tr><td>发动机机油 Engine oil</td><td>500</td></tr>
  <tr><td>燃油滤清器 Fuel filter</td><td>500</td></tr>
  <tr><td>液压油 Hydraulic oil</td><td>2000</td></tr>
  <tr><td>冷却液 Coolant</td><td>4000</td></tr>
</table>`,
  });
}
