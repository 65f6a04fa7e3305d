import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { FIXED_NOW_ISO, FIXED_TIME_ZONE } from '../test/fixedNow';
import { findChromium } from './chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8080);
// a separate build folder lets several runs share the machine
const dist = process.env.E2E_DIST ?? 'dist';
const root = process.getuid?.() === 0;
// traces and failure screenshots; parallel runs each need their own (a run empties it first)
const output = process.env.E2E_OUTPUT ? path.resolve(process.env.E2E_OUTPUT) : '../test-results';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  // Every journey makes its own user, so they run side by side against the one sandbox;
  // those tagged @serial (they change what others read) run one at a time in a project of
  // their own. E2E_WORKERS overrides the count.
  fullyParallel: true,
  // a count ("3") or a share of the cores ("30%")
  workers: /^\d+$/.test(process.env.E2E_WORKERS ?? '')
    ? Number(process.env.E2E_WORKERS)
    : (process.env.E2E_WORKERS ?? '50%'),
  retries: 0,
  reporter: [['list']],
  outputDir: output,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 430, height: 932 },
    // the users' own zone, for the page as for the sandbox's seeded local times
    timezoneId: FIXED_TIME_ZONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [
    { name: 'journeys', grepInvert: /@serial/ },
    { name: 'serial', grep: /@serial/, fullyParallel: false, workers: 1 },
  ],
  webServer: {
    // One sandbox process serves the exported web build and the API, on a fresh database.
    command: `npm run demo -- --port ${port} --dist ${dist} --dev-routes`,
    url: `http://127.0.0.1:${port}/`,
    // the sandbox's clock starts at the journeys' fixed instant, whatever the day (SANDBOX_NOW
    // picks another, e.g. a month's first minute)
    env: {
      SANDBOX_FIXED_CODES: '1',
      EXPO_PUBLIC_E2E_HOOKS: '1',
      SANDBOX_NOW: process.env.SANDBOX_NOW ?? FIXED_NOW_ISO,
      TZ: FIXED_TIME_ZONE,
    },
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
