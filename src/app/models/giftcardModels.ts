import { RequestFailure } from './failure';
import {
  asObject,
  booleanAt,
  isJsonObject,
  listAt,
  numberAt,
  objectAt,
  textAt,
  type Json,
  type JsonObject,
} from './json';
import { accepted, refused, type Outcome } from './replies';
import { servedUrl } from '../../config/secureUrl';
import { amountNumber, decimalOf, times } from './decimalAmount';

// The gift-card catalogue as the backend serves it, and the pure rules of one purchase.

function present(o: JsonObject, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}

function integerAt(o: JsonObject, key: string): number {
  const value = numberAt(o, key);
  if (!Number.isSafeInteger(value)) {
    throw RequestFailure.shape(`the reply has no whole "${key}" number`, key);
  }
  return value;
}

/** A value carried unchanged; absent counts as null. */
function anyAt(o: JsonObject, key: string): Json {
  return o[key] ?? null;
}

function copy<T extends Json>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** An object that may be absent or null (then empty); any other type fails. */
function optionalObjectAt(o: JsonObject, key: string): JsonObject {
  return present(o, key) ? copy(objectAt(o, key)) : {};
}

function isNumber(value: Json): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A list of numbers; absent or null gives the one-element list [10.0]. */
function denominationsAt(o: JsonObject, key: string): number[] {
  if (!present(o, key)) return [10.0];
  return listAt(o, key).map((value, i) => {
    if (!isNumber(value)) throw RequestFailure.shape(`"${key}"[${i}] is not a number`, key);
    return value;
  });
}

function denominationMapAt(o: JsonObject, key: string): Record<string, number> {
  if (!present(o, key)) return {};
  const out: Record<string, number> = {};
  for (const [k, value] of Object.entries(objectAt(o, key))) {
    if (!isNumber(value)) throw RequestFailure.shape(`"${key}"."${k}" is not a number`, key);
    out[k] = value;
  }
  return out;
}

function textsAt(o: JsonObject, key: string): string[] {
  return listAt(o, key).map((value, i) => {
    if (typeof value !== 'string') throw RequestFailure.shape(`"${key}"[${i}] is not a text`, key);
    return value;
  });
}

export interface GiftcarFields {
  productId: number;
  productName: string;
  global: boolean;
  status: string;
  supportsPreOrder: boolean;
  senderFee: number;
  senderFeePercentage: Json;
  discountPercentage: number;
  denominationType: Json;
  recipientCurrencyCode: Json;
  minRecipientDenomination: Json;
  maxRecipientDenomination: Json;
  senderCurrencyCode: Json;
  minSenderDenomination: Json;
  maxSenderDenomination: Json;
  fixedRecipientDenominations: number[];
  fixedSenderDenominations: number[];
  fixedRecipientToSenderDenominationsMap: Record<string, number>;
  metadata: Json;
  logoUrls: string[];
  brand: JsonObject;
  category: JsonObject;
  country: JsonObject;
  redeemInstruction: JsonObject;
  additionalRequirements: JsonObject;
}

/** One product of the catalogue. */
export class GiftcarModel implements GiftcarFields {
  readonly productId!: number;
  readonly productName!: string;
  readonly global!: boolean;
  readonly status!: string;
  readonly supportsPreOrder!: boolean;
  readonly senderFee!: number;
  readonly senderFeePercentage!: Json;
  readonly discountPercentage!: number;
  readonly denominationType!: Json;
  readonly recipientCurrencyCode!: Json;
  readonly minRecipientDenomination!: Json;
  readonly maxRecipientDenomination!: Json;
  readonly senderCurrencyCode!: Json;
  readonly minSenderDenomination!: Json;
  readonly maxSenderDenomination!: Json;
  readonly fixedRecipientDenominations!: number[];
  readonly fixedSenderDenominations!: number[];
  readonly fixedRecipientToSenderDenominationsMap!: Record<string, number>;
  readonly metadata!: Json;
  readonly logoUrls!: string[];
  readonly brand!: JsonObject;
  readonly category!: JsonObject;
  readonly country!: JsonObject;
  readonly redeemInstruction!: JsonObject;
  readonly additionalRequirements!: JsonObject;

