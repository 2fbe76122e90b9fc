/**
 * Draws the app's icons: a white paw on the main colour. The same shapes give
 * the SVG (favicon) and every PNG size, so they always match. Run after a
 * change of the shapes: `npx tsx scripts/drawIcons.ts`; the files in
 * public/icons are committed.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const MAIN = [0x78, 0xae, 0xa8] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

/** An ellipse in a 0..1 square: centre, radii, turned by `angle` degrees. */
interface Ellipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  angle: number;
}

/** The paw: one pad and four toes, inside the middle 60% so a round mask never cuts it. */
const PAW: Ellipse[] = [
  { cx: 0.5, cy: 0.63, rx: 0.17, ry: 0.14, angle: 0 },
  { cx: 0.3, cy: 0.45, rx: 0.065, ry: 0.085, angle: -25 },
  { cx: 0.42, cy: 0.34, rx: 0.07, ry: 0.09, angle: -8 },
  { cx: 0.58, cy: 0.34, rx: 0.07, ry: 0.09, angle: 8 },
  { cx: 0.7, cy: 0.45, rx: 0.065, ry: 0.085, angle: 25 },
];

interface Style {
  /** Corner radius of the coloured square, as a share of the side; 0 fills the square (maskable). */
  corner: number;
}

function insideEllipse(e: Ellipse, x: number, y: number): boolean {
  const a = (-e.angle * Math.PI) / 180;
  const dx = x - e.cx;
  const dy = y - e.cy;
  const u = dx * Math.cos(a) - dy * Math.sin(a);
  const v = dx * Math.sin(a) + dy * Math.cos(a);
  return (u / e.rx) ** 2 + (v / e.ry) ** 2 <= 1;
}

function insideRoundedSquare(corner: number, x: number, y: number): boolean {
  if (x < 0 || x > 1 || y < 0 || y > 1) return false;
  if (corner === 0) return true;
  const cx = Math.min(Math.max(x, corner), 1 - corner);
  const cy = Math.min(Math.max(y, corner), 1 - corner);
  return (x - cx) ** 2 + (y - cy) ** 2 <= corner ** 2;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of `size` pixels, each pixel sampled 4×4 times for smooth edges. */
function drawPng(size: number, style: Style): Buffer {
  const SAMPLES = 4;
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let py = 0; py < size; py++) {
    const row = py * (size * 4 + 1);
    rows[row] = 0; // no filter
    for (let px = 0; px < size; px++) {
      let bg = 0;
      let paw = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (!insideRoundedSquare(style.corner, x, y)) continue;
          bg++;
          if (PAW.some((e) => insideEllipse(e, x, y))) paw++;
        }
      }
      const n = SAMPLES * SAMPLES;
      const alpha = bg / n;
      const white = bg === 0 ? 0 : paw / bg;
      const at = row + 1 + px * 4;
      for (let c = 0; c < 3; c++) rows[at + c] = Math.round(MAIN[c]! * (1 - white) + WHITE[c]! * white);
      rows[at + 3] = Math.round(alpha * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function drawSvg(style: Style): string {
  const hex = `#${MAIN.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  const s = 512;
  const toes = PAW.map(
    (e) =>
      `<ellipse cx="${e.cx * s}" cy="${e.cy * s}" rx="${e.rx * s}" ry="${e.ry * s}"${e.angle ? ` transform="rotate(${e.angle} ${e.cx * s} ${e.cy * s})"` : ''}/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${s} ${s}"><rect width="${s}" height="${s}" rx="${style.corner * s}" fill="${hex}"/><g fill="#fff">${toes}</g></svg>\n`;
}

const OUT = path.resolve(import.meta.dirname, '..', 'public', 'icons');
const ROUNDED: Style = { corner: 0.22 };
const FULL: Style = { corner: 0 };

writeFileSync(path.join(OUT, 'icon.svg'), drawSvg(ROUNDED));
for (const [name, size, style] of [
  ['icon-192.png', 192, ROUNDED],
  ['icon-512.png', 512, ROUNDED],
  ['icon-maskable-512.png', 512, FULL],
  ['apple-touch-icon.png', 180, FULL],
  ['favicon-32.png', 32, ROUNDED],
] as const) {
  writeFileSync(path.join(OUT, name), drawPng(size, style));
}
