/*
 * Starts the sandbox server from the command line. Arguments and environment settings are merged,
 * the app is built on the chosen database, and once it listens a banner with the address and login
 * details is printed and signal handlers are attached. The app's context carries the settings, so
 * the public origin can still be corrected after the port is known.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from './app';
import { billTestLines } from './catalogue/testNumbers';
import { publicOrigin, settingsFromEnv } from './settings';
import { DEMO_USER, TUNDE_USER } from './seed';
import type { SandboxSettings } from './context';

/**
 * Optional lines are '' when off, and the filter drops a '' that follows another. With fixed
 * codes, dev routes and fixed clock all off, four '' in a row leave one blank line.
 */
export function banner(url: string, settings: SandboxSettings, dbLabel: string): string {
  return [
    '',
    '  Velbira DEVELOPMENT SANDBOX - not the production backend.',
    '  Data is fake; one-time codes are printed here instead of being e-mailed or texted.',
    '',
    `  API:        ${url}/api`,
    `  Database:   ${dbLabel}`,
    `  Demo login: username "${DEMO_USER.username}" or "${DEMO_USER.email}", password "${settings.demoPassword}", PIN "${settings.demoPin}"`,
    `  Recipient:  username "${TUNDE_USER.username}" (${TUNDE_USER.email}), same password, PIN "${settings.tundePin}", account ${TUNDE_USER.account_number}`,
    settings.fixedCodes ? '  Fixed codes: e-mail 123456, recovery 12345, KYC 54321' : '',
    settings.devRoutes
      ? `  Dev routes: ${url}/__sandbox/outbox, ${url}/__sandbox/clock, POST ${url}/__sandbox/fund`
      : '',
    settings.fixedNow !== null
      ? `  Clock:      started at ${new Date(settings.fixedNow).toISOString()} (SANDBOX_NOW)`
      : '',
    '',
    ...billTestLines(),
    '',
  ]
    .filter((l, i, all) => l !== '' || all[i - 1] !== '')
    .join('\n');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4000' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: '.sandbox/velbira.db' },
      reset: { type: 'boolean', default: false },
      'dev-routes': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port = Number(values.port);
  // "abc" becomes NaN and fails here; 0 passes and lets the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Bad --port: ${values.port}`);
  // Spread first, so the two keys below win over the environment's values.
  const settings = {
    ...settingsFromEnv(),
    devRoutes: values['dev-routes'] === true,
    publicBaseUrl: process.env.SANDBOX_PUBLIC_BASE_URL
      ? publicOrigin(process.env.SANDBOX_PUBLIC_BASE_URL)
      : listenOrigin(values.host, port),
  };
  // Resolving ':memory:' would turn the special name into an ordinary file path.
  const dbFile = values.db === ':memory:' ? ':memory:' : path.resolve(values.db);
  const { app, ctx } = await buildApp({
    db: dbFile,
    reset: values.reset,
    settings,
    requestLog: true,
  });
  const address = await app.listen({ port, host: values.host });
  // A port chosen by the system is only known now.
  if (port === 0 && !process.env.SANDBOX_PUBLIC_BASE_URL) {
    ctx.settings.publicBaseUrl = listenOrigin(values.host, Number(new URL(address).port));
  }
  console.log(banner(address, ctx.settings, dbFile));
  closeOnSignals(app);
}

/** The origin clients reach a listening address at: "0.0.0.0" and "::" are reached on loopback. */
export function listenOrigin(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** Ctrl-C or a stop request closes the server before the process ends. */
export function closeOnSignals(app: { close(): Promise<unknown> }): void {
  const stop = () => {
    // Exits only after close has resolved.
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module for its exports must not start a server.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`Sandbox failed to start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
