// History as the user sees it: the web build in Chromium with the CPU slowed four times, at
// 430 x 932, against the sandbox (its real routes on SQLite) holding 10,000 or 50,000
// transactions for the demo user, each /api request answered LATENCY_MS late by the sandbox.
// Timed from the tap on the History tab to the paint of the frame that shows the outcome (a
// setTimeout(0) set in that frame's animation-frame callback runs after its paint):
//   first visit: the first rows painted, and the complete list painted (its progress line gone),
//     in multiples of the latency, against one round for page 1 and the rest six at a time;
//   revisit (Home, then History again): the kept list painted, in ms, and the requests the
//     refresh sent, until the sandbox has had no request for a second;
//   50,000 at no latency: the complete list's time against 10,000's, and the page's heap after
//     a garbage collection.
// Each figure is the median of --runs fresh sign-ins; a missed goal exits 1 (--no-fail to
// explore). The list's rows are checked after the timing: scrolled to its end, the oldest
// transaction is on screen.
// Left out: the compositor's and the screen's time after the main thread's paint, the link's
// bandwidth and its connection set-up (everything is served from this machine; the latency is
// a wait in the sandbox, the same for every request), a phone's own GPU and memory pressure,
// and the native app (Hermes, the native list): this is the web build.
// Usage: tsx bench/historyLoad.bench.ts [--runs N] [--dist DIR] [--port P] [--no-export]
//        [--no-fail] [--profile] [--heap-profile] [--latency-only]
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { buildApp } from '../server/src/app';
import { bundleProblems } from '../server/src/demo';
import { settingsFromEnv } from '../server/src/settings';
import { phoneContext } from './support/browser';
import { Verdicts } from './support/verdict';
import {
  chromiumPath,
  exportWeb,
  logIn,
  seedTransactions,
  topFunctions,
  type CpuProfile,
} from './web.bench';

const LATENCY_MS = 100;
const PER_PAGE = 20;
const IN_FLIGHT = 6;
const CPU_SLOWDOWN = 4;
const FIRST_ROWS_GOAL = 1.5;
// one round for page 1, then the other pages six at a time, with 15 % for the work between
const completeGoal = (pages: number) => 1.15 * (1 + Math.ceil((pages - 1) / IN_FLIGHT));
const REVISIT_REQUESTS_GOAL = 2;
const REVISIT_PAINT_GOAL_MS = 100;
const BIG_RATIO_GOAL = 5.5;
const HEAP_GOAL_MB = 20;

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    port: { type: 'string', default: '8190' },
    dist: { type: 'string', default: path.resolve('dist-histbench') },
    'no-export': { type: 'boolean', default: false },
    'no-fail': { type: 'boolean', default: false },
    // the top functions of each first visit's CPU profile
    profile: { type: 'boolean', default: false },
    // what the heap holds after each first visit without latency, by kind of object
    'heap-profile': { type: 'boolean', default: false },
    // only the 10,000 at latency (exploring; the verdicts of the others are not given)
    'latency-only': { type: 'boolean', default: false },
  },
  strict: true,
});
const RUNS = Number(values.runs);

/**
 * The heap's own sizes summed by kind: objects by constructor, strings, arrays and code by
 * their type; the largest first, with their count.
 */
async function heapByKind(cdp: CDPSession, count = 25): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const sums = new Map<string, { bytes: number; count: number }>();
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[0][snapshot.nodes[i + typeAt]];
    const bytes = snapshot.nodes[i + sizeAt];
    const key =
      type === 'object' || type === 'closure'
        ? `${type} ${snapshot.strings[snapshot.nodes[i + nameAt]]}`
        : type;
    const sum = sums.get(key) ?? { bytes: 0, count: 0 };
    sum.bytes += bytes;
    sum.count++;
    sums.set(key, sum);
    total += bytes;
  }
  return [...sums]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, count)
    .map(
      ([key, { bytes, count: n }]) =>
        `    ${(bytes / 1e6).toFixed(2).padStart(6)} MB ${((100 * bytes) / total).toFixed(0).padStart(3)}% ` +
        `${String(n).padStart(8)}  ${key.slice(0, 80)}`,
    )
    .concat(`    ${(total / 1e6).toFixed(2).padStart(6)} MB in all`)
    .join('\n');
}

