import { appendFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO = {
  username: 'demo',
  email: 'demo@velbira.test',
  password: process.env.SANDBOX_DEMO_PASSWORD ?? 'Velbira#2026',
  pin: process.env.SANDBOX_DEMO_PIN ?? '1234',
};

// Values that must never reach the browser console.
const SECRETS: RegExp[] = [
  new RegExp(DEMO.password.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
  new RegExp(`\\b${DEMO.pin}\\b`),
  /\b(123456|12345|54321)\b/, // the sandbox's fixed one-time codes
  /Bearer\s+\S+/i,
  /\b[0-9a-f]{64}\b/i, // a session token
];

/** The sandbox's "now" (its clock starts at a fixed instant for the journeys). */
export async function sandboxNow(request: APIRequestContext): Promise<number> {
  const reply = await request.get('/__sandbox/clock');
  expect(reply.status(), await reply.text()).toBe(200);
  return Date.parse(((await reply.json()) as { message: { now: string } }).message.now);
}

/**
 * Each journey's page runs on the sandbox's clock (so month headers, "today" and date filters
 * are the same on every day of the year; a journey may move it on with page.clock), and fails on
 * an uncaught page error or a secret in the browser console.
 */
export const test = base.extend<{ page: Page }>({
  page: async ({ page, request }, provide) => {
    await page.clock.install({ time: await sandboxNow(request) });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`uncaught page error: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      const secret = SECRETS.find((pattern) => pattern.test(text));
      if (secret) problems.push(`secret in the console (${secret}): ${text.slice(0, 120)}`);
    });
    await provide(page);
    expect(problems, problems.join('\n')).toEqual([]);
  },
});

export { expect };

/** Session-store key as the web build keeps it in local storage. */
export function storeKey(key: string): string {
  return `hiveinit\\${key}`;
}

/**
 * Deposits `naira` into the wallet of a user (username or e-mail) through the sandbox's
 * test-only route and returns the new balance text ("1500.00"). Journeys fund the users they
 * make this way, so no journey's money comes out of a seeded wallet another one checks.
 */
export async function fundUser(
  request: APIRequestContext,
  username: string,
  naira: number,
): Promise<string> {
  const reply = await request.post('/__sandbox/fund', { data: { username, amount: naira } });
  expect(reply.status(), await reply.text()).toBe(200);
  return ((await reply.json()) as { message: { balance: string } }).message.balance;
}

/** Switches the app's theme as the settings switch does (builds made for the journeys only). */
export async function setDark(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((value) => {
    (globalThis as unknown as { __velbira: { setDark(v: boolean): void } }).__velbira.setDark(
      value,
    );
  }, dark);
}

type ThemeMode = 'light' | 'dark' | 'system';
interface ThemeHooks {
  themeMode(): ThemeMode;
  showTheme(mode: ThemeMode): void;
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
// Moderate findings fail too (every screen gives the page a main landmark and a first-level
// heading); minor ones are recorded in AXE_FIGURES only.
const BLOCKING = new Set(['moderate', 'serious', 'critical']);

/** Lets page moves, fades and the theme's redraw finish before the rules read colours. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForTimeout(400);
}

function showTheme(page: Page, mode: ThemeMode): Promise<void> {
  return page.evaluate((m) => {
    (globalThis as unknown as { __velbira: ThemeHooks }).__velbira.showTheme(m);
  }, mode);
}

/**
 * Runs the axe rules on the screen showing, in light and in dark, and fails on any violation of
 * impact "moderate", "serious" or "critical", naming each rule and the elements it found. The theme showing
 * before is restored, and the stored theme choice is left alone.
 * `screen` names the screen in the failure text (and in the figures written to AXE_FIGURES).
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const before = await page.evaluate(() =>
    (globalThis as unknown as { __velbira: ThemeHooks }).__velbira.themeMode(),
  );
  const problems: string[] = [];
  try {
    for (const theme of ['light', 'dark'] as const) {
      await showTheme(page, theme);
      await settle(page);
      const found = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
      const violations = found.violations;
      if (process.env.AXE_FIGURES) {
        const figures = Object.fromEntries(
          violations.map((v) => [
            v.id,
            {
              impact: v.impact,
              nodes: v.nodes.length,
              targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
            },
          ]),
        );
        appendFileSync(process.env.AXE_FIGURES, `${JSON.stringify({ screen, theme, figures })}\n`);
      }
      for (const v of violations.filter((x) => BLOCKING.has(x.impact ?? ''))) {
        const targets = v.nodes.slice(0, 6).map((n) => `    ${n.target.join(' ')}`);
        if (v.nodes.length > 6) targets.push(`    ... and ${v.nodes.length - 6} more`);
        problems.push(
          `${screen} (${theme}): ${v.id} [${v.impact}] ${v.help}\n${targets.join('\n')}`,
        );
      }
    }
  } finally {
    await showTheme(page, before);
  }
  expect(problems, problems.join('\n')).toEqual([]);
}
