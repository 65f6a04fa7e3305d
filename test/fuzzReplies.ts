import type { Script, ScriptedServer } from './scriptedServer';
import { storeSnapshot } from './sessionStore';
import { captureShown, type ShownCapture } from './sheets';
import { setRequestTimeout } from '../src/app/repository/baseRepo';
import { historyOpened } from '../src/app/helpers/purchaseKey';
import { CHECK_HISTORY } from '../src/app/helpers/unclearOutcome';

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
   * The route answered follows a request that already decided the outcome (an order placed,
   * whose codes are fetched next): a broken reply here may still end in that success.
   */
  decidedEarlier?: boolean;
  /**
   * The refusal of an endpoint whose refusal is not its family's usual one, and the text the
   * operation shows for it (a fixed text, where it shows no text of the reply's).
   */
  refusal?: { body: ReplyBody; text: string };
  /** A failure shown in place on the screen (an error line under a list), not in a sheet. */
  toldOnScreen?: () => boolean;
}

/**
 * The requests that move money: each carries an Idempotency-Key, and an outcome the app cannot
 * know is shown as unclear. Every outcome of these is shown to the user, never only logged.
 */
export const MONEY_ROUTES: ReadonlySet<string> = new Set([
  'POST /payscribe/airtime',
  'POST /payscribe/data-vending',
  'POST /payscribe/fund-bet-wallet',
  'POST /payscribe/pay-cabletv',
  'POST /payscribe/pay-electricity',
  'POST /payscribe/purchase-spectranet-plans',
  'POST /payscribe/purchase-epin',
  'POST /payscribe/transfer',
  'POST /gift-card/order',
  'POST /payscribe/create-card',
  'POST /payscribe/topup-card',
  'POST /payscribe/terminate-card',
]);

/**
 * Operations whose failures (and, for some, refusals) the user is not shown in a sheet or a
 * snack bar: the console lines each writes instead, by route or route prefix. Every other
 * operation tells the user in a sheet or a snack bar, and so does every money-moving one.
 */
export const CONSOLE_ONLY: Readonly<Record<string, readonly string[]>> = {
  // sign-up, e-mail check, recovery, PIN, dashboard, balance and adverts
  'POST /register': ['Error: '],
  'POST /mail-verify': ['Error: '],
  'POST /recovery-pass/get-email': ['Error: '],
  'POST /update-pass': ['Error: '],
  'POST /payscribe/reset-pin': ['Error: '],
  'GET /dashboard': ['Error fetching dashboard data: '],
  'POST /payscribe/customer-balance': ['Error: '],
  'GET /ads': ['Error fetching ads: ', 'Failed to fetch ads: '],
  // the betting account is checked as the id is typed: a failed check leaves the name line
  // empty, with no sheet
  'POST /payscribe/validate-bet-account': ['Betting account check: '],
  // the fee then stays as it was, and the confirmation shows it
  'POST /payscribe/payout-fee': ['Error Payout: '],
  'GET /payscribe/get-bank-list': ['Error fetching banks: '],
  '/payscribe/transactions': ['Error fetching all transactions: '],
  'POST /gift-card/products': ['Error: '],
  'GET /gift-card/get-countries': ['Error fetching categories: '],
  'POST /payscribe/freeze-card': ['Error: '],
  'POST /payscribe/unfreeze-card': ['Error: '],
  'POST /profile-update': ['Error: '],
  'POST /profile-update/image': ['Error: '],
  'POST /payscribe/kyc-lookup': ['KYC code check failed: '],
  'GET /payscribe/send-kyc-otp': ['KYC code not sent: '],
  'GET /referral-': ['Error fetching '],
  'GET /ticket-list': ['Error fetching tickets: '],
  'POST /create-ticket': ['Error creating a ticket: '],
  'DELETE /delete-ticket/': ['Error deleting a ticket: '],
};

function consoleLinesOf(route: string): readonly string[] {
  if (MONEY_ROUTES.has(route)) return [];
  const found = Object.keys(CONSOLE_ONLY).find((r) => route === r || route.startsWith(r));
  return found === undefined ? [] : CONSOLE_ONLY[found];
}

export const REFUSAL_TEXT = 'Refused for the fuzzer';

/**
 * A well-formed refusal in the reply family of the route, or undefined where the endpoint has
 * no refusal: it reads only its payload (balance, transaction pages, bank list, gift-card
 * catalogue), reads every reply as done (the PIN set and reset, the dashboard check), or
 * follows a request that already decided the outcome.
 */