interface Sandbox {
  latencyMs: number;
  /** the demo user's pages of history: the seeded ones and the sandbox's own */
  pages: number;
  /** requests to the transaction list so far */
  listRequests: () => number;
  /** ms since the sandbox last received a request */
  quietFor: () => number;
  close: () => Promise<void>;
}

async function startSandbox(
  distDir: string,
  origin: string,
  port: number,
  transactions: number,
  latencyMs: number,
): Promise<Sandbox> {
  const { app, ctx } = await buildApp({
    db: ':memory:',
    settings: { ...settingsFromEnv(), publicBaseUrl: origin },
    staticDir: distDir,
    log: () => undefined,
  });
  seedTransactions(ctx.db, transactions);
  const { total } = ctx.db
    .prepare(
      "SELECT COUNT(*) AS total FROM transactions WHERE user_id = (SELECT id FROM users WHERE username = 'demo')",
    )
    .get() as { total: number };
  let listRequests = 0;
  let lastRequest = Date.now();
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/api/')) return;
    lastRequest = Date.now();
    if (req.url.startsWith('/api/payscribe/transactions')) listRequests++;
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
  });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    latencyMs,
    pages: Math.ceil(total / PER_PAGE),
    listRequests: () => listRequests,
    quietFor: () => Date.now() - lastRequest,
    close: () => app.close(),
  };
}

/** ms from the tap: rows and complete painted; page 1's request sent and answered (NaN: none) */
interface Times {
  rows: number;
  complete: number;
  sent: number;
  answered: number;
}

/**
 * Arms timers in the page for the next tap: `rows` when a frame shows a transaction card,
 * `complete` when a frame shows one and no progress line, each the time from the pointer going
 * down to the end of that frame's paint.
 */
