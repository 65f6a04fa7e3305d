import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { settings } from '../../config/settings';
import { feedback } from '../../core/feedback';
import { Latest } from '../../core/latest';
import { failureText } from '../helpers/failureText';
import { backToTabs } from '../helpers/tabRoot';
import { HiveHelper } from '../helpers/hiveHelper';
import { keepGiftcardOrder } from '../helpers/keptGiftcards';
import { describeFailure, log } from '../helpers/log';
import { PurchaseKey, unknownOutcomeText } from '../helpers/purchaseKey';
import { busyFlag, runPurchase, waitsForHistory } from '../helpers/purchaseRunner';
import { isRequestFailure, RequestFailure } from '../models/failure';
import {
  AllGiftcardModel,
  buildOrderBody,
  filterCountries,
  filterGiftcards,
  indexWithin,
  isEmailAddress,
  nairaTotal,
  parseGiftCardCategories,
  PURCHASED_TITLE,
  purchasedHead,
  purchasedItems,
  purchasedText,
  readGiftcardOrder,
  readRedeemedCards,
  orderConfirmation,
  timesCount,
  type GiftCardCountriesModel,
  type GiftcarModel,
  type GiftcardOrderBody,
  type PlacedOrder,
  type RedeemedCard,
} from '../models/giftcardModels';
import { keptCards, type KeptGiftcardOrder } from '../models/keptGiftcards';
import type { Json } from '../repository/baseRepo';
import { GiftcardRepo } from '../repository/giftCardRepo';

export const ORDER_FAILED_TEXT = 'Failed to order gift cards';
export const UNAVAILABLE_TEXT = 'Gift Card Unavailable for purchase at the moment.';
export const INVALID_EMAIL_TEXT = "Enter the receiver's full email address, like name@example.com";
/** The most cards one order may hold; the backend refuses more. */
export const MAX_QUANTITY = 10;
export const QUANTITY_LIMIT_TEXT = `You can buy up to ${MAX_QUANTITY} cards in one order.`;
/** What the unclear-outcome sheet says could not be confirmed. */
export const UNCLEAR_ORDER = 'your gift card purchase';
export const ORDER_UNKNOWN_TEXT = unknownOutcomeText(UNCLEAR_ORDER);

/** What one "Purchase" tap hands over. */
export interface GiftcardPurchaseForm {
  receiverEmail: string;
  /** the time the purchase view was last drawn, "ss:mmdd;MM-yyyy" */
  orderTimestamp: string;
  /** "View Gift Card" after a purchase: shows the order kept, over the tab shell */
  viewOrder?: (order: KeptGiftcardOrder) => void;
}

export class Giftcardcontroller {
  giftcardRepo!: GiftcardRepo;

  allGiftcards: AllGiftcardModel | undefined = undefined;
  selectedGiftcard: GiftcarModel | undefined = undefined;
  filteredGiftcards: AllGiftcardModel | undefined = undefined;
  filteredCountries: GiftCardCountriesModel[] = [];
  isLoadingCountries = false;
  isOrdering = false;
  isLoadingGiftcards = false;
  countries: GiftCardCountriesModel[] = [];
  quantity = 1;
  maxDenominationIndex = 0;
  denominationIndex = 0;
  totalUsd = 0.0;
  nairaPerUsd = 1750.0;

  /** the newest countries fetch failed: the country view offers a retry */
  countriesFailed = false;
  /** the country whose cards were asked for last */
  pickedCountry: GiftCardCountriesModel | undefined = undefined;
  /** the newest products fetch failed: the card view offers a retry, not another country's cards */
  giftcardsFailed = false;
  /** a "Purchase" is running, from the order to its sheet */
  isPurchasing = false;

  private readonly giftcardsLatest = new Latest();
  private readonly countriesLatest = new Latest();
  private readonly orderKey = new PurchaseKey('giftcard');

  constructor(
    private readonly baseUrl?: string,
    private readonly clock: () => number = Date.now,
  ) {
    makeObservable(this, {
      allGiftcards: observableRef,
      selectedGiftcard: observableRef,
      filteredGiftcards: observableRef,
      filteredCountries: observableRef,
      isLoadingCountries: observable,
      isOrdering: observable,
      isLoadingGiftcards: observable,
      countries: observableRef,
      quantity: observable,
      maxDenominationIndex: observable,
      denominationIndex: observable,
      totalUsd: observable,
      nairaPerUsd: observable,
      countriesFailed: observable,
      pickedCountry: observableRef,
      giftcardsFailed: observable,
      isPurchasing: observable,
      filterCountries: action,
      filterGiftcards: action,
      selectGiftcard: action,
      decrementPrice: action,
      incrementPrice: action,
      decrementQuantity: action,
      incrementQuantity: action,
    });
  }

  onInit(): void {
    this.giftcardRepo = new GiftcardRepo(this.baseUrl ?? settings().apiBaseUrl);
  }

  // ---- catalogue

  /** The products of one country into `allGiftcards`; failures go to the console. */
  /** After an unclear order, "Purchase" stays off until History was opened (observable). */
  get awaitingCheck(): boolean {
    return this.orderKey.awaitingCheck;
  }

