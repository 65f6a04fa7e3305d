import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { settings } from '../../config/settings';
import { CustomDialog } from '../../resources/widgets/CustomDialog';
import { Nav } from '../../routes/navigation';
import { failureText } from '../helpers/failureText';
import { describeFailure, log } from '../helpers/log';
import type { BankRecord } from '../models/banksModel';
import { asObject, ReplyShapeError } from '../models/reply';
import {
  detailsOf,
  INVALID_AMOUNT_TEXT,
  maskedAccount,
  onBankAccountChange,
  onBankPicked,
  onWalletAccountChange,
  textAt,
  transferArguments,
  type LookupStep,
  type TransferDetails,
} from '../models/transferModel';
import type { Json, JsonObject } from '../repository/baseRepo';
import { TransferRepo } from '../repository/transferRepo';

/** Shown when a transfer went through but its reply carries no text of its own. */
export const TRANSFER_DONE_TEXT = 'Transfer successful';

type BusyFlag = 'isLoading' | 'isFeeLoading' | 'isTransferring';

/** A refusal by the backend ("status" not true), carrying its "description". */
class Refusal extends Error {
  constructor(description: string) {
    super(description);
    this.name = 'Refusal';
  }
}

/** The text a user is shown for a failure; a parser's message would quote the reply. */
function shownFailure(error: unknown): string {
  if (error instanceof SyntaxError) return failureText(new Error('the reply is not valid JSON'));
  return failureText(error);
}

