import type { Script, ScriptedServer } from './scriptedServer';
import { captureShown } from './sheets';
import { setRequestTimeout } from '../src/app/repository/baseRepo';

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface FuzzTarget {
  server: ScriptedServer;
  /** the route answered, e.g. "POST /profile-update" */
  route: string;
  /** a reply the operation accepts; missing-key and wrong-type variants are made from it */
  validReply: { [key: string]: JsonValue };
  /** runs the operation once, as a screen would */
  run: () => Promise<unknown>;
  /** the operation's busy flag, when it has one */
  busy?: () => boolean;
  /** console lines written so far (from captureConsole) */
  consoleLines: string[];
  /** called before each case, to put state back (text fields, store keys) */
  reset?: () => void;
}

export interface FuzzCase {
  name: string;
  script: Script;
}

function paths(value: JsonValue, prefix: string[] = []): string[][] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [prefix];
  const entries = Object.entries(value);
  const own = prefix.length ? [prefix] : [];
  return own.concat(...entries.map(([k, v]) => paths(v, [...prefix, k])));
}

function clone(value: JsonValue): JsonValue {
  return JSON.parse(JSON.stringify(value)) as JsonValue;
}

function at(root: JsonValue, path: string[]): { parent: Record<string, JsonValue>; key: string } {
  let node = root as Record<string, JsonValue>;
  for (const k of path.slice(0, -1)) node = node[k] as Record<string, JsonValue>;
  return { parent: node, key: path[path.length - 1] };
}

function wrongType(value: JsonValue): JsonValue {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return 'not-a-number';
  if (typeof value === 'boolean') return 'true';
  if (Array.isArray(value)) return { unexpected: true };
  if (value === null) return [];
  return 'not-an-object';
}

/** Malformed replies for one endpoint, made from a valid one. */
export function malformedReplies(validReply: { [key: string]: JsonValue }): FuzzCase[] {
  const cases: FuzzCase[] = [];
  for (const path of paths(validReply)) {
    const missing = clone(validReply);
    const { parent, key } = at(missing, path);
    delete parent[key];
    cases.push({ name: `without ${path.join('.')}`, script: { body: missing } });
    const typed = clone(validReply);
    const spot = at(typed, path);
    spot.parent[spot.key] = wrongType(spot.parent[spot.key]);
    cases.push({ name: `${path.join('.')} of the wrong type`, script: { body: typed } });
  }
  cases.push(
    {
      name: 'a body that is not JSON',
      script: { raw: '<html>oops</html>', headers: { 'Content-Type': 'text/html' } },
    },
    { name: 'an empty body', script: { raw: '' } },
    { name: 'a JSON array', script: { body: [] } },
    { name: 'JSON null', script: { raw: 'null', headers: { 'Content-Type': 'application/json' } } },
    { name: 'status 401', script: { status: 401, body: { message: 'Unauthenticated.' } } },
    { name: 'status 404', script: { status: 404, body: { message: 'Not Found' } } },
    { name: 'status 500', script: { status: 500, raw: 'Server Error' } },
    { name: 'a reset connection', script: { reset: true } },
    { name: 'a reply that never comes', script: { hang: true } },
  );
  return cases;
}

/**
 * Runs the operation against every malformed reply and checks that it never rejects,
 * leaves no unhandled rejection, clears its busy flag and shows or logs something.
 */
export async function fuzzOperation(target: FuzzTarget): Promise<void> {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  setRequestTimeout(300);
  const failures: string[] = [];
  try {
    for (const fuzz of malformedReplies(target.validReply)) {
      target.reset?.();
      target.server.on(target.route, fuzz.script);
      const shown = captureShown();
      const linesBefore = target.consoleLines.length;
      try {
        await target.run();
      } catch (e) {
        failures.push(`${fuzz.name}: rejected to its caller (${String(e)})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      shown.stop();
      if (target.busy?.()) failures.push(`${fuzz.name}: busy flag left set`);
      if (shown.count() === 0 && target.consoleLines.length === linesBefore) {
        failures.push(`${fuzz.name}: showed nothing and wrote no console line`);
      }
    }
  } finally {
    setRequestTimeout(undefined);
    process.off('unhandledRejection', onUnhandled);
  }
  if (unhandled.length) failures.push(`unhandled rejections: ${unhandled.map(String).join('; ')}`);
  if (failures.length) throw new Error(`${target.route}:\n  ${failures.join('\n  ')}`);
}
