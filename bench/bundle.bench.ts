// Bundle size: the web JS (raw and gzip) from `expo export --platform web`, and the Android
// Hermes bytecode from `expo export --platform android`, each against its goal (exit 1 when one
// is missed, --no-fail to explore; a failed export always fails the run). Sizes only: the time
// to fetch and run them is bench:web's.
// Usage: tsx bench/bundle.bench.ts [--out DIR] [--skip-android] [--no-fail]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { Verdicts } from './support/verdict';

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const outRoot =
  outAt >= 0 ? path.resolve(args[outAt + 1]) : fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
const skipAndroid = args.includes('--skip-android');
const verdicts = new Verdicts();

// Goals for the web gzip and the Hermes bytecode.
const WEB_GZIP_GOAL = 560 * 1024;
const HERMES_GOAL = 3.9 * 1024 * 1024;

type Export = { ok: true; dir: string } | { ok: false; dir: string; tail: string };

function exportFor(platform: 'web' | 'android'): Export {
  const dir = path.join(outRoot, platform);
  fs.rmSync(dir, { recursive: true, force: true });
  // Metro keeps its cache in the temporary folder: each export gets one of its own
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `bundle-${platform}-tmp-`));
  const res = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', dir],
    {
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmp, TMP: tmp, TEMP: tmp },
      maxBuffer: 64 << 20,
    },
  );
  fs.rmSync(tmp, { recursive: true, force: true });
  if (res.status !== 0) {
    const tail = `${res.stdout ?? ''}\n${res.stderr ?? ''}`
      .trim()
      .split('\n')
      .slice(-12)
      .join('\n');
    return { ok: false, dir, tail };
  }
  return { ok: true, dir };
}

function filesUnder(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(ext))
      out.push(path.join(entry.parentPath ?? entry.path, entry.name));
  }
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

const web = exportFor('web');
if (!web.ok) {
  console.log(`web export failed:\n${web.tail}`);
  verdicts.fail('web export');
} else {
  // What the page loads at start (the scripts index.html names), and the chunks fetched on
  // demand (a module the app imports dynamically, e.g. the receipt picture's renderer).
  const html = fs.readFileSync(path.join(web.dir, 'index.html'), 'utf8');
  const entry = new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.basename(m[1])),
  );
  const sizes = { start: { raw: 0, gz: 0 }, later: { raw: 0, gz: 0 } };
  for (const file of filesUnder(path.join(web.dir, '_expo', 'static', 'js'), '.js')) {
    const bytes = fs.readFileSync(file);
    const part = entry.has(path.basename(file)) ? sizes.start : sizes.later;
    part.raw += bytes.length;
    part.gz += gzipSync(bytes, { level: 9 }).length;
  }
  const all = { raw: sizes.start.raw + sizes.later.raw, gz: sizes.start.gz + sizes.later.gz };
  console.log(`web JS: ${mb(all.raw)} raw, ${kb(all.gz)} gzip in all`);
  const verdict = verdicts.check({
    name: 'web gzip loaded at start',
    figure: sizes.start.gz,
    comparison: '<=',
    limit: WEB_GZIP_GOAL,
    format: kb,
  });
  console.log(
    `  loaded at start: ${mb(sizes.start.raw)} raw, ${kb(sizes.start.gz)} gzip ` +
      `(${(sizes.start.gz / WEB_GZIP_GOAL).toFixed(2)} x the goal, ${verdict}); ` +
      `on demand: ${mb(sizes.later.raw)} raw, ${kb(sizes.later.gz)} gzip`,
  );
}

if (skipAndroid) {
  console.log('android: skipped (--skip-android)');
} else {
  const android = exportFor('android');
  if (!android.ok) {
    console.log(`android export failed:\n${android.tail}`);
    verdicts.fail('android export');
  } else {
    const hbc = filesUnder(android.dir, '.hbc');
    const js = filesUnder(path.join(android.dir, '_expo', 'static', 'js'), '.js');
    if (hbc.length > 0) {
      const size = hbc.reduce((n, f) => n + fs.statSync(f).size, 0);
      const verdict = verdicts.check({
        name: 'android Hermes bytecode',
        figure: size,
        comparison: '<=',
        limit: HERMES_GOAL,
        format: mb,
      });
      console.log(
        `android Hermes bytecode: ${mb(size)} (${(size / HERMES_GOAL).toFixed(2)} x the goal, ${verdict})`,
      );
    } else {
      // the goal is for bytecode: plain JS cannot be held to it
      const size = js.reduce((n, f) => n + fs.statSync(f).size, 0);
      console.log(`android: no Hermes bytecode in the export; its JS is ${mb(size)} raw`);
      verdicts.fail('android export without Hermes bytecode');
    }
  }
}
console.log(`exports kept in ${outRoot}`);
verdicts.finish();
