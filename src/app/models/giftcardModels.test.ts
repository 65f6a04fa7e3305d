/*
 * Fixes the contract of the gift card models, from parsing catalogue replies to searching,
 * pricing, ordering and wording the purchase. Product cases start from the productJson fixture and
 * change one key at a time, so a failure points at that key. Parse failures are compared through
 * shapeKey, which turns a "shape" RequestFailure into the name of the key it blames. Refusals by
 * the backend are a separate path: they come back as an outcome with ok false and are not thrown.
 */
import { RequestFailure } from './failure';
import {
  AllGiftcardModel,
  buildOrderBody,
  filterCountries,
  filterGiftcards,
  GiftcarModel,
  GiftCardCountriesModel,
  indexWithin,
  nairaTotal,
  parseGiftCardCategories,
  purchasedText,
  readGiftcardOrder,
  readRedeemedCards,
  shortName,
  timesCount,
  UNEXPECTED_CONTENT_TEXT,
  ORDER_REFUSED_TEXT,
  purchasedItems,
} from './giftcardModels';
import type { Json, JsonObject } from './json';
import { productJson } from '../../../test/giftcardFixtures';

/**
 * The fixture's own key order is the expected order of toJson, so reordering keys in the fixture
 * changes what the round-trip test demands.
 */
const KEYS = Object.keys(productJson());

/**
 * The key is deleted from the object productJson returned, so the fixture has to build a new
 * object on each call; a shared one would carry the deletion into later cases.
 */
function without(key: string): JsonObject {
  const o = productJson();
  delete o[key];
  return o;
}

/**
 * Gives three distinct answers: the key a shape failure names, "(none)" when that failure names no
 * key, and undefined when nothing was thrown. A test expecting a key therefore also fails when the
 * parse wrongly succeeds.
 */
function shapeKey(run: () => unknown): string | undefined {
  try {
    run();
  } catch (e) {
    if (e instanceof RequestFailure && e.kind === 'shape') return e.details.key ?? '(none)';
    // Anything but a shape failure is thrown on, so a TypeError from a broken parser cannot pass
    // for a refused reply.
    throw e;
  }
  return undefined;
}

describe('GiftcarModel.fromJson', () => {
  const required = [
    'productId',
    'productName',
    'global',
    'status',
    'supportsPreOrder',
    'senderFee',
    'discountPercentage',
    'logoUrls',
  ];
  // Each key yields two cases, 16 in all, because a missing key and a null one must be refused
  // alike. The "as const" keeps each pair a tuple, so that "how" has the type 'missing' | 'null'
  // and not string.
  test.each(required.flatMap((key) => [[key, 'missing'] as const, [key, 'null'] as const]))(
    'a product whose "%s" is %s fails, naming the key',
    (key, how) => {
      const json = how === 'missing' ? without(key) : productJson({ [key]: null });
      expect(shapeKey(() => GiftcarModel.fromJson(json))).toBe(key);
    },
  );

  // These 17 keys and the 8 required ones make up the 25 keys of a product. A key added to the
  // model belongs in one of the two lists.
  const defaults: [string, unknown][] = [
    ['senderFeePercentage', null],
    ['denominationType', null],
    ['recipientCurrencyCode', null],
    ['minRecipientDenomination', null],
    ['maxRecipientDenomination', null],
    ['senderCurrencyCode', null],
    ['minSenderDenomination', null],
    ['maxSenderDenomination', null],
    ['metadata', null],
    ['fixedRecipientDenominations', [10.0]],
    ['fixedSenderDenominations', [10.0]],
    ['fixedRecipientToSenderDenominationsMap', {}],
    ['brand', {}],
    ['category', {}],
    ['country', {}],
    ['redeemInstruction', {}],
    ['additionalRequirements', {}],
  ];
  test.each(defaults)('a product without "%s" takes %p (missing or null)', (key, value) => {
    for (const json of [without(key), productJson({ [key]: null })]) {
      expect((GiftcarModel.fromJson(json) as unknown as Record<string, unknown>)[key]).toEqual(
        value,
      );
    }
  });

  // Nothing is coerced: "25" is not taken for a number, nor "false" for a boolean, and 1.5 is no
  // productId. One bad element fails its whole list, and the failure names the field, not the
  // position within it.
  test.each<[string, Json]>([
    ['productId', 1.5],
    ['productId', '101'],
    ['productName', 7],
    ['global', 'false'],
    ['senderFee', '25'],
    ['fixedRecipientDenominations', [10, '25']],
    ['fixedRecipientDenominations', { a: 1 }],
    ['fixedSenderDenominations', [null]],
    ['fixedRecipientToSenderDenominationsMap', { '10.0': '17500' }],
    ['fixedRecipientToSenderDenominationsMap', [1, 2]],
    ['logoUrls', [3]],
    ['logoUrls', 'http://x/a.svg'],
    ['brand', 'Amazon'],
    ['country', ['US']],
  ])('"%s" as %j fails the parse', (key, value) => {
    expect(shapeKey(() => GiftcarModel.fromJson(productJson({ [key]: value })))).toBe(key);
  });

  // An empty list must not turn into the [10.0] that a missing one gets: filterGiftcards leaves
  // out cards without fixed prices, and a default here would list them at a price the backend
  // never gave.
  test('an empty denomination list stays empty; integers are kept as numbers (25 is 25.0)', () => {
    const card = GiftcarModel.fromJson(productJson({ fixedRecipientDenominations: [] }));
    expect(card.fixedRecipientDenominations).toEqual([]);
    expect(card.senderFee).toBe(25.0);
  });

  test('toJson writes the 25 keys back in order with the stored values', () => {
    const json = productJson({ metadata: { a: [1, { b: null }] }, senderFeePercentage: '2%' });
    const out = GiftcarModel.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(KEYS);
    expect(KEYS).toHaveLength(25);
    expect(out).toEqual(json);
    // defaults are written as taken
    const sparse = GiftcarModel.fromJson(without('fixedRecipientDenominations')).toJson();
    // A round trip is therefore not the identity for sparse input: the key absent from the JSON
    // comes back holding its default.
    expect(sparse.fixedRecipientDenominations).toEqual([10.0]);
    expect(Object.keys(sparse)).toEqual(KEYS);
  });
});

