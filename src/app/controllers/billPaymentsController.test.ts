/*
 * Drives the bill payments controller against a scripted server and checks what goes out (field
 * order, values, idempotency keys), what is shown (result sheets or a failure line) and what state
 * stays behind. A test scripts a route, fills the controller's fields as a screen would, calls an
 * operation, then reads the recorded requests and sheets. Electricity takes two steps: validation
 * opens a confirmation, and pressing its button starts the payment, which is awaited by polling.
 * Races are staged by wrapping a repository method so that its reply waits on a promise the test
 * releases. The controller is made anew before each test.
 */
import { historyOpened, unknownOutcomeText } from '../helpers/purchaseKey';
import { CHECK_HISTORY } from '../helpers/unclearOutcome';
import type { ReactElement } from 'react';

import { controllerSetup } from '../../../test/controllerSetup';
import { fuzzOperation, type FuzzTarget } from '../../../test/fuzzReplies';
import type { Script } from '../../../test/scriptedServer';
import { put } from '../../core/registry';
import { Nav } from '../../routes/navigation';
import { TRANSPORT_FAILURE_TEXT, UNREADABLE_FAILURE_TEXT } from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { setRequestTimeout } from '../repository/baseRepo';
import {
  BillPaymentsController,
  DATA_PLANS_FAILED_TEXT,
  ELECTRICITY_DONE_TEXT,
  INVALID_BILL_AMOUNT_TEXT,
  SERVICES_FAILED_TEXT,
} from './billPaymentsController';

const TOKEN = 'bearer-bills-secret';
const METER = '45067891234';
const METER_TOKEN = '1234-5678-9012-3456-7890';

const catalogue = (details: object[]) => ({
  status: true,
  description: 'Services retrieved successfully',
  message: { details },
});
/**
 * The id is typed unknown so that a test can send a number as well as text. The slug, category and
 * active fields are sent but do not appear in the entries the controller keeps.
 */
const entry = (id: unknown, title: string, logo = `https://x/${title}.svg`) => ({
  id,
  title,
  slug: title.toLowerCase(),
  category: 'airtime',
  logo_url: logo,
  active: true,
});
/**
 * The alias is the first word of the name, so '500MB Daily' gives '500MB'. Like the category, it
 * is absent from the plans the controller keeps, which hold the code, name and amount.
 */
const plan = (code: string, name: string, amount: number) => ({
  plan_code: code,
  name,
  amount,
  category: 'SME',
  alias: name.split(' ')[0],
});
/**
 * The plans sit one level down, inside the single network entry of "details". The status_code in
 * the body belongs to the shape as well: a lookup without it counts as unreadable.
 */
const lookup = (plans: object[]) => ({
  status: true,
  description: 'MTN data plans retrieved successfully',
  message: {
    details: [
      {
        network_name: 'MTN',
        network_code: 'mtn',
        title: 'MTN Data',
        check_balance: '*323#',
        logo_url: 'https://x/mtn.svg',
        plans,
      },
    ],
  },
  status_code: 200,
});
const PLANS = [
  plan('mtn-1gb', '1GB+1.5mins - 30 days - SME', 600),
  plan('mtn-d', '500MB Daily', 200),
];
const bought = (description: string) => ({
  status: true,
  description,
  message: { details: { trans_id: 'TRX-1' } },
});
const VALIDATED = {
  status: true,
  description: 'Meter validated successfully',
  message: { details: { customer_name: 'ADA OBI', account_number: '0101234567' } },
};
const PAID = {
  status: true,
  description: 'Electricity payment of ₦1,000.00 was successful.',
  message: { details: { trans_id: 'TRX-9', token: METER_TOKEN, units: '4.7 kWh' } },
};

const ctx = controllerSetup({
  token: TOKEN,
  keys: { user: { phone: '8012345678', firstname: 'Ada' } },
  secrets: [TOKEN, METER_TOKEN],
});
let controller: BillPaymentsController;

