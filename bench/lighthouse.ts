/**
 * Lighthouse benchmark (mobile, performance only) of the built app served by
 * the real backend: the sign-in screen with an empty cache, and the pet
 * owner's home with 2,000 clinics around, opened as a returning owner whose
 * sign-in is kept (the app signs in by itself and opens the home). Uses
 * Debian's Chromium (CHROME_PATH). Not a test; it stops everything it starts.
 *
 * BENCH_BASELINE_WEB names another built front end (a folder like dist/) to
 * measure in turns with this one, each on a backend of its own, so that both
 * see the same load on a shared machine. BENCH_SAVE names a folder for the
 * first home run's report and trace, to find its long tasks.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { type RunningBackend, startBackend } from '../test/support/backend';
import { type TestAccount, createAccount } from '../e2e/support/accounts';
import { pinOwner, seedClinics } from '../e2e/support/discoveryClinics';
import { OWNER, fixtures } from './discoveryFixtures';

const ROOT = path.resolve(import.meta.dirname, '..');
const CLINICS = Number(process.env.BENCH_CLINICS ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BASELINE_WEB = process.env.BENCH_BASELINE_WEB;
const SAVE_DIR = process.env.BENCH_SAVE;
const TARGETS = { signIn: 90, home: 80 };
const AUDITS: Array<[id: string, short: string]> = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
];

type Run = { score: number; details: string };
type Site = { name: string; backend: RunningBackend; owner: TestAccount; signIn: Run[]; home: Run[] };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const webRoots: Array<[string, string]> = [['this build', path.join(ROOT, 'dist')]];
  if (BASELINE_WEB) webRoots.push(['baseline', path.resolve(BASELINE_WEB)]);
  const sites: Site[] = [];
  const backends: RunningBackend[] = [];
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const [name, webRoot] of webRoots) {
      const backend = await startBackend({ env: { VEXA_WEB_ROOT: webRoot, MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' } });
      backends.push(backend);
      await seedClinics(backend, OWNER, fixtures(CLINICS));
      const owner = await createAccount(backend, { role: 2 });
      await pinOwner(backend, owner.uid, OWNER);
      sites.push({ name, backend, owner, signIn: [], home: [] });
    }

    const audit = async (url: string, keepStorage: boolean, saveAs?: string): Promise<Run> => {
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
        details: AUDITS.map(([id, short]) => `${short} ${lhr.audits[id]!.displayValue}`).join(', '),
      };
    };

    for (let run = 0; run < RUNS; run++) for (const site of sites) site.signIn.push(await audit(`${site.backend.url}/`, false));

    // Sign in once on each site in the same browser, so the next visits open the owner's home by themselves.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    for (const site of sites) {
      const page = await browser.contexts()[0]!.newPage();
      await page.goto(`${site.backend.url}/`);
      await page.getByLabel('Email address').fill(site.owner.email);
      await page.getByLabel('Passowd').fill(site.owner.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('tab', { name: 'Map', selected: true }).waitFor();
      await page.close();
    }
    await browser.close();

    for (let run = 0; run < RUNS; run++) {
      for (const site of sites) {
        const saveAs = run === 0 ? `home${site.name === 'baseline' ? '-baseline' : ''}` : undefined;
        site.home.push(await audit(`${site.backend.url}/`, true, saveAs));
      }
    }

    const report = (name: string, runs: Run[], target: number) => {
      const score = median(runs.map((run) => run.score));
      console.log(`  ${name}: performance ${score} (target >= ${target}) ${score >= target ? 'ok' : 'UNDER'}`);
      runs.forEach((run, index) => console.log(`    run ${index + 1}: ${run.score}  ${run.details}`));
    };
    console.log(`Lighthouse ${RUNS} runs each, mobile, Chromium served by the embedded backend on 127.0.0.1:`);
    for (const site of sites) {
      if (sites.length > 1) console.log(`${site.name}${site.name === 'baseline' ? ` (${BASELINE_WEB})` : ''}, in turns with the other:`);
      report('sign-in screen', site.signIn, TARGETS.signIn);
      report(`owner's home with ${CLINICS} clinics`, site.home, TARGETS.home);
    }
  } finally {
    chrome.kill();
    for (const backend of backends) await backend.stop();
  }
}

await main();
