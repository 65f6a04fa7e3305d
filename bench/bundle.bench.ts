// Bundle size beside a blank Expo app built in the same run from this checkout's packages with
// the same bundler settings (.env, babel.config.js; bench/support/firstPaint.ts): the web JS
// (gzip, level 9) the page has fetched by the time the login screen is usable (a typed key
// painted, measured in Chromium at CPU x4 from one fresh load, so a preload that starts too
// early counts), and the Android Hermes bytecode; each ratio printed with its goal (exit 1 when
// one is missed, --no-fail to explore; a failed export always fails the run). Decimal units:
// kB = 1000 B, MB = 1,000,000 B. One run: the sizes do not vary between exports.
// Left out: the time to fetch and run them (bench:start), iOS (the same bytecode as Android,
// less a few native shims), fonts, images and the HTML page.
// Usage: tsx bench/bundle.bench.ts [--out DIR] [--skip-android] [--no-fail]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from './support/browser';
import { BLANK_LOGIN_FIELD, BLANK_MARKER, exportBlankApp, serve } from './support/firstPaint';
import { startOnce, type StartTarget } from './support/startUp';
import { Verdicts } from './support/verdict';

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const outRoot =
  outAt >= 0 ? path.resolve(args[outAt + 1]) : fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
const skipAndroid = args.includes('--skip-android');
const verdicts = new Verdicts();

// each as a ratio to the blank app's figure
const WEB_GZIP_GOAL = 1.35;
const HERMES_GOAL = 1.3;

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const MB = (n: number) => `${(n / 1e6).toFixed(3)} MB`;

/** The app's export, in a child process with a temporary folder (Metro's cache) of its own. */
function exportApp(platform: 'web' | 'android'): Promise<string> {
  const dir = path.join(outRoot, `app-${platform}`);
  fs.rmSync(dir, { recursive: true, force: true });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `bundle-${platform}-tmp-`));
  // output to a file: the blank's exports below hold this process's event loop meanwhile
  const logFile = path.join(tmp, 'export.log');
  const out = fs.openSync(logFile, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, '--clear', '--output-dir', dir],
      {
        env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmp, TMP: tmp, TEMP: tmp },
        stdio: ['ignore', out, out],
      },
    );
    child.on('close', (code) => {
      fs.closeSync(out);
      const tail = fs.readFileSync(logFile, 'utf8').slice(-3000);
      fs.rmSync(tmp, { recursive: true, force: true });
      if (code === 0) resolve(dir);
      else reject(new Error(`app export (${platform}) failed:\n${tail}`));
    });
  });
}

function blank(platform: 'web' | 'android'): string {
  const dir = path.join(outRoot, `blank-${platform}`);
  exportBlankApp(platform, dir);
  return dir;
}

function filesUnder(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

interface WebSizes {
  beforeUsable: number;
  files: number;
  all: number;
  allFiles: number;
}

/** Gzip of each JS file of the export, and of those the page fetched before login is usable. */
async function webSizes(dir: string, target: Omit<StartTarget, 'url'>): Promise<WebSizes> {
  const gz = new Map(
    filesUnder(path.join(dir, '_expo', 'static', 'js'), '.js').map((file) => [
      path.basename(file),
      gzipSync(fs.readFileSync(file), { level: 9 }).length,
    ]),
  );
  const server = await serve(dir);
  const browser = await launchChromium();
  try {
    const start = await startOnce(browser, { ...target, url: server.url });
    const fetched = new Set(start.scripts.map((s) => s.file).filter((f) => gz.has(f)));
    const sum = (names: Iterable<string>) => [...names].reduce((n, f) => n + (gz.get(f) ?? 0), 0);
    return {
      beforeUsable: sum(fetched),
      files: fetched.size,
      all: sum(gz.keys()),
      allFiles: gz.size,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

function hermesBytes(dir: string): number | undefined {
  const hbc = filesUnder(dir, '.hbc');
  return hbc.length ? hbc.reduce((n, f) => n + fs.statSync(f).size, 0) : undefined;
}

function ratioLine(
  name: string,
  app: number,
  base: number,
  goal: number,
  unit: (n: number) => string,
) {
  const ratio = app / base;
  const verdict = verdicts.check({ name, figure: ratio, comparison: '<=', limit: goal });
  return `${unit(app)} (${app} B), blank ${unit(base)} (${base} B): ${ratio.toFixed(2)} x (${verdict})`;
}

async function main(): Promise<void> {
  console.log('sizes in decimal units: kB = 1000 B, MB = 1,000,000 B');
  // the app's exports run beside the blank's (each with its own cache folder)
  const appWeb = exportApp('web');
  const appAndroid = skipAndroid ? undefined : exportApp('android');
  appWeb.catch(() => undefined);
  appAndroid?.catch(() => undefined);
  let blankWeb: string | undefined;
  let blankAndroid: string | undefined;
  try {
    blankWeb = blank('web');
    blankAndroid = skipAndroid ? undefined : blank('android');
  } catch (e) {
    console.log(String(e));
    verdicts.fail('blank app export');
  }

  try {
    const dir = await appWeb;
    if (blankWeb) {
      const app = await webSizes(dir, {
        splash: '[data-testid="splash"]',
        field: 'input[aria-label="Username or Email"]',
        storage: { 'hiveinit\\onBoarded': 'true' },
      });
      const base = await webSizes(blankWeb, { splash: BLANK_MARKER, field: BLANK_LOGIN_FIELD });
      console.log(
        `web JS gzip fetched before login is usable (CPU x4, one load): ` +
          ratioLine(
            'web JS gzip before login usable x blank',
            app.beforeUsable,
            base.beforeUsable,
            WEB_GZIP_GOAL,
            kB,
          ),
      );
      console.log(
        `  the app: ${app.files} of its ${app.allFiles} files by then, ${kB(app.all)} gzip in all; ` +
          `the blank: ${base.files} of ${base.allFiles}`,
      );
    }
  } catch (e) {
    console.log(String(e));
    verdicts.fail('web export');
  }

  if (appAndroid) {
    try {
      const dir = await appAndroid;
      const app = hermesBytes(dir);
      const base = blankAndroid ? hermesBytes(blankAndroid) : undefined;
      if (app === undefined || base === undefined) {
        // the goal is for bytecode: plain JS cannot be held to it
        console.log('android: no Hermes bytecode in an export');
        verdicts.fail('android export without Hermes bytecode');
      } else {
        console.log(
          `android Hermes bytecode: ${ratioLine('Hermes bytecode x blank', app, base, HERMES_GOAL, MB)}`,
        );
      }
    } catch (e) {
      console.log(String(e));
      verdicts.fail('android export');
    }
  } else {
    console.log('android: skipped (--skip-android)');
  }
  console.log(`exports kept in ${outRoot}`);
  verdicts.finish();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