  constructor(fields: GiftcarFields) {
    Object.assign(this, fields);
  }

  /** Fails with a "shape" RequestFailure naming the key that is missing or of the wrong type. */
  static fromJson(json: Json): GiftcarModel {
    const o = asObject(json, 'a product');
    return new GiftcarModel({
      productId: integerAt(o, 'productId'),
      productName: textAt(o, 'productName'),
      global: booleanAt(o, 'global'),
      status: textAt(o, 'status'),
      supportsPreOrder: booleanAt(o, 'supportsPreOrder'),
      senderFee: numberAt(o, 'senderFee'),
      senderFeePercentage: copy(anyAt(o, 'senderFeePercentage')),
      discountPercentage: numberAt(o, 'discountPercentage'),
      denominationType: copy(anyAt(o, 'denominationType')),
      recipientCurrencyCode: copy(anyAt(o, 'recipientCurrencyCode')),
      minRecipientDenomination: copy(anyAt(o, 'minRecipientDenomination')),
      maxRecipientDenomination: copy(anyAt(o, 'maxRecipientDenomination')),
      senderCurrencyCode: copy(anyAt(o, 'senderCurrencyCode')),
      minSenderDenomination: copy(anyAt(o, 'minSenderDenomination')),
      maxSenderDenomination: copy(anyAt(o, 'maxSenderDenomination')),
      fixedRecipientDenominations: denominationsAt(o, 'fixedRecipientDenominations'),
      fixedSenderDenominations: denominationsAt(o, 'fixedSenderDenominations'),
      fixedRecipientToSenderDenominationsMap: denominationMapAt(
        o,
        'fixedRecipientToSenderDenominationsMap',
      ),
      metadata: copy(anyAt(o, 'metadata')),
      logoUrls: textsAt(o, 'logoUrls').filter((url) => servedUrl(url) !== ''),
      brand: optionalObjectAt(o, 'brand'),
      category: optionalObjectAt(o, 'category'),
      country: optionalObjectAt(o, 'country'),
      redeemInstruction: optionalObjectAt(o, 'redeemInstruction'),
      additionalRequirements: optionalObjectAt(o, 'additionalRequirements'),
    });
  }

  toJson(): JsonObject {
    return {
      productId: this.productId,
      productName: this.productName,
      global: this.global,
      status: this.status,
      supportsPreOrder: this.supportsPreOrder,
      senderFee: this.senderFee,
      senderFeePercentage: copy(this.senderFeePercentage),
      discountPercentage: this.discountPercentage,
      denominationType: copy(this.denominationType),
      recipientCurrencyCode: copy(this.recipientCurrencyCode),
      minRecipientDenomination: copy(this.minRecipientDenomination),
      maxRecipientDenomination: copy(this.maxRecipientDenomination),
      senderCurrencyCode: copy(this.senderCurrencyCode),
      minSenderDenomination: copy(this.minSenderDenomination),
      maxSenderDenomination: copy(this.maxSenderDenomination),
      fixedRecipientDenominations: [...this.fixedRecipientDenominations],
      fixedSenderDenominations: [...this.fixedSenderDenominations],
      fixedRecipientToSenderDenominationsMap: { ...this.fixedRecipientToSenderDenominationsMap },
      metadata: copy(this.metadata),
      logoUrls: [...this.logoUrls],
      brand: copy(this.brand),
      category: copy(this.category),
      country: copy(this.country),
      redeemInstruction: copy(this.redeemInstruction),
      additionalRequirements: copy(this.additionalRequirements),
    };
  }

  /** The first logo, or undefined for a card without logos. */
  get logoUrl(): string | undefined {
    return this.logoUrls[0];
  }

