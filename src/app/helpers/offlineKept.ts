import { format } from 'date-fns/format';

import { isJsonObject, type Json } from '../models/json';
import type { HistoryRecord } from '../models/historyModel';
import { HiveHelper } from './hiveHelper';

// The last balance and history fetched, kept per user for a start without network. They go
// with everything else about the user at log out (forgetUser keeps only device settings).

/** The newest transactions kept: enough to look back on, small enough to write at each fetch. */
export const KEPT_TRANSACTIONS_MAX = 500;

export interface Kept<T> {
  value: T;
  /** when it was fetched, in milliseconds since 1970 */
  at: number;
}

function owner(): string {
  return HiveHelper.readText('payscribeId');
}

export function keepBalance(balance: string, at = Date.now()): void {
  HiveHelper.write('keptBalance', { owner: owner(), balance, at });
}

/** The signed-in user's kept balance; another user's is not theirs to see. */
export function keptBalance(): Kept<string> | null {
  const kept = HiveHelper.read('keptBalance');
  if (kept === undefined || kept.owner !== owner() || owner() === '') return null;
  if (typeof kept.balance !== 'string' || typeof kept.at !== 'number') return null;
  return { value: kept.balance, at: kept.at };
}

export function keepHistory(records: readonly HistoryRecord[], at = Date.now()): void {
  // signed out meanwhile: no one's history to keep
  if (owner() === '') return;
  const transactions: Json[] = [];
  const n = Math.min(records.length, KEPT_TRANSACTIONS_MAX);
  for (let i = 0; i < n; i++) transactions.push(records[i].raw as Json);
  HiveHelper.write('keptHistory', { owner: owner(), at, transactions });
}

/** The signed-in user's kept transactions, as the backend sent them, newest first. */
export function keptHistory(): Kept<Json[]> | null {
  const kept = HiveHelper.read('keptHistory');
  if (kept === undefined || kept.owner !== owner() || owner() === '') return null;
  if (!Array.isArray(kept.transactions) || typeof kept.at !== 'number') return null;
  return { value: kept.transactions.filter(isJsonObject), at: kept.at };
}

/** "Offline: as of 14:07", the time on this device. */
export function offlineText(at: number): string {
  return `Offline: as of ${format(new Date(at), 'HH:mm')}`;
}
