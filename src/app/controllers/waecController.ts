import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { settings } from '../../config/settings';
import { feedback } from '../../core/feedback';
import { find } from '../../core/registry';
import { TextHolder } from '../../core/textHolder';
import { navigation } from '../../core/navigation';
import { closeConfirmation } from '../helpers/confirmation';
import { failureText } from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { describeFailure, log } from '../helpers/log';
import { PurchaseKey } from '../helpers/purchaseKey';
import { busyFlag, runPurchase, waitsForHistory } from '../helpers/purchaseRunner';
import { nairaText, parseDecimal } from '../models/decimalAmount';
import {
  EPIN_SUCCESS_TEXT,
  epinTotal,
  QUANTITY_WARNING,
  readEpinList,
  readEpinPurchase,
  readQuantity,
  reducedBalance,
  type EpinCard,
} from '../models/waecReplies';
import { Waecrepo } from '../repository/waecRepo';
import { AuthController } from './authController';

/** The screen without a route name that buys one product. */
export const PURCHASE_PINS_SCREEN = 'PurchasePins';
export const NO_PRODUCT_ID_TEXT = 'This e-PIN has no id, so it cannot be bought.';
export const NO_PRICE_TEXT = 'This e-PIN has no valid price, so it cannot be bought.';
export const EPINS_FAILED_TEXT = 'The e-PINs could not be loaded.';
export const NO_REFERENCE_TEXT = 'Your session has no customer reference. Log in again to buy.';

/** What the purchase screen was opened with: the product's id and its unit amount as text. */
export interface EpinProduct {
  id: string;
  amount: string;
}

/** What the purchase screen asks before it buys: the order and its prices as shown. */
export interface EpinConfirmation {
  purchase: EpinPurchase;
  /** one e-PIN, e.g. "₦3,500.00" */
  unitPrice: string;
  /** what the wallet is charged, e.g. "₦7,000.00" */
  total: string;
}

/** One confirmed purchase: the total as decimal text, the product and how many. */
export interface EpinPurchase {
  amount: string;
  id: string;
  quantity: number;
  /** the product's name as the list showed it; absent when the screen was opened without it */
  name?: string;
}

type BusyFlag = 'isLoading' | 'isPurchasing' | 'isRefreshingStock';

/** Closes the result sheet and, when it lies beneath, the purchase screen. */
function closeSheetAndPurchaseScreen(): void {
  const routes = navigation().stackRouteNames();
  const beneath = routes.length >= 2 ? routes[routes.length - 2] : undefined;
  navigation().back(beneath === PURCHASE_PINS_SCREEN ? 2 : 1);
}

/** What the unclear-outcome sheet says could not be confirmed. */
export const UNCLEAR_EPIN = 'your e-PIN purchase';

/** Exam e-PINs: the product list and the purchase; belongs to the list screen's route. */
export class Waeccontroller {
  waecrepo!: Waecrepo;

  /** the list request is running */
  isLoading = false;
  isPurchasing = false;
  /** the list is fetched again after a purchase, behind the sheet */
  isRefreshingStock = false;
  epins: EpinCard[] = [];
  /** why the list could not be fetched, shown in its place with "Try again"; "" when it came */
  listFailure = '';
  readonly quantityController = new TextHolder();

  private readonly purchaseKey = new PurchaseKey('epin');

  constructor(private readonly baseUrl?: string) {
    makeObservable<Waeccontroller, 'setBusy' | 'setEpins' | 'setListFailure'>(this, {
      isLoading: observable,
      isPurchasing: observable,
      isRefreshingStock: observable,
      epins: observableRef,
      quantity: computed,
      setBusy: action,
      setEpins: action,
      listFailure: observable,
      setListFailure: action,
    });
  }

  onInit(): void {
    this.waecrepo = new Waecrepo(this.baseUrl ?? settings().apiBaseUrl);
    void this.getPin();
  }

  /** After an unclear purchase, "Continue" stays off until History was opened (observable). */
  get awaitingCheck(): boolean {
    return this.purchaseKey.awaitingCheck;
  }

  /** The quantity as typed, on every change of its field. */
  get quantity(): string {
    return this.quantityController.text;
  }

  private setBusy(flag: BusyFlag, value: boolean): void {
    this[flag] = value;
  }

  private setEpins(products: EpinCard[]): void {
    this.epins = products;
  }

  private setListFailure(text: string): void {
    this.listFailure = text;
  }

