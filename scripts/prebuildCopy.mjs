// Runs `expo prebuild --clean --no-install` on a copy of the project in a temporary folder, so
// the checkout never holds an android/ or ios/ folder (native configuration lives in
// app.config.ts and config plugins). Prints the copy's path; `--keep` leaves it for a look.
// Usage: node scripts/prebuildCopy.mjs [--keep]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// what prebuild does not read, and the folders it would replace
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  '.sandbox',
  'test-results',
  'playwright-report',
  'coverage',
]);

/** Makes the copy, runs prebuild for both platforms in it and returns its folder. */
export function prebuildCopy() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velbira-prebuild-'));
  const dir = path.join(tmp, 'app');
  fs.cpSync(root, dir, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(root, src);
      const top = rel.split(path.sep)[0];
      return rel === '' || !(LEFT_OUT.has(top) || top.startsWith('dist'));
    },
  });
  // the packages are read where they are installed
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const res = spawnSync(
    'npx',
    ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all'],
    {
      cwd: dir,
      encoding: 'utf8',
      // offline: prebuild then takes the native template from the installed expo package
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
      maxBuffer: 64 << 20,
    },
  );
  if (res.status !== 0) {
    const tail = `${res.stdout}\n${res.stderr}`.trim().split('\n').slice(-20).join('\n');
    fs.rmSync(tmp, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${tail}`);
  }
  return { dir, remove: () => fs.rmSync(tmp, { recursive: true, force: true }) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { dir, remove } = prebuildCopy();
  if (process.argv.includes('--keep')) console.log(dir);
  else {
    console.log(`prebuild for android and ios worked in ${dir} (removed; --keep to keep it)`);
    remove();
  }
}
