import { action, makeObservable, observable, observableRef } from 'mobx';

import { settings } from '../../config/settings';
import { feedback } from '../../core/feedback';
import { TextHolder } from '../../core/textHolder';
import { navigation } from '../../core/navigation';
import { closeConfirmation } from '../helpers/confirmation';
import { failureText } from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { describeFailure, log } from '../helpers/log';
import { PurchaseKey, unknownOutcomeText } from '../helpers/purchaseKey';
import { busyFlag, runPurchase, waitsForHistory } from '../helpers/purchaseRunner';
import {
  DELETED_CARD_TEXT,
  liveCard,
  OPENING_AMOUNT,
  readCardAction,
  readCreateCard,
  sameCard,
  cardsOf,
  storedCardsValue,
  topUpInput,
  type CardRecord,
} from '../models/cardReplies';
import { decimalOf, dollarText } from '../models/decimalAmount';
import { VirtualCardRepo, type CreateCardBody } from '../repository/virtualCardRepo';

/** The KYC screen, opened without a route name; "returnTo" brings the user back here after. */
export const KYC_SCREEN = 'KYCScreen';
export const FILL_FIELD_TEXT = 'Please Kindly fill the field';
export const INVALID_TOP_UP_TEXT = 'Enter a valid amount in dollars, e.g. 5 or 25.50';
/** What the unclear-outcome sheet says could not be confirmed, per request. */
export const UNCLEAR_APPLICATION = 'your card application';
export const UNCLEAR_TOP_UP = 'your card top-up';
export const UNCLEAR_TERMINATION = 'that your card was deleted';
export const APPLICATION_UNKNOWN_TEXT = unknownOutcomeText(UNCLEAR_APPLICATION);
export const TOP_UP_UNKNOWN_TEXT = unknownOutcomeText(UNCLEAR_TOP_UP);
export const TERMINATION_UNKNOWN_TEXT = unknownOutcomeText(UNCLEAR_TERMINATION);

/** A top-up the user is asked to confirm: the dollars to send and the card they go to. */
export interface TopUpConfirmation {
  amount: number;
  /** e.g. "$25.50" */
  dollars: string;
  card: CardRecord;
}

export interface CardApplication {
  brand: CreateCardBody['brand'];
  /** the session's "payscribeId" */
  customerId: string;
}

type CardAction = 'freeze' | 'unfreeze' | 'terminate';

/** The card as a top-up's record names it; its last four digits when the brand is not known. */
function topUpRecipient(card: CardRecord | undefined): string {
  const last = card?.last_four ?? card?.masked_number?.slice(-4);
  if (!last) return 'card';
  return card?.brand ? `${card.brand} card ****${last}` : `****${last}`;
}

const ACTION_DONE: Record<CardAction, string> = {
  freeze: 'Card frozen',
  unfreeze: 'Card unfrozen',
  terminate: 'Card deleted',
};

/** The user's dollar cards: application, top-up, freeze, unfreeze and termination. */
export class VirtualcardController {
  virtualCardRepo!: VirtualCardRepo;
  /** cards created by this user, oldest first; kept in the session store without full numbers */
  cards: CardRecord[] = [];
  /** an application, freeze, unfreeze or termination is running */
  isLoading = false;
  readonly topUpAmount = new TextHolder();
  isToppingUp = false;

  private readonly applicationKey = new PurchaseKey('cardApplication');
  private readonly topUpKey = new PurchaseKey('cardTopUp');
  private readonly terminationKey = new PurchaseKey('cardTermination');

  constructor(private readonly baseUrl?: string) {
    makeObservable<VirtualcardController, 'setBusy' | 'setCards'>(this, {
      cards: observableRef,
      isLoading: observable,
      isToppingUp: observable,
      setBusy: action,
      setCards: action,
    });
  }

  onInit(): void {
    this.virtualCardRepo = new VirtualCardRepo(this.baseUrl ?? settings().apiBaseUrl);
    this.setCards(cardsOf(HiveHelper.read('virtualCards'), this.ref()));
  }

  /** After an unclear application, applying stays off until History was opened (observable). */
  get applicationAwaitingCheck(): boolean {
    return this.applicationKey.awaitingCheck;
  }

  /** After an unclear top-up, "Continue" stays off until History was opened (observable). */
  get topUpAwaitingCheck(): boolean {
    return this.topUpKey.awaitingCheck;
  }

