/*
 * Drives runPurchase with scripted sends and replies and compares what shows from outside: the
 * busy flag, the key and body given to each send, the handler that ran, and the sheets and console
 * lines that appeared. purchase() builds a run that records into a Seen, which the runs of one
 * test share. The pending payment behind a key is app-wide, so a new PurchaseKey for the same
 * operation is enough to look at what an earlier run left. After an unclear outcome,
 * historyOpened() has to come before another send can go out.
 */
import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { captureShown, type ShownCapture } from '../../../test/sheets';
import { resetNavigationQueue } from '../../routes/navigation';
import { RequestFailure } from '../models/failure';
import type { Json } from '../models/json';
import { forgetPendingPayments, historyOpened, PurchaseKey } from './purchaseKey';
import { runPurchase, type BusyFlag, type Purchase } from './purchaseRunner';
import { CHECK_HISTORY } from './unclearOutcome';

const ORDER = { amount: 500, ref: 'PSC-1' };
/**
 * The runner takes the order's JSON as the confirmation when none is given, so keyFor with this
 * text reaches the same pending payment as a run of ORDER.
 */
const CONFIRMATION = JSON.stringify(ORDER);

/** What one run did, as seen from outside. */
interface Seen {
  /** the busy flag as each send found it */
  busyAtSend: boolean[];
  keys: string[];
  bodies: unknown[];
  answered: unknown[];
  refused: unknown[];
}

let shown: ShownCapture;
let output: ConsoleCapture;

beforeEach(() => {
  // Pending payments outlive the PurchaseKey that made them; without this, a key kept by an
  // unclear outcome would still hold back the sends of the next test.
  forgetPendingPayments();
  resetNavigationQueue();
  shown = captureShown();
  output = captureConsole();
});
afterEach(() => {
  shown.stop();
  output.restore();
});

function flag(): BusyFlag & { value: boolean } {
  const busy = {
    value: false,
    // Reads through `busy` at each call, so the runner and the test look at one value and neither
    // holds an old copy.
    get: () => busy.value,
    set: (v: boolean) => (busy.value = v),
  };
  return busy;
}

function purchase(
  busy: BusyFlag,
  seen: Seen,
  send: () => Promise<Json>,
  overrides: Partial<Purchase<typeof ORDER, string>> = {},
): Purchase<typeof ORDER, string> {
  // Each call makes a new key holder, as a rebuilt screen would. The overrides are spread last so
  // that they replace the defaults.
  return {
    key: new PurchaseKey('cardTopUp'),
    what: 'your card top-up',
    busy,
    order: ORDER,
    failureLine: 'Top-up: ',
    send: (body, key) => {
      // Recorded before the send answers, so this is the flag as the runner had set it by the time
      // it called send.
      seen.busyAtSend.push(busy.get());
      seen.keys.push(key);
      seen.bodies.push(body);
      return send();
    },
    read: (reply) => {
      // typeof gives "object" for arrays and null too, so both are refused by name. The [] reply
      // fails here with a RequestFailure, while { crash: true } passes and meets the plain
      // TypeError below; the runner must treat both as unclear.
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
        throw RequestFailure.shape('not an object');
      }
      if (reply.crash) throw new TypeError('reader bug');
      return String(reply.status);
    },
    answered: (outcome) => void seen.answered.push(outcome),
    refused: (error) => void seen.refused.push(error),
    ...overrides,
  };
}

const seenNow = (): Seen => ({ busyAtSend: [], keys: [], bodies: [], answered: [], refused: [] });
const unclearSheets = () =>
  shown.sheets.filter((s) => 'buttonText' in s && s.buttonText === CHECK_HISTORY).length;
/**
 * Gives back a function so that the rejected promise is made only when send is called; one made
 * while the table is built could be reported as an unhandled rejection.
 */
const fail = (error: unknown) => () => Promise.reject(error);