  async getGiftcards(countryCode: string): Promise<void> {
    const isCurrent = this.giftcardsLatest.begin();
    runInAction(() => (this.isLoadingGiftcards = true));
    try {
      const page = AllGiftcardModel.fromJson(await this.giftcardRepo.fetchGiftcards(countryCode));
      log(`Gift cards of ${countryCode}: ${page.content.length} products`);
      if (isCurrent()) {
        runInAction(() => {
          this.allGiftcards = page;
          this.giftcardsFailed = false;
        });
      }
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
      if (isCurrent()) runInAction(() => (this.giftcardsFailed = true));
    } finally {
      if (isCurrent()) runInAction(() => (this.isLoadingGiftcards = false));
    }
  }

  /** The catalogue's countries into `countries`; failures go to the console. */
  async getGiftcardCountries(): Promise<void> {
    const isCurrent = this.countriesLatest.begin();
    runInAction(() => (this.isLoadingCountries = true));
    try {
      const countries = parseGiftCardCategories(await this.giftcardRepo.fetchCountries());
      if (isCurrent()) {
        runInAction(() => {
          this.countries = countries;
          this.countriesFailed = false;
        });
      }
    } catch (e) {
      log(`Error fetching categories: ${describeFailure(e)}`);
      if (isCurrent()) runInAction(() => (this.countriesFailed = true));
    } finally {
      if (isCurrent()) runInAction(() => (this.isLoadingCountries = false));
    }
  }

  /**
   * A tap on a country: fetches its cards and lists them. True when the card view should open
   * (also after a failure, which it shows with a retry); false when a newer tap took over.
   */
  async chooseCountry(country: GiftCardCountriesModel): Promise<boolean> {
    runInAction(() => (this.pickedCountry = country));
    await this.getGiftcards(country.isoName);
    if (this.pickedCountry !== country) return false;
    this.filterGiftcards('all');
    return true;
  }

  /** The card view's retry: the picked country's cards once more. */
  async retryGiftcards(): Promise<void> {
    const country = this.pickedCountry;
    if (!country || this.isLoadingGiftcards) return;
    await this.chooseCountry(country);
  }

  filterCountries(query: string): void {
    if (this.countries.length === 0) return;
    this.filteredCountries = filterCountries(this.countries, query);
  }

  filterGiftcards(query = 'all'): void {
    this.filteredGiftcards = filterGiftcards(this.allGiftcards, query);
  }

  /** Whether the listed country sells any card that can be bought. */
  get hasBuyableCards(): boolean {
    return filterGiftcards(this.allGiftcards, 'all').content.length > 0;
  }

  /** The country shown for a card: a card sold everywhere shows the one the user picked. */
  countryShownFor(card: GiftcarModel): string {
    const name = card.countryName;
    if (name.trim() === '' || name.trim().toLowerCase() === 'global') {
      return this.pickedCountry?.name ?? name;
    }
    return name;
  }

  // ---- selection and steppers: each ends with `totalUsd` = unit price x quantity

  private recompute(): void {
    const card = this.selectedGiftcard;
    if (!card) return;
    this.denominationIndex = indexWithin(card, this.denominationIndex);
    this.totalUsd = timesCount(
      card.fixedRecipientDenominations[this.denominationIndex],
      this.quantity,
    );
  }

  /** A tap on a card: true when it can be bought and is now selected. */
  selectGiftcard(card: GiftcarModel): boolean {
    if (card.fixedRecipientDenominations.length === 0) {
      feedback().showWarning('Close', UNAVAILABLE_TEXT);
      return false;
    }
    this.selectedGiftcard = card;
    this.maxDenominationIndex = card.fixedRecipientDenominations.length - 1;
    this.recompute();
    return true;
  }

  /** The unit price shown; 1.00 while no card is selected. */
  get unitPrice(): number | undefined {
    return this.selectedGiftcard?.fixedRecipientDenominations[this.denominationIndex];
  }

  decrementPrice(): void {
    if (this.denominationIndex >= 1) this.denominationIndex -= 1;
    this.recompute();
  }

  incrementPrice(): void {
    const card = this.selectedGiftcard;
    if (!card) return;
    this.maxDenominationIndex = card.fixedRecipientDenominations.length - 1;
    if (this.denominationIndex < this.maxDenominationIndex) this.denominationIndex += 1;
    this.recompute();
  }

  decrementQuantity(): void {
    if (this.quantity > 1) this.quantity -= 1;
    this.recompute();
  }

  /** "+": at the backend's limit it stays and says why. */
  incrementQuantity(): void {
    if (this.quantity >= MAX_QUANTITY) {
      feedback().snack(QUANTITY_LIMIT_TEXT);
      return;
    }
    this.quantity += 1;
    this.recompute();
  }

  // ---- order and redeem

  private async send(run: () => Promise<Json>): Promise<Json> {
    runInAction(() => (this.isOrdering = true));
    try {
      return await run();
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
      // anything else thrown once the request may have gone out leaves the outcome unknown
      throw isRequestFailure(e)
        ? e.during(ORDER_FAILED_TEXT)
        : RequestFailure.transport(ORDER_FAILED_TEXT);
    } finally {
      runInAction(() => (this.isOrdering = false));
    }
  }

