import type { Script, ScriptedServer } from './scriptedServer';
import { storeSnapshot } from './sessionStore';
import { captureShown, type ShownCapture } from './sheets';
import { setRequestTimeout } from '../src/app/repository/baseRepo';
import { historyOpened } from '../src/app/helpers/purchaseKey';

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
/** A reply body: an object, or a bare list for the endpoints that answer with one. */
type ReplyBody = { [key: string]: JsonValue } | JsonValue[];

export interface FuzzTarget {
  server: ScriptedServer;
  /** the route answered, e.g. "POST /profile-update" */
  route: string;
  /**
   * a reply the operation accepts; missing-key and wrong-type variants are made from it (of a
   * bare list, from each of its items)
   */
  validReply: ReplyBody;
  /** runs the operation once, as a screen would */
  run: () => Promise<unknown>;
  /** the operation's busy flag, when it has one */
  busy?: () => boolean;
  /** console lines written so far (from captureConsole) */
  consoleLines: string[];
  /** called before each case, to put state back (text fields, store keys) */
  reset?: () => void;
  /**
   * Whether the run ended in the operation's success, judged from what was shown. By default a
   * success sheet; an operation that succeeds silently or with another sheet says how.
   */
  succeeded?: (shown: ShownCapture) => boolean;
  /**
   * The console line the operation writes for a failure it shows nothing for (its start, e.g.
   * "Error Payout: "). Without it, any line written after the request counts.
   */
  consoleLine?: string;
  /**
   * The route answered follows a request that already decided the outcome (an order placed,
   * whose codes are fetched next): a broken reply here may still end in that success.
   */
  decidedEarlier?: boolean;
}

export interface FuzzCase {
  name: string;
  script: Script;
  /** no operation may read this as a success: not JSON, not an object, refused, not answered */
  broken?: boolean;
  /** the backend was not reached or did not answer in time */
  transport?: boolean;
}

function paths(value: JsonValue, prefix: string[] = []): string[][] {
  if (Array.isArray(value) && prefix.length === 0) {
    // a bare list reply: each item, and each key of it, taken away or given the wrong type
    return ([] as string[][]).concat(...value.map((item, i) => paths(item, [String(i)])));
  }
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

function remove(parent: Record<string, JsonValue>, key: string): void {
  if (Array.isArray(parent)) parent.splice(Number(key), 1);
  else delete parent[key];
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
export function malformedReplies(validReply: ReplyBody): FuzzCase[] {
  const cases: FuzzCase[] = [];
  for (const path of paths(validReply)) {
    const missing = clone(validReply);
    const { parent, key } = at(missing, path);
    remove(parent, key);
    cases.push({ name: `without ${path.join('.')}`, script: { body: missing } });
    const typed = clone(validReply);
    const spot = at(typed, path);
    spot.parent[spot.key] = wrongType(spot.parent[spot.key]);
    cases.push({ name: `${path.join('.')} of the wrong type`, script: { body: typed } });
  }
  const broken: FuzzCase[] = [
    {
      name: 'a body that is not JSON',
      script: { raw: '<html>oops</html>', headers: { 'Content-Type': 'text/html' } },
    },
    { name: 'an empty body', script: { raw: '' } },
    // the other shape than the one the endpoint answers with
    Array.isArray(validReply)
      ? { name: 'a JSON object', script: { body: {} } }
      : { name: 'a JSON array', script: { body: [] } },
    { name: 'JSON null', script: { raw: 'null', headers: { 'Content-Type': 'application/json' } } },
    { name: 'status 401', script: { status: 401, body: { message: 'Unauthenticated.' } } },
    { name: 'status 404', script: { status: 404, body: { message: 'Not Found' } } },
    { name: 'status 500', script: { status: 500, raw: 'Server Error' } },
    { name: 'a reset connection', script: { reset: true }, transport: true },
    { name: 'a reply that never comes', script: { hang: true }, transport: true },
  ];
  cases.push(...broken.map((c) => ({ ...c, broken: true })));
  return cases;
}

const successSheet = (shown: ShownCapture) => shown.sheets.some((s) => s.type === 'success');

/**
 * Runs the operation against every malformed reply. Only what happens after the request reached
 * the server counts (the request layer writes the URL before every request). For each case: it
 * never rejects, leaves no unhandled rejection and clears its busy flag; a broken reply is never
 * a success and shows no success sheet; a run that did not succeed leaves the session store as
 * it was (no key half written); and a failure other than a transport failure shows a sheet or a
 * snack bar, or writes the operation's console line.
 */
export async function fuzzOperation(target: FuzzTarget): Promise<void> {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  setRequestTimeout(300);
  const succeeded = target.succeeded ?? successSheet;
  const failures: string[] = [];
  try {
    for (const fuzz of malformedReplies(target.validReply)) {
      // each case is a payment of its own: none waits for History after an earlier unclear one
      historyOpened();
      target.reset?.();
      const shown = captureShown();
      const before = storeSnapshot();
      let sent: { lines: number; sheets: number; snacks: number } | undefined;
      target.server.on(target.route, () => {
        sent ??= {
          lines: target.consoleLines.length,
          sheets: shown.sheets.length,
          snacks: shown.snacks.length,
        };
        return fuzz.script;
      });
      try {
        await target.run();
      } catch (e) {
        failures.push(`${fuzz.name}: rejected to its caller (${String(e)})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      shown.stop();
      const problem = (text: string) => failures.push(`${fuzz.name}: ${text}`);
      if (target.busy?.()) problem('busy flag left set');
      if (!sent) {
        problem('sent no request');
        continue;
      }
      // what was shown after the request, not the steps before it (a confirmation sheet)
      const sheets = shown.sheets.slice(sent.sheets);
      const snacks = shown.snacks.slice(sent.snacks);
      const later: ShownCapture = {
        sheets,
        snacks,
        count: () => sheets.length + snacks.length,
        stop: () => undefined,
      };
      const success = succeeded(later);
      if (fuzz.broken && !target.decidedEarlier && (success || successSheet(later))) {
        problem('shown as a success');
      }
      const after = storeSnapshot();
      if (!success && JSON.stringify(after) !== JSON.stringify(before)) {
        const changed = Object.keys({ ...before, ...after }).filter((k) => before[k] !== after[k]);
        problem(`not a success, yet the session store changed (${changed.join(', ')})`);
      }
      if (!success && !fuzz.transport) {
        const lines = target.consoleLines.slice(sent.lines);
        const told = later.count() > 0;
        const logged = lines.some((l) => l.startsWith(target.consoleLine ?? ''));
        if (!told && !logged) {
          const line = target.consoleLine ? `"${target.consoleLine}" ` : '';
          // a reply the operation accepts without showing anything needs `succeeded`
          const hint = target.succeeded ? '' : ' (accepted silently? say so with `succeeded`)';
          problem(`showed nothing and wrote no ${line}console line after the request${hint}`);
        }
      }
    }
  } finally {
    setRequestTimeout(undefined);
    process.off('unhandledRejection', onUnhandled);
  }
  if (unhandled.length) failures.push(`unhandled rejections: ${unhandled.map(String).join('; ')}`);
  if (failures.length) throw new Error(`${target.route}:\n  ${failures.join('\n  ')}`);
}
