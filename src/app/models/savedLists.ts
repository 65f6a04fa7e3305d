import { asObject, objectsAt, optionalTextAt, textAt, type Json, type JsonObject } from './json';

/** How many entries each list keeps. */
export const SAVED_LIMIT = 10;

/** One list per kind of number a payment is made to, each under its own store key. */
export const SAVED_KEYS = {
  bankRecipients: 'savedBankRecipients',
  walletRecipients: 'savedWalletRecipients',
  phones: 'savedPhones',
  meters: 'savedMeters',
  smartcards: 'savedSmartcards',
  bettingIds: 'savedBettingIds',
} as const;

export type SavedKind = keyof typeof SAVED_KEYS;
export type SavedKey = (typeof SAVED_KEYS)[SavedKind];

/**
 * A number paid to before. `name` is what a lookup found then: shown only as a reminder, never
 * as checked; a tap runs the lookup again.
 */
// type aliases, not interfaces: they stay assignable to Json, as every stored value is
export type SavedEntry = {
  /** what fills the field: account number, phone, meter, smart card or betting id */
  number: string;
  /** the name found for it, "" when none */
  name: string;
  /** where the number belongs (the bank's name of a bank transfer), "" when it stands alone */
  place: string;
};

/** A list as kept: the user it belongs to and the entries, newest first. */
export type SavedList = {
  owner: string;
  entries: SavedEntry[];
};

function sameEntry(a: SavedEntry, b: SavedEntry): boolean {
  return a.number === b.number && a.place === b.place;
}

/** `entry` first; the same number (at the same place) moves up; the oldest past the limit go. */
export function withEntry(entries: readonly SavedEntry[], entry: SavedEntry): SavedEntry[] {
  return [entry, ...entries.filter((e) => !sameEntry(e, entry))].slice(0, SAVED_LIMIT);
}

export function withoutEntry(entries: readonly SavedEntry[], entry: SavedEntry): SavedEntry[] {
  return entries.filter((e) => !sameEntry(e, entry));
}

/** The entries kept for `owner`; another user's list (or none) is empty. */
export function entriesOf(list: SavedList | undefined, owner: string): SavedEntry[] {
  return owner !== '' && list?.owner === owner ? list.entries : [];
}

function entryOf(o: JsonObject): SavedEntry {
  return {
    number: textAt(o, 'number'),
    name: optionalTextAt(o, 'name'),
    place: optionalTextAt(o, 'place'),
  };
}

/** The stored list's decoder: a value of another shape fails with a "shape" RequestFailure. */
export function readSavedList(value: Json, key: string): SavedList {
  const o = asObject(value, key);
  return { owner: textAt(o, 'owner'), entries: objectsAt(o, 'entries').map(entryOf) };
}
