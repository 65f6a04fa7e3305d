/*
 * Runs the virtual card controller against a scripted local HTTP server and checks both ends: the
 * requests that arrive, and the sheets, card list and busy flags that result. The setup before
 * each case clears the request log, writes the token and customer id to storage, scripts a success
 * for each route and builds a controller; a case then overrides the one route it cares about.
 * Requests that can move money are followed through an unclear outcome, where sending stays
 * blocked until `historyOpened()` is called and the idempotency key is then compared across
 * attempts. A restart is imitated by resetting the registry and building a second controller over
 * the same storage. After each case the captured console output is searched for the token, card
 * number, CVV and customer id.
 */
import type { ReactElement } from 'react';

import { ADA_CARD } from '../../../test/cardFixtures';
import { captureConsole, type ConsoleCapture } from '../../../test/consoleCapture';
import { fuzzOperation } from '../../../test/fuzzReplies';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedServer,
} from '../../../test/scriptedServer';
import { captureShown, type ShownCapture } from '../../../test/sheets';
import { put, resetRegistry } from '../../core/registry';
import { onSheetOpened, type SheetEntry } from '../../core/sheets';
import { Nav } from '../../routes/navigation';
import { HiveHelper } from '../helpers/hiveHelper';
import { DELETED_CARD_TEXT, storedCardsValue, type CardRecord } from '../models/cardReplies';
import { historyOpened } from '../helpers/purchaseKey';
import { CHECK_HISTORY } from '../helpers/unclearOutcome';
import {
  APPLICATION_UNKNOWN_TEXT,
  FILL_FIELD_TEXT,
  INVALID_TOP_UP_TEXT,
  KYC_SCREEN,
  TERMINATION_UNKNOWN_TEXT,
  TOP_UP_UNKNOWN_TEXT,
  VirtualcardController,
  type TopUpConfirmation,
} from './virtualCardController';

const TOKEN = 'tok-cards-5be1-secret';
const CUSTOMER = 'PS-7f3a';
/**
 * Its last four digits agree with `masked` and `last_four` in the card below, so change all three
 * together.
 */
const FULL = '5399830000004321';
const CVV = '917';
/**
 * The card as the backend sends it, with the full number and CVV included on purpose: the
 * application cases prove that neither reaches the controller's record.
 */
const CARD = {
  id: 'card-1',
  card_type: 'virtual',
  currency: 'USD',
  brand: 'MASTERCARD',
  name: 'ADA OBI',
  masked: '539983******4321',
  number: FULL,
  cvv: CVV,
  expiry: '06/29',
  last_four: '4321',
  created_at: '2026-06-01T10:00:00.000Z',
  balance: '1.00',
};
const CREATED = {
  status: true,
  status_code: 200,
  description: 'Virtual card created successfully',
  message: { details: { card: CARD, trx_id: 'TRX-9' } },
};
/**
 * What the controller must make of `CARD`. The fixture lives elsewhere, so a change to `CARD` that
 * alters the kept fields needs the same change there.
 */
const RECORD = ADA_CARD;
const done = (description: string) => ({ status: true, description, message: { details: {} } });
/**
 * A refusal told in the body (`status: false`) and not by an HTTP error. Its `status_code` of 400
 * decides the button offered; the table below swaps in 422 to get a plain "Close".
 */
const KYC_REFUSAL = {
  status: false,
  status_code: 400,
  description: 'Please complete your KYC verification before applying for a virtual card.',
  message: { details: {} },
};

let server: ScriptedServer;
let controller: VirtualcardController;
let output: ConsoleCapture;
let shown: ShownCapture;

// One server serves the whole run; only its log and routes are set anew for each case.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * Built through the registry, so a case that imitates a restart must call `resetRegistry()` before
 * asking for a new controller.
 */
function freshController(): VirtualcardController {
  return put(VirtualcardController, () => new VirtualcardController(server.baseUrl));
}

