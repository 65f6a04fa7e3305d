// What a user feels in the web build, in Chromium with the CPU slowed four times (about a
// mid-range Android phone), for a user with 10,000 transactions: tap-to-paint of the Home tab,
// of the History tab on its first visit (its first rows; once a sign-in) and on revisits (the
// kept list), of the status sheet and of "Failed" (until the list on screen holds failed rows
// only), a switch to each tab from the one before it (goal: 3 x the plain button), and the
// components React renders for one key in the sign-up form. Times are printed
// as ratios to a plain button's tap-to-paint in the same run, so they hold on a busy machine;
// each ends once the frame that shows the tap's outcome has painted (a message posted in that
// frame's animation-frame callback is handled after its paint). The start is the paint of the splash screen's first frame (not the
// page's HTML placeholder) against a blank Expo app's, built with the same settings in the same
// run; a missed goal exits 1 (--no-fail to explore).
// Left out: the compositor's and the screen's time after the main thread's paint (the same for
// the plain button), the network (everything is served from this machine with no latency, the
// fonts held back on purpose; bench:history-load adds the latency), and the phone's own GPU.
// Usage: tsx bench/web.bench.ts [--runs N] [--dist DIR] [--no-export --port P] [--no-blank]
//        [--no-fail]
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser, type Locator, type Page } from '@playwright/test';

import { buildApp } from '../server/src/app';
import { bundleProblems, exportEnv, exportTmpDir } from '../server/src/demo';
import { settingsFromEnv } from '../server/src/settings';
import { phoneContext } from './support/browser';
import { blankAppFirstPaint, FONT_DELAY_MS, firstPaintOf } from './support/firstPaint';
import { RENDER_COUNTER } from './support/renderCounter';
import { Verdicts } from './support/verdict';

const TRANSACTIONS = 10_000;
const CPU_SLOWDOWN = 4;
// the splash's first paint at most this many times the blank app's
const START_GOAL = 1.2;
// what only the app's first screen renders (the placeholder in public/index.html is not it)
const SPLASH_MARKER = '[data-testid="splash"]';
export const DEMO = {
  username: 'demo',
  password: process.env.SANDBOX_DEMO_PASSWORD ?? 'Velbira#2026',
};

const { values } = parseArgs({
  // another script may import the helpers below
  args: require.main === module ? undefined : [],
  options: {
    runs: { type: 'string', default: '5' },
    // with --no-export, the port the kept build was made for
    port: { type: 'string', default: '0' },
    dist: { type: 'string', default: path.join(os.tmpdir(), 'velbira-bench-web') },
    'no-export': { type: 'boolean', default: false },
    'no-blank': { type: 'boolean', default: false },
    // print the verdicts, but exit 0 when a goal is missed
    'no-fail': { type: 'boolean', default: false },
    // an unminified build, for readable profiles
    'no-minify': { type: 'boolean', default: false },
    // CPU profiles of the last run's taps, written to this folder, and their top functions
    profile: { type: 'string' },
    // only serve the seeded build, for a look by hand
    serve: { type: 'boolean', default: false },
  },
  strict: true,
});
const RUNS = Number(values.runs);

export function chromiumPath(): string {
  if (process.env.CHROME_PATH && fs.existsSync(process.env.CHROME_PATH)) {
    return process.env.CHROME_PATH;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found (PATH or CHROME_PATH)');
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export function exportWeb(distDir: string, origin: string): void {
  const tmpDir = exportTmpDir(distDir);
  fs.rmSync(tmpDir, { recursive: true, force: true });
  fs.mkdirSync(tmpDir, { recursive: true });
  const res = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      distDir,
      ...(values['no-minify'] ? ['--no-minify'] : []),
    ],
    { encoding: 'utf8', env: exportEnv(origin, process.env, tmpDir), maxBuffer: 64 << 20 },
  );
  if (res.status !== 0) throw new Error(`expo export failed:\n${res.stderr.slice(-2000)}`);
}

const KINDS = [
  'Airtime Purchase',
  'Data Subscription',
  'Electricity Bill Payment',
  'Cable TV Subscription',
  'Wallet Transaction',
  'Payout',
  'WAEC e-PIN',
  'Internet Subscription',
];

