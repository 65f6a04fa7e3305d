import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from './app';
import { banner, closeOnSignals } from './cli';
import { publicOrigin, settingsFromEnv } from './settings';

/** Builds the web app for one origin and serves it with the API from one sandbox process. */

const CHECKOUT = path.resolve(__dirname, '..', '..');

/**
 * The export's own temporary folder, inside this checkout and named after its output folder:
 * Metro keeps its cache in the temporary folder, and two exports sharing one can ship each
 * other's API address.
 */
export function exportTmpDir(distDir: string, checkout = CHECKOUT): string {
  return path.join(checkout, 'node_modules', '.cache', 'velbira-export', path.basename(distDir));
}

export function exportEnv(
  origin: string,
  base: Record<string, string | undefined> = process.env,
  tmpDir?: string,
): NodeJS.ProcessEnv {
  return {
    ...base,
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api`,
    EXPO_PUBLIC_UPLOAD_BASE_URL: `${origin}/assets/upload/`,
    EXPO_OFFLINE: '1',
    ...(tmpDir ? { TMPDIR: tmpDir, TMP: tmpDir, TEMP: tmpDir } : {}),
  } as unknown as NodeJS.ProcessEnv;
}

function jsFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

// API and upload addresses on this machine, as a build for another port would carry them.
const LOCAL_ADDRESS =
  /https?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)(?::\d{1,5})?\/(?:api\b|assets\/upload\/)/g;

/**
 * What is wrong with the web build in distDir for this origin: its JavaScript must carry the
 * API and upload addresses of the origin it is served from, and no other local ones.
 */
export function bundleProblems(distDir: string, origin: string): string[] {
  const files = jsFiles(path.join(distDir, '_expo'));
  if (files.length === 0) return [`no JavaScript bundle under ${path.join(distDir, '_expo')}`];
  const expected = [`${origin}/api`, `${origin}/assets/upload/`];
  const found = new Set<string>();
  for (const file of files) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(LOCAL_ADDRESS)) found.add(m[0]);
  }
  const problems = expected
    .filter((address) => !found.has(address))
    .map((address) => `the bundle does not carry ${address}`);
  for (const address of found) {
    if (!expected.includes(address))
      problems.push(`the bundle carries another address: ${address}`);
  }
  return problems;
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
    // --clear and a temporary folder of its own: the bundler cache does not key on
    // EXPO_PUBLIC_* values, so a shared or cached build could carry another origin's address.
    const tmpDir = exportTmpDir(distDir);
    fs.rmSync(tmpDir, { recursive: true, force: true });
    fs.mkdirSync(tmpDir, { recursive: true });
    console.log(`Exporting the web build to ${distDir} (API ${origin}/api, cache ${tmpDir}) ...`);
    const res = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir],
      {
        stdio: 'inherit',
        env: exportEnv(origin, process.env, tmpDir),
      },
    );
    if (res.status !== 0) throw new Error(`expo export failed (exit ${res.status ?? res.signal})`);
  }
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No web build at ${distDir}; run without --no-export first.`);
  }
  const problems = bundleProblems(distDir, origin);
  if (problems.length > 0) {
    throw new Error(
      `The web build in ${distDir} was not made for ${origin}: ${problems.join('; ')}. Export it again.`,
    );
  }

  const settings = {
    ...settingsFromEnv(),
    devRoutes: values['dev-routes'] === true,
    publicBaseUrl: process.env.SANDBOX_PUBLIC_BASE_URL
      ? publicOrigin(process.env.SANDBOX_PUBLIC_BASE_URL)
      : origin,
  };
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