beforeEach(() => {
  // Emptied in place, which clears the server's own log. Without this the request counts would
  // include those of earlier cases.
  server.requests.length = 0;
  // Storage is filled before the controller is built; the restart cases below depend on the same
  // order, since the cards a new controller shows depend on the customer id stored by then.
  HiveHelper.write('token', TOKEN);
  HiveHelper.write('payscribeId', CUSTOMER);
  // The routes are scripted again each time because many cases replace one with a failure, which
  // would otherwise carry over into the next case.
  server.on('POST /payscribe/create-card', { body: CREATED });
  server.on('POST /payscribe/topup-card', { body: done('Card topped up with $25.50') });
  server.on('POST /payscribe/freeze-card', { body: done('Card frozen successfully') });
  server.on('POST /payscribe/unfreeze-card', { body: done('Card unfrozen successfully') });
  server.on('POST /payscribe/terminate-card', { body: done('Card terminated successfully') });
  controller = freshController();
  output = captureConsole();
  shown = captureShown();
});

afterEach(() => {
  shown.stop();
  // Runs after each case, whatever it is about, so a log line that leaks one of these values fails
  // the case that caused it. It comes before `restore()`, while the capture is still in place.
  output.assertNoSecrets([TOKEN, FULL, CVV, CUSTOMER]);
  output.restore();
});

/**
 * Requests to one route in order of arrival, so index 0 is the first attempt. The key comparisons
 * below rely on that order.
 */
const sent = (path: string): RecordedRequest[] =>
  server.requests.filter((r) => r.path === `/payscribe/${path}`);
/**
 * Reduces each sheet to type, message and button text. A sheet without a title is reduced to its
 * type alone, so an unexpected one still lengthens the list and breaks the equality.
 */
const sheets = () =>
  shown.sheets.map((s) => ('title' in s ? [s.type, s.message, s.buttonText] : s.type));
const apply = (brand: 'VISA' | 'MASTERCARD', onSuccess: () => void = () => undefined) =>
  controller.createVirtualCard({ brand, customerId: CUSTOMER }, onSuccess);

/** The button action of each result sheet opened while `run` runs. */
async function actionsOf(run: () => Promise<void> | void): Promise<(() => void)[]> {
  const opened: SheetEntry[] = [];
  // Listens to the sheet entries themselves, because `shown` is read here only for texts and the
  // tap handler is needed.
  const stop = onSheetOpened((entry) => opened.push(entry));
  try {
    await run();
  } finally {
    // Unsubscribes even when `run` throws, so later sheets are not collected into this list.
    stop();
  }
  // Calls `render` directly and reads `onPress` from the returned element without mounting it.
  // This works only while the outermost element of the sheet carries that prop.
  return opened.map((e) => (e.render() as ReactElement<{ onPress: () => void }>).props.onPress);
}

describe('requests', () => {
  // Columns: label, call, route, expected body, and whether an idempotency key must be present.
  // Applying, topping up and terminating carry one; freezing and unfreezing do not.
  test.each<[string, () => Promise<void>, string, unknown, boolean]>([
    [
      'an application',
      () => apply('VISA'),
      'create-card',
      { customer_id: CUSTOMER, currency: 'USD', brand: 'VISA', amount: 1, type: 'virtual' },
      true,
    ],
    [
      'a top-up of 25.5, as a number',
      () => controller.TopUp(25.5),
      'topup-card',
      { amount: 25.5, ref: CUSTOMER },
      true,
    ],
    [
      'a freeze: only "ref"',
      () => controller.freezeCard(),
      'freeze-card',
      { ref: CUSTOMER },
      false,
    ],
    ['an unfreeze', () => controller.unfreezeCard(), 'unfreeze-card', { ref: CUSTOMER }, false],
    ['a termination', () => controller.terminateCard(), 'terminate-card', { ref: CUSTOMER }, true],
  ])(
    '%s sends exactly its body, in order, with the bearer token',
    async (_l, run, path, body, keyed) => {
      await run();
      // The rest pattern catches a duplicate: a second request on the route would land in `more`
      // and fail the next check.
      const [request, ...more] = sent(path);
      expect(more).toEqual([]);
      expect(request.method).toBe('POST');
      // Compares the raw text and not the parsed JSON, so the order of the fields counts, and so
      // does 25.5 being sent as a number and not as "25.5".
      expect(request.text).toBe(JSON.stringify(body));
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(typeof request.headers['idempotency-key'] === 'string').toBe(keyed);
    },
  );

  test('MasterCard is sent as "MASTERCARD"', async () => {
    await apply('MASTERCARD');
    expect((sent('create-card')[0].json as { brand: string }).brand).toBe('MASTERCARD');
  });
});

