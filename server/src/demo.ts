import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from './app';
import { banner, closeOnSignals } from './cli';
import { settingsFromEnv } from './settings';

/** Builds the web app for one origin and serves it with the API from one sandbox process. */

export function exportEnv(
  origin: string,
  base: Record<string, string | undefined> = process.env,
): NodeJS.ProcessEnv {
  return {
    ...base,
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api`,
    EXPO_PUBLIC_UPLOAD_BASE_URL: `${origin}/assets/upload/`,
    EXPO_OFFLINE: '1',
  } as unknown as NodeJS.ProcessEnv;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.DEMO_PORT || '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      'no-export': { type: 'boolean', default: false },
      'dev-routes': { type: 'boolean', default: false },
      dist: { type: 'string', default: 'dist' },
    },
    strict: true,
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`Bad --port: ${values.port}`);
  const origin = `http://${values.host}:${port}`;
  const distDir = path.resolve(values.dist);

  if (!values['no-export']) {
    // --clear: the bundler cache does not key on EXPO_PUBLIC_* values, so a cached build
    // could carry another origin's API address.
    console.log(`Exporting the web build to ${distDir} (API ${origin}/api) ...`);
    const res = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir],
      {
        stdio: 'inherit',
        env: exportEnv(origin),
      },
    );
    if (res.status !== 0) throw new Error(`expo export failed (exit ${res.status ?? res.signal})`);
  }
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No web build at ${distDir}; run without --no-export first.`);
  }

  const settings = { ...settingsFromEnv(), devRoutes: values['dev-routes'] === true };
  const { app } = await buildApp({
    db: ':memory:',
    settings,
    staticDir: distDir,
    requestLog: true,
  });
  await app.listen({ port, host: values.host });
  console.log(banner(origin, settings, ':memory: (fresh on every start)'));
  console.log(`  Velbira demo: ${origin}/\n`);
  closeOnSignals(app);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`Demo failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
