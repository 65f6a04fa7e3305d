/*
 * Checks how a kept gift-card order is found again from a History record that carries no order id,
 * and how the kept list is decoded, limited to its owner and held to a maximum length. Records are
 * made by passing raw rows through processTransactionData, so matching works on the same parsed
 * amounts and dates that History has. The order and record builders default to a pair that
 * matches, dated one second apart, and a case overrides the fields it tests.
 */
import { processTransactionData, type HistoryRecord } from './historyModel';
import {
  KEPT_ORDERS_MAX,
  ORDER_MATCH_MS,
  orderForRecord,
  ordersOf,
  readKeptGiftcards,
  withOrder,
  type KeptGiftcardOrder,
} from './keptGiftcards';

const AT = Date.parse('2026-03-05T14:07:00Z');

/**
 * The id is padded into the card number too, so orders with different ids carry different codes:
 * id "1" gives 4111222200000001.
 */
function order(id: string, overrides: Partial<KeptGiftcardOrder> = {}): KeptGiftcardOrder {
  return {
    orderId: id,
    productName: 'Steam US',
    logoUrl: '',
    unitPrice: 5,
    currency: 'USD',
    quantity: 2,
    amount: '17500',
    at: AT,
    cards: [{ cardNumber: `41112222${id.padStart(8, '0')}`, pinCode: '12345678' }],
    ...overrides,
  };
}

/**
 * Shared by all tests, so no two records have the same id; orderForRecord tells records apart by
 * their key, and two with one key would count as a single record.
 */
let nextId = 1;
function record(overrides: Record<string, unknown> = {}): HistoryRecord {
  const id = nextId++;
  return processTransactionData([
    {
      id,
      trx_id: `VLB${id}`,
      trx_type: '-',
      transactional_type: 'Gift Card Purchase',
      transaction_status: 'success',
      amount: '17500.00',
      remarks: 'Steam US gift card, 2 x 5.0 USD',
      created_at: new Date(AT + 1000).toISOString(),
      ...overrides,
    },
  ])[0];
}

describe('finding a kept order from its History record', () => {
  // The window is ten minutes either way, as the distance is an absolute difference: 5 minutes
  // after and 1 minute before both pass, while 601,000 ms is over the 600,000 allowed.
  test.each([
    ['the same kind, amount and time', {}, true],
    [
      'dated a few minutes after the phone’s clock',
      { created_at: new Date(AT + 5 * 60_000).toISOString() },
      true,
    ],
    [
      'dated before it, within the clocks’ difference',
      { created_at: new Date(AT - 60_000).toISOString() },
      true,
    ],
    ['another amount', { amount: '17500.01' }, false],
    ['past the window', { created_at: new Date(AT + ORDER_MATCH_MS + 1000).toISOString() }, false],
    ['another kind of the same amount', { transactional_type: 'Airtime Purchase' }, false],
    ['a refund (money in)', { trx_type: '+' }, false],
    ['no readable date', { created_at: 'soon' }, false],
  ])('%s: %s', (_what, overrides, found) => {
    const r = record(overrides);
    expect(orderForRecord(r, [r], [order('1')])?.orderId).toBe(found ? '1' : undefined);
  });

  // All four pairings lie within the window, so nearness has to decide: each order is 2 s from its
  // own record, against 242 s (first with late) and 238 s (second with early).
  test('two orders of one price minutes apart each keep their own record', () => {
    const first = order('1', { at: AT });
    const second = order('2', { at: AT + 4 * 60_000 });
    const early = record({ created_at: new Date(AT + 2000).toISOString() });
    const late = record({ created_at: new Date(AT + 4 * 60_000 + 2000).toISOString() });
    const records = [late, early];
    expect(orderForRecord(early, records, [second, first])?.orderId).toBe('1');
    expect(orderForRecord(late, records, [second, first])?.orderId).toBe('2');
    // with one order kept, the second record of that price shows no codes
    expect(orderForRecord(late, records, [first])).toBeUndefined();
    // The single order is 2 s from this record and 242 s from the late one, so the early pair
    // sorts first and takes the order before the late record is considered.
    expect(orderForRecord(early, records, [first])?.orderId).toBe('1');
  });

  test('an order kept without a charged amount is never matched', () => {
    const r = record();
    expect(orderForRecord(r, [r], [order('1', { amount: '' })])).toBeUndefined();
  });
});

describe('the kept form', () => {
  test('read back as written, for its owner only', () => {
    const kept = { owner: 'PS-9', orders: [order('1')] };
    const read = readKeptGiftcards(JSON.parse(JSON.stringify(kept)), 'keptGiftcards');
    expect(read).toEqual(kept);
    expect(ordersOf(read, 'PS-9')).toEqual([order('1')]);
    expect(ordersOf(read, 'PS-10')).toEqual([]);
    expect(ordersOf(read, '')).toEqual([]);
  });

  // Unlike the payments list, which leaves out a bad entry, one bad order here fails the whole
  // read.
  test.each([
    ['not an object', 'x'],
    ['no owner', { orders: [] }],
    ['an order without its codes', { owner: 'PS-9', orders: [{ ...order('1'), cards: 'x' }] }],
    ['an order without a price', { owner: 'PS-9', orders: [{ ...order('1'), unitPrice: '5' }] }],
  ])('another shape fails: %s', (_what, value) => {
    expect(() => readKeptGiftcards(value as never, 'keptGiftcards')).toThrow(
      /keptGiftcards|owner|cards|unitPrice/,
    );
  });

  test('newest first, an order kept again replaced, the oldest past the limit dropped', () => {
    let orders: KeptGiftcardOrder[] = [];
    // Ids 1 to 52 go in, each at the front, so the cut at 50 drops 1 and 2 and leaves "3" last.
    for (let i = 1; i <= KEPT_ORDERS_MAX + 2; i++) orders = withOrder(orders, order(String(i)));
    expect(orders).toHaveLength(KEPT_ORDERS_MAX);
    expect(orders[0].orderId).toBe(String(KEPT_ORDERS_MAX + 2));
    expect(orders.at(-1)!.orderId).toBe('3');
    // Order 10 is still in the middle of the list; the old copy is filtered out before the new one
    // goes in front, so it moves instead of appearing twice.
    orders = withOrder(orders, order('10', { productName: 'again' }));
    expect(orders.filter((o) => o.orderId === '10')).toEqual([
      order('10', { productName: 'again' }),
    ]);
    expect(orders[0].orderId).toBe('10');
  });
});