  /** The card's own currency; the catalogue's prices are in it. */
  get currencyCode(): string {
    const code = this.recipientCurrencyCode;
    return typeof code === 'string' && code.trim() !== '' ? code.trim().toUpperCase() : 'USD';
  }

  get countryName(): string {
    const name = this.country.name;
    return typeof name === 'string' ? name : '';
  }
}

export const UNEXPECTED_CONTENT_TEXT = "Unexpected JSON structure for 'content'";

/** A page of products. */
export class AllGiftcardModel {
  constructor(readonly content: readonly GiftcarModel[]) {}

  /** One product that fails fails the whole page. */
  static fromJson(json: Json): AllGiftcardModel {
    const o = asObject(json);
    const content = o.content;
    let items: Json[];
    if (Array.isArray(content)) items = content;
    else if (isJsonObject(content)) items = Object.values(content);
    else throw RequestFailure.shape(UNEXPECTED_CONTENT_TEXT, 'content');
    return new AllGiftcardModel(items.map((item) => GiftcarModel.fromJson(item)));
  }

  toJson(): JsonObject {
    return { content: this.content.map((p) => p.toJson()) };
  }
}

/** One country of the catalogue. */
export class GiftCardCountriesModel {
  constructor(
    readonly isoName: string,
    readonly name: string,
    readonly currencyName: string,
    readonly currencyCode: string,
    readonly flagUrl: string,
  ) {}

  static fromJson(json: Json): GiftCardCountriesModel {
    const o = asObject(json, 'a country');
    return new GiftCardCountriesModel(
      textAt(o, 'isoName'),
      textAt(o, 'name'),
      textAt(o, 'currencyName'),
      textAt(o, 'currencyCode'),
      servedUrl(textAt(o, 'flagUrl')),
    );
  }

  toJson(): JsonObject {
    return {
      isoName: this.isoName,
      name: this.name,
      currencyName: this.currencyName,
      currencyCode: this.currencyCode,
      flagUrl: this.flagUrl,
    };
  }

  /** The flag's address as it is loaded. */
  get flagUri(): string {
    return this.flagUrl.trim();
  }
}

/** The countries reply: a JSON array of country objects, in its order. */
export function parseGiftCardCategories(json: Json): GiftCardCountriesModel[] {
  if (!Array.isArray(json)) throw RequestFailure.shape('the reply is not a list of countries');
  return json.map((item) => GiftCardCountriesModel.fromJson(item));
}

// ---- the catalogue's filters

/** Countries whose name starts with the query, ignoring case; "all" keeps every one. */
export function filterCountries(
  countries: readonly GiftCardCountriesModel[],
  query: string,
): GiftCardCountriesModel[] {
  if (query === 'all') return [...countries];
  const start = query.toLowerCase();
  return countries.filter((c) => (c.name ?? '').toLowerCase().startsWith(start));
}

/** Buyable products (a non-empty fixed list) whose name starts with the query; "all" keeps them. */
export function filterGiftcards(
  page: AllGiftcardModel | undefined,
  query = 'all',
): AllGiftcardModel {
  if (!page || page.content.length === 0) return new AllGiftcardModel([]);
  const start = query.toLowerCase();
  return new AllGiftcardModel(
    page.content.filter(
      (p) =>
        p.fixedRecipientDenominations.length > 0 &&
        (query === 'all' || p.productName.toLowerCase().startsWith(start)),
    ),
  );
}

// ---- amounts

/**
 * A price times a count, multiplied as decimals so that 0.1 x 3 is 0.3 as the user reckons it,
 * not the binary 0.30000000000000004.
 */
export function timesCount(price: number, count: number): number {
  const d = price >= 0 ? decimalOf(price) : undefined;
  if (!d || !Number.isSafeInteger(count)) return price * count;
  return amountNumber(times(d, count));
}

export const NAME_LIMIT = 12;

/** A name of up to 12 characters whole, a longer one cut to 12 followed by "...". */
export function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length <= NAME_LIMIT ? name : `${chars.slice(0, NAME_LIMIT).join('')}...`;
}

