/*
 * Checks how cable-TV replies become bouquet tiles, a smart-card holder's name or a payment
 * result. Each table pairs a raw reply with the full outcome expected. Absent parts of a bouquet
 * reply are tolerated and give an empty list or a fixed text, whereas parts of the wrong type
 * throw RequestFailure.
 */
import {
  BOUQUETS_REFUSED_TEXT,
  bouquetTiles,
  cableMonths,
  readBouquets,
  readCablePayment,
  readSmartcardValidation,
} from './cableReplies';
import { RequestFailure } from './failure';
import type { Json } from './json';

// Bouquet "b" has no name, so only "a" remains, with its amount 4500 turned into the text "4500".
test.each<[string, Json, unknown]>([
  [
    'read as the tiles they show',
    {
      status: true,
      message: {
        details: [
          { id: 'a', name: 'Compact', amount: 4500 },
          { id: 'b', amount: 1 },
        ],
      },
    },
    { ok: true, value: [{ id: 'a', name: 'Compact', amount: '4500' }] },
  ],
  ['no "message"', { status: true }, { ok: true, value: [] }],
  ['no "details"', { status: true, message: {} }, { ok: true, value: [] }],
  [
    'a refusal with its message',
    { status: false, message: 'Unknown' },
    { ok: false, text: 'Unknown' },
  ],
  ['a refusal without one', { status: false }, { ok: false, text: BOUQUETS_REFUSED_TEXT }],
])('bouquets: %s', (_label, reply, outcome) => {
  expect(readBouquets(reply)).toEqual(outcome);
});

// One bad element fails the whole list here, unlike a bouquet that merely lacks a name, which is
// skipped.
test.each<[string, Json]>([
  ['details not a list', { status: true, message: { details: {} } }],
  ['a bouquet that is not an object', { status: true, message: { details: ['x'] } }],
  ['a refusal whose message is an object', { status: false, message: { a: 1 } }],
])('bouquets: %s is a shape failure', (_label, reply) => {
  expect(() => readBouquets(reply)).toThrow(RequestFailure);
});

// The numeric id 7 becomes undefined instead of "7", yet the tile is kept. The name alone decides
// whether a tile is made.
test('bouquet tiles: the amount in its text form, no tile without a text name', () => {
  expect(
    bouquetTiles([
      { id: 'a', name: 'Compact', amount: 4500 },
      { id: 7, name: 'Padi', amount: '2500.50' },
      { id: 'c', amount: 1 },
    ]),
  ).toEqual([
    { id: 'a', name: 'Compact', amount: '4500' },
    { id: undefined, name: 'Padi', amount: '2500.50' },
  ]);
});

// "Quarterly Annual" matches both words and must give 12, so the annual check has to run before
// the quarterly one. A name with neither word counts as one month.
test.each<[string, number]>([
  ['Compact Annual', 12],
  ['PREMIUM YEARLY', 12],
  ['Basic Quarterly', 4],
  ['Quarterly Annual', 12],
  ['Compact', 1],
  ['', 1],
])('%j lasts %d months', (name, months) => {
  expect(cableMonths(name)).toBe(months);
});

// The status "x" is refused just like false, and with no description the text shown is "null".
test.each<[string, Json, unknown]>([
  [
    'the holder',
    { status: true, message: { details: { customer_name: 'ADA OBI' } } },
    { ok: true, value: 'ADA OBI' },
  ],
  ['a refusal', { status: false, description: 'Not found' }, { ok: false, text: 'Not found' }],
  ['a refusal without description', { status: 'x' }, { ok: false, text: 'null' }],
])('smart card: %s', (_label, reply, outcome) => {
  expect(readSmartcardValidation(reply)).toEqual(outcome);
});

// The holder's name must already be text. The meter check differs: it would turn a numeric name
// into text.
test('smart card: a holder that is not text is a shape failure', () => {
  expect(() =>
    readSmartcardValidation({ status: true, message: { details: { customer_name: 5 } } }),
  ).toThrow(RequestFailure);
});

// The last reply has no "status" at all, so it lands in the third case, which reads "message"
// instead of "description".
test.each<[Json, unknown]>([
  [
    { status: true, description: 'Paid' },
    { status: 'true', value: 'Paid' },
  ],
  [
    { status: false, description: 'No' },
    { status: 'false', text: 'No' },
  ],
  [{ message: 'Later' }, { status: 'other', text: 'Later' }],
])('payment %j', (reply, outcome) => {
  expect(readCablePayment(reply)).toEqual(outcome);
});
