import { findBank, type BankRecord } from './banksModel';
import { isNegative, nairaText, parseDecimal } from './decimalAmount';

/** Every Velbira wallet is an account at this bank. */
export const walletBankCode = '120001';
export const ACCOUNT_NUMBER_LENGTH = 10;
export const WALLET_CURRENCY = 'ngn';
export const NO_NARRATION = 'none';
export const INVALID_AMOUNT_TEXT = 'Enter a valid amount';

/**
 * Who a transfer goes to, as looked up: the name stands only beside the number and bank it was
 * looked up for. One value from the lookup through the amount step to the request body.
 */
export interface Recipient {
  accountNumber: string;
  /** the bank's code; walletBankCode for a wallet transfer */
  bankCode: string;
  /** the bank's name as picked; "" for a wallet transfer */
  bankName: string;
  isWalletTransfer: boolean;
  /** the name the lookup gave */
  accountName: string;
}

/** What a lookup is asked for: a recipient before its name is known. */
export type LookupTarget = Omit<Recipient, 'accountName'>;

/** A confirmed transfer: the recipient and the texts typed on the amount step. */
export interface Transfer extends Recipient {
  /** the amount text as typed */
  amount: string;
  /** the remark text as typed, "" when none */
  remark: string;
}

/** What a change on the recipient step asks for. */
export type LookupStep =
  { kind: 'clear' } | { kind: 'none' } | { kind: 'lookup'; target: LookupTarget };

function bankLookup(
  accountNumber: string,
  bankName: string,
  banks: readonly BankRecord[],
): LookupStep {
  const bankCode = findBank(banks, bankName).bankCode;
  return { kind: 'lookup', target: { accountNumber, bankCode, bankName, isWalletTransfer: false } };
}

/**
 * Bank transfer, the account number changed: under ten characters the name goes; exactly ten
 * with a bank chosen looks it up; anything else (no bank, more than ten) changes nothing.
 */
export function onBankAccountChange(
  accountNumber: string,
  selectedBankName: string | null,
  banks: readonly BankRecord[],
): LookupStep {
  if (accountNumber.length < ACCOUNT_NUMBER_LENGTH) return { kind: 'clear' };
  if (!selectedBankName || accountNumber.length !== ACCOUNT_NUMBER_LENGTH) return { kind: 'none' };
  return bankLookup(accountNumber, selectedBankName, banks);
}

/** Bank transfer, a bank was picked: a number of exactly ten characters is looked up at it. */
export function onBankPicked(
  accountNumber: string,
  pickedName: string,
  banks: readonly BankRecord[],
): LookupStep {
  if (accountNumber.length !== ACCOUNT_NUMBER_LENGTH) return { kind: 'none' };
  return bankLookup(accountNumber, pickedName, banks);
}

/** Wallet transfer: ten characters or more are looked up at the wallet bank, on every change. */
export function onWalletAccountChange(accountNumber: string): LookupStep {
  if (accountNumber.length < ACCOUNT_NUMBER_LENGTH) return { kind: 'clear' };
  return { kind: 'lookup', target: walletTarget(accountNumber) };
}

export function walletTarget(accountNumber: string): LookupTarget {
  return { accountNumber, bankCode: walletBankCode, bankName: '', isWalletTransfer: true };
}

// An exact decimal: value = digits / 10^scale.
interface Decimal {
  digits: bigint;
  scale: number;
}

// What a user may type as an amount: digits with an optional point and fraction. No sign:
// "-5" plus a fee of 10 would otherwise send a positive 5.0.
const TYPED_AMOUNT = /^(\d*)(?:\.(\d*))?$/;
// What String(number) gives for a finite number.
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function decimal(whole: string, fraction: string, exponent = 0, negative = false): Decimal {
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: negative ? -digits : digits, scale };
}

/** The amount as typed, read as an exact decimal; undefined when it is not a plain amount. */
export function parseAmount(text: string): Decimal | undefined {
  const match = TYPED_AMOUNT.exec(text.trim());
  if (!match) return undefined;
  const [, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  return decimal(whole || '0', fraction);
}

function fromNumber(value: number): Decimal | undefined {
  if (!Number.isFinite(value)) return undefined;
  const match = NUMBER_TEXT.exec(String(value));
  if (!match) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  return decimal(whole, fraction, Number(exponent), sign === '-');
}

/** Shortest decimal text of the value, always with a fractional part ("1010.0", "25.5"). */
function decimalText({ digits, scale }: Decimal): string {
  const negative = digits < 0n;
  const plain = (negative ? -digits : digits).toString().padStart(scale + 1, '0');
  const whole = plain.slice(0, plain.length - scale);
  const fraction = plain.slice(plain.length - scale).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}.${fraction || '0'}`;
}

/**
 * The amount a bank transfer sends: the typed amount plus the fee, added as exact decimals
 * (money, so 0.1 + 0.2 is "0.3", not the binary sum) and written in the shortest form with a
 * fractional part: 1000 + 10 is "1010.0". Undefined when the amount is not a number.
 */
export function amountWithFee(amountText: string, fee: number): string | undefined {
  const amount = parseAmount(amountText);
  const added = fromNumber(fee);
  if (!amount || !added) return undefined;
  const scale = Math.max(amount.scale, added.scale);
  const at = (d: Decimal) => d.digits * 10n ** BigInt(scale - d.scale);
  return decimalText({ digits: at(amount) + at(added), scale });
}

/** The body of "/payscribe/transfer", keys in the order the backend reads them. */
export interface TransferBody {
  amount: string;
  bank: string;
  account: string;
  currency: string;
  narration: string;
}

/**
 * What a confirmed transfer sends. A wallet transfer sends the amount as typed in "ngn"; a bank
 * transfer adds the fee and uses the fee lookup's currency. Undefined when a bank transfer's
 * amount is not a number (nothing may be sent then).
 */
export function transferBody(
  transfer: Transfer,
  fee: number,
  currency: string,
): TransferBody | undefined {
  const narration = transfer.remark === '' ? NO_NARRATION : transfer.remark;
  const amount = transfer.isWalletTransfer ? transfer.amount : amountWithFee(transfer.amount, fee);
  if (amount === undefined) return undefined;
  return {
    amount,
    bank: transfer.bankCode,
    account: transfer.accountNumber,
    currency: transfer.isWalletTransfer ? WALLET_CURRENCY : currency,
    narration,
  };
}

/**
 * What the confirmation shows as taken from the wallet: the amount the transfer sends (the fee
 * included for a bank transfer), in naira. Undefined when that amount is not a number.
 */
export function transferTotalText(
  transfer: Transfer,
  fee: number,
  currency: string,
): string | undefined {
  const sent = transferBody(transfer, fee, currency)?.amount;
  const total = sent === undefined ? undefined : parseDecimal(sent);
  return total === undefined || isNegative(total) ? undefined : nairaText(total);
}

/** The account number as diagnostics may show it: only its last four characters. */
export function maskedAccount(account: string): string {
  return account.length <= 4 ? account : `${'*'.repeat(account.length - 4)}${account.slice(-4)}`;
}
