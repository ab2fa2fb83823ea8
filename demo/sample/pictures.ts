/** Pictures of the sample machine, drawn from SVG text: PNG through resvg, or the SVG itself. */
import { Resvg } from '@resvg/resvg-js';
import type { StaticFile } from './store.ts';

/** Renders SVG text to a PNG file record. System fonts are loaded only for pictures with text. */
export function png(svg: string, withText = true): StaticFile {
  const r = new Resvg(svg, { font: { loadSystemFonts: withText, defaultFontFamily: 'DejaVu Sans' } });
  return { body: r.render().asPng(), type: 'image/png' };
}

/** A picture rendered when it is first read, then kept: most uses of the store never fetch it. */
export function lazyPng(svg: string): StaticFile {
  let body: Buffer | undefined;
  return {
    type: 'image/png',
    get body() {
      body ??= png(svg).body;
      return body;
    },
  };
}

export function svgFile(svg: string): StaticFile {
  return { body: Buffer.from(svg, 'utf8'), type: 'image/svg+xml' };
}

/** Text escaped for XML, HTML or SVG content. */
export const esc = (t: string): string => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** Text escaped for a double-quoted attribute value. */
export const escAttr = (t: string): string => esc(t).replace(/"/g, '&quot;');

/** A labelled illustration: a framed panel with a simple machine part drawing and a caption. */
export function illustration(width: number, height: number, caption: string, hue: string): string {
  const cx = width / 2;
  const cy = height / 2 - 14;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f7fb"/><stop offset="1" stop-color="#dfe7f0"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <rect x="${cx - 90}" y="${cy - 40}" width="180" height="80" rx="12" fill="${hue}" stroke="#334" stroke-width="3"/>
  <circle cx="${cx - 50}" cy="${cy}" r="22" fill="#fff" stroke="#334" stroke-width="3"/>
  <circle cx="${cx + 50}" cy="${cy}" r="22" fill="#fff" stroke="#334" stroke-width="3"/>
  <path d="M${cx - 28} ${cy} H${cx + 28}" stroke="#334" stroke-width="6"/>
  <path d="M${cx + 90} ${cy - 20} h40 v40 h-40" fill="none" stroke="#334" stroke-width="3"/>
  <text x="${cx}" y="${height - 18}" text-anchor="middle" font-family="Noto Sans CJK SC, DejaVu Sans" font-size="18" fill="#223">${esc(caption)}</text>
</svg>`;
}

/** A video poster: a dark frame with a play mark and the title. */
export function poster(title: string, hue: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="290" viewBox="0 0 480 290">
  <rect width="480" height="290" fill="${hue}"/>
  <rect x="0" y="230" width="480" height="60" fill="#000" fill-opacity="0.45"/>
  <circle cx="240" cy="115" r="52" fill="#fff" fill-opacity="0.85"/>
  <path d="M222 85 L272 115 L222 145 Z" fill="${hue}"/>
  <text x="24" y="268" font-family="Noto Sans CJK SC, DejaVu Sans" font-size="24" fill="#fff">${esc(title)}</text>
</svg>`;
}

export const noContent = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
  <rect width="320" height="200" fill="#f2f4f7"/>
  <rect x="110" y="40" width="100" height="80" rx="8" fill="none" stroke="#b8c2cc" stroke-width="6"/>
  <path d="M122 108 L148 80 L168 98 L182 86 L198 108 Z" fill="#b8c2cc"/>
  <text x="160" y="160" text-anchor="middle" font-family="DejaVu Sans" font-size="18" fill="#8a96a3">No content</text>
</svg>`;

export const arrow = (direction: 'left' | 'right'): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="22" fill="#000" fill-opacity="0.4"/>
  <path d="${direction === 'left' ? 'M29 12 L17 24 L29 36' : 'M19 12 L31 24 L19 36'}" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
