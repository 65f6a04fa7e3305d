/*
 * Checks how e-PIN replies and typed quantities turn into outcomes, cards, amounts and PIN rows.
 * The functions are called directly on literal values, so there is no server, shared state or
 * order between tests. Two ways of failing are kept apart: a refusal comes back as a value with ok
 * false and a text, while a reply of the wrong shape must throw RequestFailure. Most cases sit in
 * tables whose first column is the test's title or its input.
 */
import { RequestFailure } from './failure';
import type { Json, JsonObject } from './json';
import {
  boughtPins,
  epinCard,
  epinTotal,
  examCards,
  readEpinList,
  readEpinPurchase,
  readQuantity,
  reducedBalance,
} from './waecReplies';

/**
 * Wraps a collection in the smallest accepted list reply. The parameter is any Json, not an array,
 * so that the shape cases can put a lone object or a list of texts in its place.
 */
const list = (collection: Json): Json => ({
  status: true,
  description: 'Available e-PINs retrieved successfully',
  message: { details: [{ collection }] },
});

describe('readEpinList', () => {
  test.each<[string, Json, unknown]>([
    [
      'the first details entry holds the products',
      list([{ id: 'waec', name: 'WAEC Result Checker', amount: 3500, available: 12 }]),
      {
        ok: true,
        value: [{ id: 'waec', name: 'WAEC Result Checker', amount: '3500', available: '12' }],
      },
    ],
    ['an empty collection', list([]), { ok: true, value: [] }],
    [
      'a refusal shows its description',
      { status: false, description: 'Down' },
      { ok: false, text: 'Down' },
    ],
    ['"success" is not true', { status: 'success', description: 'x' }, { ok: false, text: 'x' }],
    ['a refusal without description shows "null"', { status: false }, { ok: false, text: 'null' }],
  ])('%s', (_label, reply, outcome) => {
    // Numbers must arrive as text: amount 3500 becomes '3500'. The status must be true itself, so
    // the text 'success' takes the refusal path, and a missing description there reads "null"
    // instead of throwing.
    expect(readEpinList(reply)).toEqual(outcome);
  });

  // An accepted status does not excuse a broken list, unlike a purchase reply. The last row is a
  // refusal, yet it throws too: shownText rejects an object, which keeps the PINs inside it off
  // the screen.
  test.each<[string, Json]>([
    ['collection not a list', list({ id: 'waec' })],
    ['a product that is not an object', list(['waec'])],
    ['no details entry', { status: true, message: { details: [] } }],
    ['details not a list', { status: true, message: { details: { collection: [] } } }],
    ['a description that is an object', { status: false, description: { pins: ['1'] } }],
  ])('%s is a shape failure', (_label, reply) => {
    expect(() => readEpinList(reply)).toThrow(RequestFailure);
  });
});

test('only WAEC and NECO products are listed, in list order, with their shown texts', () => {
  const products: JsonObject[] = [
    { id: 'waec', name: 'WAEC Result Checker', amount: 3500, available: 12 },
    { id: 'jamb', name: 'Jamb', amount: 4700, available: 3 },
    { id: 'neco', name: 'NECO Token', amount: '1200.50', available: 'many' },
    { id: 7, amount: 100 },
  ];
  // The filter looks at the name and not the id. The last product has no name, so its card is
  // called 'Unknown' and drops out together with Jamb.
  const cards = examCards(products.map(epinCard));
  expect(cards).toEqual([
    { id: 'waec', name: 'WAEC Result Checker', amount: '3500', available: '12' },
    { id: 'neco', name: 'NECO Token', amount: '1200.50', available: 'many' },
  ]);
  // Lower case matches as well, and a null amount becomes the text 'null'. A card without an id is
  // still listed.
  expect(examCards([epinCard({ name: 'waec gce', amount: null })])).toEqual([
    { id: undefined, name: 'waec gce', amount: 'null', available: 'null' },
  ]);
});

