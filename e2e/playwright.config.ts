import path from 'node:path';

import { defineConfig } from '@playwright/test';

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
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: output,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 430, height: 932 },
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
  webServer: {
    // One sandbox process serves the exported web build and the API, on a fresh database.
    command: `npm run demo -- --port ${port} --dist ${dist} --dev-routes`,
    url: `http://127.0.0.1:${port}/`,
    env: { SANDBOX_FIXED_CODES: '1', EXPO_PUBLIC_E2E_HOOKS: '1' },
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
