/**
 * Lighthouse benchmark (mobile, performance only) of the built app served by
 * the real backend: the sign-in screen with an empty cache, and the pet
 * owner's home with 100,000 clinics in the country, 300 of them within 10 km,
 * opened as a returning owner whose sign-in is kept (the app signs in by
 * itself and opens the home). Uses Debian's Chromium (CHROME_PATH). Not a
 * test; it stops everything it starts and removes what it built.
 *
 * Each page is measured 5 times (BENCH_RUNS) in turns with the previous
 * build of the app (see previousBuild.ts), each build on a backend of its
 * own, so that both see the same load on a shared machine. BENCH_SAVE names
 * a folder for the first home run's report and trace, to find its long
 * tasks.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { type RunningBackend, startBackend } from '../test/support/backend';
import { type TestAccount, createAccount } from '../e2e/support/accounts';
import { type ClinicFixture, pinOwner, seedClinics } from '../e2e/support/discoveryClinics';
import { OWNER, fixtures } from './discoveryFixtures';
import { previousBuild } from './previousBuild';

const ROOT = path.resolve(import.meta.dirname, '..');
const CLINICS = Number(process.env.BENCH_CLINICS ?? 100_000);
/** Clinics within 10 km of the owner; the rest lie anywhere in a country some 1,500 by 1,000 km. */
const NEARBY = Math.min(CLINICS, 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SAVE_DIR = process.env.BENCH_SAVE;
const TARGETS = { signIn: 90, home: 90 };
const AUDITS: Array<[id: string, short: string]> = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
];

type Run = { score: number; details: string };
type Site = { name: string; backend: RunningBackend; owner: TestAccount; signIn: Run[]; home: Run[] };

/** The owner's neighbourhood (the discovery benches' clinics, drawn within 10 km), then the rest of the country. */
function countryClinics(): ClinicFixture[] {
  const nearby = fixtures(NEARBY).map((clinic) => ({ ...clinic, northKm: clinic.northKm! / 6, eastKm: clinic.eastKm! / 6 }));
  let state = 7;
  const random = () => (state = (state * 1664525 + 1013904223) % 4294967296) / 4294967296;
  const far = Array.from({ length: CLINICS - NEARBY }, (_, i): ClinicFixture => {
    let northKm = 0;
    let eastKm = 0;
    while (Math.hypot(northKm, eastKm) <= 10) [northKm, eastKm] = [1500 * random() - 700, 1000 * random() - 500];
    return { clinicname: `Country Clinic ${i}`, northKm, eastKm, services: ['Checkup'] };
  });
  return [...nearby, ...far];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const webRoots: Array<[string, string]> = [['this build', path.join(ROOT, 'dist')]];
  const previous = previousBuild();
  if (previous) webRoots.push(['baseline', previous.webRoot]);
  const sites: Site[] = [];
  const backends: RunningBackend[] = [];
  const clinics = countryClinics();
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const [name, webRoot] of webRoots) {
      const backend = await startBackend({ env: { VEXA_WEB_ROOT: webRoot, MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' } });
      backends.push(backend);
      await seedClinics(backend, OWNER, clinics);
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
      if (sites.length > 1) console.log(`${site.name}${site.name === 'baseline' ? ` (${previous!.label})` : ''}, in turns with the other:`);
      report('sign-in screen', site.signIn, TARGETS.signIn);
      report(`owner's home with ${CLINICS.toLocaleString('en-US')} clinics, ${NEARBY} within 10 km`, site.home, TARGETS.home);
    }
  } finally {
    chrome.kill();
    for (const backend of backends) await backend.stop();
    previous?.remove();
  }
}

await main();
