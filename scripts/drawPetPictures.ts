/**
 * Draws the demo owner's two pet photos (a dog and a cat) as 256 x 256 PNGs
 * on a soft background, rendered by Chromium: npx tsx scripts/drawPetPictures.ts
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolved from this script's own directory, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const OUT = path.resolve(import.meta.dirname, '..', 'src', 'app', 'assets', 'pets');

/**
 * Each key becomes a file name: `dog` is written as dog.png. Shapes paint in document order, so a
 * later one covers an earlier one; the dog's muzzle must follow its head, and the nose must follow
 * the muzzle.
 */
const PICTURES: Record<string, string> = {
  // A brown dog's face with floppy ears.
  dog: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#e3efed"/>
  <ellipse cx="128" cy="140" rx="74" ry="70" fill="#b07a48"/>
  <ellipse cx="62" cy="118" rx="26" ry="54" transform="rotate(18 62 118)" fill="#7a5130"/>
  <ellipse cx="194" cy="118" rx="26" ry="54" transform="rotate(-18 194 118)" fill="#7a5130"/>
  <ellipse cx="128" cy="172" rx="42" ry="32" fill="#e8cfae"/>
  <circle cx="100" cy="126" r="9" fill="#2b2b2b"/>
  <circle cx="156" cy="126" r="9" fill="#2b2b2b"/>
  <circle cx="103" cy="123" r="3" fill="#ffffff"/>
  <circle cx="159" cy="123" r="3" fill="#ffffff"/>
  <ellipse cx="128" cy="158" rx="14" ry="10" fill="#2b2b2b"/>
  <path d="M128 168 Q128 184 114 186 M128 168 Q128 184 142 186" stroke="#2b2b2b" stroke-width="4" fill="none" stroke-linecap="round"/>
  <ellipse cx="128" cy="194" rx="9" ry="11" fill="#e06b74"/>
</svg>`,
  // A grey tabby cat's face with pointed ears and whiskers.
  cat: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#f4ece3"/>
  <polygon points="58,70 80,140 116,96" fill="#8c8c8c"/>
  <polygon points="198,70 176,140 140,96" fill="#8c8c8c"/>
  <polygon points="68,88 84,128 104,102" fill="#f0b8c0"/>
  <polygon points="188,88 172,128 152,102" fill="#f0b8c0"/>
  <ellipse cx="128" cy="150" rx="78" ry="68" fill="#9a9a9a"/>
  <path d="M104 92 L110 116 M128 88 L128 114 M152 92 L146 116" stroke="#6e6e6e" stroke-width="6" stroke-linecap="round"/>
  <ellipse cx="98" cy="140" rx="12" ry="15" fill="#d7e36a"/>
  <ellipse cx="158" cy="140" rx="12" ry="15" fill="#d7e36a"/>
  <ellipse cx="98" cy="140" rx="4" ry="12" fill="#2b2b2b"/>
  <ellipse cx="158" cy="140" rx="4" ry="12" fill="#2b2b2b"/>
  <polygon points="118,168 138,168 128,180" fill="#e58a96"/>
  <path d="M128 180 Q128 192 116 194 M128 180 Q128 192 140 194" stroke="#4a4a4a" stroke-width="3" fill="none" stroke-linecap="round"/>
  <g stroke="#ffffff" stroke-width="3" stroke-linecap="round">
    <line x1="104" y1="176" x2="56" y2="168"/>
    <line x1="104" y1="184" x2="58" y2="190"/>
    <line x1="152" y1="176" x2="200" y2="168"/>
    <line x1="152" y1="184" x2="198" y2="190"/>
  </g>
</svg>`,
};

/**
 * An unset or empty CHROMIUM_PATH falls back to the system path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  // The viewport matches the SVG's 256 x 256 size, so the whole picture is on screen when it is
  // captured.
  const page = await browser.newPage({ viewport: { width: 256, height: 256 } });
  mkdirSync(OUT, { recursive: true });
  // One page serves both pictures in turn: each setContent replaces the previous drawing, so the
  // steps must stay sequential.
  for (const [name, svg] of Object.entries(PICTURES)) {
    // The zero margin matters: the browser's usual 8 px body margin would push the SVG's far edges
    // to 264, past the 256 px viewport.
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    // The locator must match exactly one element, so a picture with a nested svg would fail here.
    await page.locator('svg').screenshot({ path: path.join(OUT, `${name}.png`) });
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind; the error still ends
  // the script.
  await browser.close();
}