/** The position brought within the card's list (the last one when it was beyond it). */
export function indexWithin(card: GiftcarModel, index: number): number {
  const last = card.fixedRecipientDenominations.length - 1;
  return Math.max(0, Math.min(index, last));
}

/** The currency the wallet is charged in. */
export const WALLET_CURRENCY = 'NGN';

/**
 * What one card at this denomination costs the wallet, from the product's own sender data:
 * the recipient-to-sender map first, else the sender list beside the recipient list. Undefined
 * when the product does not quote a naira price for it.
 */
export function nairaUnitPrice(card: GiftcarModel, index: number): number | undefined {
  const sender = card.senderCurrencyCode;
  if (typeof sender !== 'string' || sender.trim().toUpperCase() !== WALLET_CURRENCY) {
    return undefined;
  }
  const unit = card.fixedRecipientDenominations[index];
  if (unit === undefined) return undefined;
  for (const [key, value] of Object.entries(card.fixedRecipientToSenderDenominationsMap)) {
    if (key.trim() !== '' && Number(key) === unit) return value;
  }
  const list = card.fixedSenderDenominations;
  if (list.length === card.fixedRecipientDenominations.length) return list[index];
  return undefined;
}

/** The naira the wallet is charged for the order, or undefined when it is not quoted. */
export function nairaTotal(
  card: GiftcarModel,
  index: number,
  quantity: number,
): number | undefined {
  const unit = nairaUnitPrice(card, index);
  return unit === undefined ? undefined : timesCount(unit, quantity);
}

// ---- the order

export interface GiftcardOrderBody {
  productId: number;
  quantity: number;
  unitPrice: number;
  customIdentifier: string;
  productAdditionalRequirements: { userId: string };
  senderName: string;
  recipientEmail: string;
  preOrder: false;
}

export interface GiftcardOrderInput {
  card: GiftcarModel;
  quantity: number;
  denominationIndex: number;
  /** the session's first name, as text */
  firstName: string;
  /** the time the purchase view was last drawn, "ss:mmdd;MM-yyyy" */
  orderTimestamp: string;
  recipientEmail: string;
}

/** The first name without blanks followed by the time stamp. */
export function customIdentifier(firstName: string, orderTimestamp: string): string {
  return `${firstName.replace(/\s+/g, '')}${orderTimestamp}`;
}

/** The order body; the backend reads its keys in this order. */
export function buildOrderBody(input: GiftcardOrderInput): GiftcardOrderBody {
  return {
    productId: input.card.productId,
    quantity: input.quantity,
    unitPrice: input.card.fixedRecipientDenominations[input.denominationIndex],
    customIdentifier: customIdentifier(input.firstName, input.orderTimestamp),
    productAdditionalRequirements: { userId: '12' },
    senderName: input.firstName,
    recipientEmail: input.recipientEmail,
    preOrder: false,
  };
}

