import { RequestFailure } from '../models/failure';
import { booleanAt, numberAt, objectAt, textAt, type Json, type JsonObject } from '../models/json';
import { readStoredCards, type StoredCards } from '../models/cardReplies';
import { readKeptGiftcards, type KeptGiftcards } from '../models/keptGiftcards';
import { readSavedList, type SavedList } from '../models/savedLists';

/**
 * A value as a login or registration reply gave it: a text (a number where the backend sends
 * one), "" where registration found none, null where a login reply lacked it.
 */
export type SentText = string | number | boolean | null;

/**
 * The user record of the login reply, kept whole as it came; the app reads only its "phone" (the
 * bill payments send it), which is a text or number when present.
 */
export type StoredUser = JsonObject & { phone?: SentText };

/** Whether a user record's "phone" is one a payment can send (absent, or no list or object). */
export function isStoredUser(record: JsonObject): record is StoredUser {
  const phone = record.phone;
  return phone === undefined || phone === null || typeof phone !== 'object';
}

/**
 * Every key of the session store "hiveinit" and the JSON type of its value, as the backend or
 * the app writes it. `HiveHelper.read`/`write` are typed by this table, and `HiveHelper.read`
 * checks each value with its key's decoder below.
 */
export interface SessionKeys {
  token: string;
  /** the user record of the login reply, as it came */
  user: StoredUser;
  accountNumber: SentText;
  /**
   * phones only: the transaction PIN's salted hash, "sha256:<salt hex>:<digest hex>"
   * (pinHash.ts), written from the login reply and when the PIN is set or reset; an older build
   * kept the PIN itself (text or number), which is replaced by its hash at start-up. The web
   * build keeps none and removes an older build's at start-up.
   */
  userPin: string | number;
  firstName: SentText;
  lastName: SentText;
  userEmail: SentText;
  payscribeId: SentText;
  hasLoginBefore: true;
  /** the balance as the login or registration reply gives it, whatever its type */
  accountBalance: Json;
  profilePic: string;
  country: SentText;
  username: SentText;
  /** login: the text form of "language_id"; registration: as sent; profile update: 1 */
  languageData: SentText;
  countryCode: SentText;
  userPhone: SentText;
  userPhoneCode: SentText;
  address: string;
  /** "true" from a login or registration, true from onboarding and the card screen */
  onBoarded: 'true' | true;
  isDark: boolean;
  /** the user turned on biometric unlock in the More tab; off until then */
  biometricLogin: boolean;
  reward: number;
  link: string;
  /** the dollar cards created, without full numbers: { owner: payscribeId, cards: [...] } */
  virtualCards: StoredCards;
  /** payments not yet final (left unclear, or pending in History): { owner: payscribeId, payments } */
  paymentsToCheck: JsonObject;
  /** the last balance fetched, for a start without network: { owner: payscribeId, balance, at } */
  keptBalance: JsonObject;
  /** the newest transactions last fetched, as the backend sent them: { owner, at, transactions } */
  keptHistory: JsonObject;
  /** gift-card orders with their codes, newest first: { owner: payscribeId, orders } */
  keptGiftcards: KeptGiftcards;
  /** numbers paid to before, one list per kind, newest first: { owner: payscribeId, entries } */
  savedBankRecipients: SavedList;
  savedWalletRecipients: SavedList;
  savedPhones: SavedList;
  savedMeters: SavedList;
  savedSmartcards: SavedList;
  savedBettingIds: SavedList;
}

export type SessionKey = keyof SessionKeys;

/** Checks a stored value; a value of another shape fails with a "shape" RequestFailure. */
export type SessionDecoder<T> = (value: Json, key: SessionKey) => T;

// A stored value is checked as the one entry of an object under its key, so the shared guards
// apply as they are and their failures name the key.
function stored<T>(guard: (o: JsonObject, key: string) => T): SessionDecoder<T> {
  return (value, key) => guard({ [key]: value }, key);
}

function wrongShape(key: string): RequestFailure {
  return RequestFailure.shape(`the stored "${key}" has another shape`, key);
}

const text = stored(textAt);
const flag = stored(booleanAt);
const object = stored(objectAt);
const count = stored(numberAt);

const sentText: SessionDecoder<SentText> = (value, key) => {
  if (value === null || typeof value !== 'object') return value;
  throw wrongShape(key);
};

const pin: SessionDecoder<string | number> = (value, key) =>
  typeof value === 'number' ? count(value, key) : text(value, key);

const onlyTrue: SessionDecoder<true> = (value, key) => {
  if (flag(value, key)) return true;
  throw wrongShape(key);
};

const onBoarded: SessionDecoder<'true' | true> = (value, key) => {
  if (value === 'true' || value === true) return value;
  throw wrongShape(key);
};

const anyJson: SessionDecoder<Json> = (value) => value;

const user: SessionDecoder<StoredUser> = (value, key) => {
  const record = object(value, key);
  if (isStoredUser(record)) return record;
  throw wrongShape(key);
};

/** The decoder of every key: what a read of that key may give back. */
export const SESSION_DECODERS: { [K in SessionKey]: SessionDecoder<SessionKeys[K]> } = {
  token: text,
  user,
  accountNumber: sentText,
  userPin: pin,
  firstName: sentText,
  lastName: sentText,
  userEmail: sentText,
  payscribeId: sentText,
  hasLoginBefore: onlyTrue,
  accountBalance: anyJson,
  profilePic: text,
  country: sentText,
  username: sentText,
  languageData: sentText,
  countryCode: sentText,
  userPhone: sentText,
  userPhoneCode: sentText,
  address: text,
  onBoarded,
  isDark: flag,
  biometricLogin: flag,
  reward: count,
  link: text,
  virtualCards: readStoredCards,
  paymentsToCheck: object,
  keptBalance: object,
  keptHistory: object,
  keptGiftcards: readKeptGiftcards,
  savedBankRecipients: readSavedList,
  savedWalletRecipients: readSavedList,
  savedPhones: readSavedList,
  savedMeters: readSavedList,
  savedSmartcards: readSavedList,
  savedBettingIds: readSavedList,
};