/** `count` transactions for the demo user, one every 40 minutes back from now. */
export function seedTransactions(
  db: import('better-sqlite3').Database,
  count: number = TRANSACTIONS,
): void {
  const user = db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO.username) as {
    id: number;
  };
  const insert = db.prepare(
    `INSERT INTO transactions (user_id, trx_id, trx_type, transactional_type, transaction_status, amount_kobo, remarks, created_at, sort_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = new Date(now - (i + 1) * 40 * 60_000).toISOString();
      const status = i % 10 === 3 ? 'failed' : i % 10 === 7 ? 'pending' : 'success';
      insert.run(
        user.id,
        `VLB${9_000_000 + i}`,
        i % 4 === 0 ? '+' : '-',
        KINDS[i % KINDS.length],
        status,
        100_00 + (i % 500) * 100,
        `Bench payment ${i}`,
        at,
        at,
      );
    }
  })();
}

/** What the tap must have brought on screen: every element named is shown in the viewport. */
interface Ready {
  shown?: { selector: string; text?: string }[];
  /** no element matches these selectors */
  gone?: string[];
  /** the element with this id no longer has this text */
  changed?: { id: string; from: string };
  /** the elements matching this selector on screen, at least one, all have this text */
  only?: { selector: string; text: string };
}

/**
 * Taps the centre of `target` and returns the time from the pointer going down to the paint of
 * the first frame in which `ready` holds: checked in each animation frame (the frame that then
 * paints), and timed by a message posted there, which is handled once that frame has painted.
 */
export async function tapToPaint(page: Page, target: Locator, ready: Ready): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('tap target not on screen');
  await page.evaluate((want) => {
    const visible = (el: Element) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
    };
    const isShown = ({ selector, text }: { selector: string; text?: string }) =>
      [...document.querySelectorAll(selector)].some(
        (el) => (text === undefined || el.textContent === text) && visible(el),
      );
    const onScreen = (selector: string) => [...document.querySelectorAll(selector)].filter(visible);
    const holds = () =>
      (want.shown ?? []).every(isShown) &&
      (!want.only ||
        (onScreen(want.only.selector).length > 0 &&
          onScreen(want.only.selector).every((el) => el.textContent === want.only!.text))) &&
      (want.gone ?? []).every((selector) => !document.querySelector(selector)) &&
      (!want.changed ||
        document.getElementById(want.changed.id)?.textContent !== want.changed.from);
    const w = window as unknown as { __tap?: Promise<number> };
    w.__tap = new Promise<number>((resolve, reject) => {
      const give = setTimeout(
        () => reject(new Error(`not ready: ${JSON.stringify(want)}`)),
        20_000,
      );
      window.addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          const frame = () => {
            if (!holds()) return requestAnimationFrame(frame);
            const painted = new MessageChannel();
            painted.port1.onmessage = () => {
              clearTimeout(give);
              resolve(performance.now() - start);
            };
            painted.port2.postMessage(null);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, ready);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  try {
    return await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
  } catch (e) {
    const at = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.outerHTML.slice(0, 300),
      [x, y],
    );
    throw new Error(`${String(e)}; the tap at ${x},${y} landed on ${at}`);
  }
}

/** A plain DOM button outside React whose click changes its text. */
export async function plainTap(page: Page): Promise<number> {
  const from = await page.evaluate(() => {
    let b = document.getElementById('bench-plain');
    if (!b) {
      const button = document.createElement('button');
      button.id = 'bench-plain';
      button.style.cssText = 'position:fixed;left:0;top:0;width:60px;height:30px;z-index:99999';
      button.addEventListener('click', () => {
        button.textContent = String(Number(button.textContent || 0) + 1);
      });
      document.body.appendChild(button);
      b = button;
    }
    return b.textContent ?? '';
  });
  return tapToPaint(page, page.locator('#bench-plain'), { changed: { id: 'bench-plain', from } });
}

/** Until the element stands still (a sheet has finished sliding in). */
async function steady(target: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 100; i++) {
    const box = JSON.stringify(await target.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await target.page().waitForTimeout(100);
  }
  throw new Error('the element never stood still');
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForTimeout(300);
}

/** Until the history has every page: its progress line is gone and the list is shown. */
async function historyComplete(page: Page): Promise<void> {
  await page.getByTestId('history-list').waitFor({ state: 'visible', timeout: 120_000 });
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="history-progress"]'),
    null,
    {
      timeout: 180_000,
      polling: 200,
    },
  );
  await settle(page);
}

export interface CpuProfile {
  nodes: {
    id: number;
    hitCount?: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions that took the most time of their own, with where they are. */
export function topFunctions(profile: CpuProfile, count = 12): string {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    const node = byNode.get(samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    const where = url ? `${url.split('/').pop()?.split('?')[0]}:${lineNumber + 1}` : '';
    const key = `${functionName || '(anonymous)'} ${where}`.trim();
    const ms = (deltas[i] ?? 0) / 1000;
    self.set(key, (self.get(key) ?? 0) + ms);
    total += ms;
  }
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(
      ([key, ms]) =>
        `    ${ms.toFixed(1).padStart(7)} ms ${((100 * ms) / total).toFixed(0).padStart(3)}%  ${key}`,
    )
    .join('\n');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

export async function logIn(page: Page): Promise<void> {
  await page.getByText('Skip', { exact: true }).click({ timeout: 20_000 });
  await page.getByLabel('Username or Email').fill(DEMO.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('tablist').waitFor();
}

async function taps(browser: Browser, origin: string): Promise<Record<string, number[]>> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await logIn(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const times: Record<string, number[]> = {
    'plain button': [],
    'History tab, first visit': [],
    'History tab, revisit': [],
    'status sheet': [],
    '"Failed"': [],
    'Home tab': [],
    'plain button, tab switches': [],
  };
  const tab = (name: string) => page.getByRole('tab', { name });
  let run = 0;
  /** Times one tap; with --profile, the last run's taps are profiled too. */
  const time = async (name: string, tap: () => Promise<number>) => {
    const profiling = values.profile !== undefined && run === RUNS - 1;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    times[name].push(await tap());
    if (profiling) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      fs.mkdirSync(values.profile!, { recursive: true });
      const file = path.join(values.profile!, `${name.replace(/\W+/g, '-')}.cpuprofile`);
      fs.writeFileSync(file, JSON.stringify(profile));
      console.log(`profile of ${name}: ${file}\n${topFunctions(profile)}`);
    }
  };
  // The first visit fetches all 500 pages, timed once a sign-in; later ones show the kept list
  // while they ask for what changed.
  await time('History tab, first visit', () =>
    tapToPaint(page, tab('History'), {
      shown: [{ selector: '[data-testid="transaction-card"]' }],
    }),
  );
  await historyComplete(page);
  await tab('Home').click();
  await settle(page);
  for (run = 0; run < RUNS; run++) {
    await time('plain button', () => plainTap(page));
    await settle(page);
    await time('History tab, revisit', () =>
      tapToPaint(page, tab('History'), {
        shown: [{ selector: '[data-testid="transaction-card"]' }],
      }),
    );
    await historyComplete(page);
    await time('status sheet', () =>
      tapToPaint(page, page.getByRole('button', { name: 'Status: All' }), {
        // the draggable sheet, once the web's still copy has handed over to it
        shown: [{ selector: '[aria-label="Select Status"]' }],
        gone: ['[data-testid="sheet-still"]'],
      }),
    );
    // "Failed" is timed on the opened sheet, once it stands still
    await steady(page.getByRole('button', { name: 'Failed', exact: true }));
    await time('"Failed"', () =>
      tapToPaint(page, page.getByRole('button', { name: 'Failed', exact: true }), {
        // the list holds failed rows only (a "Failed" tag was on screen before the tap)
        shown: [{ selector: '[aria-label="Status: Failed"]' }],
        only: { selector: '[data-testid="status-tag-text"]', text: 'Failed' },
      }),
    );
    await settle(page);
    await page.getByRole('button', { name: 'Status: Failed' }).click();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('button', { name: 'Status: All' }).waitFor();
    await settle(page);
    await time('plain button', () => plainTap(page));
    await settle(page);
    await time('Home tab', () =>
      tapToPaint(page, tab('Home'), { shown: [{ selector: '[data-testid="homeScroll"]' }] }),
    );
    await settle(page);
  }
  // Every tab in turn from Home and back, each against a plain button tapped just before; the
  // History list is complete by now, so its revisit is the kept list shown again.
  for (run = 0; run < RUNS; run++) {
    for (const [name, selector] of TAB_CONTENT) {
      await time('plain button, tab switches', () => plainTap(page));
      await settle(page);
      times[`switch to ${name}`] ??= [];
      await time(`switch to ${name}`, () => tapToPaint(page, tab(name), { shown: [{ selector }] }));
      await settle(page);
      if (name === 'History') await historyComplete(page);
    }
  }
  await context.close();
  return times;
}

// Each tab from the one before it, and what shows its own content (not a placeholder) once
// it has painted: the Giftcard tab's is its country list (its frame with a spinner is not).
const TAB_CONTENT: [string, string][] = [
  ['Giftcard', '[data-testid="country-row"]'],
  ['Virtual Card', '[data-testid="virtual-card-tab"]'],
  ['History', '[data-testid="transaction-card"]'],
  ['More', '[data-testid="more-screen"]'],
  ['Home', '[data-testid="homeScroll"]'],
];
const TAB_SWITCH_GOAL = 3;

interface KeyRenders {
  perKey: number[];
  names: string[];
}

/** Components React rendered for each of five keys typed into the sign-up form's first name. */
async function signUpKeys(browser: Browser, origin: string): Promise<KeyRenders> {
  const context = await phoneContext(browser);
  await context.addInitScript(RENDER_COUNTER);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByText('Skip', { exact: true }).click({ timeout: 20_000 });
  await page.getByText("Don't have an account? Sign Up").click();
  const field = page.getByLabel('First Name');
  await field.click();
  await settle(page);
  const perKey: number[] = [];
  let names: string[] = [];
  for (const key of 'Adaeze') {
    await page.evaluate(() =>
      (window as unknown as { __renders: { reset(): void } }).__renders.reset(),
    );
    await page.keyboard.press(key);
    await settle(page);
    const seen = await page.evaluate(() =>
      (window as unknown as { __renders: { names(): string[] } }).__renders.names(),
    );
    perKey.push(seen.length);
    names = seen;
  }
  await context.close();
  return { perKey, names };
}

async function main(): Promise<void> {
  const distDir = path.resolve(values.dist);
  const port = Number(values.port) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  if (!values['no-export']) {
    console.log(`exporting the web build for ${origin} ...`);
    exportWeb(distDir, origin);
  }
  const problems = bundleProblems(distDir, origin);
  if (problems.length) throw new Error(`${problems.join('; ')}: export again`);

  const { app, ctx } = await buildApp({
    db: ':memory:',
    settings: { ...settingsFromEnv(), publicBaseUrl: origin },
    staticDir: distDir,
    log: () => undefined,
  });
  seedTransactions(ctx.db);
  await app.listen({ port, host: '127.0.0.1' });
  if (values.serve) {
    console.log(`serving ${distDir} with ${TRANSACTIONS} transactions for "demo" at ${origin}/`);
    return;
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const times = await taps(browser, origin);
    const keys = await signUpKeys(browser, origin);
    const plain = median(times['plain button']);
    console.log(
      `web, CPU x${CPU_SLOWDOWN}, ${TRANSACTIONS} transactions, median of ${RUNS} runs; ` +
        `tap-to-paint as a ratio to a plain button's (${plain.toFixed(0)} ms here):`,
    );
    const verdicts = new Verdicts(values['no-fail']);
    for (const [name, list] of Object.entries(times)) {
      if (name.startsWith('plain button') || name.startsWith('switch to')) continue;
      const m = median(list);
      const runs = list.length === RUNS ? '' : `, ${list.length} run(s)`;
      console.log(`  ${name.padEnd(24)} ${(m / plain).toFixed(2)} x  (${m.toFixed(0)} ms${runs})`);
    }
    const switchPlain = median(times['plain button, tab switches']);
    console.log(
      `  tab switches, tap to the frame showing the tab's content painted, each from the tab ` +
        `before it, as a ratio to a plain button tapped just before (${switchPlain.toFixed(0)} ms):`,
    );
    for (const [name] of TAB_CONTENT) {
      const m = median(times[`switch to ${name}`]);
      const verdict = verdicts.check({
        name: `switch to ${name} x a plain button`,
        figure: m / switchPlain,
        comparison: '<=',
        limit: TAB_SWITCH_GOAL,
      });
      console.log(
        `    ${name.padEnd(14)} ${(m / switchPlain).toFixed(2)} x  (${m.toFixed(0)} ms; ${verdict})`,
      );
    }
    console.log(
      `  sign-up form, first name: ${median(keys.perKey)} components rendered per key ` +
        `(${keys.perKey.join(', ')}): ${keys.names.join(', ')}`,
    );
    const start = await firstPaintOf(browser, `${origin}/`, SPLASH_MARKER);
    let line =
      `  start, the font files ${FONT_DELAY_MS} ms late: the splash screen's first paint ` +
      `${start.appPaint.toFixed(0)} ms (the page's placeholder ${start.firstPaint.toFixed(0)} ms), ` +
      `the fonts in at ${start.fontsDone.toFixed(0)} ms`;
    if (!values['no-blank']) {
      const blank = await blankAppFirstPaint(browser, { minify: !values['no-minify'] });
      const ratio = start.appPaint / blank.appPaint;
      const verdict = verdicts.check({
        name: "splash's first paint, x a blank Expo app's",
        figure: ratio,
        comparison: '<=',
        limit: START_GOAL,
      });
      line +=
        `; ${ratio.toFixed(2)} x a blank Expo app's first paint of its screen ` +
        `(${blank.appPaint.toFixed(0)} ms, ${verdict})`;
    }
    console.log(line);
    verdicts.finish();
  } finally {
    await browser.close();
    await app.close();
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
