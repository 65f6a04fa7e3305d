import { amountNumber, parseTypedAmount } from './decimalAmount';
import { RequestFailure } from './failure';
import { asObject, isJsonObject, listAt, textAt, type Json, type JsonObject } from './json';
import { accepted, payscribeStatus, refused, replyObject, type Outcome } from './replies';

/**
 * A dollar card as the app keeps it, built from the application reply's "message" -> "details"
 * -> "card". It never holds the full card number or the CVV: no screen needs them, so they are
 * not copied out of the reply at all. A value the reply lacks is null.
 */
// a type alias, not an interface: it stays assignable to Json, as every stored value is
export type CardRecord = {
  id: string | null;
  card_type: string | null;
  currency: string | null;
  brand: string | null;
  name: string | null;
  masked_number: string | null;
  expiry: string | null;
  last_four: string | null;
  created_at: string | null;
  /** the funded amount the application reply gave; null once a top-up or termination ran */
  balance: string | null;
  /** set once the app saw the card deleted; absent while it may still be live */
  state?: 'terminated';
};

/** Dollars an application funds the card with; it stays on the card as its balance. */
export const OPENING_AMOUNT = 1;

export const DELETED_CARD_TEXT =
  'This card has been deleted. Apply for a new card to use one again.';

/** The same card, also after its record was rebuilt (a balance forgotten, a restart). */
export function sameCard(a: CardRecord, b: CardRecord): boolean {
  if (a.id !== null || b.id !== null) return a.id === b.id;
  return a.masked_number === b.masked_number && a.created_at === b.created_at;
}

/**
 * Whether the card at `index` is deleted: the app saw it deleted, or a newer card followed it
 * (the backend makes a card only while no other is live, so the older one was deleted first).
 */
export function isDeletedAt(cards: readonly CardRecord[], index: number): boolean {
  return cards[index]?.state === 'terminated' || index < cards.length - 1;
}

/**
 * The one card that operations reach: they name only the customer, whose one live card is the
 * newest. Undefined when there is none.
 */
export function liveCard(cards: readonly CardRecord[]): CardRecord | undefined {
  const last = cards.length - 1;
  return last >= 0 && !isDeletedAt(cards, last) ? cards[last] : undefined;
}

/** The two designs of the card tab, in carousel order. */
export const cardDesigns = [{ image: 'mastercard' }, { image: 'visa' }] as const;
export type CardDesign = (typeof cardDesigns)[number]['image'];

/** The brand an application sends for the design shown. */
export function brandForDesign(page: number): 'MASTERCARD' | 'VISA' {
  return page === 0 ? 'MASTERCARD' : 'VISA';
}

/** Which of the two pictures a card's face shows, from the brand its reply gave. */
export function designForBrand(brand: string | null): CardDesign | null {
  const b = (brand ?? '').toUpperCase();
  if (b.includes('VISA')) return 'visa';
  if (b.includes('MASTER')) return 'mastercard';
  return null;
}