beforeEach(() => {
  controller = put(BillPaymentsController, () => new BillPaymentsController(ctx.server.baseUrl));
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The catalogue request carries its group in the query, as in '?group_by=airtime'. Leaving the
 * query out of the match lets one route name find it, and the tests read the full path where the
 * group matters.
 */
const sent = (route: string) => ctx.sent(route, { ignoreQuery: true });
/**
 * Turns each titled sheet into a short list that can be compared whole. Items are appended only
 * when the sheet has them, so an expected row of four parts also proves that no token row was
 * shown. A sheet without a title is passed on unchanged and would fail such a comparison.
 */
const sheets = () =>
  ctx.shown.sheets.map((s) =>
    'title' in s ? [s.type, s.title, s.message, s.buttonText, ...(s.items ? [s.items] : [])] : s,
  );

/** Presses the button of the last result sheet shown. */
function pressLastSheet(): void {
  // Renders the last opened sheet by hand and takes onPress from the element's props, so nothing
  // has to be mounted. A sheet must have been opened before, or there is no last entry to render.
  const last = ctx.opened[ctx.opened.length - 1].render() as ReactElement<{ onPress: () => void }>;
  last.props.onPress();
}

/**
 * Waits for work started by a button press, which gives no promise back. It polls for about two
 * seconds at most (400 rounds of 5 ms), then lets one more timer turn pass for callbacks that run
 * after isLoading drops. It does not throw when time runs out: the expectations after it fail
 * instead.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 400 && controller.isLoading; i += 1) await sleep(5);
  await sleep(0);
}

/**
 * Sets the four inputs a validation reads. The defaults also undo an earlier change of type or
 * distributor, which the test of changed fields relies on when it calls this a second time.
 */
function typeElectricity(meter: string, amount: string, type = 'Prepaid', service = 'ikeja'): void {
  controller.set('selectedServiceId', service);
  controller.set('selectedMeterType', type);
  controller.meterNumberController.set(meter);
  controller.electricityAmountController.set(amount);
}

describe('fields', () => {
  // The repository is read straight after put(), with no call in between, so it must exist as soon
  // as the controller is registered. The handles are compared by their text, since the objects
  // themselves hold more than that.
  test('start with their initial values; the repository is made by the start hook', () => {
    expect(controller.billpaymentRepo.baseUrl).toBe(ctx.server.baseUrl);
    expect({
      selectedNetwork: controller.selectedNetwork,
      isLoading: controller.isLoading,
      dataPlans: controller.dataPlans,
      services: controller.services,
      meterTypes: controller.meterTypes,
      selectedMeterType: controller.selectedMeterType,
      selectedProviderId: controller.selectedProviderId,
      selectedServiceId: controller.selectedServiceId,
      bouquets: controller.bouquets,
      internetPlans: controller.internetPlans,
      customerName: controller.customerName,
      bettingProviders: controller.bettingProviders,
      errorMessage: controller.errorMessage,
      betDescription: controller.betDescription,
      busy: [
        controller.isBouquetsLoading,
        controller.isCablePaying,
        controller.isValidatingAccount,
        controller.isFundingBet,
        controller.isPlansLoading,
      ],
      texts: [
        controller.dataPhoneController,
        controller.amountController,
        controller.airtimePhoneController,
        controller.electricityAmountController,
        controller.customerIdController,
        controller.customerNameController,
        controller.meterNumberController,
      ].map((h) => h.text),
    }).toEqual({
      selectedNetwork: 'MTN',
      isLoading: false,
      dataPlans: [],
      services: [],
      meterTypes: ['Prepaid', 'Postpaid'],
      selectedMeterType: 'Prepaid',
      selectedProviderId: '',
      selectedServiceId: '',
      bouquets: [],
      internetPlans: [],
      customerName: '',
      bettingProviders: [],
      errorMessage: '',
      betDescription: '',
      busy: [false, false, false, false, false],
      texts: ['', '', '', '', '', '', ''],
    });
    // Creating the controller must not fetch anything: the lists stay empty until a screen asks
    // for them.
    expect(ctx.server.requests).toEqual([]);
  });
});

describe('catalogue', () => {
  // Entries are merged by id. The second 'mtn' replaces the title and logo of the first but keeps
  // its place ahead of '7' and 'glo', so five entries become four. The number 7 becomes the text
  // '7', an entry without an id is filed under 'Unknown ID', and a missing logo becomes an empty
  // text.
  test('one entry per id, at its first place, with the later title and logo', async () => {
    ctx.server.on('GET /payscribe/fetch-services', {
      body: catalogue([
        entry('mtn', 'MTN Airtime', 'a'),
        entry(7, 'Seven'),
        entry('glo', 'GLO Airtime'),
        entry('mtn', 'MTN Airtime 2', 'b'),
        { title: 'No id' },
      ]),
    });
    expect(await controller.fetchOtherServices('airtime')).toBe(true);
    expect(sent('GET /payscribe/fetch-services').map((r) => r.path)).toEqual([
      '/payscribe/fetch-services?group_by=airtime',
    ]);
    expect(controller.services).toEqual([
      { id: 'mtn', title: 'MTN Airtime 2', logoUrl: 'b' },
      { id: '7', title: 'Seven', logoUrl: 'https://x/Seven.svg' },
      { id: 'glo', title: 'GLO Airtime', logoUrl: 'https://x/GLO Airtime.svg' },
      { id: 'Unknown ID', title: 'No id', logoUrl: '' },
    ]);
    expect(controller.isLoading).toBe(false);
    expect(ctx.shown.sheets).toEqual([]);
  });

  // The last column is the value the fetch returns. It is true for a refusal, since the server did
  // answer, and false when the reply could not be read or never came, though the kept list is the
  // same in each case.
  test.each<[string, Script, string, boolean]>([
    [
      'a "status" that is the text "success" is a refusal showing the whole reply',
      { body: { status: 'success', message: 'ok' } },
      '{"status":"success","message":"ok"}',
      true,
    ],
    [
      'an entry whose title is not text fails the whole reply',
      { body: catalogue([entry('a', 'A'), { id: 'b', title: 5 }]) },
      `${SERVICES_FAILED_TEXT} ${UNREADABLE_FAILURE_TEXT}`,
      false,
    ],
    [
      'an entry whose "active" is not a boolean fails the whole reply',
      { body: catalogue([{ id: 'b', title: 'B', active: 'yes' }]) },
      `${SERVICES_FAILED_TEXT} ${UNREADABLE_FAILURE_TEXT}`,
      false,
    ],
    [
      'a reset connection',
      { reset: true },
      `${SERVICES_FAILED_TEXT} ${TRANSPORT_FAILURE_TEXT}`,
      false,
    ],
  ])(
    "%s: said in the list's place, no dialog; the list keeps what it held",
    async (_name, script, text, wentOn) => {
      // A first good fetch puts 'x' in the list. Without it, a failure that wrongly emptied the
      // list would look the same as one that left it alone.
      ctx.server.on('GET /payscribe/fetch-services', { body: catalogue([entry('x', 'X')]) });
      await controller.fetchOtherServices('tv');
      ctx.server.on('GET /payscribe/fetch-services', script);
      expect(await controller.fetchOtherServices('tv')).toBe(wentOn);
      expect(controller.services).toEqual([{ id: 'x', title: 'X', logoUrl: 'https://x/X.svg' }]);
      expect([sheets(), controller.servicesFailure, controller.isLoading]).toEqual([
        [],
        text,
        false,
      ]);
      // asked again, the failure goes
      ctx.server.on('GET /payscribe/fetch-services', { body: catalogue([entry('y', 'Y')]) });
      await controller.fetchOtherServices('tv');
      expect([controller.services.map((e) => e.id), controller.servicesFailure]).toEqual([
        ['y'],
        '',
      ]);
    },
  );

  // A missing "message" or "details" is read as a catalogue with no entries, not as a failure. The
  // list held 'x' before, so the expected empty ids show that it was replaced and not kept.
  test.each<[string, object, string[]]>([
    ['no "message"', { status: true }, []],
    ['no "details"', { status: true, message: {} }, []],
    ['no "description"', { status: true, message: { details: [entry('y', 'Y')] } }, ['y']],
  ])('%s is still a catalogue', async (_name, body, ids) => {
    ctx.server.on('GET /payscribe/fetch-services', { body: catalogue([entry('x', 'X')]) });
    await controller.fetchOtherServices('tv');
    ctx.server.on('GET /payscribe/fetch-services', { body });
    expect(await controller.fetchOtherServices('tv')).toBe(true);
    expect(controller.services.map((e) => e.id)).toEqual(ids);
    expect(ctx.shown.sheets).toEqual([]);
  });

  test('the newest fetch sets the list, whichever reply comes last', async () => {
    // The reply depends on the group in the path, so the ids left in the list tell which of the
    // two fetches set it.
    ctx.server.on('GET /payscribe/fetch-services', (req) =>
      req.path.includes('airtime')
        ? { body: catalogue([entry('mtn', 'MTN Airtime')]) }
        : { body: catalogue([entry('ikeja', 'Ikeja Electric')]) },
    );
    // the first request's reply is held back until the second has landed
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the resolver when the wrapper
    // below first waits. The empty function before it is there for the type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    // bind() keeps the repository as `this`, because the original is called as a plain function
    // from inside its replacement.
    const original = controller.billpaymentRepo.fetchotherServices.bind(controller.billpaymentRepo);
    controller.billpaymentRepo.fetchotherServices = async (group) => {
      const reply = await original(group);
      if (group === 'airtime') await held;
      return reply;
    };
    // The order makes the race: the airtime fetch starts first and is not awaited, the electricity
    // fetch runs to its end, and only then is the older reply let through. The list is checked
    // before and after the release, so a late overwrite would show.
    const first = controller.fetchOtherServices('airtime');
    await controller.fetchOtherServices('electricity');
    expect(controller.services.map((s) => s.id)).toEqual(['ikeja']);
    release();
    await first;
    expect(controller.services.map((s) => s.id)).toEqual(['ikeja']);
    expect(controller.isLoading).toBe(false);
  });
});

describe('betting providers', () => {
  // Ids follow the position in the list, p0, p1 and so on, which lets the expected providers be
  // matched to their titles by place.
  const list = (titles: string[]) => ({
    status: true,
    description: 'Betting providers retrieved successfully',
    message: { details: titles.map((title, i) => ({ id: `p${i}`, title })) },
  });

  // Case and wording both count in the match. 'bet9ja' in small letters and '1xBet' fall back to
  // the ball image, while 'Bet9ja' and 'One X Bet' get their own.
  test('each provider gets its local logo by exact title', async () => {
    ctx.server.on('GET /payscribe/betting-service-provider-list', {
      body: list(['Bet9ja', 'bet9ja', '1xBet', 'One X Bet', 'BetWay']),
    });
    await controller.fetchServices();
    expect(controller.bettingProviders).toEqual([
      { id: 'p0', name: 'Bet9ja', imageAsset: 'assets/images/bet9ja.png' },
      { id: 'p1', name: 'bet9ja', imageAsset: 'assets/images/ball.png' },
      { id: 'p2', name: '1xBet', imageAsset: 'assets/images/ball.png' },
      { id: 'p3', name: 'One X Bet', imageAsset: 'assets/images/1xbet1.png' },
      { id: 'p4', name: 'BetWay', imageAsset: 'assets/images/betway-Logo.png' },
    ]);
    expect(controller._getProviderImage('MyLottoHub')).toBe('assets/images/mylottohub.png');
  });

  // Failures of this list go to errorMessage. A refusal gives a fixed sentence, so the server's
  // own 'down' is not shown, while an unreadable reply and a status 500 each give a text that
  // starts with 'Error: '.
  test.each<[string, Script, string]>([
    [
      'a refusal',
      { body: { status: false, description: 'down' } },
      'Failed to load betting providers',
    ],
    [
      'a provider without a title',
      { body: { status: true, message: { details: [{ id: 'a' }] } } },
      'Error: Velbira sent an answer the app could not read. Try again in a few minutes.',
    ],
    [
      'status 500',
      { status: 500, raw: 'oops' },
      'Error: Velbira could not complete this just now. Try again in a few minutes.',
    ],
  ])('%s leaves the list and shows no dialog', async (_name, script, message) => {
    ctx.server.on('GET /payscribe/betting-service-provider-list', { body: list(['BetKing']) });
    await controller.fetchServices();
    ctx.server.on('GET /payscribe/betting-service-provider-list', script);
    await controller.fetchServices();
    expect(controller.errorMessage).toBe(message);
    expect(controller.bettingProviders.map((p) => p.name)).toEqual(['BetKing']);
    expect(ctx.shown.sheets).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('airtime', () => {
  beforeEach(() => {
    controller.set('selectedNetwork', 'GLO');
    controller.airtimePhoneController.set('08012345678');
    controller.amountController.set('1,000');
  });

  // The amount goes out as the text '1,000' with its comma, whereas the network is put in small
  // letters. The key order is checked apart from the values because toEqual ignores the order of
  // an object's keys.
  test('posts the fields as typed, with a key of its own', async () => {
    ctx.server.on('POST /payscribe/airtime', { body: bought('₦1,000.00 GLO airtime sent.') });
    await controller.purchaseAitrtime();
    const [req] = sent('POST /payscribe/airtime');
    expect(req.keys).toEqual(['network', 'amount', 'recipient', 'ported']);
    expect(req.json).toEqual({
      network: 'glo',
      amount: '1,000',
      recipient: '08012345678',
      ported: false,
    });
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // 36 characters of hex digits and dashes is the length and alphabet of a UUID. The pattern
    // does not check where the dashes stand.
    expect(req.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // fields stay for the next visit
    expect([controller.amountController.text, controller.airtimePhoneController.text]).toEqual([
      '1,000',
      '08012345678',
    ]);
  });

  // The sheet tells the outcomes apart: a boolean false shows the description with 'Back', and a
  // status of another type shows the message with 'Cancel'. A refusal without a description shows
  // the word 'null'. The last column is the route that "Home" must lead to, or null when the
  // button just closes the sheet.
  test.each<[string, Script, string[], string | null]>([
    [
      'success',
      { body: bought('₦1,000.00 GLO airtime sent.') },
      ['success', 'Success', '₦1,000.00 GLO airtime sent.', 'Home'],
      '/bottomNavBar',
    ],
    [
      'a refusal',
      { body: { status: false, description: 'Insufficient balance', message: 'x' } },
      ['warning', 'Warning', 'Insufficient balance', 'Back'],
      null,
    ],
    [
      'a refusal without description',
      { body: { status: false } },
      ['warning', 'Warning', 'null', 'Back'],
      null,
    ],
    [
      'no boolean status',
      { body: { status: 'failed', message: 'Provider down' } },
      ['warning', 'Warning', 'Provider down', 'Cancel'],
      null,
    ],
    [
      'status 422',
      { status: 422, body: { message: 'bad' } },
      ['error', 'Error', 'bad', 'Cancel'],
      null,
    ],
  ])('%s', async (_name, script, sheet, goesTo) => {
    ctx.server.on('POST /payscribe/airtime', script);
    await controller.purchaseAitrtime();
    expect(sheets()).toEqual([sheet]);
    expect(controller.isLoading).toBe(false);
    // "Home" goes back to the tab shell beneath, never a new one on top; a refusal's "Back"
    // closes the sheet over the form as it was typed
    const stack = jest
      .spyOn(Nav, 'stackRouteNames')
      .mockReturnValue(['/bottomNavBar', 'AirtimeScreen', 'sheet']);
    // Both ways of opening a route are watched, so the empty call list below proves that the
    // button neither pushes a screen nor rebuilds the stack.
    const opened = [jest.spyOn(Nav, 'toNamed'), jest.spyOn(Nav, 'offAllNamed')];
    for (const spy of opened) spy.mockImplementation(() => undefined);
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    pressLastSheet();
    expect(opened.flatMap((spy) => spy.mock.calls)).toEqual([]);
    // With a tab shell in the stack, "Home" calls back() with the largest safe integer, where a
    // refusal's button calls it once with no argument. The two expected lists therefore differ in
    // the argument, not in the number of calls.
    expect(back.mock.calls).toEqual(goesTo ? [[Number.MAX_SAFE_INTEGER]] : [[]]);
    expect(controller.amountController.text).not.toBe('');
    // Restored here so that the stubbed navigation does not outlast this row.
    for (const spy of [stack, back, ...opened]) spy.mockRestore();
  });

  test.each<[string, Script]>([
    ['a reset connection', { reset: true }],
    ['a reply that never comes', { hang: true }],
    ['409: the first request with this key still runs', { status: 409, body: { message: 'x' } }],
  ])(
    '%s: unknown; "Purchase Airtime" waits for History, then resends the same key',
    async (_l, script) => {
      // A function and not a list, because it is read twice: once while a single request has gone
      // out, and again after the resends.
      const keys = () => sent('POST /payscribe/airtime').map((r) => r.headers['idempotency-key']);
      const unclear = [
        'warning',
        'Warning',
        unknownOutcomeText('your airtime purchase'),
        CHECK_HISTORY,
      ];
      // A hanging reply ends only through the timeout, so it is cut to 200 ms for this purchase.
      // The finally block puts the default back even when the purchase throws, or later requests
      // would keep the short limit.
      setRequestTimeout(200);
      try {
        ctx.server.on('POST /payscribe/airtime', script);
        await controller.purchaseAitrtime();
      } finally {
        setRequestTimeout(undefined);
      }
      expect(controller.awaitingCheck('airtime')).toBe(true);
      // other purchases are not held up
      expect(controller.awaitingCheck('data')).toBe(false);
      // This tap is stopped before the network: the count of requests stays at one, and the same
      // sheet is shown a second time.
      await controller.purchaseAitrtime();
      expect(keys()).toHaveLength(1);
      expect(sheets()).toEqual([unclear, unclear]);
      historyOpened();
      ctx.server.on('POST /payscribe/airtime', { body: bought('done') });
      await controller.purchaseAitrtime();
      await controller.purchaseAitrtime();
      controller.amountController.set('500');
      await controller.purchaseAitrtime();
      // Four requests, four keys. The second repeats the first because that outcome was unknown.
      // The third has the same fields but follows a success, so it is a new purchase with a new
      // key. The fourth has another amount and a new key too. Reusing a key after a success would
      // make the server take a fresh purchase for the old one.
      const [a, b, c, d] = keys();
      expect(b).toBe(a);
      expect(new Set([a, c, d]).size).toBe(3);
    },
  );

  test('a second tap while one runs sends nothing', async () => {
    ctx.server.on('POST /payscribe/airtime', { body: bought('done') });
    // Both calls start before either can get a reply, as two quick taps would. The one that comes
    // second has to be turned away by state set synchronously in the first.
    await Promise.all([controller.purchaseAitrtime(), controller.purchaseAitrtime()]);
    expect(sent('POST /payscribe/airtime')).toHaveLength(1);
  });
});

describe('data plans', () => {
  // The first lookup leaves an 'old' plan behind, so two plans at the end prove that the list is
  // replaced and not added to.
  test('a lookup replaces the plans, in reply order', async () => {
    ctx.server.on('POST /payscribe/data-lookup', { body: lookup([plan('old', 'Old', 1)]) });
    await controller.dataLookUp('glo');
    ctx.server.on('POST /payscribe/data-lookup', { body: lookup(PLANS) });
    expect(await controller.dataLookUp('mtn')).toBe(true);
    const reqs = sent('POST /payscribe/data-lookup');
    expect(reqs.map((r) => [r.keys, r.json])).toEqual([
      [['network'], { network: 'glo' }],
      [['network'], { network: 'mtn' }],
    ]);
    // A lookup carries no idempotency key, unlike the purchase further down, which has to be
    // recognised when it is sent again.
    expect(reqs[0].headers['idempotency-key']).toBeUndefined();
    expect(controller.dataPlans).toEqual([
      { planCode: 'mtn-1gb', name: '1GB+1.5mins - 30 days - SME', amount: 600 },
      { planCode: 'mtn-d', name: '500MB Daily', amount: 200 },
    ]);
  });

  // Takes the status and status_code of a good lookup and replaces the message, so the empty list
  // is the one thing that can make it fail.
  const emptyDetails = { ...lookup([]), message: { details: [] } };
  // A refusal is an answer: the lookup returns true, the plans of the last network stay and a
  // sheet gives the reason. The unreadable replies below are handled the other way round, with
  // false, an empty grid and no sheet.
  test('a refusal says so with "Home" and leaves the grid as it was', async () => {
    ctx.server.on('POST /payscribe/data-lookup', { body: lookup(PLANS) });
    await controller.dataLookUp('mtn');
    ctx.server.on('POST /payscribe/data-lookup', {
      body: { status: false, description: 'Unsupported network' },
    });
    expect(await controller.dataLookUp('airtel')).toBe(true);
    expect(controller.dataPlans.map((p) => p.planCode)).toEqual(['mtn-1gb', 'mtn-d']);
    expect(sheets()).toEqual([['warning', 'Warning', 'Unsupported network', 'Home']]);
    expect(controller.isLoading).toBe(false);
  });

  // An undefined property is dropped when the body is written as JSON, so the last row sends a
  // reply with no status_code at all. The amount '100' as text is refused and not converted.
  test.each<[string, Script]>([
    ['an empty "details" list', { body: emptyDetails }],
    ['a plan whose amount is text', { body: lookup([{ ...plan('a', 'A', 1), amount: '100' }]) }],
    ['no "status_code"', { body: { ...lookup(PLANS), status_code: undefined } }],
  ])(
    '%s: no plans of the network before under this one, the failure in their place',
    async (_name, script) => {
      ctx.server.on('POST /payscribe/data-lookup', { body: lookup(PLANS) });
      await controller.dataLookUp('mtn');
      ctx.server.on('POST /payscribe/data-lookup', script);
      expect(await controller.dataLookUp('airtel')).toBe(false);
      expect([
        controller.dataPlans,
        sheets(),
        controller.plansFailure,
        controller.isLoading,
      ]).toEqual([[], [], `${DATA_PLANS_FAILED_TEXT} ${UNREADABLE_FAILURE_TEXT}`, false]);
      // A good lookup after the failure must clear plansFailure as well as fill the grid, or the
      // old failure line would stand beside the new plans.
      ctx.server.on('POST /payscribe/data-lookup', { body: lookup(PLANS) });
      expect(await controller.dataLookUp('airtel')).toBe(true);
      expect([controller.dataPlans.length, controller.plansFailure]).toEqual([2, '']);
    },
  );

  test('a late reply for an earlier network is dropped', async () => {
    // Each reply holds one plan named after the network asked for, so the code left in the grid
    // shows whose reply was kept.
    ctx.server.on('POST /payscribe/data-lookup', (req) => {
      const { network } = req.json as { network: string };
      return { body: lookup([plan(network, network, 100)]) };
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const original = controller.billpaymentRepo.dataLookUp.bind(controller.billpaymentRepo);
    controller.billpaymentRepo.dataLookUp = async (network) => {
      const reply = await original(network);
      if (network === 'mtn') await held;
      return reply;
    };
    // The reply for 'mtn' is held until the one for 'airtel' has landed. If the late one were
    // taken, the grid would offer one network's plans while another is selected, and the purchase
    // would send a plan code that does not belong to it.
    const first = controller.dataLookUp('mtn');
    await controller.dataLookUp('airtel');
    release();
    await first;
    expect(controller.dataPlans.map((p) => p.planCode)).toEqual(['airtel']);
    expect(controller.isLoading).toBe(false);
  });

  // The amount is a number here and is posted as the text '500', so the type changes on the way
  // out.
  const purchase = { amount: 500, network: 'mtn', plan: 'mtn-sme-500mb', phone: '08012345678' };

  test('a purchase posts the plan code and its price as text', async () => {
    ctx.server.on('POST /payscribe/data-vending', { body: bought('bought') });
    await controller.buyMobileData(purchase);
    const [req] = sent('POST /payscribe/data-vending');
    expect(req.keys).toEqual(['plan', 'recipient', 'network', 'amount']);
    expect(req.json).toEqual({
      plan: 'mtn-sme-500mb',
      recipient: '08012345678',
      network: 'mtn',
      amount: '500',
    });
    expect(req.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The rows split on whether the outcome is known. A 422 is a definite no and can be corrected
  // and tried again. A 500 or a page that is not JSON may hide a purchase that went through, so
  // the user is sent to History. Button texts are compared exactly: 'Close' for a refusal and
  // 'close' for a status that is not a boolean.
  test.each<[string, Script, string[]]>([
    [
      'success',
      { body: bought('You bought 500MB') },
      ['success', 'Success', 'You bought 500MB', 'Continue'],
    ],
    [
      'a refusal',
      { body: { status: false, description: 'The price of this plan is ₦350.00.' } },
      ['warning', 'Warning', 'The price of this plan is ₦350.00.', 'Close'],
    ],
    [
      'no boolean status',
      { body: { status: 'nope', message: 'Try later' } },
      ['error', 'Error', 'Try later', 'close'],
    ],
    [
      'status 422',
      { status: 422, raw: 'x' },
      [
        'error',
        'Error',
        'Velbira could not accept this request. Check the details and try again.',
        'Cancel',
      ],
    ],
    [
      'status 500',
      { status: 500, raw: 'x' },
      ['warning', 'Warning', unknownOutcomeText('your data purchase'), CHECK_HISTORY],
    ],
    [
      'a body that is not JSON',
      { raw: '<html>', headers: { 'Content-Type': 'text/html' } },
      ['warning', 'Warning', unknownOutcomeText('your data purchase'), CHECK_HISTORY],
    ],
  ])('purchase: %s', async (_name, script, sheet) => {
    ctx.server.on('POST /payscribe/data-vending', script);
    await controller.buyMobileData(purchase);
    expect(sheets()).toEqual([sheet]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('electricity', () => {
  // Unlike airtime, validation sends the amount as a number, so '1000.50' leaves as 1000.5, and
  // the meter type is put in small letters.
  test.each<[string, string, string, string, number]>([
    ['the start meter type', 'Prepaid', '5000', 'prepaid', 5000],
    ['Postpaid', 'Postpaid', '1000.50', 'postpaid', 1000.5],
  ])('validation with %s', async (_name, type, amount, sentType, sentAmount) => {
    ctx.server.on('POST /payscribe/validate-electricity', { body: VALIDATED });
    typeElectricity(METER, amount, type);
    await controller.payElectricity();
    const [req] = sent('POST /payscribe/validate-electricity');
    expect(req.keys).toEqual(['meter_number', 'meter_type', 'amount', 'service']);
    expect(req.json).toEqual({
      meter_number: METER,
      meter_type: sentType,
      amount: sentAmount,
      service: 'ikeja',
    });
    expect(req.headers['idempotency-key']).toBeUndefined();
  });

  // These amounts are caught before the validation request. The empty request list matters as much
  // as the sheet, since '1,00' could otherwise be sent as 100.
  test.each<[string, string]>([
    ['1,00', 'a comma not grouping thousands'],
    ['abc', 'letters'],
    ['-5', 'a sign'],
    ['0', 'zero'],
  ])('the amount %s (%s) is not sent', async (amount) => {
    typeElectricity(METER, amount);
    await controller.payElectricity();
    expect(ctx.server.requests).toEqual([]);
    expect(sheets()).toEqual([['warning', 'Warning', INVALID_BILL_AMOUNT_TEXT, 'Cancel']]);
    expect(controller.isLoading).toBe(false);
  });

  // The reply has no account number here, and the confirmation then shows the word 'null' in its
  // place and can still be paid.
  test('validation shows the holder; "Pay Now" pays what was validated, once', async () => {
    ctx.server.on('POST /payscribe/validate-electricity', {
      body: { ...VALIDATED, message: { details: { customer_name: 'ADA OBI' } } },
    });
    ctx.server.on('POST /payscribe/pay-electricity', { body: PAID });
    typeElectricity(METER, '1000');
    await controller.payElectricity();
    expect(sheets()).toEqual([
      [
        'success',
        'Meter validated successfully',
        'Customer name - ADA OBI\n Account number - null\n Amount - ₦1,000.00\n ',
        'Pay Now',
      ],
    ]);
    expect(controller.customerNameController.text).toBe('ADA OBI');
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
    // the amount changed behind the confirmation does not change what is paid
    controller.electricityAmountController.set('9000');
    // Pressing twice stands for a double tap on "Pay Now". The confirmation may start one payment
    // in its life, so one request and one back() call are expected.
    pressLastSheet();
    pressLastSheet();
    await settled();
    expect(back.mock.calls).toEqual([[]]);
    const pays = sent('POST /payscribe/pay-electricity');
    expect(pays).toHaveLength(1);
    expect(pays[0].keys).toEqual([
      'meter_number',
      'meter_type',
      'amount',
      'service',
      'phone',
      'customer_name',
    ]);
    // The amount is the validated 1000, not the 9000 typed afterwards. The stored phone
    // '8012345678' has no leading zero, and the payment puts one in front. The holder's name comes
    // from the validation reply.
    expect(pays[0].json).toEqual({
      meter_number: METER,
      meter_type: 'prepaid',
      amount: 1000,
      service: 'ikeja',
      phone: '08012345678',
      customer_name: 'ADA OBI',
    });
    expect(pays[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(sheets()[1]).toEqual([
      'success',
      'Success',
      ELECTRICITY_DONE_TEXT,
      'Continue',
      [{ label: 'Token', value: METER_TOKEN, note: '4.7 kWh' }],
    ]);
    // Forgets the calls made so far, so that the check below counts just what the last button
    // does.
    toNamed.mockClear();
    // no tab shell beneath (the screen opened alone): one is laid, never put on top
    const offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
    pressLastSheet();
    expect([toNamed.mock.calls, offAll.mock.calls]).toEqual([[], [['/bottomNavBar']]]);
    offAll.mockRestore();
    expect(controller.isLoading).toBe(false);
  });

  // Item rows follow the token: null gives none, and the number 1234 becomes the text '1234'
  // without a note, as there are no units. A 401 is a known failure and shows its own text, while
  // a reset connection leaves the payment's outcome unknown.
  test.each<[string, Script, unknown[]]>([
    [
      'success without a token',
      { body: { status: true, description: 'ok', message: { details: { token: null } } } },
      ['success', 'Success', ELECTRICITY_DONE_TEXT, 'Continue'],
    ],
    [
      'success with a numeric token and no units',
      { body: { status: true, description: 'ok', message: { details: { token: 1234 } } } },
      [
        'success',
        'Success',
        ELECTRICITY_DONE_TEXT,
        'Continue',
        [{ label: 'Token', value: '1234' }],
      ],
    ],
    [
      'a refusal',
      { body: { status: false, description: 'Meter is postpaid' } },
      ['warning', 'Warning', 'Meter is postpaid', 'Cancel'],
    ],
    [
      'no boolean status',
      { body: { status: 1, message: 'Held for review' } },
      ['error', 'Error', 'Held for review', 'Cancel'],
    ],
    [
      'status 401',
      { status: 401, body: { message: 'Unauthenticated.' } },
      ['warning', 'Warning', 'Error: Your session has ended. Log in again to continue.', 'Cancel'],
    ],
    [
      'a reset connection',
      { reset: true },
      ['warning', 'Warning', unknownOutcomeText('your electricity payment'), CHECK_HISTORY],
    ],
  ])('payment: %s', async (_name, script, sheet) => {
    ctx.server.on('POST /payscribe/validate-electricity', { body: VALIDATED });
    ctx.server.on('POST /payscribe/pay-electricity', script);
    jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    typeElectricity(METER, '1000');
    await controller.payElectricity();
    // Presses "Pay Now" on the confirmation, which is the last sheet opened at this point. The
    // payment then runs unawaited, hence settled().
    pressLastSheet();
    await settled();
    // The first sheet is the confirmation from the validation, so the payment's result is whatever
    // comes after it.
    expect(sheets().slice(1)).toEqual([sheet]);
    expect(controller.isLoading).toBe(false);
  });

  // Nothing is paid during validation, so even a reset connection is a plain failure here and not
  // an unknown outcome. The text 'true' does not pass for the boolean, and a success without
  // details has no holder to show, so it is treated as unreadable.
  test.each<[string, Script, string[]]>([
    [
      'a refusal',
      { body: { status: false, description: 'Invalid meter number for Ikeja.' } },
      ['warning', 'Warning', 'Invalid meter number for Ikeja.', 'Cancel'],
    ],
    [
      'a text status',
      { body: { status: 'true', description: 'odd' } },
      ['warning', 'Warning', 'odd', 'Cancel'],
    ],
    [
      'no details',
      { body: { status: true, description: 'ok' } },
      [
        'warning',
        'Warning',
        'Error: Velbira sent an answer the app could not read. Try again in a few minutes.',
        'Cancel',
      ],
    ],
    [
      'a reset connection',
      { reset: true },
      ['warning', 'Warning', `Error: ${TRANSPORT_FAILURE_TEXT}`, 'Cancel'],
    ],
  ])('validation: %s offers no payment', async (_name, script, sheet) => {
    ctx.server.on('POST /payscribe/validate-electricity', script);
    typeElectricity(METER, '1000');
    await controller.payElectricity();
    expect(sheets()).toEqual([sheet]);
    expect(controller.customerNameController.text).toBe('');
    expect(controller.isLoading).toBe(false);
  });

  // Each change moves one field away from what typeElectricity() sets. The name belongs to that
  // exact meter, type and distributor, and keeping it after a change would show a holder who was
  // not checked for the new values.
  test.each<[string, () => void]>([
    ['meter number', () => controller.meterNumberController.set('62012345678')],
    ['meter type', () => controller.set('selectedMeterType', 'Postpaid')],
    ['distributor', () => controller.set('selectedServiceId', 'eko')],
  ])(
    'a name goes when the %s changes; a late validation reply shows nothing',
    async (_n, change) => {
      ctx.server.on('POST /payscribe/validate-electricity', { body: VALIDATED });
      typeElectricity(METER, '1000');
      await controller.payElectricity();
      expect(controller.customerNameController.text).toBe('ADA OBI');
      change();
      expect(controller.customerNameController.text).toBe('');

      // a validation whose meter changes while it runs
      ctx.shown.sheets.length = 0;
      // Puts the fields back to their first values, so that the second change() really changes
      // something.
      typeElectricity(METER, '1000');
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const original = controller.billpaymentRepo.validateElectricity.bind(
        controller.billpaymentRepo,
      );
      controller.billpaymentRepo.validateElectricity = async (check) => {
        const reply = await original(check);
        await held;
        return reply;
      };
      const running = controller.payElectricity();
      // Gives the validation time to get its reply and stop at the held promise. The change then
      // falls between the request and the moment the controller sees the answer.
      await sleep(20);
      change();
      release();
      await running;
      // No confirmation may open for the old values, since its button would pay for a meter that
      // is no longer on the form. isLoading must still drop, or the form would stay blocked.
      expect(ctx.shown.sheets).toEqual([]);
      expect(controller.customerNameController.text).toBe('');
      expect(controller.isLoading).toBe(false);
    },
  );

  test('a payment resent after an unknown outcome carries the same key', async () => {
    ctx.server.on('POST /payscribe/validate-electricity', { body: VALIDATED });
    jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    typeElectricity(METER, '1000');
    ctx.server.on('POST /payscribe/pay-electricity', { reset: true });
    await controller.payElectricity();
    pressLastSheet();
    await settled();
    ctx.server.on('POST /payscribe/pay-electricity', { body: PAID });
    await controller.payElectricity();
    pressLastSheet();
    await settled();
    await controller.payElectricity();
    pressLastSheet();
    await settled();
    const [a, b, c] = sent('POST /payscribe/pay-electricity').map(
      (r) => r.headers['idempotency-key'],
    );
    // The key belongs to the payment whose outcome is unknown. Validating the meter again before
    // the resend must not replace it, or the server could not tell the resend from a second
    // payment.
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  // The phone is built by putting a zero in front of the stored value's text form, so a missing
  // phone turns into '0' followed by 'null'. The payment is still sent.
  test('a stored user without a phone sends "0null", as the phone is the text form', async () => {
    HiveHelper.write('user', { firstname: 'Ada' });
    ctx.server.on('POST /payscribe/validate-electricity', { body: VALIDATED });
    ctx.server.on('POST /payscribe/pay-electricity', { body: PAID });
    jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    typeElectricity(METER, '1000');
    await controller.payElectricity();
    pressLastSheet();
    await settled();
    expect((sent('POST /payscribe/pay-electricity')[0].json as { phone: string }).phone).toBe(
      '0null',
    );
  });
});

describe('malformed replies', () => {
  // Ties fuzzOperation to this controller's server, busy flag and console output, so that a test
  // names just its route, a valid reply and how to run it. `silent` adds the checks for operations
  // that report on the screen and not in a sheet; left out, its spread adds nothing.
  const run = (
    route: string,
    validReply: object,
    go: () => Promise<unknown>,
    silent?: Pick<FuzzTarget, 'reset' | 'succeeded' | 'toldOnScreen'>,
  ) =>
    fuzzOperation({
      server: ctx.server,
      route,
      validReply: validReply as never,
      run: go,
      busy: () => controller.isLoading,
      consoleLines: ctx.output.lines,
      ...silent,
    });

  // without "description", whose absence is an ordinary catalogue; one without billers is an
  // empty one, shown as such: the list replaced is its success
  test('catalogue', () => {
    // A marker list that no reply can produce. Success is judged by identity: once services is
    // another array, a reply was accepted, even when that reply held no entries.
    const notFetched = [entry('none', 'not fetched')] as unknown as typeof controller.services;
    return run(
      'GET /payscribe/fetch-services',
      { status: true, message: { details: [entry('mtn', 'MTN Airtime')] } },
      () => controller.fetchOtherServices('airtime'),
      {
        reset: () => controller.set('services', notFetched),
        succeeded: () => controller.services !== notFetched,
        // the bill screens show it in place of the list, with "Try again"
        toldOnScreen: () => controller.servicesFailure !== '',
      },
    );
  });

  // a list fetched shows no sheet: its success is the list replaced, its failure a line
  test('betting providers', () => {
    const notFetched = [{ id: 'none', name: 'not fetched', imageAsset: '' }];
    return run(
      'GET /payscribe/betting-service-provider-list',
      { status: true, description: 'ok', message: { details: [{ id: 'a', title: 'Bet9ja' }] } },
      () => controller.fetchServices(),
      {
        // Both values are reset because both are read afterwards: the list to see a success, the
        // message to see a failure. A message left from one malformed reply would pass for an
        // answer to the next.
        reset: () => {
          controller.set('bettingProviders', notFetched);
          controller.set('errorMessage', '');
        },
        succeeded: () => controller.bettingProviders !== notFetched,
        // the betting screen shows it in place of the empty list
        toldOnScreen: () => controller.errorMessage !== '',
      },
    );
  });

  test('airtime', () => {
    // Typed once for the whole run, which works because a purchase leaves its fields filled.
    controller.airtimePhoneController.set('08012345678');
    controller.amountController.set('100');
    return run('POST /payscribe/airtime', bought('sent'), () => controller.purchaseAitrtime());
  });

  test('data lookup', () =>
    run('POST /payscribe/data-lookup', lookup(PLANS), () => controller.dataLookUp('mtn'), {
      // the plan grid shows it in place of the plans, with "Try again"
      toldOnScreen: () => controller.plansFailure !== '',
    }));

  test('data purchase', () =>
    run('POST /payscribe/data-vending', bought('bought'), () =>
      controller.buyMobileData({ amount: 600, network: 'mtn', plan: 'mtn-1gb', phone: '0801' }),
    ));

  test('meter validation', () => {
    typeElectricity(METER, '1000');
    return run('POST /payscribe/validate-electricity', VALIDATED, () =>
      controller.payElectricity(),
    );
  });

  // Validation gets a good reply throughout, so the malformed replies reach the payment route
  // alone. Each run must go through validation again, because a confirmation pays once.
  test('electricity payment', () => {
    ctx.server.on('POST /payscribe/validate-electricity', { body: VALIDATED });
    jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    typeElectricity(METER, '1000');
    return run('POST /payscribe/pay-electricity', PAID, async () => {
      await controller.payElectricity();
      pressLastSheet();
      await settled();
    });
  });
});

describe('an amount reads the same on the airtime, betting and electricity forms', () => {
  // Sends one typed amount through the three forms and returns the amounts each route received. An
  // empty inner list means that form sent nothing, so the same function serves the accepted and
  // the refused amounts.
  async function sendAll(typed: string): Promise<unknown[]> {
    ctx.server.on('POST /payscribe/airtime', { body: bought('sent') });
    ctx.server.on('POST /payscribe/fund-bet-wallet', { body: { status: true, description: 'ok' } });
    ctx.server.on('POST /payscribe/validate-electricity', { body: VALIDATED });
    controller.set('selectedNetwork', 'GLO');
    controller.airtimePhoneController.set('08012345678');
    controller.amountController.set(typed);
    await controller.purchaseAitrtime();
    controller.customerIdController.set('SB1234');
    controller.set('selectedProviderId', 'sportybet');
    // Airtime and betting share amountController, so the text is set again in case the first
    // purchase changed it. Electricity has a field of its own.
    controller.amountController.set(typed);
    await controller.fundBetWallet();
    typeElectricity(METER, typed);
    await controller.payElectricity();
    return [
      'POST /payscribe/airtime',
      'POST /payscribe/fund-bet-wallet',
      'POST /payscribe/validate-electricity',
    ].map((route) => sent(route).map((r) => (r.json as { amount: unknown }).amount));
  }

  // airtime sends the text as typed; the others send the number it reads as
  test.each<[string, number]>([
    ['1,000', 1000],
    ['1000', 1000],
    [' 2,500.50 ', 2500.5],
  ])('%j is %p on each', async (typed, value) => {
    // For ' 2,500.50 ' airtime sends the text with its blanks and comma, while betting and
    // validation send 2500.5.
    expect(await sendAll(typed)).toEqual([[typed], [value], [value]]);
  });

  // Beyond letters, signs and misplaced commas, an amount may not have three decimals, as in
  // '1.005', or lack a digit before the point, as in '.5'.
  test.each(['1,00', 'abc', '-5', '1.005', '.5'])('%j is refused by each', async (typed) => {
    expect(await sendAll(typed)).toEqual([[], [], []]);
    // One identical sheet for each form, so three in a row. None of the refusals may go unsaid or
    // be worded differently.
    expect(sheets()).toEqual(
      Array(3).fill(['warning', 'Warning', INVALID_BILL_AMOUNT_TEXT, 'Cancel']),
    );
  });
});
