/*
 * Feeds literal replies and titles to the catalogue, airtime, data-plan, meter and electricity
 * readers and compares the complete result. The tables at the top pin small text rules and
 * single-entry readers. The describe block at the end runs whole replies through the catalogue and
 * plan readers, which look at "status" before they touch "message". A refusal comes back as a
 * value, while a success with malformed contents throws RequestFailure, and the two must stay
 * apart.
 */
import { providerImage } from './bettingModel';
import {
  readBillCatalogue,
  readDataPlans,
  readElectricityPayment,
  readMeterValidation,
  shownText,
} from './billReplies';
import { RequestFailure } from './failure';
import type { JsonObject } from './json';
import { planHeadline } from './mobileDataModel';
import { networkOfRow, networkRowTitle, readServices } from './servicesModel';

// The headline ends at the first space or plus sign, so "1GB+1.5mins - 30 days - SME" gives "1GB".
// A leading space therefore gives an empty headline, because the name isn't trimmed first.
test.each([
  ['1GB+1.5mins - 30 days - SME', '1GB'],
  ['500MB Daily', '500MB'],
  ['2GB', '2GB'],
  [' 1GB - 30 days', ''],
  ['10GB+10mins - 30 days - Gifting', '10GB'],
  ['1.5GB+ - x', '1.5GB'],
])('plan %j has the headline %j', (name, headline) => {
  expect(planHeadline(name)).toBe(headline);
});

// The shown title swaps every "Airtime" for "Network", while the selected network loses only the
// last one and is upper-cased. "Airtime Glo Airtime" has the word at both ends to keep the two
// rules distinct.
test.each([
  ['MTN Airtime', 'MTN Network', 'MTN'],
  ['9mobile Airtime', '9mobile Network', '9MOBILE'],
  ['Airtime Glo Airtime', 'Network Glo Network', 'AIRTIME GLO'],
  ['Airtel', 'Airtel', 'AIRTEL'],
])('catalogue row %j reads %j and selects %j', (title, shown, network) => {
  expect([networkRowTitle(title), networkOfRow(title)]).toEqual([shown, network]);
});

// An absent key and a null both read "null", and text passes without added quotes. An object
// becomes compact JSON, as in {"a":[1]}.
test.each<[unknown, string]>([
  [undefined, 'null'],
  [null, 'null'],
  ['text', 'text'],
  [12, '12'],
  [false, 'false'],
  [{ a: [1] }, '{"a":[1]}'],
])('the dialog text of %j is %j', (value, text) => {
  expect(shownText(value as never)).toBe(text);
});

// A null id or title gets a placeholder, but a value of the wrong type throws. That holds even for
// "slug" and "category", which don't appear in the expected results.
test.each<[object, object | string]>([
  [
    { id: 7, title: 'T', logo_url: 'l' },
    { id: '7', title: 'T', logoUrl: 'l' },
  ],
  [
    { id: null, title: null },
    { id: 'Unknown ID', title: 'No Title', logoUrl: '' },
  ],
  [{ id: 'a', slug: 3 }, '"slug" is not a text'],
  [{ id: 'a', category: false }, '"category" is not a text'],
  [{ id: 'a', logo_url: {} }, '"logo_url" is not a text'],
])('catalogue entry %j', (entry, expected) => {
  // A string in the second column is the message to look for in the thrown error, and an object is
  // the entry to be returned.
  if (typeof expected === 'string') expect(() => readServices(entry as never)).toThrow(expected);
  else expect(readServices(entry as never)).toEqual(expected);
});

test('provider logos match titles exactly', () => {
  // "NairaBet" lacks the space of the listed "Naira Bet", so it falls back to the ball picture.
  expect(['Naira Bet', 'NairaBet', 'SupaBet', 'NaijaBet'].map(providerImage)).toEqual([
    'assets/images/nairabet-logo.png',
    'assets/images/ball.png',
    'assets/images/supabet.png',
    'assets/images/images.png',
  ]);
});

