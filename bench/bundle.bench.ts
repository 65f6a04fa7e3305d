// Bundle size beside a blank Expo app built in the same run from this checkout's packages with
// the same bundler settings (.env, babel.config.js; bench/support/firstPaint.ts): the web JS
// (gzip, level 9) the page has fetched by the time the login screen is usable (a typed key
// painted, measured in Chromium at CPU x4 from one fresh load, so a preload that starts too
// early counts), and the Android Hermes bytecode as a release build makes it; each ratio
// printed with its goal (exit 1 when one is missed, --no-fail to explore; a failed export
// always fails the run). Decimal units: kB = 1000 B, MB = 1,000,000 B. One run: the sizes do
// not vary between exports.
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

// A release build compiles its bytecode with the source locations written to a separate map
// (React Native's Gradle default, "-O -output-source-map"): the bytecode a phone gets has no
// debug info (about 18 % of an export without maps). Both Android exports write their maps.
const ANDROID_FLAGS = ['--source-maps'];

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
      [
        'expo',
        'export',
        '--platform',
        platform,
        '--clear',
        ...(platform === 'android' ? ANDROID_FLAGS : []),
        '--output-dir',
        dir,
      ],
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
  exportBlankApp(platform, dir, { sourceMaps: platform === 'android' });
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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one source-map segment (base64 VLQ). */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** Who a source file belongs to: its package, or "own" for the app's (or the blank's) code. */
function originOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return /\/(src\/|index\.tsx?$)/.test(source) ? 'own' : 'other';
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/**
 * Instruction bytes by origin, from the bytecode's maps: a Hermes map's columns are byte
 * offsets, so each segment owns the bytes up to the next. The string table, the function
 * headers and the like are in no segment.
 */
function bytecodeByOrigin(dir: string): Map<string, number> {
  const origins = new Map<string, number>();
  for (const file of filesUnder(dir, '.hbc.map')) {
    const map = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    for (const line of map.mappings.split(';')) {
      let column = 0;
      let source = 0;
      let open: { column: number; origin: string } | undefined;
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const fields = segmentFields(segment);
        column += fields[0];
        if (open) origins.set(open.origin, (origins.get(open.origin) ?? 0) + column - open.column);
        if (fields.length > 1) source += fields[1];
        open =
          fields.length > 1 ? { column, origin: originOf(map.sources[source] ?? '') } : undefined;
      }
    }
  }
  return origins;
}

/** Where the app's bytecode instructions come from, beside the blank's. */
function originLines(app: Map<string, number>, base: Map<string, number>): string[] {
  const sum = (m: Map<string, number>, keep: (origin: string) => boolean) =>
    [...m].filter(([origin]) => keep(origin)).reduce((n, [, bytes]) => n + bytes, 0);
  const shared = (origin: string) => origin !== 'own' && origin !== 'other' && base.has(origin);
  const onlyApp = [...app]
    .filter(([origin]) => origin !== 'own' && origin !== 'other' && !base.has(origin))
    .sort((a, b) => b[1] - a[1]);
  const total = sum(app, () => true);
  return [
    `  instructions by origin (from the maps; strings and tables are in none): ` +
      `the app's own code ${kB(app.get('own') ?? 0)} of ${kB(total)} ` +
      `(${(((app.get('own') ?? 0) / total) * 100).toFixed(1)} %), the blank's ${kB(base.get('own') ?? 0)}`,
    `  packages both have: the app ${kB(sum(app, shared))}, the blank ${kB(sum(base, shared))}`,
    `  packages only the app has: ${kB(onlyApp.reduce((n, [, b]) => n + b, 0))}, largest ` +
      onlyApp
        .slice(0, 8)
        .map(([origin, bytes]) => `${origin} ${kB(bytes)}`)
        .join(', '),
  ];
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
        if (blankAndroid) {
          for (const line of originLines(bytecodeByOrigin(dir), bytecodeByOrigin(blankAndroid))) {
            console.log(line);
          }
        }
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