describe('one payment run', () => {
  test.each<[string, 'answered' | 'refused' | 'unclear', () => Promise<Json>]>([
    ['a success read', 'answered', () => Promise.resolve({ status: 'done' })],
    ['a refusal read', 'answered', () => Promise.resolve({ status: 'refused' })],
    ['a refusing status', 'refused', fail(RequestFailure.status('Failed to post data', 422))],
    ['no token: nothing went out', 'refused', fail(RequestFailure.noToken())],
    ['a reset link', 'unclear', fail(RequestFailure.transport('socket hang up'))],
    ['a time-out', 'unclear', fail(RequestFailure.timeout())],
    ['a body that is not JSON', 'unclear', fail(RequestFailure.unreadable())],
    ['a 502', 'unclear', fail(RequestFailure.status('Failed to post data', 502))],
    ['409, the first request still running', 'unclear', fail(RequestFailure.status('x', 409))],
    ['a reply the reader cannot read', 'unclear', () => Promise.resolve([])],
    ['a reader that fails on a reply', 'unclear', () => Promise.resolve({ crash: true })],
  ])('%s: %s, busy only while it runs', async (_label, outcome, send) => {
    const busy = flag();
    const seen = seenNow();
    await runPurchase(purchase(busy, seen, send));
    // keyFor gives the pending key again while the payment is open and another one once it is
    // settled, so comparing with the key that was sent tells which of the two the run left behind.
    const kept = new PurchaseKey('cardTopUp').keyFor(CONFIRMATION) === seen.keys[0];
    expect({
      busyAtSend: seen.busyAtSend,
      busyAfter: busy.value,
      handled: seen.answered.length ? 'answered' : seen.refused.length ? 'refused' : 'unclear',
      unclearSheets: unclearSheets(),
      keyKept: kept,
      waits: new PurchaseKey('cardTopUp').awaitingCheck,
    }).toEqual({
      busyAtSend: [true],
      busyAfter: false,
      handled: outcome,
      unclearSheets: outcome === 'unclear' ? 1 : 0,
      keyKept: outcome === 'unclear',
      waits: outcome === 'unclear',
    });
    // every failure leaves one console line, named by the operation, with no reply in it
    const lines = output.lines.filter((l) => l.startsWith('Top-up: '));
    // A refusal read from a reply counts as answered and writes no line. sendLogs is not set here,
    // so the runner itself writes the line for a failed send.
    expect(lines).toHaveLength(outcome === 'answered' ? 0 : 1);
  });

  // The runner settles the key before it calls answered, so the throw finds the payment already
  // closed. The error goes to refused and not to the caller, and no unclear sheet appears because
  // the outcome was known.
  test('a handler that throws: busy clears, the key is settled, the user is told', async () => {
    const busy = flag();
    const seen = seenNow();
    const run = runPurchase(
      purchase(busy, seen, () => Promise.resolve({ status: 'done' }), {
        answered: () => {
          throw new Error('sheet fault');
        },
      }),
    );
    await expect(run).resolves.toBeUndefined();
    expect([busy.value, seen.refused.map(String), unclearSheets()]).toEqual([
      false,
      ['Error: sheet fault'],
      0,
    ]);
    expect(new PurchaseKey('cardTopUp').keyFor(CONFIRMATION)).not.toBe(seen.keys[0]);
  });

  test('a second run while one is busy sends nothing, the first one still ends', async () => {
    const busy = flag();
    const seen = seenNow();
    let answer: (reply: Json) => void = () => undefined;
    // A promise runs its executor at once, so `answer` is already the real resolve before the
    // first run starts.
    const held = new Promise<Json>((resolve) => (answer = resolve));
    const first = runPurchase(purchase(busy, seen, () => held));
    // The first run has gone as far as its send without being awaited, since an async function
    // runs straight through to its first await. The flag is therefore already true, and these two
    // return at the busy check.
    await runPurchase(purchase(busy, seen, () => held));
    await runPurchase(purchase(busy, seen, () => held));
    expect([seen.keys.length, busy.value]).toEqual([1, true]);
    answer({ status: 'done' });
    await first;
    expect([seen.answered, busy.value]).toEqual([['done'], false]);
  });

  test('after an unclear outcome: nothing until History, then the same key and first body', async () => {
    const busy = flag();
    const seen = seenNow();
    await runPurchase(purchase(busy, seen, fail(RequestFailure.timeout())));
    // a rebuilt screen confirming the same payment: a new holder, an equal order
    await runPurchase(purchase(busy, seen, () => Promise.resolve({ status: 'done' })));
    // One sheet comes from the time-out and one from the second run being turned away, while keys
    // still holds the single send.
    expect([seen.keys.length, unclearSheets()]).toEqual([1, 2]);
    historyOpened();
    // The copy is another object with the same JSON, so the pending payment is found by its text
    // and not by identity.
    await runPurchase(
      purchase(busy, seen, () => Promise.resolve({ status: 'done' }), {
        order: { ...ORDER },
      }),
    );
    expect([seen.keys[1], seen.bodies[1], seen.answered]).toEqual([
      seen.keys[0],
      seen.bodies[0],
      ['done'],
    ]);
    // settled: the next confirmation of the same values is a new payment
    await runPurchase(purchase(busy, seen, () => Promise.resolve({ status: 'done' })));
    expect(seen.keys[2]).not.toBe(seen.keys[0]);
  });

  test('the Idempotency-Key follows the confirmation, not the body', async () => {
    const busy = flag();
    const seen = seenNow();
    const timeOut = fail(RequestFailure.timeout());
    await runPurchase(purchase(busy, seen, timeOut, { confirmation: 'same' }));
    historyOpened();
    const fresh = { amount: 500, ref: 'made-again' };
    // `fresh` has other JSON than ORDER, so only the explicit confirmation ties this run to the
    // pending payment.
    await runPurchase(purchase(busy, seen, timeOut, { confirmation: 'same', order: fresh }));
    // the body made first goes out again under its key
    expect([seen.keys[1], seen.bodies[1]]).toEqual([seen.keys[0], ORDER]);
  });
});