async function armTimers(page: Page, loads: boolean): Promise<void> {
  await page.evaluate((mustLoad) => {
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].some((el) => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
      });
    const w = window as unknown as { __times: Promise<Times> };
    w.__times = new Promise((resolve) => {
      window.addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          let rows = NaN;
          // a first visit is complete only after its pages have loaded: Home may have listed
          // page 1 already, so cards alone, before the progress line shows, are not the end
          let sawLoading = !mustLoad;
          let rowsSeen = false;
          const frame = () => {
            const loading = document.querySelector('[data-testid="history-progress"]') !== null;
            if (loading) sawLoading = true;
            const mayEnd = !loading && sawLoading;
            // the cards (a layout read) are looked for until the first shows and at the end
            // only: the page the user has does not read its layout in every frame of the load
            if ((!rowsSeen || mayEnd) && shown('[data-testid="transaction-card"]')) {
              const firstRows = !rowsSeen;
              rowsSeen = true;
              const done = mayEnd;
              // runs after this frame's paint
              setTimeout(() => {
                if (firstRows) rows = performance.now() - start;
                if (!done) return;
                // page 1's request of this visit, if it sent one: when it left and was answered
                const first = performance
                  .getEntriesByType('resource')
                  .find((e) => e.name.includes('transactions?page=1') && e.startTime >= start) as
                  PerformanceResourceTiming | undefined;
                resolve({
                  rows,
                  complete: performance.now() - start,
                  sent: first ? first.startTime - start : NaN,
                  answered: first ? first.responseEnd - start : NaN,
                });
              }, 0);
              if (done) return;
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, loads);
}

async function tap(page: Page, name: string): Promise<void> {
  const box = await page.getByRole('tab', { name }).boundingBox();
  if (!box) throw new Error(`no ${name} tab`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 300_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The oldest transaction shows once the list is scrolled to its end. */
async function holdsAll(page: Page, transactions: number): Promise<boolean> {
  const oldest = `Bench payment ${transactions - 1}`;
  for (let i = 0; i < 40; i++) {
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="history-list"]');
      if (list) list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(250);
    if (await page.getByText(oldest, { exact: true }).isVisible()) return true;
  }
  return false;
}

interface Visit {
  rows: number;
  complete: number;
  /** page 1's request of the first visit: ms from the tap to it leaving, and to its answer */
  sent: number;
  answered: number;
  requests: number;
  revisitPaint: number;
  revisitRequests: number;
  heapMB: number;
}

async function visit(
  browser: Browser,
  origin: string,
  sandbox: Sandbox,
  transactions: number,
): Promise<Visit> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await logIn(page);
    // the Home tab's own requests are done
    await until(() => sandbox.quietFor() > 1000, 'a quiet sandbox');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    let before = sandbox.listRequests();
    await armTimers(page, true);
    if (values.profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await tap(page, 'History');
    const first = await page.evaluate(
      () => (window as unknown as { __times: Promise<Times> }).__times,
    );
    if (values.profile) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      console.log(`profile of the first visit (${transactions}):\n${topFunctions(profile, 25)}`);
    }
    const requests = sandbox.listRequests() - before;

    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    if (values['heap-profile'] && sandbox.latencyMs === 0) {
      console.log(`heap after the first visit (${transactions}):\n${await heapByKind(cdp)}`);
    }

    await tap(page, 'Home');
    await page.waitForTimeout(500);
    await until(() => sandbox.quietFor() > 1000, 'a quiet sandbox');
    before = sandbox.listRequests();
    await armTimers(page, false);
    await tap(page, 'History');
    const again = await page.evaluate(
      () => (window as unknown as { __times: Promise<Times> }).__times,
    );
    // the refresh is asked for once the kept list is painted
    await page.waitForTimeout(500);
    await until(() => sandbox.quietFor() > 1000, 'the refresh to end');
    const revisitRequests = sandbox.listRequests() - before;

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!(await holdsAll(page, transactions))) {
      throw new Error(`the list does not reach its oldest of ${transactions} transactions`);
    }
    return {
      rows: first.rows,
      complete: first.complete,
      sent: first.sent,
      answered: first.answered,
      requests,
      revisitPaint: again.rows,
      revisitRequests,
      heapMB: usedSize / 1e6,
    };
  } finally {
    await context.close();
  }
}

/**
 * For an even count this takes the lower middle value: 10 for [10, 20].
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

async function runCase(
  browser: Browser,
  distDir: string,
  port: number,
  transactions: number,
  latencyMs: number,
): Promise<{ visits: Visit[]; pages: number }> {
  const origin = `http://127.0.0.1:${port}`;
  const sandbox = await startSandbox(distDir, origin, port, transactions, latencyMs);
  try {
    const visits: Visit[] = [];
    for (let run = 0; run < RUNS; run++) {
      visits.push(await visit(browser, origin, sandbox, transactions));
    }
    return { visits, pages: sandbox.pages };
  } finally {
    await sandbox.close();
  }
}

async function main(): Promise<void> {
  const distDir = path.resolve(values.dist);
  const port = Number(values.port);
  const origin = `http://127.0.0.1:${port}`;
  if (!values['no-export']) {
    console.log(`exporting the web build for ${origin} into ${distDir} ...`);
    exportWeb(distDir, origin);
  }
  const problems = bundleProblems(distDir, origin);
  if (problems.length) throw new Error(`${problems.join('; ')}: export again`);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const verdicts = new Verdicts(values['no-fail']);
  const m = (visits: Visit[], key: keyof Visit) => median(visits.map((v) => v[key]));
  const list = (visits: Visit[], key: keyof Visit, digits = 0) =>
    visits.map((v) => v[key].toFixed(digits)).join('/');
  try {
    console.log(
      `history in Chromium, CPU x${CPU_SLOWDOWN}, 430 x 932, ${PER_PAGE} transactions a page, ` +
        `median of ${RUNS} runs (${os.cpus().length} CPUs here)`,
    );
    const { visits: slow, pages } = await runCase(browser, distDir, port, 10_000, LATENCY_MS);
    const rows = m(slow, 'rows') / LATENCY_MS;
    const complete = m(slow, 'complete') / LATENCY_MS;
    // the demo user's own few transactions come on top of the seeded ones
    console.log(`10,000 transactions (${pages} pages), ${LATENCY_MS} ms a request, first visit:`);
    console.log(
      `  first rows painted ${rows.toFixed(2)} x latency (${list(slow, 'rows')} ms; ` +
        verdicts.check({
          name: '10k first rows',
          figure: rows,
          comparison: '<=',
          limit: FIRST_ROWS_GOAL,
        }) +
        ')',
    );
    console.log(
      `  complete and painted ${complete.toFixed(2)} x latency (${list(slow, 'complete')} ms; ` +
        verdicts.check({
          name: '10k complete',
          figure: complete,
          comparison: '<=',
          limit: completeGoal(pages),
        }) +
        `; the floor with ${IN_FLIGHT} in flight is ${1 + Math.ceil((pages - 1) / IN_FLIGHT)} x)`,
    );
    console.log(
      `  where the first rows' time goes: page 1 asked for ${m(slow, 'sent').toFixed(0)} ms ` +
        `after the tap, answered at ${m(slow, 'answered').toFixed(0)} ms, rows painted at ` +
        `${m(slow, 'rows').toFixed(0)} ms`,
    );
    const worst = slow.reduce((w, v) =>
      Math.abs(v.requests - pages) > Math.abs(w.requests - pages) ? v : w,
    ).requests;
    console.log(
      `  requests ${list(slow, 'requests')} (` +
        verdicts.check({
          name: '10k requests',
          figure: worst,
          comparison: '==',
          limit: pages,
          format: String,
        }) +
        ')',
    );
    console.log(`10,000 transactions, ${LATENCY_MS} ms a request, revisit (nothing changed):`);
    const revisitPaint = m(slow, 'revisitPaint');
    console.log(
      `  kept list painted ${revisitPaint.toFixed(0)} ms (${list(slow, 'revisitPaint')}; ` +
        verdicts.check({
          name: 'revisit painted',
          figure: revisitPaint,
          comparison: '<=',
          limit: REVISIT_PAINT_GOAL_MS,
          format: (n) => `${n} ms`,
        }) +
        ')',
    );
    const revisitRequests = Math.max(...slow.map((v) => v.revisitRequests));
    console.log(
      `  requests ${list(slow, 'revisitRequests')} (` +
        verdicts.check({
          name: 'revisit requests',
          figure: revisitRequests,
          comparison: '<=',
          limit: REVISIT_REQUESTS_GOAL,
          format: String,
        }) +
        ')',
    );

    if (values['latency-only']) return;
    const fast10 = (await runCase(browser, distDir, port, 10_000, 0)).visits;
    const fast50 = (await runCase(browser, distDir, port, 50_000, 0)).visits;
    const ratio = m(fast50, 'complete') / m(fast10, 'complete');
    console.log('no latency, first visit:');
    console.log(
      `  10,000 complete and painted ${m(fast10, 'complete').toFixed(0)} ms ` +
        `(${list(fast10, 'complete')}); heap after GC ${m(fast10, 'heapMB').toFixed(1)} MB`,
    );
    console.log(
      `  50,000 complete and painted ${m(fast50, 'complete').toFixed(0)} ms ` +
        `(${list(fast50, 'complete')}): ${ratio.toFixed(2)} x the 10,000's (` +
        verdicts.check({
          name: '50k / 10k complete',
          figure: ratio,
          comparison: '<=',
          limit: BIG_RATIO_GOAL,
        }) +
        ')',
    );
    const heap = m(fast50, 'heapMB');
    console.log(
      `  50,000 heap after GC ${heap.toFixed(1)} MB (${list(fast50, 'heapMB', 1)}; ` +
        verdicts.check({
          name: '50k heap',
          figure: heap,
          comparison: '<=',
          limit: HEAP_GOAL_MB,
          format: (n) => `${n} MB`,
        }) +
        `); revisit painted ${m(fast50, 'revisitPaint').toFixed(0)} ms, ` +
        `requests ${list(fast50, 'revisitRequests')}`,
    );
  } catch (e) {
    verdicts.fail(String(e));
    throw e;
  } finally {
    await browser.close();
    verdicts.finish();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
