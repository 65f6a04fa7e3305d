import type { KeyboardTypeOptions } from 'react-native';

import { keepAmountCharacters } from '../app/models/decimalAmount';

/** What a text field holds; its kind decides its length, its keyboard and its characters. */
export type FieldKind =
  | 'login'
  | 'email'
  | 'password'
  | 'name'
  | 'username'
  | 'phone'
  | 'address'
  | 'pin'
  | 'bvn'
  | 'accountNumber'
  | 'meterNumber'
  | 'customerId'
  | 'quantity'
  | 'amount'
  | 'search'
  | 'remark'
  | 'message';

export interface FieldLimit {
  maxLength: number;
  /** Only digits are valid: anything else typed or pasted is dropped. */
  digitsOnly: boolean;
  /** The keyboard when the screen names none. */
  keyboardType?: KeyboardTypeOptions;
  /** What else an edit keeps, where more than digits but not any text is valid. */
  keep?: (text: string) => string;
}

const digits = (maxLength: number): FieldLimit => ({
  maxLength,
  digitsOnly: true,
  keyboardType: 'number-pad',
});
const text = (maxLength: number, keyboardType?: KeyboardTypeOptions): FieldLimit => ({
  maxLength,
  digitsOnly: false,
  keyboardType,
});

/** Digits, and a "+" only in front (the international prefix); no letters, blanks or marks. */
function keepPhoneCharacters(text: string): string {
  const plus = text.trimStart().startsWith('+') ? '+' : '';
  return plus + text.replace(/\D/g, '');
}

// The backend holds e-mail addresses to 254 characters, passwords to 256, names to 100,
// usernames to 30 and phone numbers to 15 digits (a little more is left here for "+234 803 ...");
// a BVN has 11 digits, a NUBAN account number 10, a meter number 11 (13 on some newer meters),
// and a purchase is 1 to 10 items. Amounts keep their separators ("1,000").
export const FIELD_LIMITS: Readonly<Record<FieldKind, FieldLimit>> = {
  login: text(254, 'email-address'),
  email: text(254, 'email-address'),
  password: text(256),
  name: text(100),
  username: text(30),
  phone: { ...text(20, 'phone-pad'), keep: keepPhoneCharacters },
  address: text(200),
  pin: digits(4),
  bvn: digits(11),
  accountNumber: digits(10),
  meterNumber: digits(13),
  customerId: text(20),
  quantity: digits(2),
  amount: { ...text(15), keep: keepAmountCharacters },
  search: text(50),
  remark: text(100),
  message: text(2000),
};

/**
 * What a field of this kind keeps of an edit: digits only where only digits are valid, an
 * amount's own characters in an amount, a phone number's in a phone number.
 */
export function keepForKind(next: string, kind: FieldKind | undefined): string {
  if (kind === undefined) return next;
  const limit = FIELD_LIMITS[kind];
  if (limit.digitsOnly) return next.replace(/\D/g, '');
  return limit.keep ? limit.keep(next) : next;
}
