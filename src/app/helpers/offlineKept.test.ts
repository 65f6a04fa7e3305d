/*
 * These tests cover the balance and history kept for a start without network, from the write after
 * a fetch to what the spending screen lists while offline. Values go through the session store
 * under the id in "payscribeId", and reading them back needs that same id. The controllers run on
 * stub repositories, and the connection state is switched by hand with connectionLost and
 * replyArrived.
 */
import { waitFor } from '@testing-library/react-native';

import { openEmptyStore } from '../../../test/sessionStore';
import { HistoryController } from '../controllers/historyController';
import { SpendingController } from '../controllers/spendingController';
import { processTransactionData } from '../models/historyModel';
import type { Json } from '../repository/baseRepo';
import { HistoryRepo } from '../repository/historyRepo';
import { connectionLost, isOffline, replyArrived } from './connection';
import { HiveHelper } from './hiveHelper';
import {
  KEPT_TRANSACTIONS_MAX,
  keepBalance,
  keepHistory,
  keptBalance,
  keptHistory,
  offlineText,
} from './offlineKept';

function raw(id: number) {
  return { id, trx_id: `T${id}`, trx_type: '-', amount: '100', created_at: '2026-03-02T10:00:00Z' };
}

// The store has to be open before the id is written, and without an id keepHistory would return
// early. The connection is marked as back because a test below leaves or changes that state
// outside the store.
beforeEach(() => {
  openEmptyStore();
  HiveHelper.write('payscribeId', 'PS-1');
  replyArrived();
});

describe('what is kept for a start without network', () => {
  test('kept per user: another user signed in on the device does not see it', () => {
    keepBalance('2500.50', 1000);
    keepHistory(processTransactionData([raw(1), raw(2)]), 2000);
    expect(keptBalance()).toEqual({ value: '2500.50', at: 1000 });
    expect(keptHistory()).toEqual({ value: [raw(1), raw(2)], at: 2000 });
    // The entries themselves are untouched; only the id differs from the owner written with them,
    // which is enough for both reads to give null.
    HiveHelper.write('payscribeId', 'PS-2');
    expect(keptBalance()).toBeNull();
    expect(keptHistory()).toBeNull();
  });

  test('only the newest transactions are kept, as the backend sent them', () => {
    // Ids run from 0 to 519 and keepHistory takes the first 500 in the order given without
    // sorting, so the caller must pass the newest first.
    const records = processTransactionData(
      Array.from({ length: KEPT_TRANSACTIONS_MAX + 20 }, (_, i) => raw(i)),
    );
    keepHistory(records, 1);
    const kept = keptHistory()!.value;
    expect(kept).toHaveLength(KEPT_TRANSACTIONS_MAX);
    expect(kept[0]).toEqual(raw(0));
  });

  test('signed out (no user id): nothing is kept', () => {
    HiveHelper.write('payscribeId', '');
    keepHistory(processTransactionData([raw(1)]), 1);
    expect(HiveHelper.read('keptHistory')).toBeUndefined();
  });

  test('the fetch keeps its records once the list has painted, unless it was dropped meanwhile', async () => {
    class TwoRecords extends HistoryRepo {
      constructor() {
        super('http://127.0.0.1:1');
      }
      override async fetchTransactions(): Promise<Json> {
        // One page of two records, so the fetch is complete after a single reply.
        return { transactions: { data: [raw(1), raw(2)], last_page: 1, total: 2 } };
      }
    }
    const history = new HistoryController(new TwoRecords());
    await history.fetchAllTransactions();
    // not in the frame that lists them
    expect(keptHistory()).toBeNull();
    await waitFor(() => expect(keptHistory()?.value).toEqual([raw(1), raw(2)]));

    // Emptying the store removes what the first fetch kept, so a null below can only mean that the
    // second wrote nothing. The id is written again because keepHistory skips a signed-out user,
    // which would let the test pass for the wrong reason.
    openEmptyStore();
    HiveHelper.write('payscribeId', 'PS-1');
    await history.fetchAllTransactions();
    // discarded (log out, or its route closed) before the frame: nothing written after it
    history.onClose();
    // An absence cannot be polled for, as the first look would already pass; the fixed wait gives
    // a late write time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(keptHistory()).toBeNull();
  });

  test('the mark gives the time the values were fetched', () => {
    // Months count from 0, so this is 2 March. Both the date and the text use local time, so the
    // result is the same in every time zone.
    expect(offlineText(new Date(2026, 2, 2, 9, 5).getTime())).toBe('Offline: as of 09:05');
  });
});

describe('History offline', () => {
  class Unreachable extends HistoryRepo {
    constructor() {
      super('http://127.0.0.1:1');
    }
  }

  test('the kept history is shown only while offline with nothing fetched this run', () => {
    keepHistory(processTransactionData([raw(1)]), 5000);
    const history = new HistoryController(new Unreachable());
    // The clock is set to 20 March 2026, the month of the record's created_at.
    const spending = new SpendingController(history, () => new Date(2026, 2, 20));
    expect(spending.offlineKept).toBeNull();
    expect(spending.shownRows).toEqual([]);

    connectionLost();
    expect(isOffline()).toBe(true);
    expect(spending.offlineKept?.at).toBe(5000);
    // Month headings are told from records by their monthKey: one heading, then the record with id
    // 1.
    expect(spending.shownRows.map((r) => ('monthKey' in r ? r.monthKey : r.id))).toEqual([
      '2026-03',
      1,
    ]);
    // The amount "100" with type "-" counts as money out, held in kobo: 100 x 100 = 10000.
    expect(spending.months.map((m) => m.outKobo)).toEqual([10000]);

    // a reply of any kind: the app is back online and lists what it fetches
    replyArrived();
    expect(spending.offlineKept).toBeNull();
  });
});
