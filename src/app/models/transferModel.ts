import { findBank, type BankRecord } from './banksModel';
import {
  decimalOf,
  decimalText,
  isNegative,
  moneyText,
  nairaText,
  parseDecimal,
  parseTypedAmount,
  plus,
} from './decimalAmount';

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

/**
 * The amount a bank transfer sends: the typed amount plus the fee, added as exact decimals
 * (money, so 0.1 + 0.2 is "0.3", not the binary sum) and written in the shortest form with a
 * fractional part: 1000 + 10 is "1010.0". Undefined when the text is not a typed amount.
 */
export function amountWithFee(typed: string, fee: number): string | undefined {
  const amount = parseTypedAmount(typed);
  const added = decimalOf(fee);
  if (!amount || !added) return undefined;
  return decimalText(plus(amount, added));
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
 * transfer adds the fee and uses the fee lookup's currency. Undefined when the amount is not a
 * typed amount, for either kind (nothing may be sent then).
 */
export function transferBody(
  transfer: Transfer,
  fee: number,
  currency: string,
): TransferBody | undefined {
  const narration = transfer.remark === '' ? NO_NARRATION : transfer.remark;
  if (parseTypedAmount(transfer.amount) === undefined) return undefined;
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
  if (sent === undefined) return undefined;
  // a wallet transfer sends the text as typed, which may be grouped ("1,000")
  const total = transfer.isWalletTransfer ? parseTypedAmount(sent) : parseDecimal(sent);
  return total === undefined || isNegative(total) ? undefined : nairaText(total);
}

/**
 * The typed amount as the confirmation shows it, in the transfer's currency (naira for a
 * wallet transfer, which names none until a fee lookup ran); a text that is not an amount as
 * it was typed.
 */
export function typedAmountText(transfer: Transfer, currency: string): string {
  const typed = parseTypedAmount(transfer.amount);
  if (typed === undefined) return `${currency.toUpperCase()} ${transfer.amount}`;
  const code = transfer.isWalletTransfer || currency.trim() === '' ? 'NGN' : currency;
  return moneyText(typed, code);
}

/** The account number as diagnostics may show it: only its last four characters. */
export function maskedAccount(account: string): string {
  return account.length <= 4 ? account : `${'*'.repeat(account.length - 4)}${account.slice(-4)}`;
}
