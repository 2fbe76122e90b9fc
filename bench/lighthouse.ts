/**
 * Lighthouse benchmark (mobile, performance only) of the built app served by
 * the real backend: the sign-in screen with an empty cache, and the pet
 * owner's home with 2,000 clinics around, opened as a returning owner whose
 * sign-in is kept (the app signs in by itself and opens the home). Uses
 * Debian's Chromium (CHROME_PATH). Not a test; it stops everything it starts.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { startBackend } from '../test/support/backend';
import { createAccount } from '../e2e/support/accounts';
import { pinOwner, seedClinics } from '../e2e/support/discoveryClinics';
import { OWNER, fixtures } from './discoveryFixtures';

const ROOT = path.resolve(import.meta.dirname, '..');
const CLINICS = Number(process.env.BENCH_CLINICS ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGETS = { signIn: 90, home: 80 };
/** A folder to keep the first home run's report and trace in (for finding the long tasks); none when unset. */
const SAVE_DIR = process.env.BENCH_SAVE;
const AUDITS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const backend = await startBackend({
    env: { VEXA_WEB_ROOT: path.join(ROOT, 'dist'), MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' },
  });
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await seedClinics(backend, OWNER, fixtures(CLINICS));
    const owner = await createAccount(backend, { role: 2 });
    await pinOwner(backend, owner.uid, OWNER);

    const audit = async (url: string, keepStorage: boolean, saveAs?: string) => {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: keepStorage,
      });
      const lhr = result!.lhr;
      if (SAVE_DIR && saveAs) {
        writeFileSync(path.join(SAVE_DIR, `${saveAs}.report.json`), JSON.stringify(lhr));
        writeFileSync(path.join(SAVE_DIR, `${saveAs}.trace.json`), JSON.stringify(result!.artifacts.Trace));
      }
      return {
        score: Math.round((lhr.categories.performance!.score ?? 0) * 100),
        details: AUDITS.map((id) => `${lhr.audits[id]!.title} ${lhr.audits[id]!.displayValue}`).join(', '),
      };
    };

    const signIn: Awaited<ReturnType<typeof audit>>[] = [];
    for (let run = 0; run < RUNS; run++) signIn.push(await audit(`${backend.url}/`, false));

    // Sign in once in the same browser, so the next visits open the owner's home by themselves.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(`${backend.url}/`);
    await page.getByLabel('Email address').fill(owner.email);
    await page.getByLabel('Passowd').fill(owner.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('tab', { name: 'Map', selected: true }).waitFor();
    await page.close();
    await browser.close();

    const home: Awaited<ReturnType<typeof audit>>[] = [];
    for (let run = 0; run < RUNS; run++) home.push(await audit(`${backend.url}/`, true, run === 0 ? 'home' : undefined));

    const report = (name: string, runs: typeof signIn, target: number) => {
      const score = median(runs.map((run) => run.score));
      const middle = runs.find((run) => run.score === score)!;
      console.log(
        `  ${name}: performance ${score} (runs: ${runs.map((run) => run.score).join(', ')}; target >= ${target}) ${score >= target ? 'ok' : 'UNDER'}`,
      );
      console.log(`    ${middle.details}`);
    };
    console.log(`Lighthouse ${RUNS} runs each, mobile, Chromium served by the embedded backend on 127.0.0.1:`);
    report('sign-in screen', signIn, TARGETS.signIn);
    report(`owner's home with ${CLINICS} clinics`, home, TARGETS.home);
  } finally {
    chrome.kill();
    await backend.stop();
  }
}

await main();
