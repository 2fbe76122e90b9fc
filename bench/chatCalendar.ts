/**
 * Appointment calendar and chat benchmark, in Chromium at the phone viewport
 * against the embedded backend on this machine:
 *   - the owner's calendar tab with 2,000 appointments in the current month:
 *     from selecting the tab to every day of the month marked and today's
 *     table drawn;
 *   - a chat of 10,000 messages: from tapping it in the clinic's inbox to its
 *     newest 50 messages drawn, and one step back (scrolling to the top) to
 *     the next 50;
 *   - delivery: from the owner's send (through the same cloud contract the
 *     app uses) to the message drawn on the clinic's open conversation.
 * Not a test; it stops everything it starts. Build the front end first.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { addDays, getDaysInMonth, startOfMonth } from 'date-fns';
import { startBackend } from '../test/support/backend';
import { createAccount, cloudFor } from '../e2e/support/accounts';
import { type AppointmentFixture, seedAppointments, seedChat } from '../e2e/support/appointmentsAndChats';
import { sendChatMessage } from '../src/app/messaging/sendChatMessage';
import { launchChromium, phoneContext } from './phoneBrowser';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The sizes can be overridden from the environment. The waits below count on at least 100
 * messages: 50 for the chat to count as open, and 50 more for the step back.
 */
const APPOINTMENTS = Number(process.env.BENCH_APPOINTMENTS ?? 2000);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const SENDS = Number(process.env.BENCH_SENDS ?? 50);
/**
 * The calendar is held to its worst run, the chat and delivery to their 95th percentile. Going
 * over only changes the printed word; it does not fail the run.
 */
const TARGETS = { calendarMs: 500, chatOpenP95Ms: 300, deliveryP95Ms: 150 };

/**
 * Nearest-rank percentile, taken from a sorted copy so the caller's order stays. For 20 values, p
 * = 95 gives ceil(19) - 1 = index 18, the second largest; for 5 values, p = 50 gives index 2, the
 * middle one. `values` must not be empty.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Returns right after the click, without waiting for the sign-in to finish, so callers must wait
 * for something that only the signed-in page shows.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Passowd').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Milliseconds from a click on `selector` until `done()` holds in the page. */
async function clickUntil(page: Page, selector: string, done: string): Promise<number> {
  // The clock runs inside the page, so round trips between Node and the browser are not in the
  // figure. The callback cannot see Node's variables, hence both strings go in as arguments.
  return page.evaluate(
    ([target, condition]) =>
      new Promise<number>((resolve, reject) => {
        const element = document.querySelector<HTMLElement>(target!);
        if (!element) return reject(new Error(`nothing matches ${target}`));
        // A function cannot be passed into the page, so the condition comes as the source of one
        // expression and is compiled once, before the clock starts.
        const check = new Function(`return (${condition})`) as () => boolean;
        const start = performance.now();
        // Checks once a frame, so a figure is only as fine as the frame interval. A condition that
        // already held before the click would resolve on the first frame, which is why callers
        // leave the view between runs.
        const poll = () => {
          if (check()) resolve(performance.now() - start);
          else if (performance.now() - start > 30_000) reject(new Error(`not done: ${condition}`));
          else requestAnimationFrame(poll);
        };
        element.click();
        requestAnimationFrame(poll);
      }),
    [selector, done],
  );
}