describe('application', () => {
  test('success adds exactly one record (no full number, no CVV), stores it, then calls back', async () => {
    // The assertion inside the callback checks the moment of the call: a controller that called
    // back first and added the card afterwards would fail here, though the checks after the await
    // would pass.
    const onSuccess = jest.fn(() => {
      // the card is there when the list opens
      expect(controller.cards).toEqual([RECORD]);
    });
    await apply('VISA', onSuccess);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(controller.cards).toEqual([RECORD]);
    // The CVV is searched for with its quotes, as a whole JSON string, so the same three digits
    // inside a longer value do not count as a match.
    expect(JSON.stringify(controller.cards)).not.toMatch(new RegExp(`${FULL}|"${CVV}"`));
    expect(JSON.stringify(HiveHelper.read('virtualCards'))).not.toContain(FULL);
    // Success opens no sheet; the callback is the only signal to the screen.
    expect(sheets()).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  test.each<[string, object, unknown[]]>([
    ['status_code 400 offers KYC', KYC_REFUSAL, ['warning', KYC_REFUSAL.description, 'Go to KYC']],
    [
      'status_code 422 only closes',
      {
        ...KYC_REFUSAL,
        status_code: 422,
        description: 'Insufficient wallet balance to fund the card.',
      },
      ['warning', 'Insufficient wallet balance to fund the card.', 'Close'],
    ],
    ['a refusal by status shows the failure', { __status: 422 }, ['error', 'x', 'Close']],
    [
      'a 5xx is an unclear outcome',
      { __status: 502 },
      ['warning', APPLICATION_UNKNOWN_TEXT, CHECK_HISTORY],
    ],
  ])('%s', async (_label, body, sheet) => {
    // `__status` is a marker of this table and is never sent. With it the server answers with that
    // HTTP status and the message "x"; without it the row is itself the body. So 422 shows "x" to
    // the user, while 502 shows the unknown-outcome text in its place.
    const status = (body as { __status?: number }).__status;
    server.on(
      'POST /payscribe/create-card',
      status ? { status, body: { message: 'x' } } : { body },
    );
    const onSuccess = jest.fn();
    await apply('VISA', onSuccess);
    expect(sheets()).toEqual([sheet]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(controller.cards).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  test('"Go to KYC" replaces the warning with the KYC screen, which leads back here', async () => {
    server.on('POST /payscribe/create-card', { body: KYC_REFUSAL });
    // Replaced so that no real navigation runs and the arguments can be read; restored at the end
    // of the case.
    const off = jest.spyOn(Nav, 'off').mockImplementation(() => undefined);
    const [goToKyc] = await actionsOf(() => apply('VISA'));
    // Opening the warning must not navigate by itself; only the button's action does.
    expect(off).not.toHaveBeenCalled();
    goToKyc();
    expect(off.mock.calls).toEqual([[KYC_SCREEN, { returnTo: 'virtualCard' }]]);
    off.mockRestore();
  });

  test('an unknown outcome says so; sent again it carries the same key, a new one after', async () => {
    // Dropping the connection leaves it unknown whether the card was made, which is what blocks
    // the next application.
    server.on('POST /payscribe/create-card', { reset: true });
    await apply('VISA');
    const unclear = ['warning', APPLICATION_UNKNOWN_TEXT, CHECK_HISTORY];
    expect(sheets()).toEqual([unclear]);
    expect(controller.applicationAwaitingCheck).toBe(true);
    // applying again before History was opened sends nothing and says why again
    await apply('VISA');
    // Two warnings but one request: the blocked attempt repeats the sheet and never reaches the
    // server.
    expect([sheets(), sent('create-card').length]).toEqual([[unclear, unclear], 1]);
    historyOpened();
    server.on('POST /payscribe/create-card', { body: CREATED });
    await apply('VISA');
    await apply('VISA');
    // Three requests arrived from four calls. The first was cut off and the second repeats its
    // key; that one succeeded, so the third starts with a new key.
    const keys = sent('create-card').map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    // Only the two answered requests added a card. Both replies hold the same card id, so the
    // length also shows that records are appended and not merged by id.
    expect(controller.cards).toHaveLength(2);
  });

  test('another brand after an unknown outcome is another application, with its own key', async () => {
    server.on('POST /payscribe/create-card', { reset: true });
    await apply('VISA');
    // Lifts the block, so the differing keys come from the changed brand and not from a refused
    // send.
    historyOpened();
    await apply('MASTERCARD');
    const [a, b] = sent('create-card').map((r) => r.headers['idempotency-key']);
    expect(a).not.toBe(b);
  });

  test('a second tap while an application runs sends nothing', async () => {
    server.on('POST /payscribe/create-card', () => ({ body: CREATED }));
    // All three calls are made before any reply can arrive. The freeze is among them to show that
    // an application holds back the other card operations too, not just a second application.
    await Promise.all([apply('VISA'), apply('VISA'), controller.freezeCard()]);
    expect(server.requests.map((r) => r.path)).toEqual(['/payscribe/create-card']);
    expect(controller.cards).toHaveLength(1);
  });
});

/** "Continue" of the top-up sheet on the card shown, then "Top Up" of its confirmation. */
async function continueTopUp(): Promise<TopUpConfirmation | undefined> {
  // Applies only when there is no live card, so a repeated call adds no further card. Callers
  // therefore count requests on the top-up route and not the whole log.
  if (!controller.liveCard) await apply('VISA');
  const confirmation = controller.topUpTapped(controller.liveCard ?? RECORD);
  // A refused amount gives no confirmation, and then nothing is sent; the warning was already
  // shown by `topUpTapped`.
  if (confirmation) await controller.TopUp(confirmation.amount, confirmation.card);
  return confirmation;
}

describe('top-up', () => {
  test('"Continue" sends nothing: it gives the dollars to confirm, for the card shown', async () => {
    await apply('VISA');
    controller.topUpAmount.set('25.5');
    const card = controller.cards[0];
    expect(controller.topUpTapped(card)).toEqual({ amount: 25.5, dollars: '$25.50', card });
    // Neither a request nor a sheet: the caller gets the confirmation as a return value and shows
    // it itself.
    expect([sent('topup-card'), shown.count()]).toEqual([[], 0]);
  });

  // The last column is the number of top-up requests expected: 0 for each refused text, 1 for the
  // valid amount.
  test.each<[string, string, unknown[], number]>([
    ['an empty field', '', ['warning', FILL_FIELD_TEXT, 'close'], 0],
    ['spaces only', '   ', ['warning', FILL_FIELD_TEXT, 'close'], 0],
    ['text that is not an amount', '5 dollars', ['warning', INVALID_TOP_UP_TEXT, 'close'], 0],
    ['a negative amount', '-5', ['warning', INVALID_TOP_UP_TEXT, 'close'], 0],
    ['25.5', '25.5', ['success', 'Card topped up with $25.50', 'Close'], 1],
  ])('"Continue" with %s', async (_label, text, sheet, requests) => {
    controller.topUpAmount.set(text);
    await continueTopUp();
    expect(sheets()).toEqual([sheet]);
    expect(sent('topup-card')).toHaveLength(requests);
    if (requests) expect(sent('topup-card')[0].json).toEqual({ amount: 25.5, ref: CUSTOMER });
  });

  test('success empties the field, so the same tap again sends nothing twice', async () => {
    controller.topUpAmount.set('5');
    await continueTopUp();
    expect(controller.topUpAmount.text).toBe('');
    // The field is now empty, so this second pass stops at the amount check and the count stays at
    // 1.
    await continueTopUp();
    expect(sent('topup-card')).toHaveLength(1);
  });

  test('a refusal shows its description and keeps the amount', async () => {
    server.on('POST /payscribe/topup-card', {
      body: { status: false, description: 'This card is frozen. Unfreeze it to top up.' },
    });
    controller.topUpAmount.set('5');
    await continueTopUp();
    expect(sheets()).toEqual([['error', 'This card is frozen. Unfreeze it to top up.', 'close']]);
    // The amount stays so the user can try again without typing it anew, unlike after a success.
    expect(controller.topUpAmount.text).toBe('5');
  });

  test.each<[string, object]>([
    ['a reset connection', { reset: true }],
    ['a reply that is not JSON', { raw: '<html>', headers: { 'Content-Type': 'text/html' } }],
  ])('%s: the outcome is unknown, and the same amount again reuses the key', async (_l, script) => {
    server.on('POST /payscribe/topup-card', script);
    await controller.TopUp(5);
    expect(sheets()).toEqual([['warning', TOP_UP_UNKNOWN_TEXT, CHECK_HISTORY]]);
    // The two flags are separate: the busy flag is released once the attempt ends, while the wait
    // for History goes on and keeps further top-ups from being sent.
    expect([controller.isToppingUp, controller.topUpAwaitingCheck]).toEqual([false, true]);
    await continueTopUp();
    expect(sent('topup-card')).toHaveLength(1);
    historyOpened();
    server.on('POST /payscribe/topup-card', { body: done('ok') });
    await controller.TopUp(5);
    await controller.TopUp(5);
    // Three requests for the amount 5: the first had no clear outcome, so the second reuses its
    // key; the second was answered, so the third is a new purchase with a new key.
    const [a, b, c] = sent('topup-card').map((r) => r.headers['idempotency-key']);
    expect(a).toBe(b);
    expect(c).not.toBe(b);
  });

  test('409 (the first request with this key still running) is unknown too; a 422 drops the key', async () => {
    // A 409 does not settle whether the money moved, so the key must survive it. The 422 that
    // follows is a definite refusal and ends that key, which is why the third request differs from
    // the second.
    server.on('POST /payscribe/topup-card', { status: 409, body: { status: 'error' } });
    await controller.TopUp(5);
    historyOpened();
    server.on('POST /payscribe/topup-card', { status: 422, body: { status: 'error' } });
    await controller.TopUp(5);
    await controller.TopUp(5);
    expect(sheets()).toEqual([
      ['warning', TOP_UP_UNKNOWN_TEXT, CHECK_HISTORY],
      ['error', 'Velbira could not accept this request. Check the details and try again.', 'close'],
      ['error', 'Velbira could not accept this request. Check the details and try again.', 'close'],
    ]);
    const [a, b, c] = sent('topup-card').map((r) => r.headers['idempotency-key']);
    expect(a).toBe(b);
    expect(c).not.toBe(b);
  });

  test('a different amount after an unknown outcome gets a new key', async () => {
    server.on('POST /payscribe/topup-card', { reset: true });
    await controller.TopUp(5);
    historyOpened();
    // The key belongs to the order and not just to the pending state: 5 and then 6 are two
    // different purchases, even though the first was never settled.
    await controller.TopUp(6);
    const [a, b] = sent('topup-card').map((r) => r.headers['idempotency-key']);
    expect(a).not.toBe(b);
  });

  test('a second top-up while one runs sends nothing', async () => {
    await Promise.all([controller.TopUp(5), controller.TopUp(5)]);
    expect(sent('topup-card')).toHaveLength(1);
  });

  test('after money moves the creation balance is no longer claimed', async () => {
    await apply('VISA');
    expect(controller.cards[0].balance).toBe('1.00');
    await controller.TopUp(5);
    // The top-up reply carries no balance, so the "1.00" from creation can no longer be vouched
    // for. Null means unknown, not zero.
    expect(controller.cards[0].balance).toBeNull();
  });
});

describe('freeze, unfreeze, terminate', () => {
  // Neither card has a `state`. Position in the stored list tells them apart: the last one is the
  // newer and the one operations reach.
  const OLDER: CardRecord = {
    ...RECORD,
    id: 'card-old',
    masked_number: '424019******6447',
    last_four: '6447',
  };
  const NEWER: CardRecord = {
    ...RECORD,
    id: 'card-new',
    masked_number: '424019******8891',
    last_four: '8891',
  };

  test('only the card operations reach takes them; an older or deleted card sends nothing', async () => {
    // stored by a build that kept no state: the older card was deleted before the newer came
    HiveHelper.write('virtualCards', storedCardsValue(CUSTOMER, [OLDER, NEWER]));
    // The controller built in the setup knows nothing of the cards just written; a new one has to
    // read them from storage.
    resetRegistry();
    controller = freshController();
    expect(controller.liveCard?.id).toBe('card-new');
    controller.topUpAmount.set('5');
    // The first of six calls on the older card, one for each way in, including the two that only
    // open a sheet. Each must answer with the deleted-card warning.
    expect(controller.topUpTapped(OLDER)).toBeUndefined();
    controller.confirmTerminate(OLDER);
    await controller.freezeCard(OLDER);
    await controller.unfreezeCard(OLDER);
    await controller.terminateCard(OLDER);
    await controller.TopUp(5, OLDER);
    expect(server.requests).toEqual([]);
    expect(sheets()).toEqual(Array(6).fill(['warning', DELETED_CARD_TEXT, 'Close']));

    await controller.terminateCard(NEWER);
    expect(sent('terminate-card')).toHaveLength(1);
    // Termination marks the card and leaves it in the list. The older one keeps its undefined
    // state, since it is ruled out by position and not by a mark.
    expect(controller.cards.map((c) => [c.id, c.state])).toEqual([
      ['card-old', undefined],
      ['card-new', 'terminated'],
    ]);
    // deleted is kept: after a restart the card still takes nothing
    resetRegistry();
    controller = freshController();
    // With the newer card terminated, the older one must not move up and become live, although
    // nothing in its own record says it was deleted.
    expect(controller.liveCard).toBeUndefined();
    await controller.freezeCard(NEWER);
    // Still the single termination from before the restart.
    expect(server.requests).toHaveLength(1);
  });

  test.each<[string, 'freezeCard' | 'unfreezeCard' | 'terminateCard', string]>([
    ['freeze', 'freezeCard', 'freeze-card'],
    ['unfreeze', 'unfreezeCard', 'unfreeze-card'],
    ['terminate', 'terminateCard', 'terminate-card'],
  ])('%s: done and refused; the card list stays as it was', async (_l, operation, path) => {
    await apply('VISA');
    // No card is passed, so the second call below goes to the backend again, even after a
    // termination, and the refusal shown is the backend's own.
    await controller[operation]();
    server.on(`POST /payscribe/${path}`, {
      body: { status: false, description: 'You have no active virtual card.' },
    });
    await controller[operation]();
    // The pattern covers the success texts of all three operations, each of which ends in
    // "successfully".
    expect(sheets()).toEqual([
      ['success', expect.stringMatching(/successfully$/), 'Close'],
      ['error', 'You have no active virtual card.', 'Close'],
    ]);
    expect(controller.cards.map((c) => c.id)).toEqual(['card-1']);
    expect(controller.isLoading).toBe(false);
  });

  test('a freeze that does not reach the backend shows the failure', async () => {
    // A freeze moves no money and carries no key, so a lost connection is a plain failure to
    // retry, not an unclear outcome that waits for History.
    server.on('POST /payscribe/freeze-card', { reset: true });
    await controller.freezeCard();
    expect(sheets()).toEqual([
      ['error', 'Could not reach Velbira. Check your connection and try again.', 'Close'],
    ]);
  });

  test('a termination whose outcome is unknown says so', async () => {
    server.on('POST /payscribe/terminate-card', { reset: true });
    await controller.terminateCard();
    expect(sheets()).toEqual([['warning', TERMINATION_UNKNOWN_TEXT, CHECK_HISTORY]]);
    // deleting again before History was opened asks nothing and sends nothing
    controller.confirmTerminate(controller.cards[0] ?? { last_four: '4242' });
    await controller.terminateCard();
    expect(sent('terminate-card')).toHaveLength(1);
  });

  test('"Delete Card" asks first, naming the masked number; only "yes" sends the termination', async () => {
    await apply('VISA');
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    // Only collects the button's action. Nothing is pressed until `yes()`, which lets the checks
    // in between prove that asking alone sends nothing.
    const [yes] = await actionsOf(() => controller.confirmTerminate(controller.cards[0]));
    expect(sheets()).toEqual([
      [
        'warning',
        'Delete the card 539983******4321? This cannot be undone. What is left on it returns to your wallet.',
        'Delete Card',
      ],
    ]);
    expect(sent('terminate-card')).toEqual([]);
    yes();
    expect(back).toHaveBeenCalledTimes(1);
    // The action returns no promise to await, so the case waits 50 ms and then polls the busy flag
    // up to 40 times, 10 ms apart. After about 400 ms more it goes on regardless, and the checks
    // below decide.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (let i = 0; i < 40 && controller.isLoading; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(sent('terminate-card').map((r) => r.json)).toEqual([{ ref: CUSTOMER }]);
    expect(controller.cards.map((c) => c.id)).toEqual(['card-1']);
    back.mockRestore();
  });
});

describe('stored cards', () => {
  test('survive a restart for the same customer, and only for them', async () => {
    await apply('VISA');
    resetRegistry();
    expect(freshController().cards).toEqual([RECORD]);
    resetRegistry();
    // Storage is left as it is and only the customer changes, so the empty list shows that stored
    // cards are matched to their owner.
    HiveHelper.write('payscribeId', 'PS-other');
    expect(freshController().cards).toEqual([]);
  });

  test.each<[string, () => void]>([
    ['log out', () => HiveHelper.remove()],
    ['the clear-all of a new login', () => HiveHelper.cleanall()],
  ])('are gone after %s', async (_label, leave) => {
    await apply('VISA');
    leave();
    // The same customer id is put back after leaving. The empty list then proves that the cards
    // were erased, not merely hidden because the id no longer matched.
    HiveHelper.write('payscribeId', CUSTOMER);
    resetRegistry();
    expect(freshController().cards).toEqual([]);
  });
});

describe('malformed replies', () => {
  // An application succeeds silently: the card list opens.
  let opened = 0;
  const applied = () => apply('VISA', () => (opened += 1));

  // Columns: route, operation name, valid reply, call, busy flag, and whether success is silent.
  // The flag is passed as a function so it is read when checked; a top-up has its own flag, the
  // other four share `isLoading`.
  test.each<[string, string, object, () => Promise<unknown>, () => boolean, boolean]>([
    ['create-card', 'createVirtualCard', CREATED, applied, () => controller.isLoading, true],
    [
      'topup-card',
      'TopUp',
      done('ok'),
      () => controller.TopUp(5),
      () => controller.isToppingUp,
      false,
    ],
    [
      'freeze-card',
      'freezeCard',
      done('ok'),
      () => controller.freezeCard(),
      () => controller.isLoading,
      false,
    ],
    [
      'unfreeze-card',
      'unfreezeCard',
      done('ok'),
      () => controller.unfreezeCard(),
      () => controller.isLoading,
      false,
    ],
    [
      'terminate-card',
      'terminateCard',
      done('ok'),
      () => controller.terminateCard(),
      () => controller.isLoading,
      false,
    ],
  ])(
    '%s (%s) never throws, always clears its flag and says something',
    async (path, _op, reply, run, busy, silent) => {
      await fuzzOperation({
        server,
        route: `POST /payscribe/${path}`,
        validReply: reply as never,
        run,
        busy,
        consoleLines: output.lines,
        // The counter returns to 0 so that a success under one reply cannot pass for a success
        // under the next.
        reset: () => {
          opened = 0;
          controller.topUpAmount.clear();
        },
        succeeded: silent ? () => opened > 0 : undefined,
      });
    },
  );
});
