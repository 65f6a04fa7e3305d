/**
 * Jest keys each transformed file by the Babel options it was built with: options that change
 * as files are transformed make every run transform the whole app again, and a first require
 * inside a test then blocks for seconds.
 */
import * as babel from '@babel/core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const caller = { name: 'babel-jest', supportsStaticESM: false };

test('transforming files leaves the options the next file is keyed by as they were', () => {
  // the worklets plugin reads each file from disk
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'babel-config-'));
  try {
    const files = ['a', 'b', 'c'].map((name) => {
      const file = path.join(dir, `${name}.ts`);
      fs.writeFileSync(file, `export function ${name}() { 'worklet'; return 1; }\n`);
      return file;
    });
    const optionsFor = (filename: string) =>
      JSON.stringify(babel.loadPartialConfig({ cwd: root, root, filename, caller })?.options);
    const before = optionsFor(files[0]);
    for (const filename of files) {
      const out = babel.transformFileSync(filename, { cwd: root, root, caller });
      // the plugin still made the function a worklet
      expect(out?.code).toContain('__workletHash');
    }
    expect(optionsFor(files[0])).toBe(before);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