async function main(): Promise<void> {
  const backend = await startBackend({ env: { VEXA_WEB_ROOT: path.join(ROOT, 'dist') } });
  const browser = await launchChromium();
  try {
    const owner = await createAccount(backend, { role: 2 });
    const clinic = await createAccount(backend, { role: 1 });
    const first = startOfMonth(new Date());
    const days = getDaysInMonth(first);
    // Appointments go round the days in turn, at hours 8 to 16. In a 30-day month, 2,000 of them
    // give each day 66 or 67. Day d of the month first gets one at index d - 1, so today's table
    // has rows only if there are at least that many appointments.
    const appointments: AppointmentFixture[] = Array.from({ length: APPOINTMENTS }, (_, i) => ({
      at: new Date(addDays(first, i % days).setHours(8 + (i % 9), 0, 0, 0)),
      status: i % 3,
    }));
    console.log(`Seeding ${APPOINTMENTS} appointments and a chat of ${MESSAGES} messages...`);
    await seedAppointments(backend, owner, clinic, appointments);
    // Messages are a minute apart and the last is dated a minute before now, so those sent in the
    // delivery part are newer than every seeded one.
    const since = Date.now() - MESSAGES * 60_000;
    await seedChat(
      backend,
      owner,
      clinic,
      Array.from({ length: MESSAGES }, (_, i) => ({
        text: `Message number ${i}`,
        fromClinic: i % 2 === 1,
        at: new Date(since + i * 60_000),
      })),
    );

    // Each page gets its own browser context, so the owner and the clinic can be signed in side by
    // side without sharing a session.
    const newPage = async () => {
      const context = await phoneContext(browser, { baseURL: backend.url });
      return context.newPage();
    };

    console.log('Calendar...');
    const ownerPage = await newPage();
    await signIn(ownerPage, owner.email, owner.password);
    await ownerPage.getByRole('tab', { name: 'Map', selected: true }).waitFor();
    const calendarTimes: number[] = [];
    for (let run = 0; run < 5; run++) {
      // Leaving for the home tab, and waiting for its panel, makes each run start from outside the
      // calendar.
      await ownerPage.getByRole('tab', { name: 'Home' }).click();
      await ownerPage.getByRole('tabpanel', { name: 'Home' }).waitFor();
      // With fewer appointments than days, only that many days can be marked, hence the smaller of
      // the two: 10 appointments wait for 10 marks, not 30.
      calendarTimes.push(
        await clickUntil(
          ownerPage,
          '[role="tab"][aria-label="Appointments"]',
          `document.querySelectorAll('[aria-description="Has appointments"]').length >= ${Math.min(days, APPOINTMENTS)} && document.querySelector('table[aria-label="Appointments of the chosen day"] tbody tr') !== null`,
        ),
      );
    }

    console.log('Chat...');
    const clinicPage = await newPage();
    await signIn(clinicPage, clinic.email, clinic.password);
    await clinicPage.getByRole('button', { name: 'Messages' }).click();
    await clinicPage.getByRole('button', { name: /^Chat with / }).waitFor();
    const openTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      openTimes.push(
        await clickUntil(
          clinicPage,
          '[aria-label^="Chat with "]',
          `document.querySelectorAll('[role="list"][aria-label="Messages"] [role="listitem"]').length >= 50`,
        ),
      );
      // The last run stays in the conversation, because the scroll and the delivery parts below
      // both work on the open list.
      if (run < RUNS - 1) {
        await clinicPage.getByRole('button', { name: 'Back' }).click();
        await clinicPage.getByRole('button', { name: /^Chat with / }).waitFor();
      }
    }
    const olderPage = await clinicPage.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Messages"]')!;
          const count = () => list.querySelectorAll('[role="listitem"]').length;
          const before = count();
          const start = performance.now();
          // Counts on a list that scrolls in reverse, with 0 at the newest message and negative
          // values towards older ones. Minus the whole height is past the far end, and the browser
          // clamps it to the top.
          list.scrollTop = -list.scrollHeight;
          const poll = () => {
            if (count() >= before + 50) resolve(performance.now() - start);
            else if (performance.now() - start > 30_000)
              reject(new Error(`no older messages: ${before} then ${count()}, scrollTop ${list.scrollTop} of ${list.scrollHeight}`));
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        }),
    );

    console.log('Delivery...');
    const sender = cloudFor(backend);
    await sender.accounts.signIn(owner.email, owner.password);
    // Set up before the first send, so no delivery can be missed. It uses `Date.now()` because the
    // send is timed in Node: both processes share the machine's clock, while `performance.now()`
    // starts from a different origin in each.
    await clinicPage.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seenAt: Record<string, number> }).seenAt = seen;
      const list = document.querySelector('[role="list"][aria-label="Messages"]')!;
      new MutationObserver(() => {
        for (const item of list.querySelectorAll('[role="listitem"]')) {
          const text = item.querySelector('p')?.textContent ?? '';
          // The prefix leaves out the seeded messages, and the `in` check keeps the first sighting
          // when later changes scan the list again.
          if (text.startsWith('Delivery ') && !(text in seen)) seen[text] = Date.now();
        }
      }).observe(list, { childList: true, subtree: true });
    });
    const deliveries: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      const text = `Delivery ${i}`;
      const sentAt = Date.now();
      // Sends go one at a time, each waiting until the one before was seen. The clock starts
      // before the call, so the send itself counts. How often `waitForFunction` polls does not
      // matter, since the page noted the time itself.
      await sendChatMessage(sender, { clinicId: clinic.uid, ownerId: owner.uid, senderId: owner.uid, text, picture: null });
      await clinicPage.waitForFunction((t) => t in (window as unknown as { seenAt: Record<string, number> }).seenAt, text);
      const seenAt = await clinicPage.evaluate((t) => (window as unknown as { seenAt: Record<string, number> }).seenAt[t]!, text);
      deliveries.push(seenAt - sentAt);
    }

    const calendarWorst = Math.max(...calendarTimes);
    const openP95 = percentile(openTimes, 95);
    const deliveryP95 = percentile(deliveries, 95);
    const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
    console.log(`\nAppointments and chat, Chromium at 390x844, embedded backend on 127.0.0.1:`);
    console.log(
      `  calendar tab, ${APPOINTMENTS} appointments in the month, to every day marked and today's table (5 runs): median ${ms(percentile(calendarTimes, 50))}, worst ${ms(calendarWorst)} (target <= ${TARGETS.calendarMs} ms) ${verdict(calendarWorst <= TARGETS.calendarMs)}`,
    );
    console.log(
      `  chat of ${MESSAGES} messages, tap to the newest 50 drawn (${RUNS} runs): median ${ms(percentile(openTimes, 50))}, p95 ${ms(openP95)} (target p95 <= ${TARGETS.chatOpenP95Ms} ms) ${verdict(openP95 <= TARGETS.chatOpenP95Ms)}`,
    );
    console.log(`  scrolling to the top, to the next 50 older messages drawn: ${ms(olderPage)}`);
    console.log(
      `  delivery, owner's send to the clinic's screen (${SENDS} messages): median ${ms(percentile(deliveries, 50))}, p95 ${ms(deliveryP95)} (target p95 <= ${TARGETS.deliveryP95Ms} ms) ${verdict(deliveryP95 <= TARGETS.deliveryP95Ms)}`,
    );
  } finally {
    // Runs after a failure too. The browser goes first, so the pages are gone before the backend
    // they are connected to stops.
    await browser.close();
    await backend.stop();
  }
}

await main();