function field(card: JsonObject, key: string): string | null {
  const value = card[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The masked number as shown. A "masked" value with 13 or more digits is a whole card number
 * (a backend fault): only its first six and last four digits are kept.
 */
export function maskedForShow(masked: string | null): string | null {
  if (masked === null) return null;
  const digits = masked.replace(/\D/g, '').length;
  if (digits < 13) return masked;
  let seen = 0;
  return masked.replace(/\d/g, (d) => {
    seen += 1;
    return seen <= 6 || seen > digits - 4 ? d : '*';
  });
}

export function cardRecord(card: JsonObject): CardRecord {
  return {
    id: field(card, 'id'),
    card_type: field(card, 'card_type'),
    currency: field(card, 'currency'),
    brand: field(card, 'brand'),
    name: field(card, 'name'),
    masked_number: maskedForShow(field(card, 'masked')),
    expiry: field(card, 'expiry'),
    last_four: field(card, 'last_four'),
    created_at: field(card, 'created_at'),
    balance: field(card, 'balance'),
  };
}

/** The application was refused because the user's identity is not verified yet. */
export interface KycRefusal {
  ok: false;
  text: string;
  needsKyc: true;
}

export type ApplicationOutcome = Outcome<CardRecord> | KycRefusal;

/**
 * POST "/payscribe/create-card": "status" true is a created card (money has moved, so a reply
 * without the card's details is still a success, with an empty record); otherwise a refusal
 * with "description", which offers KYC verification when "status_code" is 400.
 */
export function readCreateCard(reply: Json): ApplicationOutcome {
  const o = replyObject(reply);
  if (payscribeStatus(o) === 'true') {
    const message = o.message;
    const details = isJsonObject(message) ? message.details : undefined;
    const card = isJsonObject(details) ? details.card : undefined;
    return accepted(cardRecord(isJsonObject(card) ? card : {}));
  }
  const text = textAt(o, 'description');
  if (o.status_code === 400) return { ok: false, text, needsKyc: true };
  return refused(text);
}

/**
 * Top-up, freeze, unfreeze and termination: "status" true is done, shown with "description"
 * (or `doneText` when the reply has none); anything else is a refusal with "description".
 */
export function readCardAction(reply: Json, doneText: string): Outcome<string> {
  const o = replyObject(reply);
  if (payscribeStatus(o) === 'true') {
    return accepted(typeof o.description === 'string' ? o.description : doneText);
  }
  return refused(textAt(o, 'description'));
}

/** What the console may say about a card reply: its status values, never its contents. */
export function cardReplySummary(reply: Json): string {
  if (!isJsonObject(reply)) return 'not a JSON object';
  const code = reply.status_code;
  const status = typeof reply.status === 'boolean' ? String(reply.status) : 'not a boolean';
  return typeof code === 'number' ? `status ${status}, status_code ${code}` : `status ${status}`;
}

export type TopUpInput =
  { kind: 'empty' } | { kind: 'invalid' } | { kind: 'amount'; amount: number };

/** The top-up field's text as the amount to send, or why nothing may be sent. */
export function topUpInput(text: string): TopUpInput {
  if (text.trim() === '') return { kind: 'empty' };
  const typed = parseTypedAmount(text);
  return typed ? { kind: 'amount', amount: amountNumber(typed) } : { kind: 'invalid' };
}

/** The cards kept in the session store, with the customer id they were created under. */
export type StoredCards = {
  owner: string;
  cards: CardRecord[];
};

const RECORD_KEYS: Exclude<keyof CardRecord, 'state'>[] = [
  'id',
  'card_type',
  'currency',
  'brand',
  'name',
  'masked_number',
  'expiry',
  'last_four',
  'created_at',
  'balance',
];

function storedRecord(value: Json): CardRecord | null {
  if (!isJsonObject(value)) return null;
  const record = {} as CardRecord;
  for (const key of RECORD_KEYS) {
    const v = value[key];
    if (v !== null && typeof v !== 'string') return null;
    record[key] = v;
  }
  record.masked_number = maskedForShow(record.masked_number);
  // kept by builds that track deletions; older ones stored no state
  if (value.state === 'terminated') record.state = 'terminated';
  return record;
}

/**
 * The stored cards' decoder: an owner and records this build can read (a full number kept by an
 * older build comes out masked); anything else fails with a "shape" RequestFailure.
 */
export function readStoredCards(value: Json, key: string): StoredCards {
  const o = asObject(value, key);
  const cards = listAt(o, 'cards').map((c) => {
    const record = storedRecord(c);
    if (!record)
      throw RequestFailure.shape(`the stored "${key}" holds a card of another shape`, key);
    return record;
  });
  return { owner: textAt(o, 'owner'), cards };
}

/** The cards kept for `owner`; another customer's (or none) are none. */
export function cardsOf(stored: StoredCards | undefined, owner: string): CardRecord[] {
  return owner !== '' && stored?.owner === owner ? stored.cards : [];
}

export function storedCardsValue(owner: string, cards: readonly CardRecord[]): StoredCards {
  return {
    owner,
    cards: cards.map(({ state, ...rest }) => (state ? { ...rest, state } : { ...rest })),
  };
}