describe('AllGiftcardModel.fromJson', () => {
  const a = productJson({ productId: 1, productName: 'A' });
  const b = productJson({ productId: 2, productName: 'B' });

  // The object row puts "second" before "first" to show that key order means the order of
  // insertion, not the alphabet: b comes first, giving ids [2, 1].
  test.each<[string, Json, number[]]>([
    ['an array, in its order', [b, a], [2, 1]],
    ['an object, its values in key order', { second: b, first: a }, [2, 1]],
    ['an empty array', [], []],
  ])('"content" as %s', (_name, content, ids) => {
    const page = AllGiftcardModel.fromJson({ content, totalElements: 2 });
    expect(page.content.map((p) => p.productId)).toEqual(ids);
    // The input also carried totalElements, which the page does not write back.
    expect(Object.keys(page.toJson())).toEqual(['content']);
  });

  test.each<[string, Json]>([
    ['a text', 'none'],
    ['null', null],
    ['a number', 3],
    ['missing', undefined as unknown as Json],
  ])('"content" as %s raises the structure error', (_name, content) => {
    expect(() => AllGiftcardModel.fromJson({ content })).toThrow(UNEXPECTED_CONTENT_TEXT);
  });

  // The first product is valid, yet no partial page comes back; the error of the second one
  // reaches the caller.
  test('one product that fails fails the whole page', () => {
    expect(
      shapeKey(() => AllGiftcardModel.fromJson({ content: [a, { ...b, productId: null }] })),
    ).toBe('productId');
  });
});

describe('countries', () => {
  const country = {
    isoName: 'GB',
    name: 'United Kingdom',
    currencyName: 'British Pound Sterling',
    currencyCode: 'GBP',
    flagUrl: '  http://x/gb.svg \n',
  };

  // Two forms of the flag address exist side by side: toJson returns it with its surrounding
  // blanks, equal to the input, while flagUri is the trimmed one.
  test('parse in array order; toJson keeps the five keys in order; the flag is trimmed for use', () => {
    const list = parseGiftCardCategories([country, { ...country, isoName: 'US', name: 'USA' }]);
    expect(list.map((c) => c.isoName)).toEqual(['GB', 'US']);
    expect(Object.keys(list[0].toJson())).toEqual([
      'isoName',
      'name',
      'currencyName',
      'currencyCode',
      'flagUrl',
    ]);
    expect(list[0].toJson()).toEqual(country);
    expect(list[0].flagUri).toBe('http://x/gb.svg');
  });

  test.each(Object.keys(country))('a country without "%s", or with it null, fails', (key) => {
    // The copy keeps the deletion away from the shared country object, which the other cases
    // reuse.
    const missing: JsonObject = { ...country };
    delete missing[key];
    expect(shapeKey(() => parseGiftCardCategories([missing]))).toBe(key);
    expect(shapeKey(() => parseGiftCardCategories([{ ...country, [key]: null }]))).toBe(key);
  });

  test('a reply that is not a list fails', () => {
    expect(shapeKey(() => parseGiftCardCategories({ data: [country] }))).toBe('(none)');
  });

  const names = ['United States', 'United Kingdom', 'Canada', 'Nigeria', 'Niger'];
  const catalogue = names.map((name, i) => new GiftCardCountriesModel(`C${i}`, name, '', '', ''));
  // The search ignores case and matches the start of the name only, so "kingdom" finds nothing
  // although "United Kingdom" is in the list. Lower-case "all" is a keyword for no filter; "All"
  // is an ordinary search, and no name here begins with it.
  test.each<[string, string[]]>([
    ['all', names],
    ['', names],
    ['united', ['United States', 'United Kingdom']],
    ['NIG', ['Nigeria', 'Niger']],
    ['nigeri', ['Nigeria']],
    ['kingdom', []],
    ['All', []],
  ])('the search %p keeps %p', (query, kept) => {
    expect(filterCountries(catalogue, query).map((c) => c.name)).toEqual(kept);
  });
});

