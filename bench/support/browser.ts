import type { Browser, BrowserContext } from '@playwright/test';

/**
 * A context at the phone's size. tsx names the functions it compiles with a helper that the
 * page does not have; functions handed to `page.evaluate` need it there too.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}
