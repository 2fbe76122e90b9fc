/** The browser the app benches drive: Debian's Chromium, pages the size of a phone. */
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from '@playwright/test';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** A fresh phone-sized context (no stored session); `options` add to or override the phone's. */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    ...options,
  });
  // tsx names the functions handed to the page with a helper the page lacks.
  await context.addInitScript('window.__name = (fn) => fn;');
  return context;
}
