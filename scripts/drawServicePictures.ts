/**
 * Draws the three service category pictures of the owner's home page
 * (vaccination, operation, grooming) as 220 x 220 PNGs with a transparent
 * background, rendered by Chromium: npx tsx scripts/drawServicePictures.ts
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

/**
 * The folder is found from the script's location, not from the working directory.
 */
const OUT = path.resolve(import.meta.dirname, '..', 'src', 'app', 'assets', 'services');

/**
 * Keys give the output names, so `service1` becomes service1.png. The syringe is laid out upright,
 * from y=20 to y=200, and its group is then turned 45 degrees about the centre (110, 110); the
 * drop stands outside that group and so stays upright. The comb's teeth start at y=62 while its
 * bar ends at y=66, and that overlap of 4 leaves no gap between them.
 */
const PICTURES: Record<string, string> = {
  // A syringe with a drop.
  service1: `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="220" viewBox="0 0 220 220">
  <g transform="rotate(45 110 110)">
    <rect x="98" y="20" width="24" height="10" rx="3" fill="#3c6e69"/>
    <rect x="106" y="30" width="8" height="30" fill="#3c6e69"/>
    <rect x="84" y="58" width="52" height="10" rx="4" fill="#3c6e69"/>
    <rect x="90" y="68" width="40" height="86" rx="6" fill="#ffffff" stroke="#3c6e69" stroke-width="6"/>
    <rect x="96" y="104" width="28" height="44" fill="#78aea8"/>
    <line x1="96" y1="86" x2="110" y2="86" stroke="#3c6e69" stroke-width="4"/>
    <line x1="96" y1="100" x2="110" y2="100" stroke="#3c6e69" stroke-width="4"/>
    <rect x="104" y="154" width="12" height="10" fill="#3c6e69"/>
    <rect x="108" y="164" width="4" height="36" fill="#5b5b5b"/>
  </g>
  <circle cx="58" cy="170" r="12" fill="#78aea8"/>
  <polygon points="46,166 58,144 70,166" fill="#78aea8"/>
</svg>`,
  // A medical cross over a scalpel.
  service2: `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="220" viewBox="0 0 220 220">
  <rect x="86" y="36" width="48" height="128" rx="8" fill="#78aea8"/>
  <rect x="46" y="76" width="128" height="48" rx="8" fill="#78aea8"/>
  <rect x="98" y="48" width="24" height="104" rx="4" fill="#ffffff"/>
  <rect x="58" y="88" width="104" height="24" rx="4" fill="#ffffff"/>
  <g transform="rotate(-35 110 170)">
    <rect x="40" y="164" width="90" height="14" rx="6" fill="#3c6e69"/>
    <path d="M130 164 L176 164 Q186 171 176 178 L130 178 Z" fill="#c9d3d2" stroke="#5b5b5b" stroke-width="3"/>
  </g>
</svg>`,
  // A comb and a pair of scissors.
  service3: `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="220" viewBox="0 0 220 220">
  <g transform="rotate(-20 110 110)">
    <rect x="40" y="40" width="140" height="26" rx="8" fill="#78aea8"/>
    <g fill="#78aea8">
      <rect x="48" y="62" width="8" height="40" rx="3"/>
      <rect x="64" y="62" width="8" height="40" rx="3"/>
      <rect x="80" y="62" width="8" height="40" rx="3"/>
      <rect x="96" y="62" width="8" height="40" rx="3"/>
      <rect x="112" y="62" width="8" height="40" rx="3"/>
      <rect x="128" y="62" width="8" height="40" rx="3"/>
      <rect x="144" y="62" width="8" height="40" rx="3"/>
      <rect x="160" y="62" width="8" height="40" rx="3"/>
    </g>
  </g>
  <line x1="86" y1="196" x2="168" y2="104" stroke="#5b5b5b" stroke-width="9" stroke-linecap="round"/>
  <line x1="134" y1="196" x2="76" y2="104" stroke="#5b5b5b" stroke-width="9" stroke-linecap="round"/>
  <circle cx="76" cy="190" r="17" fill="none" stroke="#3c6e69" stroke-width="8"/>
  <circle cx="144" cy="190" r="17" fill="none" stroke="#3c6e69" stroke-width="8"/>
  <circle cx="110" cy="158" r="5" fill="#3c6e69"/>
</svg>`,
};

/**
 * The environment variable picks the browser; when it is unset or empty, the system's Chromium is
 * used.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  // Same size as the SVGs, so one unit of a drawing is one pixel of the page.
  const page = await browser.newPage({ viewport: { width: 220, height: 220 } });
  // Creates missing parent folders as well, and does not fail when the folder already exists.
  mkdirSync(OUT, { recursive: true });
  for (const [name, svg] of Object.entries(PICTURES)) {
    // Waits until the new markup has replaced the last picture, so the capture below cannot take
    // the previous one.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Chromium paints a white page behind the content by default; omitBackground removes it, and
    // together with the transparent body it leaves the area around the shapes clear. White shapes,
    // such as the syringe's barrel, stay opaque.
    await page.locator('svg').screenshot({ path: path.join(OUT, `${name}.png`), omitBackground: true });
  }
} finally {
  // Closes Chromium whether or not every picture was written; files finished before an error stay
  // on disk.
  await browser.close();
}