/** What one confirmation buys, for whom: a resend of it is the same text. */
export function orderConfirmation(body: GiftcardOrderBody): string {
  return JSON.stringify([
    body.productId,
    body.quantity,
    body.unitPrice,
    body.recipientEmail,
    body.senderName,
  ]);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

function asText(value: Json): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export const ORDER_REFUSED_TEXT =
  'This gift card could not be bought. Check the card, amount and e-mail, then try again.';

export interface PlacedOrder {
  transactionId: string | number;
  /** the naira charged, as the reply states it ("amount" with "currencyCode" NGN) */
  amount?: number | string;
  /** "transactionCreatedTime", epoch ms, when the reply gives a readable one */
  createdAt?: number;
}

function placedDetails(o: JsonObject): Omit<PlacedOrder, 'transactionId'> {
  const out: Omit<PlacedOrder, 'transactionId'> = {};
  const currency = o.currencyCode;
  const amount = o.amount;
  if (
    (currency === undefined || currency === WALLET_CURRENCY) &&
    ((typeof amount === 'number' && Number.isFinite(amount)) ||
      (typeof amount === 'string' && amount.trim() !== ''))
  ) {
    out.amount = amount;
  }
  const created = o.transactionCreatedTime;
  const at = typeof created === 'string' ? Date.parse(created) : NaN;
  if (Number.isFinite(at)) out.createdAt = at;
  return out;
}

/**
 * The order reply: "errorCode" absent or null with a "transactionId" is a placed order; an
 * "errorCode" is a refusal, shown in the reply's own "message" (the code itself means nothing to a
 * user). A reply that is not an object, or
 * that neither refuses nor names the order, is a "shape" failure: the app cannot tell whether
 * the wallet was charged.
 */
export function readGiftcardOrder(reply: Json): Outcome<PlacedOrder> {
  const o = asObject(reply);
  if (present(o, 'errorCode')) {
    const message = o.message;
    return refused(
      typeof message === 'string' && message.trim() !== '' ? message.trim() : ORDER_REFUSED_TEXT,
    );
  }
  const id = o.transactionId;
  if ((typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && isNumber(id))) {
    return accepted({ transactionId: id, ...placedDetails(o) });
  }
  throw RequestFailure.shape('the order reply has no "transactionId"', 'transactionId');
}

export interface RedeemedCard {
  cardNumber: string;
  pinCode: string;
}

function cardsOf(list: Json[]): RedeemedCard[] {
  const out: RedeemedCard[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const number = item.cardNumber;
    const pin = item.pinCode;
    const text = (v: Json | undefined) =>
      typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
    if (text(number) === '' && text(pin) === '') continue;
    out.push({ cardNumber: text(number), pinCode: text(pin) });
  }
  return out;
}

/**
 * The redeem reply: the codes of the cards bought ("cards", or the reply itself as a list).
 * A refusal, or a reply without codes, leaves the codes to the e-mail.
 */
export function readRedeemedCards(reply: Json): Outcome<RedeemedCard[]> {
  if (Array.isArray(reply)) {
    const cards = cardsOf(reply);
    return cards.length ? accepted(cards) : refused('the reply holds no card codes');
  }
  const o = asObject(reply);
  if (present(o, 'errorCode')) return refused(` ${asText(o.errorCode as Json)}`);
  const cards = Array.isArray(o.cards) ? cardsOf(o.cards) : [];
  return cards.length ? accepted(cards) : refused('the reply holds no card codes');
}

export const PURCHASED_TITLE = 'Giftcard Purchased!';
export const CODES_BY_EMAIL_TEXT = 'The card code will follow by e-mail to';

/**
 * The codes bought as the success sheet lists them, each with its own "Copy": the card number,
 * then its PIN; numbered when the order holds several cards.
 */
export function purchasedItems(cards: readonly RedeemedCard[]): { label: string; value: string }[] {
  return cards.flatMap((c, i) => {
    const name = cards.length > 1 ? `Card ${i + 1}` : 'Card';
    const rows = c.cardNumber ? [{ label: `${name} number`, value: c.cardNumber }] : [];
    return c.pinCode ? [...rows, { label: `${name} PIN`, value: c.pinCode }] : rows;
  });
}

/** The success message's first line. */
export function purchasedHead(productName: string): string {
  return `Your ${productName} card was purchased successfully`;
}

/** The success message, then the codes bought, or where they will go when none came back. */
export function purchasedText(
  productName: string,
  recipientEmail: string,
  cards: readonly RedeemedCard[] | undefined,
): string {
  const head = purchasedHead(productName);
  if (!cards || cards.length === 0) return `${head}\n\n${CODES_BY_EMAIL_TEXT} ${recipientEmail}.`;
  const lines = cards.map((c, i) => {
    const label = cards.length > 1 ? `Card ${i + 1}: ` : 'Card: ';
    return `${label}${c.cardNumber}${c.pinCode ? `  PIN: ${c.pinCode}` : ''}`;
  });
  return `${head}\n\n${lines.join('\n')}`;
}