describe('filterGiftcards', () => {
  const page = AllGiftcardModel.fromJson({
    content: [
      productJson({ productId: 1, productName: 'Amazon US' }),
      productJson({ productId: 2, productName: 'Visa Prepaid', fixedRecipientDenominations: [] }),
      productJson({ productId: 3, productName: 'apple Store' }),
      productJson({ productId: 4, productName: 'Steam' }),
    ],
  });
  // Product 2 has no fixed prices, so it is absent under "all" and even "visa", which matches its
  // name, lists nothing. "store" is empty for another reason: it occurs only inside "apple Store",
  // not at its start.
  test.each<[string, number[]]>([
    ['all', [1, 3, 4]],
    ['a', [1, 3]],
    ['APP', [3]],
    ['visa', []],
    ['store', []],
  ])('%p lists %p; a card without fixed prices never', (query, ids) => {
    expect(filterGiftcards(page, query).content.map((p) => p.productId)).toEqual(ids);
  });

  test('no page, or an empty one, gives an empty page', () => {
    expect(filterGiftcards(undefined).content).toEqual([]);
    expect(filterGiftcards(new AllGiftcardModel([]), 'all').content).toEqual([]);
  });
});

describe('amounts', () => {
  test.each<[number, number, number]>([
    [25.0, 3, 75.0],
    [0.1, 3, 0.3],
    [1.99, 7, 13.93],
    [43750, 2, 87500],
  ])('%p x %p = %p exactly', (price, count, total) => {
    // toBe compares without tolerance, which is the point: plain 0.1 * 3 gives 0.30000000000000004
    // and would fail.
    expect(timesCount(price, count)).toBe(total);
  });

  // The limit is 12 characters: "Amazon UK 12" just fits, while the 13 of "Amazon UK 13x" are cut
  // to the first 12 and the dots are added.
  test.each<[string, string]>([
    ['Amazon UK 12', 'Amazon UK 12'],
    ['Amazon UK 13x', 'Amazon UK 13...'],
    ['', ''],
  ])('the name %p shows as %p', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });

  const card = (o: JsonObject = {}) => GiftcarModel.fromJson(productJson(o));
  // The expected totals show the order of sources. The map is asked first, matching its key by
  // value, so "25.00" serves the price 25 and 100 x 2 gives 200. With an empty map the sender list
  // is read at the same index, which needs lists of equal length. Without a naira quote the result
  // is undefined, not 0, so it cannot be mistaken for a free card.
  test.each<[string, GiftcarModel, number, number, number | undefined]>([
    ['the map, 25.0 x 3', card(), 1, 3, 131250],
    [
      'the map keyed "25.00"',
      card({ fixedRecipientToSenderDenominationsMap: { '25.00': 100 } }),
      1,
      2,
      200,
    ],
    [
      'the sender list beside the recipient list',
      card({ fixedRecipientToSenderDenominationsMap: {} }),
      2,
      1,
      87500,
    ],
    [
      'no quote: sender list of another length',
      card({ fixedRecipientToSenderDenominationsMap: {}, fixedSenderDenominations: [1] }),
      0,
      1,
      undefined,
    ],
    ['no quote: sender currency not naira', card({ senderCurrencyCode: 'USD' }), 0, 1, undefined],
    ['no quote: no sender currency', card({ senderCurrencyCode: null }), 0, 1, undefined],
  ])('naira charged from %s', (_name, c, index, quantity, naira) => {
    expect(nairaTotal(c, index, quantity)).toBe(naira);
  });

  // Index 3 in a list of two becomes 1, the last position, while an index already within the list
  // is left as it is.
  test('an index beyond a new card list comes back to its last position', () => {
    expect(indexWithin(card({ fixedRecipientDenominations: [5, 10] }), 3)).toBe(1);
    expect(indexWithin(card(), 1)).toBe(1);
  });
});

