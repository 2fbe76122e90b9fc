/**
 * Front-end benchmark: serves the built app from the real backend and, in
 * Chromium at the phone viewport with an empty cache each run, measures the
 * JavaScript loaded before the sign-in screen is usable (as sent, compressed
 * by the server, and its gzipped size at level 9 for comparison) and the time
 * from navigation to the "Login" button being visible. Not a test; it stops
 * everything it starts.
 */
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBackend } from '../test/support/backend';
import { launchChromium, phoneContext } from './phoneBrowser';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BUDGET_KB = 200;
const TARGET_MS = 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const backend = await startBackend({ env: { VEXA_WEB_ROOT: path.join(ROOT, 'dist') } });
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    const sizes: number[] = [];
    const sent: number[] = [];
    let scripts: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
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
      await page.goto(backend.url, { waitUntil: 'commit' });
      await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible' });
      usable = true;
      // Milliseconds since the navigation started, read in the page itself.
      times.push(await page.evaluate(() => performance.now()));
      const loaded = await Promise.all(pending);
      sizes.push(loaded.reduce((sum, script) => sum + script.gzipped, 0));
      sent.push(loaded.reduce((sum, script) => sum + script.sent, 0));
      scripts = loaded.map((script) => `${script.url} ${(script.gzipped / 1024).toFixed(1)} KB`);
      await context.close();
    }
    const kb = median(sizes) / 1024;
    const ms = median(times);
    console.log(`Sign-in screen, ${RUNS} runs in Chromium at 390x844, empty cache, served by the embedded backend on 127.0.0.1:`);
    console.log(`  scripts loaded before usable: ${scripts.join(', ')}`);
    console.log(`  gzipped JavaScript before usable: ${kb.toFixed(1)} KB (target <= ${BUDGET_KB} KB) ${kb <= BUDGET_KB ? 'ok' : 'OVER'}`);
    console.log(`  JavaScript as sent by the server (brotli): ${(median(sent) / 1024).toFixed(1)} KB`);
    console.log(
      `  navigation to "Login" visible, median: ${ms.toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')}; target < ${TARGET_MS} ms) ${ms < TARGET_MS ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
