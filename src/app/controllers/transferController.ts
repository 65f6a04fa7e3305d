import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { settings } from '../../config/settings';
import { feedback } from '../../core/feedback';
import { Latest } from '../../core/latest';
import { failureText } from '../helpers/failureText';
import { backToTabs } from '../helpers/tabRoot';
import { describeFailure, log } from '../helpers/log';
import { PurchaseKey } from '../helpers/purchaseKey';
import { busyFlag, runPurchase, waitsForHistory } from '../helpers/purchaseRunner';
import { savedLists } from '../helpers/savedLists';
import type { BankRecord } from '../models/banksModel';
import {
  INVALID_AMOUNT_TEXT,
  maskedAccount,
  onBankAccountChange,
  onBankPicked,
  onWalletAccountChange,
  transferBody,
  type LookupStep,
  type LookupTarget,
  type Recipient,
  type Transfer,
  type TransferBody,
} from '../models/transferModel';
import { readAccountLookup, readPayoutFee, readTransfer } from '../models/transferReplies';
import { TransferRepo } from '../repository/transferRepo';

export { TRANSFER_DONE_TEXT } from '../models/transferReplies';

/** What the unclear-outcome sheet says could not be confirmed. */
export const UNCLEAR_TRANSFER = 'your transfer';

type BusyFlag = 'isLoading' | 'isFeeLoading' | 'isTransferring';

export class Transfercontroller {
  transferRepo!: TransferRepo;

  /** an account lookup is running */
  isLoading = false;
  accountName = '';
  errorMessage = '';
  currency = '';
  fee = 0;
  isFeeLoading = false;
  isTransferring = false;
  transactionId = '';
  /** who the shown name was looked up for; null while no name stands */
  recipient: Recipient | null = null;

  // Only the newest lookup may set the name: a reply for a number no longer typed is dropped.
  private readonly lookups = new Latest();
  private lookupKey: string | null = null;
  // the newest target asked for while its lookup runs (the same request may be asked twice)
  private lookupTarget: LookupTarget | null = null;
  private feeRun: Promise<void> | null = null;
  private readonly transferKey = new PurchaseKey('transfer');

  constructor(private readonly baseUrl?: string) {
    makeObservable<Transfercontroller, 'setBusy' | 'dropLookups'>(this, {
      isLoading: observable,
      accountName: observable,
      errorMessage: observable,
      currency: observable,
      fee: observable,
      isFeeLoading: observable,
      isTransferring: observable,
      transactionId: observable,
      recipient: observableRef,
      accountFound: computed,
      setBusy: action,
      dropLookups: action,
      setAccountName: action,
    });
  }

  onInit(): void {
    this.transferRepo = new TransferRepo(this.baseUrl ?? settings().apiBaseUrl);
  }

  /**
   * A transfer's outcome could not be known: "Confirm" stays off until the user has opened
   * History (observable).
   */
  get awaitingCheck(): boolean {
    return this.transferKey.awaitingCheck;
  }

  /** true while a looked-up name is there to show */
  get accountFound(): boolean {
    return this.accountName !== '';
  }

  private setBusy(flag: BusyFlag, value: boolean): void {
    this[flag] = value;
  }

  private clearName(): void {
    runInAction(() => {
      this.accountName = '';
      this.recipient = null;
    });
  }

  private dropLookups(): void {
    this.lookups.drop();
    this.lookupKey = null;
    this.isLoading = false;
  }

  /** The screens clear the name as the number changes; a lookup still running is dropped. */
  setAccountName(name: string): void {
    this.dropLookups();
    this.accountName = name;
    if (name === '') this.recipient = null;
  }

  private apply(step: LookupStep, accountNumber: string): void {
    if (step.kind === 'clear') this.setAccountName('');
    // A name stays on screen only beside the number it was looked up for.
    else if (
      step.kind !== 'lookup' &&
      this.recipient &&
      this.recipient.accountNumber !== accountNumber
    ) {
      this.setAccountName('');
    }
    if (step.kind === 'lookup') void this.accountLookup(step.target);
  }

  /** Bank transfer: the account-number field changed. */
  bankAccountChanged(
    accountNumber: string,
    selectedBankName: string | null,
    banks: readonly BankRecord[],
  ): void {
    this.apply(onBankAccountChange(accountNumber, selectedBankName, banks), accountNumber);
  }

  /** Bank transfer: a bank was picked. */
  bankPicked(accountNumber: string, bankName: string, banks: readonly BankRecord[]): void {
    this.apply(onBankPicked(accountNumber, bankName, banks), accountNumber);
  }

  /** Wallet transfer: the account-number field changed. */
  walletAccountChanged(accountNumber: string): void {
    this.apply(onWalletAccountChange(accountNumber), accountNumber);
  }

