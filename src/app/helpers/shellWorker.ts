import { Platform } from 'react-native';

import { describeFailure, log } from './log';

// The web build's service worker (public/sw.js) keeps the page and its files for a reload
// without network. Development builds go without it: their bundles are not hashed.

interface WorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
  ready: Promise<{ active: { postMessage(message: unknown): void } | null }>;
}

interface Page {
  navigator?: { serviceWorker?: WorkerContainer };
  document?: {
    readyState: string;
    querySelectorAll(selector: string): ArrayLike<{ getAttribute(name: string): string | null }>;
  };
  location?: { origin: string };
  performance?: { getEntriesByType?(type: string): { name: string }[] };
  addEventListener?(type: string, listener: () => void, options?: { once: boolean }): void;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
}

/** A short text that changes with the build: the page's hashed script names, hashed. */
export function buildVersion(scriptPaths: readonly string[]): string {
  let h = 5381;
  for (const c of scriptPaths.join('|')) h = ((h * 33) ^ c.charCodeAt(0)) >>> 0;
  return h.toString(36);
}

/** The files of this origin the page has loaded so far, for the worker to keep. */
function loadedFiles(page: Page): string[] {
  const origin = page.location?.origin ?? '';
  const entries = page.performance?.getEntriesByType?.('resource') ?? [];
  return entries.map((e) => e.name).filter((name) => name.startsWith(`${origin}/`));
}

async function register(page: Page, container: WorkerContainer): Promise<void> {
  const scripts = Array.from(
    page.document?.querySelectorAll('script[src]') ?? [],
    (s) => s.getAttribute('src') ?? '',
  ).filter((src) => src.includes('/_expo/static/'));
  await container.register(`/sw.js?v=${buildVersion(scripts)}`, { scope: '/' });
  const ready = await container.ready;
  ready.active?.postMessage({ type: 'keep', urls: loadedFiles(page) });
}

/**
 * Registers the worker in a production web build once the page has loaded and the app has
 * nothing else to do, so it never holds up the start.
 */
export function registerShellWorker(): void {
  if (__DEV__ || Platform.OS !== 'web') return;
  const page = globalThis as Page;
  const container = page.navigator?.serviceWorker;
  if (!container || !page.document) return;
  const start = () => {
    const run = () =>
      void register(page, container).catch((e: unknown) =>
        log('The offline shell could not be set up:', describeFailure(e)),
      );
    if (typeof page.requestIdleCallback === 'function') {
      page.requestIdleCallback(run, { timeout: 10_000 });
    } else setTimeout(run, 0);
  };
  if (page.document.readyState === 'complete') start();
  else page.addEventListener?.('load', start, { once: true });
}