export function refusalOf(route: string): ReplyBody | undefined {
  const path = route.replace(/^[A-Z]+ /, '');
  const none = [
    '/payscribe/customer-balance',
    '/payscribe/transactions',
    '/payscribe/get-bank-list',
    '/payscribe/reset-pin',
    '/dashboard',
    '/gift-card/get-countries',
    '/gift-card/products',
    '/gift-card/redeem-code',
  ];
  if (none.includes(path)) return undefined;
  if (path.startsWith('/payscribe/')) return { status: false, description: REFUSAL_TEXT };
  // an order refusal names a code and says why in "message", which is what is shown
  if (path.startsWith('/gift-card/')) return { errorCode: 'REFUSED', message: REFUSAL_TEXT };
  return { status: 'error', message: REFUSAL_TEXT };
}

export interface FuzzCase {
  name: string;
  script: Script;
  /** no operation may read this as a success: not JSON, not an object, refused, not answered */
  broken?: boolean;
  /** the backend was not reached or did not answer in time */
  transport?: boolean;
  /** a money-moving request answered so may or may not have been carried out */
  unclear?: boolean;
  /** a well-formed refusal: shown as such */
  refusal?: boolean;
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

/**
 * Malformed replies for one endpoint, made from a valid one, and the ways a request can end
 * without one: refused by status, failed by the server or a gateway, cut off, never answered.
 */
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
      unclear: true,
    },
    { name: 'an empty body', script: { raw: '' }, unclear: true },
    // the other shape than the one the endpoint answers with
    Array.isArray(validReply)
      ? { name: 'a JSON object', script: { body: {} } }
      : { name: 'a JSON array', script: { body: [] } },
    { name: 'JSON null', script: { raw: 'null', headers: { 'Content-Type': 'application/json' } } },
    { name: 'status 401', script: { status: 401, body: { message: 'Unauthenticated.' } } },
    { name: 'status 404', script: { status: 404, body: { message: 'Not Found' } } },
    { name: 'status 500', script: { status: 500, raw: 'Server Error' }, unclear: true },
    { name: 'status 502', script: { status: 502, raw: '<html>Bad Gateway</html>' }, unclear: true },
    // a 5xx body is not read, even when it looks like a refusal
    {
      name: 'status 503 with a refusal body',
      script: { status: 503, body: { status: false, description: 'Service Unavailable' } },
      unclear: true,
    },
    { name: 'status 504', script: { status: 504, raw: '' }, unclear: true },
    { name: 'a reset connection', script: { reset: true }, transport: true, unclear: true },
    { name: 'a reply that never comes', script: { hang: true }, transport: true, unclear: true },
  ];
  cases.push(...broken.map((c) => ({ ...c, broken: true })));
  return cases;
}

/** The malformed replies, and a well-formed refusal where the endpoint has one. */
export function fuzzCases(
  target: Pick<FuzzTarget, 'route' | 'validReply' | 'refusal'>,
): FuzzCase[] {
  const refusal = target.refusal?.body ?? refusalOf(target.route);
  const cases = malformedReplies(target.validReply).map((c) =>
    // a DELETE may answer with no body at all (a 204): the request layer reads it as {}
    target.route.startsWith('DELETE ') && c.name === 'an empty body' ? { ...c, broken: false } : c,
  );
  if (refusal)
    cases.push({ name: 'a well-formed refusal', script: { body: refusal }, refusal: true });
  return cases;
}

const successSheet = (shown: ShownCapture) => shown.sheets.some((s) => s.type === 'success');

/** The sheet that says a payment may or may not have been carried out. */
const unclearSheet = (shown: ShownCapture) =>
  shown.sheets.some((s) => 'buttonText' in s && s.buttonText === CHECK_HISTORY);

/** Where the user read a text: a result sheet's message or a snack bar. */
const texts = (shown: ShownCapture) => [
  ...shown.sheets.map((s) => ('message' in s ? s.message : '')),
  ...shown.snacks,
];

/** What was shown, and logged, from the moment the request reached the server. */
interface Run {
  key: string | undefined;
  shown: ShownCapture;
  lines: string[];
  sent: boolean;
}