  /** The name of `target`; on success `recipient` is the target with its name. */
  async accountLookup(target: LookupTarget): Promise<void> {
    const { accountNumber, bankCode } = target;
    const key = lookupKey(accountNumber, bankCode);
    // The same lookup already running is not sent again; another one replaces it.
    if (this.isLoading && this.lookupKey === key) {
      this.lookupTarget = target;
      return;
    }
    this.dropLookups();
    // The name of another number or bank must not stand beside this one, even if this fails.
    const shown = this.recipient;
    if (!shown || lookupKey(shown.accountNumber, shown.bankCode) !== key) this.clearName();
    const current = this.lookups.begin();
    this.lookupKey = key;
    this.lookupTarget = target;
    this.setBusy('isLoading', true);
    try {
      const outcome = readAccountLookup(
        await this.transferRepo.accountLookup(accountNumber, bankCode),
      );
      if (!outcome.ok) {
        log(`Error: ${outcome.text}`);
        if (current()) {
          runInAction(() => (this.errorMessage = outcome.text));
          feedback().showError('close', outcome.text);
        }
        return;
      }
      const asked = this.lookupTarget ?? target;
      if (current()) {
        runInAction(() => {
          this.accountName = outcome.value;
          this.recipient = { ...asked, accountName: outcome.value };
        });
      }
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
      if (current()) feedback().showError('close', failureText(e));
    } finally {
      if (current()) {
        this.lookupKey = null;
        this.lookupTarget = null;
        this.setBusy('isLoading', false);
      }
    }
  }

  /** A call while a fee lookup runs sends nothing and waits for the running one. */
  payOutFee(amount: string): Promise<void> {
    if (this.isFeeLoading && this.feeRun) return this.feeRun;
    const run = this.fetchFee(amount);
    this.feeRun = run;
    return run;
  }

  private async fetchFee(amount: string): Promise<void> {
    this.setBusy('isFeeLoading', true);
    try {
      const outcome = readPayoutFee(await this.transferRepo.payOutFees(amount));
      if (!outcome.ok) {
        runInAction(() => (this.errorMessage = outcome.text));
        log(`Error Payout: ${outcome.text}`);
        return;
      }
      runInAction(() => {
        this.currency = outcome.value.currency;
        this.fee = outcome.value.fee;
      });
    } catch (e) {
      // The confirmation then shows the fee and currency held from before.
      log(`Error Payout: ${describeFailure(e)}`);
    } finally {
      this.feeRun = null;
      this.setBusy('isFeeLoading', false);
    }
  }

  /**
   * Sends the body as given, with the key of this confirmation: the same body sent again after an
   * unclear outcome carries the same key, so the backend moves the money at most once. A call
   * while a transfer runs starts nothing; one while History is still to be checked sends nothing
   * and shows why. A success saves `to` (who the body pays) among the recent recipients.
   */
  async transfer(body: TransferBody, to?: Recipient): Promise<void> {
    await runPurchase({
      key: this.transferKey,
      what: UNCLEAR_TRANSFER,
      busy: busyFlag(this, 'isTransferring'),
      order: body,
      about: (sent) => ({ amount: sent.amount, recipient: sent.account }),
      failureLine: 'Error: ',
      send: (sent, idempotencyKey) => {
        log(`account: ${maskedAccount(sent.account)}`);
        log(`bank: ${sent.bank}`);
        log(`currency: ${sent.currency}`);
        log(`fee: ${this.fee}`);
        return this.transferRepo.transfer(sent, { idempotencyKey });
      },
      read: readTransfer,
      answered: (outcome) => this.showOutcome(outcome, to),
      // A refusal by status: the money stayed, and the next confirm is a new transfer. The
      // user is told, as for every other payment, rather than left to guess.
      refused: (e) => feedback().showError('close', failureText(e)),
    });
  }

  private showOutcome(outcome: ReturnType<typeof readTransfer>, to?: Recipient): void {
    if (!outcome.ok) {
      runInAction(() => (this.errorMessage = outcome.text));
      feedback().showError('close', outcome.text);
      return;
    }
    // The money has moved: whatever else the reply lacks, this is shown as a success.
    const { transId, description } = outcome.value;
    if (transId !== undefined) runInAction(() => (this.transactionId = transId));
    else log('Transfer: the reply has no "trans_id"');
    if (to) rememberRecipient(to);
    feedback().showSuccess('close', description, 'Success', backToTabs);
  }

  /**
   * "Confirm" of the amount step: forms the body (the fee added for a bank transfer) and sends
   * it. Nothing is sent while a transfer runs, nor when a bank transfer's amount is not a number
   * (a warning says so; the confirmation stays open).
   */
  async confirmTransfer(confirmed: Transfer): Promise<void> {
    if (this.isTransferring || waitsForHistory(this.transferKey, UNCLEAR_TRANSFER)) return;
    const body = transferBody(confirmed, this.fee, this.currency);
    if (!body) {
      feedback().showWarning('close', INVALID_AMOUNT_TEXT);
      return;
    }
    await this.transfer(body, confirmed);
  }
}

/** A recipient paid: saved with the name its lookup found, a bank's under the bank's name. */
function rememberRecipient(to: Recipient): void {
  const entry = { number: to.accountNumber, name: to.accountName, place: to.bankName };
  savedLists.remember(to.isWalletTransfer ? 'walletRecipients' : 'bankRecipients', entry);
}

function lookupKey(accountNumber: string, bankCode: string): string {
  return JSON.stringify([accountNumber, bankCode]);
}