describe('order', () => {
  test('the body: keys in order, blanks removed from the name in the identifier', () => {
    const body = buildOrderBody({
      card: GiftcarModel.fromJson(productJson()),
      quantity: 2,
      denominationIndex: 1,
      firstName: 'Ada Mary ',
      orderTimestamp: '07:4212;03-2026',
      recipientEmail: 'friend@example.com',
    });
    // The key order needs its own check, because toEqual accepts the same keys in any order.
    expect(Object.keys(body)).toEqual([
      'productId',
      'quantity',
      'unitPrice',
      'customIdentifier',
      'productAdditionalRequirements',
      'senderName',
      'recipientEmail',
      'preOrder',
    ]);
    // The unit price is the denomination at index 1, not its naira value. Blanks are removed from
    // the name only inside customIdentifier, giving "AdaMary" before the timestamp; senderName
    // keeps even the trailing one.
    expect(body).toEqual({
      productId: 101,
      quantity: 2,
      unitPrice: 25,
      customIdentifier: 'AdaMary07:4212;03-2026',
      productAdditionalRequirements: { userId: '12' },
      senderName: 'Ada Mary ',
      recipientEmail: 'friend@example.com',
      preOrder: false,
    });
  });

  // A null errorCode counts as no error. A reply without an error must still carry a
  // transactionId, or reading it throws, since there would be no order to refer to.
  test.each<[string, Json, ReturnType<typeof readGiftcardOrder> | 'shape']>([
    ['no errorCode', { transactionId: 9 }, { ok: true, value: { transactionId: 9 } }],
    [
      'errorCode null',
      { errorCode: null, transactionId: 'T9' },
      { ok: true, value: { transactionId: 'T9' } },
    ],
    [
      'errorCode with its message: the message, never the code',
      { errorCode: 'INVALID_QUANTITY', message: 'Quantity must be a whole number from 1 to 10.' },
      { ok: false, text: 'Quantity must be a whole number from 1 to 10.' },
    ],
    ['errorCode without a message', { errorCode: 402 }, { ok: false, text: ORDER_REFUSED_TEXT }],
    ['success without transactionId', { errorCode: null }, 'shape'],
    ['a list', [], 'shape'],
    ['null', null, 'shape'],
  ])('order reply with %s', (_name, reply, outcome) => {
    // toBeDefined accepts any key, including "(none)", so these rows settle that the reply is
    // refused as a shape, not which key is blamed.
    if (outcome === 'shape') expect(shapeKey(() => readGiftcardOrder(reply))).toBeDefined();
    else expect(readGiftcardOrder(reply)).toEqual(outcome);
  });

  const codes = [{ cardNumber: '1111222233334444', pinCode: '5678' }];
  // Unlike the order reader, a redeem reply without cards gives ok false and does not throw.
  test.each<[string, Json, boolean]>([
    ['"cards"', { transactionId: 1, cards: codes }, true],
    ['a bare list', codes, true],
    ['an errorCode', { errorCode: 'TRANSACTION_NOT_FOUND' }, false],
    ['no cards', { transactionId: 1 }, false],
  ])('redeem reply with %s', (_name, reply, ok) => {
    const outcome = readRedeemedCards(reply);
    expect(outcome.ok).toBe(ok);
    if (outcome.ok) expect(outcome.value).toEqual(codes);
  });

  test('the success text shows the codes bought, or where they will go', () => {
    expect(purchasedText('Steam', 'a@b.co', [{ cardNumber: '12', pinCode: '34' }])).toBe(
      'Your Steam card was purchased successfully\n\nCard: 12  PIN: 34',
    );
    expect(purchasedText('Steam', 'a@b.co', undefined)).toBe(
      'Your Steam card was purchased successfully\n\nThe card code will follow by e-mail to a@b.co.',
    );
  });
});

// Labels carry a number only when there is more than one card, and a blank number or PIN gets no
// entry. The second card here thus adds "Card 2 number" and nothing for its PIN.
test.each([
  ['one card', [{ cardNumber: '4111', pinCode: '9081' }], ['Card number', 'Card PIN']],
  [
    'two cards, the second without a PIN',
    [
      { cardNumber: '4111', pinCode: '9081' },
      { cardNumber: '4222', pinCode: '' },
    ],
    ['Card 1 number', 'Card 1 PIN', 'Card 2 number'],
  ],
  ['a PIN alone', [{ cardNumber: '', pinCode: '9081' }], ['Card PIN']],
])('the codes listed for %s', (_name, cards, labels) => {
  const items = purchasedItems(cards);
  expect(items.map((i) => i.label)).toEqual(labels);
  // Dropping the blanks from the input in the same number-then-PIN order gives the expected
  // values, which ties each label to its own code.
  expect(items.map((i) => i.value)).toEqual(
    cards.flatMap((c) => [c.cardNumber, c.pinCode].filter(Boolean)),
  );
});