async function runOnce(target: FuzzTarget, script: Script): Promise<Run & { error?: unknown }> {
  const shown = captureShown();
  let from: { lines: number; sheets: number; snacks: number } | undefined;
  let key: string | undefined;
  target.server.on(target.route, (req) => {
    from ??= {
      lines: target.consoleLines.length,
      sheets: shown.sheets.length,
      snacks: shown.snacks.length,
    };
    const header = req.headers['idempotency-key'];
    key ??= Array.isArray(header) ? header[0] : header;
    return script;
  });
  let error: unknown;
  try {
    await target.run();
  } catch (e) {
    error = e ?? 'rejected';
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  shown.stop();
  const start = from ?? { lines: target.consoleLines.length, sheets: 0, snacks: 0 };
  // what was shown after the request, not the steps before it (a confirmation sheet)
  const sheets = shown.sheets.slice(start.sheets);
  const snacks = shown.snacks.slice(start.snacks);
  return {
    key,
    sent: from !== undefined,
    error,
    lines: target.consoleLines.slice(start.lines),
    shown: { sheets, snacks, count: () => sheets.length + snacks.length, stop: () => undefined },
  };
}

/**
 * Runs the operation against every malformed reply, every way a request can fail and a
 * well-formed refusal. Only what happens after the request reached the server counts (the
 * request layer writes the URL before every request). For each case: it never rejects, leaves
 * no unhandled rejection and clears its busy flag; a broken reply is never a success and shows
 * no success sheet; a run that did not succeed leaves the session store as it was (no key half
 * written) and tells the user, in a sheet or a snack bar, or in the console line of an
 * operation that reports only there (`CONSOLE_ONLY`); a refusal is shown with its text. A
 * money-moving request sends an Idempotency-Key, is always told in a sheet or a snack bar, and
 * one whose outcome cannot be known shows the unclear-outcome sheet, sends nothing until
 * History was opened, and is then sent again under the same key.
 */
export async function fuzzOperation(target: FuzzTarget): Promise<void> {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  setRequestTimeout(300);
  const succeeded = target.succeeded ?? successSheet;
  const money = MONEY_ROUTES.has(target.route);
  const consoleOnly = consoleLinesOf(target.route);
  const refusalText = target.refusal?.text ?? REFUSAL_TEXT;
  const failures: string[] = [];
  try {
    for (const fuzz of fuzzCases(target)) {
      // each case is a payment of its own: none waits for History after an earlier unclear one
      historyOpened();
      target.reset?.();
      const before = storeSnapshot();
      const problem = (text: string) => failures.push(`${fuzz.name}: ${text}`);
      const run = await runOnce(target, fuzz.script);
      if (run.error !== undefined) problem(`rejected to its caller (${String(run.error)})`);
      if (target.busy?.()) problem('busy flag left set');
      if (!run.sent) {
        problem('sent no request');
        continue;
      }
      if (money && !run.key) problem('sent no Idempotency-Key');
      const { shown, lines } = run;
      const success = succeeded(shown);
      if (
        (fuzz.broken || fuzz.refusal) &&
        !target.decidedEarlier &&
        (success || successSheet(shown))
      ) {
        problem('shown as a success');
      }
      const after = storeSnapshot();
      // an outcome that cannot be known keeps the payment to check against History, nothing else
      const mayKeep = unclearSheet(shown) ? ['paymentsToCheck'] : [];
      const changed = Object.keys({ ...before, ...after }).filter(
        (k) => before[k] !== after[k] && !mayKeep.includes(k),
      );
      if (!success && changed.length > 0) {
        problem(`not a success, yet the session store changed (${changed.join(', ')})`);
      }
      if (success) continue;
      const logged = lines.some((l) => consoleOnly.some((line) => l.startsWith(line)));
      const where = consoleOnly.length ? ` nor wrote a "${consoleOnly.join('" or "')}" line` : '';
      const onScreen = target.toldOnScreen?.() ?? false;
      if (fuzz.refusal) {
        if (!logged && !onScreen && !texts(shown).some((t) => t.includes(refusalText))) {
          problem(`did not show the refusal's text${where}`);
        }
      } else if (shown.count() === 0 && !logged && !onScreen) {
        const hint = target.succeeded ? '' : ' (accepted silently? say so with `succeeded`)';
        problem(`told the user nothing${where}${hint}`);
      }
      if (money && fuzz.unclear && !target.decidedEarlier) {
        await checkUnclear(target, run, problem);
      }
    }
  } finally {
    setRequestTimeout(undefined);
    process.off('unhandledRejection', onUnhandled);
  }
  if (unhandled.length) failures.push(`unhandled rejections: ${unhandled.map(String).join('; ')}`);
  if (failures.length) throw new Error(`${target.route}:\n  ${failures.join('\n  ')}`);
}

/**
 * After an outcome the app cannot know: the unclear-outcome sheet; confirming again sends
 * nothing until History was opened; then the same payment goes out under the same key.
 */
async function checkUnclear(
  target: FuzzTarget,
  first: Run,
  problem: (text: string) => void,
): Promise<void> {
  if (!unclearSheet(first.shown)) {
    problem('did not show the unclear-outcome sheet');
    return;
  }
  const early = await runOnce(target, { body: target.validReply });
  if (early.sent) problem('sent again before History was opened');
  historyOpened();
  const again = await runOnce(target, { body: target.validReply });
  if (!again.sent) problem('sent nothing once History was opened');
  else if (again.key !== first.key) problem('sent again under a new Idempotency-Key');
}
