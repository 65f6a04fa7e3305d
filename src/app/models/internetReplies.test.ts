/*
 * Checks how internet replies and typed input become what the app shows: providers, plan tiles,
 * quantities, confirmations and purchased PINs. Readers of replies return an outcome, either `ok`
 * with a value or a refusal with its text, while the quantity and confirmation helpers return
 * undefined for unusable input.
 */
import type { Json } from './json';
import {
  internetConfirmation,
  internetProviders,
  planTiles,
  readInternetQuantity,
  readSpectranetPlans,
  readSpectranetPurchase,
} from './internetReplies';

test('only the spectranet entry is listed', () => {
  const entry = (id: string) => ({ id, title: id, logoUrl: '' });
  // The id must match exactly, so the capitalised "Spectranet" is dropped.
  expect(internetProviders([entry('smile'), entry('spectranet'), entry('Spectranet')])).toEqual([
    entry('spectranet'),
  ]);
  expect(internetProviders([entry('smile')])).toEqual([]);
});

// P2 has no text title and gets no tile. Absent details mean an empty list, not a refusal.
test.each<[string, Json, unknown]>([
  [
    'read as the tiles they show',
    {
      status: true,
      message: {
        details: [
          { id: 'P1', title: 'A', amount: 1000 },
          { id: 'P2', amount: 1 },
        ],
      },
    },
    { ok: true, value: [{ id: 'P1', title: 'A', amount: '1000' }] },
  ],
  ['no details', { status: true, message: {} }, { ok: true, value: [] }],
  ['a refusal', { status: false, description: 'Down' }, { ok: false, text: 'Down' }],
])('plans: %s', (_label, reply, outcome) => {
  expect(readSpectranetPlans(reply)).toEqual(outcome);
});

// "11" passes the digit pattern but fails the range, while the ten-digit text is already stopped
// by the three-digit limit.
test.each<[string, number | undefined]>([
  ['1', 1],
  ['10', 10],
  [' 3 ', 3],
  ['11', undefined],
  ['0', undefined],
  ['7034567890', undefined],
  ['2.0', undefined],
  ['-2', undefined],
  ['', undefined],
])('quantity %j reads as %s', (text, quantity) => {
  expect(readInternetQuantity(text)).toBe(quantity);
});

test('a confirmation carries plan, quantity and total; none without an id or a price', () => {
  // P4 has no title, so four plans give three tiles and `p3` is the one without an id.
  const [p1, p2, p3] = planTiles([
    { id: 'P1', title: 'Spectranet 1,000 PIN', amount: 1000 },
    { id: 'P2', title: 'Half', amount: '500.50' },
    { title: 'No id', amount: 100 },
    { id: 'P4', amount: 100 },
  ]);
  expect(internetConfirmation(p1, 2)).toEqual({
    planId: 'P1',
    title: 'Spectranet 1,000 PIN',
    quantity: 2,
    amount: '1000',
    total: '2000',
  });
  // 500.50 times 3 is 1501.50, shown without the trailing zero.
  expect(internetConfirmation(p2, 3)?.total).toBe('1501.5');
  expect(internetConfirmation(p3, 1)).toBeUndefined();
  expect(internetConfirmation({ id: 'P5', title: 'x', amount: 'null' }, 1)).toBeUndefined();
});

// Only a true status is accepted; a reply lacking both status and description is refused with the
// text "null".
test.each<[string, Json, unknown]>([
  [
    'the PINs bought',
    { status: true, description: 'Bought', message: { details: { pins: [{ pin: '1234' }] } } },
    { ok: true, value: { description: 'Bought', pins: [{ label: 'PIN 1', value: '1234' }] } },
  ],
  [
    'no PINs',
    { status: true, description: 'Bought' },
    { ok: true, value: { description: 'Bought', pins: [] } },
  ],
  ['a refusal', { status: false, description: 'No' }, { ok: false, text: 'No' }],
  ['another reply', { message: 'x' }, { ok: false, text: 'null' }],
])('purchase: %s', (_label, reply, outcome) => {
  expect(readSpectranetPurchase(reply)).toEqual(outcome);
});