  /** Sends an order and hands back the decoded reply; raises the request's RequestFailure. */
  OrderGiftcards(body: GiftcardOrderBody, idempotencyKey: string): Promise<Json> {
    return this.send(() => this.giftcardRepo.OrderGiftcards(body, idempotencyKey));
  }

  /** Asks for the codes of a placed order; raises as OrderGiftcards does. */
  redeemGiftcards(body: { transaction_id: string | number }): Promise<Json> {
    return this.send(() => this.giftcardRepo.redeemGiftcards(body));
  }

  /** The codes of a placed order, or undefined when they are left to the e-mail. */
  private async redeemedCards(transactionId: string | number): Promise<RedeemedCard[] | undefined> {
    // The card is bought whatever this says; the codes follow by e-mail.
    let reply: Json;
    try {
      reply = await this.redeemGiftcards({ transaction_id: transactionId });
    } catch {
      // its console line is written
      return undefined;
    }
    try {
      const outcome = readRedeemedCards(reply);
      if (outcome.ok) return outcome.value;
      log('Gift card codes: the redeem reply holds none; they follow by e-mail');
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
    }
    return undefined;
  }

  /** Keeps the order's codes for the user to find again from its History record. */
  private keepOrder(
    card: GiftcarModel,
    body: GiftcardOrderBody,
    placed: PlacedOrder,
    cards: readonly RedeemedCard[],
  ): KeptGiftcardOrder {
    const index = indexWithin(card, this.denominationIndex);
    // without a charged amount the order is still shown from its sheet, never matched to a record
    const charged = placed.amount ?? nairaTotal(card, index, body.quantity);
    const order: KeptGiftcardOrder = {
      orderId: String(placed.transactionId),
      productName: card.productName,
      logoUrl: card.logoUrl ?? '',
      unitPrice: body.unitPrice,
      currency: card.currencyCode,
      quantity: body.quantity,
      amount: charged === undefined ? '' : String(charged),
      at: placed.createdAt ?? this.clock(),
      cards: keptCards(cards),
    };
    keepGiftcardOrder(order);
    return order;
  }

  /**
   * "Purchase": checks the receiver's address, orders once (a tap while one runs starts
   * nothing), asks for the codes and shows what was bought. An order whose outcome cannot be
   * known is shown as such and keeps its key for the same confirmation sent again.
   */
  async purchase(form: GiftcardPurchaseForm): Promise<void> {
    if (this.isPurchasing || this.isOrdering || waitsForHistory(this.orderKey, UNCLEAR_ORDER)) {
      return;
    }
    const card = this.selectedGiftcard;
    if (!card) return;
    const recipientEmail = form.receiverEmail.trim();
    if (!isEmailAddress(recipientEmail)) {
      feedback().showWarning('Close', INVALID_EMAIL_TEXT);
      return;
    }
    const body = buildOrderBody({
      card,
      quantity: this.quantity,
      denominationIndex: indexWithin(card, this.denominationIndex),
      firstName: HiveHelper.readText('firstName'),
      orderTimestamp: form.orderTimestamp,
      recipientEmail,
    });
    await runPurchase({
      key: this.orderKey,
      what: UNCLEAR_ORDER,
      busy: busyFlag(this, 'isPurchasing'),
      // The same confirmation sent again after an unknown outcome goes out byte for byte as
      // before, identifier included.
      order: body,
      confirmation: orderConfirmation(body),
      // the record names the card ("<product> gift card, ...") and charges the naira shown;
      // a card without a naira price is kept by its face value, shown but never matched
      about: () => {
        const naira = nairaTotal(card, indexWithin(card, this.denominationIndex), body.quantity);
        return {
          amount:
            naira === undefined
              ? `${body.quantity} x ${body.unitPrice} ${card.currencyCode}`
              : String(naira),
          recipient: `${card.productName} gift card`,
        };
      },
      failureLine: 'Error: ',
      // OrderGiftcards writes the console line of its own failures
      sendLogs: true,
      send: (sent, key) => this.OrderGiftcards(sent, key),
      read: readGiftcardOrder,
      answered: async (placed) => {
        if (!placed.ok) {
          feedback().showError('Close', placed.text);
          return;
        }
        const cards = await this.redeemedCards(placed.value.transactionId);
        // back to the tab shell beneath, never a new one on top of the purchase
        if (cards?.length) {
          const kept = this.keepOrder(card, body, placed.value, cards);
          const viewOrder = form.viewOrder;
          feedback().showPurchased(
            'View Gift Card',
            purchasedHead(card.productName),
            purchasedItems(cards),
            viewOrder
              ? () => {
                  backToTabs();
                  viewOrder(kept);
                }
              : backToTabs,
            PURCHASED_TITLE,
          );
        } else {
          feedback().showSuccess(
            'View Gift Card',
            purchasedText(card.productName, recipientEmail, cards),
            PURCHASED_TITLE,
            backToTabs,
          );
        }
      },
      refused: (cause) => feedback().showError('Close', failureText(cause)),
    });
  }
}
