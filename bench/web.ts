/**
 * Front-end benchmark: serves the built app from the real backend and, in
 * Chromium at the phone viewport with an empty cache each run, measures the
 * JavaScript loaded before the sign-in screen is usable (as sent, compressed
 * by the server, and its gzipped size at level 9 for comparison) and the time
 * from navigation to the "Login" button being visible. Each run loads this
 * build and then the previous one (see previousBuild.ts), each on a backend
 * of its own, so that both see the same load on a shared machine. Not a
 * test; it stops everything it starts and removes what it built.
 */
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { type RunningBackend, startBackend } from '../test/support/backend';
import { launchChromium, phoneContext } from './phoneBrowser';
import { previousBuild } from './previousBuild';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BUDGET_KB = 200;
const TARGET_MS = 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Load {
  /** Milliseconds from navigation to "Login" visible. */
  ms: number;
  gzipped: number;
  sent: number;
  scripts: string[];
}

/** One load of the sign-in screen with an empty cache. */
async function loadSignIn(browser: Browser, url: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const pending: Promise<{ url: string; gzipped: number; sent: number }>[] = [];
    let usable = false;
    page.on('response', (response) => {
      if (usable || response.request().resourceType() !== 'script') return;
      pending.push(
        Promise.all([response.body(), response.finished().then(() => response.request().sizes())]).then(([body, sizes]) => ({
          url: new URL(response.url()).pathname,
          gzipped: gzipSync(body, { level: 9 }).length,
          sent: sizes.responseBodySize,
        })),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible' });
    usable = true;
    // Milliseconds since the navigation started, read in the page itself.
    const ms = await page.evaluate(() => performance.now());
    const loaded = await Promise.all(pending);
    return {
      ms,
      gzipped: loaded.reduce((sum, script) => sum + script.gzipped, 0),
      sent: loaded.reduce((sum, script) => sum + script.sent, 0),
      scripts: loaded.map((script) => `${script.url} ${(script.gzipped / 1024).toFixed(1)} KB`),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const previous = previousBuild();
  const builds: { name: string; webRoot: string; backend?: RunningBackend; loads: Load[] }[] = [
    { name: 'this build', webRoot: path.join(ROOT, 'dist'), loads: [] },
    ...(previous ? [{ name: `previous build, ${previous.label}`, webRoot: previous.webRoot, loads: [] }] : []),
  ];
  const browser = await launchChromium();
  try {
    for (const build of builds) build.backend = await startBackend({ env: { VEXA_WEB_ROOT: build.webRoot } });
    for (let run = 0; run < RUNS; run++) for (const build of builds) build.loads.push(await loadSignIn(browser, build.backend!.url));

    console.log(`Sign-in screen, ${RUNS} runs in Chromium at 390x844, empty cache, served by the embedded backend on 127.0.0.1:`);
    for (const { name, loads } of builds) {
      const kb = median(loads.map((load) => load.gzipped)) / 1024;
      const ms = median(loads.map((load) => load.ms));
      console.log(`${name}${builds.length > 1 ? ', in turns with the other' : ''}:`);
      console.log(`  scripts loaded before usable: ${loads[loads.length - 1]!.scripts.join(', ')}`);
      console.log(`  gzipped JavaScript before usable: ${kb.toFixed(1)} KB (target <= ${BUDGET_KB} KB) ${kb <= BUDGET_KB ? 'ok' : 'OVER'}`);
      console.log(`  JavaScript as sent by the server (brotli): ${(median(loads.map((load) => load.sent)) / 1024).toFixed(1)} KB`);
      console.log(
        `  navigation to "Login" visible, median: ${ms.toFixed(0)} ms (runs: ${loads.map((load) => load.ms.toFixed(0)).join(', ')}; target < ${TARGET_MS} ms) ${ms < TARGET_MS ? 'ok' : 'OVER'}`,
      );
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.backend?.stop();
    previous?.remove();
  }
}

await main();
