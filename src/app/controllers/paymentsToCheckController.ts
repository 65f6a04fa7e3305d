import { AppState } from 'react-native';
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';

import { APP_OWNER, put } from '../../core/registry';
import { HiveHelper } from '../helpers/hiveHelper';
import { log } from '../helpers/log';
import type { MoneyOperation } from '../helpers/purchaseKey';
import {
  absorbHistory,
  CHECK_EVERY_MS,
  isResolved,
  storedPaymentsOf,
  storedPaymentsValue,
  type PaymentAbout,
  withUnclear,
  type PaymentToCheck,
} from '../models/paymentsToCheck';
import { HistoryController } from './historyController';

/** What the controller needs from its surroundings; tests give their own. */
export interface PaymentsToCheckOptions {
  now?: () => number;
  /** calls back with the app's state ("active" when it is in the foreground); gives an unsubscribe */
  watchAppState?: (listener: (state: string) => void) => () => void;
}

function appStateWatcher(listener: (state: string) => void): () => void {
  const watch = AppState.addEventListener('change', listener);
  return () => watch?.remove();
}

/**
 * "Where is my money": the payments not final yet, kept per user in the session store. Each
 * History answer updates them; while the list is open, and on coming back to the foreground,
 * History is refreshed (asking only for what changed) at most once per CHECK_EVERY_MS.
 */
export class PaymentsToCheckController {
  payments: readonly PaymentToCheck[] = [];
  /** a History refresh asked for here is running */
  isChecking = false;
  /** the time the states are judged at (after 24 hours...), moved on at each check */
  now: number;

  private readonly clock: () => number;
  private readonly watchAppState: PaymentsToCheckOptions['watchAppState'];
  private lastCheck = -Infinity;
  // this controller lives for one sign-in: a log out makes a new one
  private checkedSinceSignIn = false;
  private disposers: (() => void)[] = [];

  constructor(options: PaymentsToCheckOptions = {}) {
    this.clock = options.now ?? Date.now;
    this.watchAppState = options.watchAppState ?? appStateWatcher;
    this.now = this.clock();
    makeObservable<PaymentsToCheckController, 'keep'>(this, {
      payments: observableRef,
      isChecking: observable,
      now: observable,
      count: computed,
      keep: action,
      tick: action,
    });
  }

  /** how many the Home banner names; resolved ones count until they have been seen */
  get count(): number {
    return this.payments.length;
  }

  onInit(): void {
    this.payments = storedPaymentsOf(HiveHelper.read('paymentsToCheck'), this.owner());
    const history = put(HistoryController, () => new HistoryController(), APP_OWNER);
    // Whatever asked for it, each History answer is a check of these payments.
    this.disposers.push(
      reaction(
        () =>
          history.isLoading || history.loadFailure !== null
            ? null
            : history.allTransactions.slice(),
        (records) => {
          if (records !== null) this.absorb(records);
        },
      ),
    );
    this.disposers.push(
      this.watchAppState!((state) => {
        if (state === 'active' && this.payments.length > 0) void this.recheck();
      }),
    );
  }

  onClose(): void {
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
  }

  private owner(): string {
    return HiveHelper.readText('payscribeId');
  }

  private keep(payments: readonly PaymentToCheck[]): void {
    this.payments = payments;
    const owner = this.owner();
    if (owner) HiveHelper.write('paymentsToCheck', storedPaymentsValue(owner, payments));
  }

  private absorb(records: Parameters<typeof absorbHistory>[1]): void {
    const now = this.clock();
    this.tick(now);
    this.keep(absorbHistory(this.payments, records, now));
  }

  /** Moves the judging time on (the list does once a minute while open). */
  tick(now = this.clock()): void {
    this.now = now;
  }

  /** A payment's outcome could not be known: it waits here for History to say. */
  noteUnclear(operation: MoneyOperation, about: PaymentAbout): void {
    const now = this.clock();
    this.keep(withUnclear(this.payments, operation, about, now));
    log(`Payments to check: ${this.payments.length}`);
  }

  /**
   * Refreshes History, asking only for what changed, unless a check ran less than
   * CHECK_EVERY_MS ago or one runs. Never rejects.
   */
  recheck(): Promise<void> {
    return this.check((history) => history.refreshTransactions());
  }

  /**
   * Home is up, so the user is in: once per sign-in History is asked for its newest records
   * (what changed, or page 1 when nothing complete is kept), so pending ones reach Home's
   * banner before the History tab is opened. Never rejects.
   */
  homeShown(): Promise<void> {
    if (this.checkedSinceSignIn) return Promise.resolve();
    this.checkedSinceSignIn = true;
    return this.check((history) => history.refreshRecent());
  }

  private async check(refresh: (history: HistoryController) => Promise<void>): Promise<void> {
    const now = this.clock();
    if (this.isChecking || now - this.lastCheck < CHECK_EVERY_MS) return;
    this.lastCheck = now;
    this.setChecking(true);
    try {
      await refresh(put(HistoryController, () => new HistoryController(), APP_OWNER));
    } finally {
      this.setChecking(false);
    }
  }

  private setChecking(value: boolean): void {
    action(() => (this.isChecking = value))();
  }

  /**
   * The list was left: the payments it showed as successful or failed have been seen, and go.
   */
  leftList(): void {
    if (!this.payments.some(isResolved)) return;
    this.keep(this.payments.filter((p) => !isResolved(p)));
  }
}

/** The runner's report of an unclear payment. */
export function notePaymentToCheck(operation: MoneyOperation, about: PaymentAbout): void {
  put(PaymentsToCheckController, () => new PaymentsToCheckController(), APP_OWNER).noteUnclear(
    operation,
    about,
  );
}