// The text "true" isn't the boolean true, so the second reply is refused. Its "message" is ignored
// and the absent description reads "null".
test.each<[object, object]>([
  [
    {
      status: true,
      description: 'ok',
      message: { details: { customer_name: 7, account_number: null } },
    },
    { status: 'true', value: { customerName: '7', accountNumber: 'null', title: 'ok' } },
  ],
  [
    { status: 'true', message: 'x' },
    { status: 'false', text: 'null' },
  ],
])('meter validation %j', (reply, outcome) => {
  expect(readMeterValidation(reply as never)).toEqual(outcome);
});

// Blank text, null and an object all become null, and other text is trimmed. The status stays
// "true" in each row, since a payment that went through must not turn into a failure for want of a
// token.
test.each<[object, object]>([
  [
    { token: ' 1111-2222 ', units: '3 kWh' },
    { token: '1111-2222', units: '3 kWh' },
  ],
  [
    { token: '', units: null },
    { token: null, units: null },
  ],
  [{ token: { pin: 1 } }, { token: null, units: null }],
])('electricity payment details %j', (details, value) => {
  expect(readElectricityPayment({ status: true, message: { details } } as never)).toEqual({
    status: 'true',
    value,
  });
});

describe('catalogue and plan readers decide success themselves', () => {
  const entry = (id: string, title: string) => ({ id, title, logo_url: '' });
  const catalogue = (status: boolean | string, details: JsonObject[]) => ({
    status,
    description: 'Services',
    message: { details },
  });
  // In the first row the second "a" replaces the title but keeps the first one's place, so the
  // order is A2, then B.
  test.each<[string, JsonObject, unknown]>([
    [
      'status true: one biller per id, the later entry winning',
      catalogue(true, [entry('a', 'A'), entry('b', 'B'), entry('a', 'A2')]),
      {
        ok: true,
        value: [
          { id: 'a', title: 'A2', logoUrl: '' },
          { id: 'b', title: 'B', logoUrl: '' },
        ],
      },
    ],
    [
      'status false: the whole reply as text',
      { status: false, description: 'Down' },
      { ok: false, text: '{"status":false,"description":"Down"}' },
    ],
    [
      '"success" is not true',
      { status: 'success', description: 'x' },
      { ok: false, text: '{"status":"success","description":"x"}' },
    ],
  ])('catalogue, %s', (_label, reply, outcome) => {
    expect(readBillCatalogue(reply)).toEqual(outcome);
  });

  const plan = {
    plan_code: 'mtn-1gb',
    name: '1GB - 30 days',
    amount: 300,
    category: 'c',
    alias: 'a',
  };
  // Builds a new reply on each call, with the same plans whether status is true or false. The
  // refused row thus shows that "status" decides, not the presence of plans.
  const lookup = (status: boolean) => ({
    status,
    description: 'Plans',
    status_code: 200,
    message: {
      details: [
        {
          network_name: 'MTN',
          network_code: 'mtn',
          title: 'MTN',
          check_balance: '*131#',
          logo_url: '',
          plans: [plan],
        },
      ],
    },
  });
  test.each<[string, JsonObject, unknown]>([
    [
      'status true: the plans',
      lookup(true),
      { ok: true, value: [{ planCode: 'mtn-1gb', name: '1GB - 30 days', amount: 300 }] },
    ],
    ['status false: the description', lookup(false), { ok: false, text: 'Plans' }],
    ['no status: "null"', { message: {} }, { ok: false, text: 'null' }],
  ])('data plans, %s', (_label, reply, outcome) => {
    expect(readDataPlans(reply)).toEqual(outcome);
  });

  // The rows hold functions so that the throw happens inside expect, not while the table is being
  // built.
  test.each<[string, () => unknown]>([
    [
      'a catalogue entry whose title is not text',
      () => readBillCatalogue(catalogue(true, [{ id: 'a', title: 7 }])),
    ],
    [
      'plans without "status_code"',
      () => {
        // The wider JsonObject type lets TypeScript accept the delete below. Only this row's own
        // reply loses the key.
        const reply: JsonObject = lookup(true);
        delete reply.status_code;
        return readDataPlans(reply);
      },
    ],
  ])('%s is a shape failure', (_label, read) => {
    expect(read).toThrow(RequestFailure);
  });
});
