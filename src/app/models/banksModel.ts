import { asObject, isJsonObject, listAt, type Json, type JsonObject } from './json';

/** A bank as the backend sends it; the app reads only these two keys. */
export type BankRecord = JsonObject & { bankName: string; bankCode: string };

/** Used when a name matches no bank in the list. */
export const EMPTY_BANK: Readonly<BankRecord> = Object.freeze({ bankName: '', bankCode: '' });

export const NO_BANKS_TEXT = 'No banks found';

function isBankRecord(value: Json): value is BankRecord {
  return (
    isJsonObject(value) && typeof value.bankName === 'string' && typeof value.bankCode === 'string'
  );
}

/**
 * GET "/payscribe/get-bank-list": the banks in reply order. Records without a text name and
 * code are left out: they could be neither shown nor sent. "status" is not read.
 */
export function bankListOf(reply: Json): { banks: BankRecord[]; dropped: number } {
  const list = listAt(asObject(reply), 'bankList');
  const banks = list.filter(isBankRecord);
  return { banks, dropped: list.length - banks.length };
}

/** The first bank with exactly this name, or the empty record. */
export function findBank(banks: readonly BankRecord[], name: string | null): BankRecord {
  return banks.find((b) => b.bankName === name) ?? EMPTY_BANK;
}

/** Banks whose name contains the search text, letter case ignored, in list order. */
export function searchBanks(banks: readonly BankRecord[], query: string): BankRecord[] {
  const wanted = query.toLowerCase();
  return banks.filter((b) => b.bankName.toLowerCase().includes(wanted));
}

export interface BankPickerView {
  rows: { bank: BankRecord; selected: boolean }[];
  /** "No banks found" when nothing matches, else null */
  emptyText: string | null;
}

/** What the picker sheet shows for the list copied when it opened and the search text. */
export function bankPickerView(
  banks: readonly BankRecord[],
  query: string,
  selectedName: string | null,
): BankPickerView {
  const rows = searchBanks(banks, query).map((bank) => ({
    bank,
    selected: selectedName !== null && bank.bankName === selectedName,
  }));
  return { rows, emptyText: rows.length === 0 ? NO_BANKS_TEXT : null };
}