  async getPin(): Promise<void> {
    this.setBusy('isLoading', true);
    this.setListFailure('');
    try {
      const outcome = readEpinList(await this.waecrepo.getPins());
      if (outcome.ok) this.setEpins(outcome.value);
      else this.setListFailure(outcome.text);
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
      this.setListFailure(`${EPINS_FAILED_TEXT} ${failureText(e)}`);
    } finally {
      this.setBusy('isLoading', false);
    }
  }

  /**
   * The list again after a purchase, so the stock shown is what is left. Quiet: the success
   * sheet stays the last word, and a failure keeps the list as it was.
   */
  private async refreshStock(): Promise<void> {
    this.setBusy('isRefreshingStock', true);
    try {
      const outcome = readEpinList(await this.waecrepo.getPins());
      if (outcome.ok) this.setEpins(outcome.value);
      else log('ePin list after a purchase: refused; the list stays as it was');
    } catch (e) {
      log(`ePin list after a purchase: ${describeFailure(e)}`);
    } finally {
      this.setBusy('isRefreshingStock', false);
    }
  }

  /** A tap on a product card opens its purchase screen. */
  openProduct(card: EpinCard): void {
    if (card.id === undefined) {
      feedback().showWarning('Close', NO_PRODUCT_ID_TEXT);
      return;
    }
    const product: EpinProduct = { id: card.id, amount: card.amount };
    navigation().to(PURCHASE_PINS_SCREEN, { ...product });
  }

  /**
   * "Continue" of the purchase screen: the quantity typed, times the unit amount. Gives what
   * to confirm before anything is sent, or undefined after saying why it cannot be bought.
   */
  purchaseTapped(product: EpinProduct): EpinConfirmation | undefined {
    if (this.isPurchasing || this.waitsForHistory()) return undefined;
    const quantity = readQuantity(this.quantity);
    if (quantity === undefined) {
      feedback().showWarning('Close', QUANTITY_WARNING);
      return undefined;
    }
    const amount = epinTotal(product.amount, quantity);
    const unit = parseDecimal(product.amount);
    const total = amount === undefined ? undefined : parseDecimal(amount);
    if (amount === undefined || !unit || !total) {
      feedback().showWarning('Close', NO_PRICE_TEXT);
      return undefined;
    }
    const name = this.epins.find((card) => card.id === product.id)?.name;
    return {
      purchase: { amount, id: product.id, quantity, ...(name ? { name } : {}) },
      unitPrice: nairaText(unit),
      total: nairaText(total),
    };
  }

  async purchasePins(purchase: EpinPurchase): Promise<void> {
    if (this.isPurchasing || this.waitsForHistory()) return;
    const ref = HiveHelper.read('payscribeId');
    if (typeof ref !== 'string' || ref === '') {
      feedback().showError('Close', NO_REFERENCE_TEXT);
      return;
    }
    await runPurchase({
      key: this.purchaseKey,
      what: UNCLEAR_EPIN,
      busy: busyFlag(this, 'isPurchasing'),
      order: { qty: purchase.quantity, id: purchase.id, ref, amount: purchase.amount },
      // the record names the product ("<name> x <qty>"); without the name, the exam shown
      about: () => ({
        amount: purchase.amount,
        recipient: `${purchase.name ?? purchase.id.toUpperCase()} x ${purchase.quantity}`,
      }),
      failureLine: 'Error: ',
      send: (order, key) => this.waecrepo.purchasePins(order, key),
      read: readEpinPurchase,
      answered: (outcome) => this.showOutcome(outcome),
      refused: (e) => feedback().showError('Close', failureText(e)),
    });
  }

  /** True, with the sheet shown again, while History is still to be checked. */
  private waitsForHistory(): boolean {
    return waitsForHistory(this.purchaseKey, UNCLEAR_EPIN);
  }

  private async showOutcome(outcome: ReturnType<typeof readEpinPurchase>): Promise<void> {
    closeConfirmation();
    if (!outcome.ok) {
      feedback().showError('Close', outcome.text);
      return;
    }
    const auth = find(AuthController);
    const reduced = reducedBalance(auth.balance, outcome.value.totalCharge);
    if (reduced !== undefined) auth.setBalance(reduced);
    else log('ePin purchase: the balance is shown again once it is fetched');
    await auth.getBalance();
    void this.refreshStock();
    const { pins } = outcome.value;
    if (pins.length) {
      feedback().showPurchased('Close', EPIN_SUCCESS_TEXT, pins, closeSheetAndPurchaseScreen);
    } else {
      feedback().showSuccess('Close', EPIN_SUCCESS_TEXT, undefined, closeSheetAndPurchaseScreen);
    }
  }
}
