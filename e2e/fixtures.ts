import { test as base, expect, type Page } from '@playwright/test';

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

/** Each journey fails on an uncaught page error or a secret in the browser console. */
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, provide) => {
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

/** Switches the app's theme as the settings switch does (builds made for the journeys only). */
export async function setDark(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((value) => {
    (globalThis as unknown as { __velbira: { setDark(v: boolean): void } }).__velbira.setDark(
      value,
    );
  }, dark);
}