test.each<[string, number | undefined]>([
  ['2', 2],
  [' 10 ', 10],
  ['02', 2],
  ['0', undefined],
  ['-1', undefined],
  ['1.5', undefined],
  ['2e1', undefined],
  ['', undefined],
  ['abc', undefined],
])('quantity %j reads as %s', (text, quantity) => {
  // Only digits pass, so '2e1' is refused although Number would read it as 20. '0' passes the
  // digit check and fails the minimum of 1.
  expect(readQuantity(text)).toBe(quantity);
});

test.each<[string, number, string | undefined]>([
  ['3500', 2, '7000.0'],
  ['1200.5', 3, '3601.5'],
  ['0.1', 3, '0.3'],
  ['25000', 1, '25000.0'],
  ['null', 2, undefined],
  ['-3500', 2, undefined],
])('total of %s x %d is %s', (unit, quantity, total) => {
  // The sums are decimal, not floating point: 0.1 x 3 in plain numbers would give
  // 0.30000000000000004. A whole result keeps one decimal place. 'null' is what epinCard gives for
  // an absent amount, and it yields no total.
  expect(epinTotal(unit, quantity)).toBe(total);
});

test.each<[string, number | undefined, string | undefined]>([
  ['10000', 7100, '2900.0'],
  ['250000.00', 7000, '243000.0'],
  ['100.10', 0.2, '99.9'],
  ['5000', 7000, '0.00'],
  ['', 7000, undefined],
  ['10000', undefined, undefined],
])('balance %j less %s shows %s', (balance, charge, shown) => {
  // 5000 less 7000 is below zero and shows the fixed text '0.00'. An empty balance or an unknown
  // charge gives undefined, so no made-up balance is shown.
  expect(reducedBalance(balance, charge)).toBe(shown);
});

describe('readEpinPurchase', () => {
  // The second PIN is a number without a serial, so its row must come out as text and carry no
  // note.
  const pins: Json = [{ pin: '441022310987', serial: 'WAEC000111' }, { pin: 778100425510 }];
  test.each<[string, Json, unknown]>([
    [
      'a purchase with its charge and PINs',
      { status: true, description: 'ok', message: { details: { total_charge: 7000, pins } } },
      {
        ok: true,
        value: {
          totalCharge: 7000,
          pins: [
            { label: 'PIN 1', value: '441022310987', note: 'Serial: WAEC000111' },
            { label: 'PIN 2', value: '778100425510' },
          ],
        },
      },
    ],
    [
      'status true without total_charge is still a purchase',
      { status: true, message: { details: {} } },
      { ok: true, value: { totalCharge: undefined, pins: [] } },
    ],
    [
      'status true with a text total_charge and no message',
      { status: true, total_charge: '7000' },
      { ok: true, value: { totalCharge: undefined, pins: [] } },
    ],
    [
      'a refusal shows its description',
      { status: false, description: 'Not enough stock', message: 'x' },
      { ok: false, text: 'Not enough stock' },
    ],
    [
      'another reply shows its message',
      { message: 'Unauthenticated.' },
      { ok: false, text: 'Unauthenticated.' },
    ],
  ])('%s', (_label, reply, outcome) => {
    // Once the status is true, missing parts only empty the result. In the row without a message
    // the top-level total_charge is not consulted, because the charge is read from the details
    // alone.
    expect(readEpinPurchase(reply)).toEqual(outcome);
  });

  test.each<[string, Json]>([
    ['another reply whose message is not text', { status: 'ok', message: { details: {} } }],
    ['a reply that is a list', []],
  ])('%s is a shape failure', (_label, reply) => {
    expect(() => readEpinPurchase(reply)).toThrow(RequestFailure);
  });
});

test('PINs are read defensively: texts, objects with a pin, nothing else', () => {
  // Labels count the accepted PINs, not the list positions: '2222' is the fifth entry but becomes
  // 'PIN 2', since the blank pin, the lone serial and the null are skipped.
  expect(
    boughtPins({ pins: ['1111', { pin: '' }, { serial: 'S' }, null, { pin: '2222', serial: 9 }] }),
  ).toEqual([
    { label: 'PIN 1', value: '1111' },
    { label: 'PIN 2', value: '2222', note: 'Serial: 9' },
  ]);
  expect(boughtPins({ pins: 'not a list' })).toEqual([]);
  expect(boughtPins(null)).toEqual([]);
});