  private ref(): string {
    return HiveHelper.readText('payscribeId');
  }

  private setBusy(flag: 'isLoading' | 'isToppingUp', value: boolean): void {
    this[flag] = value;
  }

  private setCards(cards: CardRecord[]): void {
    this.cards = cards;
  }

  private keepCards(cards: CardRecord[]): void {
    this.setCards(cards);
    const owner = this.ref();
    if (owner) HiveHelper.write('virtualCards', storedCardsValue(owner, cards));
  }

  /** The card operations reach (the newest, unless deleted); only it offers any (observable). */
  get liveCard(): CardRecord | undefined {
    return liveCard(this.cards);
  }

  /** Whether an operation on `card` would reach that card and no other. */
  canAct(card: CardRecord): boolean {
    const live = this.liveCard;
    return live !== undefined && sameCard(live, card);
  }

  /** True, after saying so, when `card` is not the one an operation would reach. */
  private refusesCard(card: CardRecord | undefined): boolean {
    if (card === undefined || this.canAct(card)) return false;
    feedback().showWarning('Close', DELETED_CARD_TEXT);
    return true;
  }

  /**
   * Applies for a card funded with $1, once the user confirmed that charge. A refusal for want of KYC offers "Go to KYC"; an
   * application whose outcome is unknown says so, and sent again it carries the same key.
   */
  async createVirtualCard(application: CardApplication, onSuccess: () => void): Promise<void> {
    const body: CreateCardBody = {
      customer_id: application.customerId,
      currency: 'USD',
      brand: application.brand,
      amount: OPENING_AMOUNT,
      type: 'virtual',
    };
    await runPurchase({
      key: this.applicationKey,
      what: UNCLEAR_APPLICATION,
      busy: busyFlag(this, 'isLoading'),
      order: body,
      // the record names the brand and the dollars ("VISA virtual card created ($1.00)")
      about: (sent) => ({
        amount: String(sent.amount),
        currency: 'USD',
        recipient: `${sent.brand} virtual card`,
      }),
      failureLine: 'Error ',
      send: (sent, idempotencyKey) => this.virtualCardRepo.createCards(sent, { idempotencyKey }),
      read: readCreateCard,
      answered: (outcome) => {
        closeConfirmation();
        if (outcome.ok) {
          this.keepCards([...this.cards, outcome.value]);
          onSuccess();
        } else if ('needsKyc' in outcome) {
          feedback().showWarning('Go to KYC', outcome.text, () =>
            navigation().off(KYC_SCREEN, { returnTo: 'virtualCard' }),
          );
        } else {
          feedback().showWarning('Close', outcome.text);
        }
      },
      refused: (e) => feedback().showError('Close', failureText(e)),
    });
  }

  /**
   * "Continue" of the top-up sheet: checks the field and gives the top-up to confirm, or
   * undefined after saying why nothing may be sent. Nothing is sent here.
   */
  topUpTapped(card: CardRecord): TopUpConfirmation | undefined {
    if (this.isToppingUp || waitsForHistory(this.topUpKey, UNCLEAR_TOP_UP)) return undefined;
    if (this.refusesCard(card)) return undefined;
    const input = topUpInput(this.topUpAmount.text);
    if (input.kind === 'empty') {
      feedback().showWarning('close', FILL_FIELD_TEXT);
      return undefined;
    }
    const exact = input.kind === 'amount' ? decimalOf(input.amount) : undefined;
    if (input.kind === 'invalid' || exact === undefined) {
      feedback().showWarning('close', INVALID_TOP_UP_TEXT);
      return undefined;
    }
    return { amount: input.amount, dollars: dollarText(exact), card };
  }

