// The receipt of one transaction, made from its history record: what the receipt screen shows
// and the text handed on where no picture of it can be made.
import { shownNaira } from './decimalAmount';
import type { HistoryDateTime } from './historyDate';
import type { HistoryRecord, HistoryStatus, RawTransaction } from './historyModel';

export type ReceiptRow = readonly [label: string, value: string];

export interface Receipt {
  /** "₦5,000.00": the amount without the history's sign; "N/A" when the record has none */
  amount: string;
  status: HistoryStatus;
  /** "Feb 4th, 2025 23:09:42", or the history's "Unknown" / "Invalid Date" */
  dateText: string;
  /** the transaction's reference ("trx_id"), "" when it has none */
  reference: string;
  /** label and value rows below the amount, in order */
  rows: readonly ReceiptRow[];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function ordinal(day: number): string {
  const teen = day % 100 >= 11 && day % 100 <= 13;
  const suffix = teen ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th');
  return `${day}${suffix}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Feb 4th, 2025 23:09:42", from the fields as the history parsed them (no zone shift). */
export function receiptDateText(dt: HistoryDateTime): string {
  return (
    `${MONTHS[dt.month - 1]} ${ordinal(dt.day)}, ${dt.year} ` +
    `${two(dt.hour)}:${two(dt.minute)}:${two(dt.second)}`
  );
}

function textAt(raw: RawTransaction, key: string): string {
  const value = raw[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// A prepaid meter token (20 digits, grouped or not) is never printed.
const METER_TOKEN = /\b\d{4}(?:[ -]?\d{4}){4}\b/g;
// A card number (12 to 19 digits, spaced or not) keeps only its last four.
const CARD_NUMBER = /\b\d(?:[ -]?\d){11,18}\b/g;
// A PIN or token written after its name is never printed.
const NAMED_SECRET =
  /\b((?:e-?)?pins?|tokens?)\b(\s*[:=#-]?\s*)([A-Za-z0-9][A-Za-z0-9-]*\d[A-Za-z0-9-]*)/gi;

/** A text fit for a receipt a user hands to others: no full card number, PIN or token. */
export function withoutSecrets(text: string): string {
  return text
    .replace(METER_TOKEN, '••••')
    .replace(CARD_NUMBER, (digits) => `•••• ${digits.replace(/\D/g, '').slice(-4)}`)
    .replace(NAMED_SECRET, (_all, name: string, gap: string) => `${name}${gap}••••`);
}

/** Who the money went to, or came from, where the record names them. */
const COUNTERPARTY_KEYS: readonly (readonly [key: string, label: string])[] = [
  ['recipient_name', 'Recipient Details'],
  ['account_name', 'Recipient Details'],
  ['beneficiary_name', 'Recipient Details'],
  ['sender_name', 'Sender Details'],
];

export function receiptOf(record: HistoryRecord): Receipt {
  const raw = record.raw ?? {};
  const rows: ReceiptRow[] = [];
  const labels = new Set<string>();
  for (const [key, label] of COUNTERPARTY_KEYS) {
    const name = textAt(raw, key);
    if (name === '' || labels.has(label)) continue;
    labels.add(label);
    rows.push([label, withoutSecrets(name).toUpperCase()]);
  }
  const kind = textAt(raw, 'transactional_type');
  rows.push(['Transaction Type', withoutSecrets(kind === '' ? record.category : kind)]);
  const reference = textAt(raw, 'trx_id');
  rows.push(['Transaction No', reference === '' ? 'N/A' : reference.toUpperCase()]);
  const remarks = textAt(raw, 'remarks');
  if (remarks !== '') rows.push(['Remarks', withoutSecrets(remarks)]);
  const amount = textAt(raw, 'amount');
  return {
    amount: amount === '' ? 'N/A' : shownNaira(amount),
    status: record.status,
    dateText: record.dateTime ? receiptDateText(record.dateTime) : record.date,
    reference,
    rows,
  };
}

/** The receipt as plain lines, for a share sheet or the clipboard. */
export function receiptText(receipt: Receipt, supportEmail: string): string {
  const lines = [
    'Velbira Transaction Receipt',
    `Amount: ${receipt.amount}`,
    `Status: ${receipt.status}`,
    `Date: ${receipt.dateText}`,
    ...receipt.rows.map(([label, value]) => `${label}: ${value}`),
  ];
  if (supportEmail !== '') lines.push(`Support: ${supportEmail}`);
  return lines.join('\n');
}
