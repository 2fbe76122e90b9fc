/**
 * Notices benchmark. An owner with 5,000 stored notices; in Chromium at the
 * phone viewport it measures:
 *   - the notices tab: time from selecting it to its first rows on screen,
 *     opened afresh each run;
 *   - the page's JavaScript heap (after a collection) before and after 1,000
 *     more notices arrive one by one while the app is open, each raising its
 *     alert through the listener.
 * Not a test; it stops everything it starts. Build the front end first.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { doc } from '#/common/cloud/paths';
import { Timestamp } from '#/common/cloud/values';
import { notifications } from '#/common/records/paths';
import { sendnotification } from '#/app/messaging/sendnotification';
import { startBackend } from '../test/support/backend';
import { cloudFor, createAccount } from '../e2e/support/accounts';
import { launchChromium, phoneContext } from './phoneBrowser';

const ROOT = path.resolve(import.meta.dirname, '..');
const STORED = Number(process.env.BENCH_NOTICES ?? 5000);
const LIVE = Number(process.env.BENCH_LIVE_NOTICES ?? 1000);
const TAB_RUNS = Number(process.env.BENCH_TAB_RUNS ?? 30);
const TARGET_TAB_P95_MS = 300;
const WRITES_PER_COMMIT = 500;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Milliseconds from selecting the notices tab to its first rows being drawn. */
async function tabTime(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('tabpanel', { name: 'Profile' }).waitFor();
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const tab = document.querySelector<HTMLElement>('[role="tab"][aria-label="Notifications"]');
        if (!tab) return reject(new Error('no notices tab'));
        const start = performance.now();
        const check = () => {
          if (document.querySelector('[aria-label="Notifications"] li')) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 30_000) reject(new Error('the notices did not appear'));
          else requestAnimationFrame(check);
        };
        tab.click();
        requestAnimationFrame(check);
      }),
  );
}

async function main(): Promise<void> {
  const backend = await startBackend({
    env: { VEXA_WEB_ROOT: path.join(ROOT, 'dist'), MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' },
  });
  const browser = await launchChromium();
  try {
    const owner = await createAccount(backend, { role: 2 });
    const device = cloudFor(backend);
    await device.accounts.signIn(owner.email, owner.password);
    console.log(`Storing ${STORED} notices...`);
    const past = Date.now() - 24 * 3600_000;
    for (let from = 0; from < STORED; from += WRITES_PER_COMMIT) {
      await device.db.runTransaction(async (tx) => {
        for (let i = from; i < Math.min(STORED, from + WRITES_PER_COMMIT); i++) {
          tx.set(doc(notifications(owner.uid).path, `n${String(i).padStart(6, '0')}`), {
            notif: owner.uid,
            title: `Booking created ${i}`,
            type: 'Booking',
            ctreated: Timestamp.fromMillis(past + i * 1000),
          });
        }
      });
    }

    const context = await phoneContext(browser, { baseURL: backend.url });
    await context.grantPermissions(['notifications'], { origin: backend.url });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByLabel('Email address').fill(owner.email);
    await page.getByLabel('Passowd').fill(owner.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('tab', { name: 'Map', selected: true }).waitFor();

    console.log('Notices tab...');
    const times: number[] = [];
    for (let run = 0; run < TAB_RUNS; run++) times.push(await tabTime(page));

    console.log(`${LIVE} live notices...`);
    await page.getByRole('tab', { name: 'Profile' }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
    };
    // Counts the alerts the page has had shown, once the browser has shown them.
    await page.evaluate(() => {
      const show = ServiceWorkerRegistration.prototype.showNotification;
      const counted = window as { alertsShown?: number };
      counted.alertsShown = 0;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        return show.call(this, title, options).finally(() => (counted.alertsShown! += 1));
      };
    });
    const shown = (count: number) =>
      page.waitForFunction((n) => (window as { alertsShown?: number }).alertsShown === n, count, { timeout: 120_000 });
    // A first round warms the page up, so the measured round starts from a settled heap.
    for (let i = 0; i < 50; i++) await sendnotification(device.db, owner.uid);
    await shown(50);
    const before = await heap();
    for (let i = 0; i < LIVE; i++) await sendnotification(device.db, owner.uid);
    await shown(50 + LIVE);
    const after = await heap();
    await context.close();

    const p95 = percentile(times, 95);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(`\nNotices, an owner with ${STORED} notices, Chromium at 390x844, embedded backend on 127.0.0.1:`);
    console.log(
      `  notices tab, selecting it to its first rows (${TAB_RUNS} runs): median ${percentile(times, 50).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (target p95 <= ${TARGET_TAB_P95_MS} ms) ${p95 <= TARGET_TAB_P95_MS ? 'ok' : 'OVER'}`,
    );
    console.log(
      `  page heap after a collection, before and after ${LIVE} live notices (each alerted): ${mb(before)} MB -> ${mb(after)} MB (${after - before >= 0 ? '+' : ''}${((after - before) / 1024).toFixed(0)} KB)`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
