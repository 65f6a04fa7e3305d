// Start-up as the user sees it, in Chromium at 430 x 932 with the CPU slowed four times, against
// a blank Expo app built in the same run from this checkout's packages with the same bundler
// settings (.env, babel.config.js): the first contentful paint (the first frame showing the
// app's own splash, not the HTML placeholder painted before any script; the blank's splash the
// same way) and "login usable" (a key typed into the login screen's username field has painted,
// the splash's 5 s wait over), with the on-demand scripts fetched before that (none should be:
// the preload waits until the login screen is usable). Each figure is the median of --runs
// fresh loads of each app, taken in turn; a missed goal exits 1 (--no-fail to explore).
// Left out: the network (both are served from this machine with no latency; the fonts answer
// 1 s late on purpose, and neither page waits for them), the service worker and HTTP cache
// (every load is a fresh context), the compositor after the main thread's paint, a phone's own
// start (bench:bundle gives its bytecode size), and the PIN screen's start (the same bundle).
// Usage: tsx bench/start.bench.ts [--runs N] [--dist DIR] [--no-export] [--no-fail]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium } from './support/browser';
import {
  BLANK_LOGIN_FIELD,
  BLANK_MARKER,
  exportBlankApp,
  serve,
  SPLASH_WAIT_MS,
} from './support/firstPaint';
import { CPU_SLOWDOWN, median, startOnce, type StartUp } from './support/startUp';
import { Verdicts } from './support/verdict';

const FCP_GOAL = 1.15;
const APP_SPLASH = '[data-testid="splash"]';
const APP_LOGIN_FIELD = 'input[aria-label="Username or Email"]';
// the session store's key for "onboarding done": the splash then leads to the login screen
const ONBOARDED = { 'hiveinit\\onBoarded': 'true' };

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    dist: { type: 'string', default: path.join(os.tmpdir(), 'velbira-bench-start') },
    'no-export': { type: 'boolean', default: false },
    'no-fail': { type: 'boolean', default: false },
  },
  strict: true,
});
const RUNS = Number(values.runs);

/** The release web build, exported with a temporary folder of its own (Metro's cache). */
export function exportAppWeb(dist: string): void {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velbira-start-tmp-'));
  try {
    const res = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist],
      {
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmp, TMP: tmp, TEMP: tmp },
        maxBuffer: 64 << 20,
      },
    );
    if (res.status !== 0) throw new Error(`expo export failed:\n${res.stderr.slice(-2000)}`);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** The scripts index.html names (loaded at start); the others are fetched on demand. */
export function entryScripts(dist: string): Set<string> {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.basename(m[1])));
}

async function main(): Promise<void> {
  const appDist = path.resolve(values.dist, 'app');
  const blankDist = path.resolve(values.dist, 'blank');
  if (!values['no-export']) {
    console.log('exporting the app and the blank app for the web ...');
    fs.rmSync(appDist, { recursive: true, force: true });
    exportAppWeb(appDist);
    exportBlankApp('web', blankDist);
  }
  const entry = entryScripts(appDist);
  const app = await serve(appDist);
  const blank = await serve(blankDist);
  const browser = await launchChromium();
  const apps: StartUp[] = [];
  const blanks: StartUp[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      apps.push(
        await startOnce(browser, {
          url: app.url,
          splash: APP_SPLASH,
          field: APP_LOGIN_FIELD,
          storage: ONBOARDED,
        }),
      );
      blanks.push(
        await startOnce(browser, {
          url: blank.url,
          splash: BLANK_MARKER,
          field: BLANK_LOGIN_FIELD,
        }),
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }

  const verdicts = new Verdicts(values['no-fail']);
  const of = (list: StartUp[], pick: (s: StartUp) => number) => median(list.map(pick));
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(
    `start-up, web, Chromium at CPU x${CPU_SLOWDOWN}, 430 x 932, median of ${RUNS} fresh loads ` +
      `each; the blank Expo app built in this run with the same packages and bundler settings:`,
  );
  const fcp = of(apps, (s) => s.appPaint);
  const blankFcp = of(blanks, (s) => s.appPaint);
  console.log(
    `  first contentful paint (the splash's first frame): ${ms(fcp)}, blank ${ms(blankFcp)}: ` +
      `${(fcp / blankFcp).toFixed(2)} x (${verdicts.check({
        name: 'first contentful paint x blank',
        figure: fcp / blankFcp,
        comparison: '<=',
        limit: FCP_GOAL,
      })})`,
  );
  const usable = of(apps, (s) => s.usable);
  const blankUsable = of(blanks, (s) => s.usable);
  console.log(
    `  login usable (a typed key painted; both splashes wait ${SPLASH_WAIT_MS} ms): ` +
      `${ms(usable)}, blank ${ms(blankUsable)}: ${(usable / blankUsable).toFixed(2)} x, ` +
      `${ms(usable - blankUsable)} later; after the splash's wait ${ms(usable - SPLASH_WAIT_MS)}, ` +
      `blank ${ms(blankUsable - SPLASH_WAIT_MS)}; the field shown at ` +
      `${ms(of(apps, (s) => s.fieldShown))}, blank ${ms(of(blanks, (s) => s.fieldShown))}`,
  );
  const early = apps.map((s) => s.scripts.filter((f) => !entry.has(f.file)).length);
  const after = of(apps, (s) => s.firstScriptAfter - s.usable);
  console.log(
    `  on-demand scripts fetched before login is usable: ${median(early)} ` +
      `(per load: ${early.join(', ')}; ${verdicts.check({
        name: 'no preload before login is usable',
        figure: Math.max(...early),
        comparison: '==',
        limit: 0,
        format: String,
      })}); the first one after it ${Number.isFinite(after) ? `${ms(after)} later` : 'never within 1.5 s'}`,
  );
  // the app's own lines go through one log helper, off in a release build (lint allows no other
  // console call); the lines of a start and a typed key are what this sees
  const lines = apps.map((s) => s.consoleLines);
  console.log(
    `  console lines written by the release build from start to a typed key: ${lines.join(', ')} ` +
      `(${verdicts.check({
        name: 'no console lines in a release build',
        figure: Math.max(...lines),
        comparison: '==',
        limit: 0,
        format: String,
      })})`,
  );
  verdicts.finish();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
