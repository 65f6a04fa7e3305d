/*
 * Checks the path of a virtual card from the backend's reply to a record, into storage and back to
 * its owner, along with the card actions, the brand picture and the top-up field. The rule running
 * through it is that a full card number must not survive in a record, whichever key carried it and
 * even if it was already stored. CARD is the raw reply form, RECORD the reduced form expected from
 * it, and EMPTY the record when the card is absent.
 */
import {
  cardRecord,
  cardReplySummary,
  designForBrand,
  maskedForShow,
  readCardAction,
  readCreateCard,
  cardsOf,
  readStoredCards,
  storedCardsValue,
  topUpInput,
  type CardRecord,
} from './cardReplies';
import type { Json } from './json';

const FULL = '4123450000001234';
/**
 * The mask is the first six and last four digits of FULL with six stars between. "number" and
 * "cvv" are present so that the tests can show them being left out.
 */
const CARD = {
  id: 'c-1',
  card_type: 'virtual',
  currency: 'USD',
  brand: 'VISA',
  name: 'ADA OBI',
  masked: '412345******1234',
  number: FULL,
  cvv: '123',
  expiry: '06/29',
  last_four: '1234',
  created_at: '2026-06-01T10:00:00.000Z',
  balance: '1.00',
};
/**
 * The order of the keys matters: a test below compares it with the order in the record read.
 * "masked" of the reply is renamed "masked_number" here.
 */
const RECORD: CardRecord = {
  id: 'c-1',
  card_type: 'virtual',
  currency: 'USD',
  brand: 'VISA',
  name: 'ADA OBI',
  masked_number: '412345******1234',
  expiry: '06/29',
  last_four: '1234',
  created_at: '2026-06-01T10:00:00.000Z',
  balance: '1.00',
};
/**
 * Unknown values are null, not left out, so a record has the same ten keys however little the
 * reply held.
 */
const EMPTY: CardRecord = {
  id: null,
  card_type: null,
  currency: null,
  brand: null,
  name: null,
  masked_number: null,
  expiry: null,
  last_four: null,
  created_at: null,
  balance: null,
};

describe('readCreateCard', () => {
  // KYC is offered only for the number 400, not for the text "400" or for 422. The last row shows
  // that a card in the reply doesn't make it a success: "true" as text is still a refusal, and its
  // code 400 still offers KYC.
  test.each<[string, Json, unknown]>([
    [
      'status true: the record in key order, without the full number or the CVV',
      { status: true, description: 'ok', message: { details: { card: CARD } } },
      { ok: true, value: RECORD },
    ],
    [
      'status true without the card: money moved, so still a card, with nulls',
      { status: true, description: 'ok', message: { details: {} } },
      { ok: true, value: EMPTY },
    ],
    [
      'status true, lacking keys and odd types: those are null, numbers become text',
      { status: true, message: { details: { card: { id: 77, name: ['x'], masked: null } } } },
      { ok: true, value: { ...EMPTY, id: '77' } },
    ],
    [
      'status false with status_code 400 offers KYC',
      { status: false, status_code: 400, description: 'Complete your KYC' },
      { ok: false, text: 'Complete your KYC', needsKyc: true },
    ],
    [
      'status_code 422 is a plain refusal',
      { status: false, status_code: 422, description: 'Insufficient wallet balance' },
      { ok: false, text: 'Insufficient wallet balance' },
    ],
    [
      'the text "400" is not the code 400',
      { status: false, status_code: '400', description: 'No' },
      { ok: false, text: 'No' },
    ],
    [
      'a status that is not the boolean true is a refusal, even with a card',
      {
        status: 'true',
        status_code: 400,
        description: 'Later',
        message: { details: { card: CARD } },
      },
      { ok: false, text: 'Later', needsKyc: true },
    ],
  ])('%s', (_label, reply, outcome) => {
    expect(readCreateCard(reply)).toEqual(outcome);
    if ((outcome as { ok: boolean }).ok) {
      // toEqual ignores key order, so the order is compared separately as a list of names.
      // Refusals have no record and skip this.
      expect(Object.keys((readCreateCard(reply) as { value: object }).value)).toEqual(
        Object.keys(RECORD),
      );
    }
  });

  test.each<[string, Json]>([
    ['a refusal without "description"', { status: false, status_code: 400 }],
    ['a reply that is not an object', [1, 2]],
  ])('%s is a shape failure', (_label, reply) => {
    expect(() => readCreateCard(reply)).toThrow(expect.objectContaining({ kind: 'shape' }));
  });

  test('no record ever carries a full number, whatever key it came under', () => {
    // The full number is placed under "masked", the key a reader would expect to be harmless, and
    // must come out starred.
    const tricky = cardRecord({ ...CARD, masked: FULL, name: 'ADA OBI' });
    expect(JSON.stringify(tricky)).not.toContain(FULL);
    expect(tricky.masked_number).toBe('412345******1234');
  });
});

describe('maskedForShow', () => {
  // The first six and last four digits stay and spaces keep their places. With 13 digits that
  // leaves 13 - 6 - 4 = 3 stars. Text that is already masked passes unchanged.
  test.each<[string | null, string | null]>([
    ['412345******1234', '412345******1234'],
    ['5123 45** **** 6789', '5123 45** **** 6789'],
    ['5123456789012345', '512345******2345'],
    ['5123 4567 8901 2345', '5123 45** **** 2345'],
    ['4111111111111', '411111***1111'],
    ['**** 1234', '**** 1234'],
    [null, null],
  ])('%j is shown as %j', (masked, shown) => {
    expect(maskedForShow(masked)).toBe(shown);
  });
});