function descriptionOf(reply: JsonObject): string {
  return textAt(reply.description, 'description');
}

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

  // Only the newest lookup may set the name: a reply for a number no longer typed is dropped.
  private lookupSeq = 0;
  private lookupKey: string | null = null;
  private feeRun: Promise<void> | null = null;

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
      accountFound: computed,
      setBusy: action,
      dropLookups: action,
      setAccountName: action,
    });
  }

  onInit(): void {
    this.transferRepo = new TransferRepo(this.baseUrl ?? settings().apiBaseUrl);
  }

  /** true while a looked-up name is there to show */
  get accountFound(): boolean {
    return this.accountName !== '';
  }

  private setBusy(flag: BusyFlag, value: boolean): void {
    this[flag] = value;
  }

  /** What the shown name was looked up for. */
  private nameFor: { key: string; account: string } | null = null;

  private clearName(): void {
    runInAction(() => (this.accountName = ''));
    this.nameFor = null;
  }

  private dropLookups(): void {
    this.lookupSeq += 1;
    this.lookupKey = null;
    this.isLoading = false;
  }

  /** The screens clear the name as the number changes; a lookup still running is dropped. */
  setAccountName(name: string): void {
    this.dropLookups();
    this.accountName = name;
    if (name === '') this.nameFor = null;
  }

  private apply(step: LookupStep, accountNumber: string): string | null {
    if (step.kind === 'clear') this.setAccountName('');
    // A name stays on screen only beside the number it was looked up for.
    else if (step.kind !== 'lookup' && this.nameFor && this.nameFor.account !== accountNumber) {
      this.setAccountName('');
    }
    if (step.kind !== 'lookup') return null;
    void this.accountLookup(step.accountNumber, step.bankCode);
    return step.bankCode;
  }

  /**
   * Bank transfer: the account-number field changed. Returns the bank code a lookup was started
   * with (the screen keeps it as the selected code), or null when none was started.
   */
  bankAccountChanged(
    accountNumber: string,
    selectedBankName: string | null,
    banks: readonly BankRecord[],
  ): string | null {
    return this.apply(onBankAccountChange(accountNumber, selectedBankName, banks), accountNumber);
  }

  /** Bank transfer: a bank was picked. Returns the code a lookup was started with, or null. */
  bankPicked(accountNumber: string, bankName: string, banks: readonly BankRecord[]): string | null {
    return this.apply(onBankPicked(accountNumber, bankName, banks), accountNumber);
  }

  /** Wallet transfer: the account-number field changed. */
  walletAccountChanged(accountNumber: string): void {
    this.apply(onWalletAccountChange(accountNumber), accountNumber);
  }

  async accountLookup(accountNumber: string, bankCode: string): Promise<void> {
    const key = JSON.stringify([accountNumber, bankCode]);
    // The same lookup already running is not sent again; another one replaces it.
    if (this.isLoading && this.lookupKey === key) return;
    this.dropLookups();
    // The name of another number or bank must not stand beside this one, even if this fails.
    if (this.nameFor?.key !== key) this.clearName();
    const seq = this.lookupSeq;
    this.lookupKey = key;
    const current = () => seq === this.lookupSeq;
    this.setBusy('isLoading', true);
    try {
      const reply = asObject(await this.transferRepo.accountLookup(accountNumber, bankCode));
      if (reply.status !== true) {
        const description = descriptionOf(reply);
        if (current()) runInAction(() => (this.errorMessage = description));
        throw new Refusal(description);
      }
      const name = textAt(detailsOf(reply).account_name, 'account_name');
      if (name.trim() === '') throw new ReplyShapeError('the reply has an empty "account_name"');
      if (current()) {
        runInAction(() => {
          this.accountName = name;
          this.nameFor = { key, account: accountNumber };
        });
      }
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
      if (current()) CustomDialog.showError('close', ` ${shownFailure(e)}`);
    } finally {
      if (current()) {
        this.lookupKey = null;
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
      const reply = asObject(await this.transferRepo.payOutFees(amount));
      if (reply.status !== true) {
        const description = descriptionOf(reply);
        runInAction(() => (this.errorMessage = description));
        throw new Refusal(description);
      }
      const details = detailsOf(reply);
      const currency = textAt(details.currency, 'currency');
      const fee = details.fee;
      if (typeof fee !== 'number' || !Number.isSafeInteger(fee) || fee < 0) {
        throw new ReplyShapeError('the reply has no whole "fee"');
      }
      runInAction(() => {
        this.currency = currency;
        this.fee = fee;
      });
    } catch (e) {
      // The confirmation then shows the fee and currency held from before.
      log(`Error Payout: ${describeFailure(e)}`);
    } finally {
      this.feeRun = null;
      this.setBusy('isFeeLoading', false);
    }
  }

  /** Sends the values as given; a call while a transfer runs starts nothing. */
  async transfer(
    account: string,
    amount: string,
    bank: string,
    currency: string,
    narration: string,
  ): Promise<void> {
    if (this.isTransferring) return;
    this.setBusy('isTransferring', true);
    try {
      log(`account: ${maskedAccount(account)}`);
      log(`bank: ${bank}`);
      log(`currency: ${currency}`);
      log(`fee: ${this.fee}`);
      let reply: Json;
      try {
        reply = await this.transferRepo.transfer(account, amount, bank, currency, narration);
      } catch (e) {
        // The button is free again, so the user can confirm once more.
        log(`Error: ${describeFailure(e)}`);
        return;
      }
      try {
        this.showOutcome(asObject(reply));
      } catch (e) {
        log(`Error: ${describeFailure(e)}`);
        CustomDialog.showError('close', shownFailure(e));
      }
    } finally {
      this.setBusy('isTransferring', false);
    }
  }

  private showOutcome(reply: JsonObject): void {
    if (reply.status === true) {
      // The money has moved: whatever else the reply lacks, this is shown as a success.
      let transId: Json | undefined;
      try {
        transId = detailsOf(reply).trans_id;
      } catch {
        transId = undefined;
      }
      if (typeof transId === 'string' || typeof transId === 'number') {
        runInAction(() => (this.transactionId = String(transId)));
      } else {
        log('Transfer: the reply has no "trans_id"');
      }
      const description =
        typeof reply.description === 'string' ? reply.description : TRANSFER_DONE_TEXT;
      CustomDialog.showSuccess('close', description, 'Success', () => Nav.toNamed('/bottomNavBar'));
      return;
    }
    const text = reply.status === false ? descriptionOf(reply) : textAt(reply.message, 'message');
    runInAction(() => (this.errorMessage = text));
    CustomDialog.showError('close', text);
  }

  /**
   * "Confirm" of the amount step: forms the five values (the fee added for a bank transfer)
   * and sends them. Nothing is sent while a transfer runs, nor when a bank transfer's amount
   * is not a number (a warning says so; the confirmation stays open).
   */
  async confirmTransfer(details: TransferDetails): Promise<void> {
    if (this.isTransferring) return;
    const args = transferArguments(details, this.fee, this.currency);
    if (!args) {
      CustomDialog.showWarning('close', INVALID_AMOUNT_TEXT);
      return;
    }
    await this.transfer(args.account, args.amount, args.bank, args.currency, args.narration);
  }
}
