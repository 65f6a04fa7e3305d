// A start as the user sees it, in Chromium at the phone's size with the CPU slowed: the paint of
// the first frame showing the app's own first screen, then the moment a key typed into the login
// field lands, once the splash has moved on; and every script the page fetched before that.
import type { Browser } from '@playwright/test';

import { phoneContext } from './browser';
import { FONT_DELAY_MS, paintedScript } from './firstPaint';

export const CPU_SLOWDOWN = 4;

export interface StartUp {
  /** ms after navigation start: the first frame showing `splash` has painted */
  appPaint: number;
  /** the login field is on screen */
  fieldShown: number;
  /** the frame showing a key typed into the login field has painted */
  usable: number;
  /** the scripts fetched until then, with when each was asked for */
  scripts: { file: string; requestedAt: number }[];
  /** when the first script was asked for after `usable` (Infinity when none was) */
  firstScriptAfter: number;
  /** console lines the page wrote (a release build writes none) */
  consoleLines: number;
}

export interface StartTarget {
  url: string;
  /** what only the first screen renders */
  splash: string;
  /** the login screen's username field */
  field: string;
  /** local storage set before the page loads (e.g. onboarding done, so the splash leads to login) */
  storage?: Record<string, string>;
}

/** One fresh load (a new context: nothing cached) of `target`. */
export async function startOnce(browser: Browser, target: StartTarget): Promise<StartUp> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: paintedScript(target.splash) });
    if (target.storage) {
      await context.addInitScript((values: Record<string, string>) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, target.storage);
    }
    // fonts as over a slow link: neither page may wait for them
    await context.route(/\.(ttf|otf|woff2?)(\?|$)/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, FONT_DELAY_MS));
      await route.continue();
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let consoleLines = 0;
    page.on('console', (m) => {
      if (m.type() === 'log' || m.type() === 'info') consoleLines++;
    });
    await page.goto(target.url);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // a build that fails to start never paints its screen: say why instead of waiting forever
    const appPaint = await Promise.race([
      page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted),
      new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`no first screen at ${target.url}: ${errors.join('; ')}`)),
          30_000,
        ),
      ),
    ]);
    const field = page.locator(target.field);
    await field.waitFor({ state: 'visible', timeout: 30_000 });
    const fieldShown = await page.evaluate(() => performance.now());
    // the key counts once its frame has painted: checked in each frame, timed after its paint
    await page.evaluate((selector) => {
      const w = window as unknown as { __landed: Promise<number> };
      w.__landed = new Promise((resolve) => {
        const frame = () => {
          const input = document.querySelector<HTMLInputElement>(selector);
          if (input?.value !== 'd') return requestAnimationFrame(frame);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      });
    }, target.field);
    await field.click();
    await page.keyboard.press('d');
    const usable = await page.evaluate(
      () => (window as unknown as { __landed: Promise<number> }).__landed,
    );
    // room for a preload that starts soon after
    await page.waitForTimeout(1500);
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.js(\?|$)/.test(e.name))
        .map((e) => ({ file: e.name, requestedAt: e.startTime })),
    );
    const scripts = entries
      .filter((e) => e.requestedAt <= usable)
      .map((e) => ({ ...e, file: new URL(e.file).pathname.split('/').pop() ?? e.file }));
    const later = entries.filter((e) => e.requestedAt > usable).map((e) => e.requestedAt);
    return {
      appPaint,
      fieldShown,
      usable,
      scripts,
      firstScriptAfter: later.length ? Math.min(...later) : Infinity,
      consoleLines,
    };
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}