describe('readCardAction', () => {
  // The second argument, "Done", stands in only for a missing description on success. The text
  // "success" is no boolean, so that reply is refused with its own description.
  test.each<[string, Json, unknown]>([
    [
      'done',
      { status: true, description: 'Card frozen successfully' },
      { ok: true, value: 'Card frozen successfully' },
    ],
    ['done without a description', { status: true }, { ok: true, value: 'Done' }],
    [
      'refused',
      { status: false, description: 'The card is already frozen.' },
      { ok: false, text: 'The card is already frozen.' },
    ],
    ['no boolean status', { status: 'success', description: 'Hmm' }, { ok: false, text: 'Hmm' }],
  ])('%s', (_label, reply, outcome) => {
    expect(readCardAction(reply, 'Done')).toEqual(outcome);
  });

  // The fallback text must not be used for a refusal, or a failed action would read as done.
  test('a refusal without a description is a shape failure', () => {
    expect(() => readCardAction({ status: false }, 'Done')).toThrow(
      expect.objectContaining({ kind: 'shape', details: { key: 'description' } }),
    );
  });
});

// The summary goes to the console, so it must not repeat card data, nor even echo an unexpected
// status such as "x".
test('the console summary of a reply names only its status values', () => {
  const reply = {
    status: true,
    status_code: 200,
    description: 'x',
    message: { details: { card: CARD } },
  };
  expect(cardReplySummary(reply)).toBe('status true, status_code 200');
  expect(cardReplySummary({ status: 'x' })).toBe('status not a boolean');
  expect(cardReplySummary(null)).toBe('not a JSON object');
});

// Blank input is kept apart from wrong input. Commas are dropped, so "1,000.50" gives 1000.5, but
// a sign, an exponent, a bare dot at either end, a third decimal, zero and a 13-digit amount are
// all invalid.
test.each<[string, unknown]>([
  ['', { kind: 'empty' }],
  ['   ', { kind: 'empty' }],
  ['25.5', { kind: 'amount', amount: 25.5 }],
  [' 5 ', { kind: 'amount', amount: 5 }],
  ['5.', { kind: 'invalid' }],
  ['.75', { kind: 'invalid' }],
  ['0', { kind: 'invalid' }],
  ['0.00', { kind: 'invalid' }],
  ['-5', { kind: 'invalid' }],
  ['1e3', { kind: 'invalid' }],
  ['1,000', { kind: 'amount', amount: 1000 }],
  ['1,000.50', { kind: 'amount', amount: 1000.5 }],
  ['5.555', { kind: 'invalid' }],
  ['five', { kind: 'invalid' }],
  ['1234567890123', { kind: 'invalid' }],
])('top-up field %j', (text, input) => {
  expect(topUpInput(text)).toEqual(input);
});

// Letter case is ignored, and a brand without a picture gives null, as does a missing brand.
test.each<[string | null, string | null]>([
  ['VISA', 'visa'],
  ['visa', 'visa'],
  ['MASTERCARD', 'mastercard'],
  ['MasterCard', 'mastercard'],
  ['VERVE', null],
  [null, null],
])('brand %j shows the %j picture', (brand, design) => {
  expect(designForBrand(brand)).toBe(design);
});

describe('stored cards', () => {
  // Cards are stored together with their owner's id, and another id gets an empty list instead of
  // an error. A missing customer id gets none even when the stored owner is missing too, so two
  // unknown customers don't count as the same one.
  test.each<[string, Json | undefined, string, CardRecord[]]>([
    ['the owner gets them back', storedCardsValue('PS-1', [RECORD]), 'PS-1', [RECORD]],
    ['another customer gets none', storedCardsValue('PS-1', [RECORD]), 'PS-2', []],
    ['no customer id gets none', storedCardsValue('', [RECORD]), '', []],
    [
      'a stored full number is masked on the way out',
      { owner: 'PS-1', cards: [{ ...RECORD, masked_number: FULL }] },
      'PS-1',
      [RECORD],
    ],
  ])('%s', (_label, stored, owner, cards) => {
    // An undefined value skips the reader, as there is nothing to parse, and cardsOf turns it into
    // an empty list.
    const read = stored === undefined ? undefined : readStoredCards(stored, 'virtualCards');
    expect(cardsOf(read, owner)).toEqual(cards);
  });

  test('nothing stored is no cards', () => {
    expect(cardsOf(undefined, 'PS-1')).toEqual([]);
  });

  // In the first row a valid record stands beside a malformed one, and the whole value is rejected
  // instead of the good card being kept.
  test.each<[string, Json]>([
    ['a record of another shape', { owner: 'PS-1', cards: [RECORD, { id: 3 }] }],
    ['no owner', { cards: [RECORD] }],
    ['an owner that is no text', { owner: 7, cards: [RECORD] }],
    ['cards that are no list', { owner: 'PS-1', cards: RECORD }],
    ['a list, not the object', [RECORD]],
  ])('%s is a shape failure', (_label, stored) => {
    expect(() => readStoredCards(stored, 'virtualCards')).toThrow(
      expect.objectContaining({ kind: 'shape' }),
    );
  });
});