  /**
   * Adds `amount` dollars to the card from the wallet; a call while one runs starts nothing,
   * and one for a card that operations no longer reach sends nothing.
   */
  async TopUp(amount: number, card?: CardRecord): Promise<void> {
    if (this.isToppingUp || waitsForHistory(this.topUpKey, UNCLEAR_TOP_UP)) return;
    if (this.refusesCard(card)) return;
    await runPurchase({
      key: this.topUpKey,
      what: UNCLEAR_TOP_UP,
      busy: busyFlag(this, 'isToppingUp'),
      order: { amount, ref: this.ref() },
      // the record names the card and the dollars ("VISA card ****1234 topped up with $5.00")
      about: (sent) => ({
        amount: String(sent.amount),
        currency: 'USD',
        recipient: topUpRecipient(card ?? this.liveCard),
      }),
      failureLine: 'Error: ',
      send: (sent, idempotencyKey) => this.virtualCardRepo.TopUp(sent, { idempotencyKey }),
      read: (reply) => readCardAction(reply, 'Card topped up'),
      answered: (outcome) => {
        closeConfirmation();
        if (outcome.ok) {
          // the same tap again would be a second top-up
          this.topUpAmount.clear();
          this.forgetBalances();
          feedback().showSuccess('Close', outcome.value, 'Success');
        } else {
          feedback().showError('close', outcome.text);
        }
      },
      refused: (e) => feedback().showError('close', failureText(e)),
    });
  }

  /** Each operation names only the customer: given the card shown, it runs only for that card. */
  freezeCard(card?: CardRecord): Promise<void> {
    return this.cardAction('freeze', card);
  }

  unfreezeCard(card?: CardRecord): Promise<void> {
    return this.cardAction('unfreeze', card);
  }

  /** Deletes the card; its outcome unknown, it keeps its key like any money-moving request. */
  async terminateCard(card?: CardRecord): Promise<void> {
    if (this.isLoading || waitsForHistory(this.terminationKey, UNCLEAR_TERMINATION)) return;
    if (this.refusesCard(card)) return;
    const ref = this.ref();
    await runPurchase({
      key: this.terminationKey,
      what: UNCLEAR_TERMINATION,
      busy: busyFlag(this, 'isLoading'),
      order: { ref },
      confirmation: ref,
      failureLine: 'Error: ',
      send: (sent, idempotencyKey) => this.virtualCardRepo.terminateCards(sent, { idempotencyKey }),
      read: (reply) => readCardAction(reply, ACTION_DONE.terminate),
      answered: (outcome) => {
        if (outcome.ok) {
          this.markDeleted(card);
          this.forgetBalances();
        }
        this.showActionOutcome(outcome);
      },
      refused: (e) => feedback().showError('Close', failureText(e)),
    });
  }

  /** Termination cannot be undone: it is sent only after the user says yes to this warning. */
  confirmTerminate(card: CardRecord): void {
    if (this.isLoading || waitsForHistory(this.terminationKey, UNCLEAR_TERMINATION)) return;
    if (this.refusesCard(card)) return;
    const number = card.masked_number ?? `ending ${card.last_four ?? '****'}`;
    feedback().showWarning(
      'Delete Card',
      `Delete the card ${number}? This cannot be undone. What is left on it returns to your wallet.`,
      () => {
        // the outcome shows over the settings sheet, not over this question
        navigation().back();
        void this.terminateCard(card);
      },
      undefined,
      undefined,
      'Cancel',
    );
  }

  /** The card's balance is known from the application only; after money moves it is not. */
  private forgetBalances(): void {
    if (this.cards.every((c) => c.balance === null)) return;
    this.keepCards(this.cards.map((c) => ({ ...c, balance: null })));
  }

  /** The card is gone: it stays in the list, shown as deleted, and takes no operation. */
  private markDeleted(card: CardRecord | undefined): void {
    const target = card ?? this.liveCard;
    if (!target) return;
    this.keepCards(
      this.cards.map((c) =>
        sameCard(c, target) ? { ...c, balance: null, state: 'terminated' as const } : c,
      ),
    );
  }

  /** Freeze and unfreeze: no money moves, so no key. */
  private async cardAction(kind: 'freeze' | 'unfreeze', card?: CardRecord): Promise<void> {
    if (this.isLoading) return;
    if (this.refusesCard(card)) return;
    this.setBusy('isLoading', true);
    const ref = this.ref();
    try {
      const reply =
        kind === 'freeze'
          ? await this.virtualCardRepo.freezeCards({ ref })
          : await this.virtualCardRepo.unfreezeCards({ ref });
      this.showActionOutcome(readCardAction(reply, ACTION_DONE[kind]));
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
      feedback().showError('Close', failureText(e));
    } finally {
      this.setBusy('isLoading', false);
    }
  }

  private showActionOutcome(outcome: ReturnType<typeof readCardAction>): void {
    if (outcome.ok) feedback().showSuccess('Close', outcome.value, 'Success');
    else feedback().showError('Close', outcome.text);
  }
}
