// Runs the browser journeys; without Chromium it skips loudly, except under CI=true.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  const banner = [
    '',
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    '!! No Chromium found (PATH or CHROME_PATH): the browser journeys were',
    '!! NOT run. On Debian: sudo apt-get install -y chromium',
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    '',
  ].join('\n');
  console.error(banner);
  // Only the exact value 'true' makes a missing browser a failure; CI=1 still exits with 0.
  process.exit(process.env.CI === 'true' ? 1 : 0);
}

/**
 * Extra arguments are handed on to Playwright, so a file name given here limits the run to that
 * file.
 */
const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium },
  },
);
// status is null when the child could not start or was killed by a signal; that counts as failure.
process.exit(result.status ?? 1);
