/**
 * Draws the pictures that the pages carry themselves (src/img). Run once by hand when one of them
 * changes: `npx tsx demo/tools/page-images.ts`; the results are committed.
 */
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Resolved from the module's own folder, so the script can be started from any working directory.
 * The folder has to exist already, because writeFileSync creates files but not folders; a picture
 * of the same name is overwritten.
 */
const out = resolve(import.meta.dirname, '../../src/img');

/**
 * No scaling option is passed, so the width and height on the SVG root decide the pixel size: the
 * logo comes out as 360 by 120.
 */
function png(name: string, svg: string): void {
  const r = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } });
  writeFileSync(resolve(out, name), r.render().asPng());
}

png(
  'logo03.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="120" viewBox="0 0 360 120">
    <rect x="6" y="14" width="92" height="92" rx="18" fill="#0b5cab"/>
    <path d="M28 84 L52 36 L76 84 Z" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>
    <circle cx="52" cy="70" r="8" fill="#ffb300"/>
    <text x="116" y="64" font-family="DejaVu Sans" font-weight="bold" font-size="40" fill="#0b5cab">ORVANE</text>
    <text x="118" y="94" font-family="DejaVu Sans" font-size="17" fill="#5a6b7d">Interactive technical manuals</text>
  </svg>`,
);
png(
  'btn-2d.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="44" fill="#0b5cab" fill-opacity="0.9"/>
    <text x="48" y="60" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="34" fill="#fff">2D</text>
  </svg>`,
);
// The two arrows mirror each other about the middle of the 96-wide box, x becoming 96 - x: 58
// turns into 38 and 30 into 66. Change both paths together.
for (const [name, d] of [
  ['page-left.png', 'M58 20 L30 48 L58 76'],
  ['page-right.png', 'M38 20 L66 48 L38 76'],
] as const) {
  png(
    name,
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <circle cx="48" cy="48" r="44" fill="#000" fill-opacity="0.45"/>
      <path d="${d}" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  );
}
png(
  'btn-close.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
    <circle cx="36" cy="36" r="32" fill="#000" fill-opacity="0.55"/>
    <path d="M24 24 L48 48 M48 24 L24 48" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
  </svg>`,
);
// Written as SVG text instead of going through png(), since a PNG would hold one still frame and
// lose the rotation. The path is a quarter of the ring, from (32, 8) to (56, 32), turning about
// the centre (32, 32).
writeFileSync(
  resolve(out, 'icon_loading.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="24" fill="none" stroke="#dbe4ee" stroke-width="7"/>
  <path d="M32 8 A24 24 0 0 1 56 32" fill="none" stroke="#0b5cab" stroke-width="7" stroke-linecap="round">
    <animateTransform attributeName="transform" type="rotate" from="0 32 32" to="360 32 32" dur="0.9s" repeatCount="indefinite"/>
  </path>
</svg>
`,
);
