import {
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import { settings } from '../../config/settings';
import { feedback } from '../../core/feedback';
import { Latest } from '../../core/latest';
import { TextHolder } from '../../core/textHolder';
import { navigation } from '../../core/navigation';
import { closeConfirmation } from '../helpers/confirmation';
import { failureText } from '../helpers/failureText';
import { backToTabs } from '../helpers/tabRoot';
import { HiveHelper } from '../helpers/hiveHelper';
import { PurchaseKey } from '../helpers/purchaseKey';
import { busyFlag, runPurchase, waitsForHistory } from '../helpers/purchaseRunner';
import { savedLists, type SavedKind } from '../helpers/savedLists';
import { describeFailure, log } from '../helpers/log';
import { readBettingProviders, providerImage, type ServicesModel } from '../models/bettingModel';
import {
  readAirtimeReply,
  readBillCatalogue,
  readDataPlans,
  readDataVendingReply,
  readElectricityPayment,
  readMeterValidation,
  shownText,
} from '../models/billReplies';
import { amountNumber, nairaText, parseTypedAmount, shownNaira } from '../models/decimalAmount';
import { asObject } from '../models/json';
import type { Plan } from '../models/mobileDataModel';
import type { Services } from '../models/servicesModel';
import {
  BillpaymentRepo,
  type AirtimeOrder,
  type BetAccount,
  type BetFunding,
  type CableOrder,
  type SmartcardCheck,
  type SpectranetOrder,
  type DataOrder,
  type ElectricityOrder,
  type MeterCheck,
} from '../repository/billpaymentRepo';
import {
  AMOUNT_REQUIRED_TEXT,
  CUSTOMER_ID_REQUIRED_TEXT,
  MIN_BET_CUSTOMER_ID,
  readBetFunding,
  readBetValidation,
} from '../models/bettingReplies';
import {
  cableMonths,
  CUSTOMER_ID_MISSING_TEXT,
  NO_BOUQUET_ID_TEXT,
  readBouquets,
  readCablePayment,
  readSmartcardValidation,
  SMARTCARD_VALIDATED_TEXT,
  type BouquetTile,
} from '../models/cableReplies';
import {
  internetConfirmation,
  INTERNET_QUANTITY_TEXT,
  NO_PLAN_TEXT,
  QUANTITY_MISSING_TEXT,
  readInternetQuantity,
  readSpectranetPlans,
  readSpectranetPurchase,
  SPECTRANET_ID,
  type InternetConfirmation,
  type PlanTile,
} from '../models/internetReplies';

/** A bouquet chosen on the cable-TV screen, with the card number it is for. */
export interface CableChoice {
  /** the bouquet's price as its text form */
  amount: string;
  customerId: string;
  months: number;
  bouquetId: string;
  provider: string;
  bouquetName: string;
}

/** The money-moving requests of the bill screens, each with its own key. */
export type BillPurchase = 'airtime' | 'data' | 'electricity' | 'bet' | 'cable' | 'internet';

/** What the unclear-outcome sheet says could not be confirmed, per kind of purchase. */
export const UNCLEAR_BILL: Record<BillPurchase, string> = {
  airtime: 'your airtime purchase',
  data: 'your data purchase',
  electricity: 'your electricity payment',
  bet: 'your betting wallet funding',
  cable: 'your cable TV payment',
  internet: 'your internet PIN purchase',
};

/** The key of one kind of bill; its pending payment is app-wide, not this controller's. */
function billKey(kind: BillPurchase): PurchaseKey {
  return new PurchaseKey(kind);
}

/** The key and the unclear-outcome text of one kind of bill, for the purchase runner. */
function billPayment(kind: BillPurchase): { key: PurchaseKey; what: string } {
  return { key: billKey(kind), what: UNCLEAR_BILL[kind] };
}

/** One data plan tapped on the mobile-data screen. */
export interface DataPurchase {
  /** the plan's price, whole naira */
  amount: number;
  /** lower case */
  network: string;
  plan: string;
  phone: string;
}

export const METER_TYPES: readonly string[] = ['Prepaid', 'Postpaid'];
/** What a list whose fetch failed says in its place, before why. */
export const SERVICES_FAILED_TEXT = 'The providers could not be loaded.';
export const NETWORKS_FAILED_TEXT = 'The networks could not be loaded.';
export const DATA_PLANS_FAILED_TEXT = 'The data plans could not be loaded.';
export const BOUQUETS_FAILED_TEXT = 'The bouquets could not be loaded.';
export const INTERNET_PLANS_FAILED_TEXT = 'The internet plans could not be loaded.';
export const INVALID_BILL_AMOUNT_TEXT = 'Enter a valid amount';
export const ELECTRICITY_DONE_TEXT = 'Top Up successful ';

/** A bill paid: its number goes first in the recent list of its kind, with the name found. */
function rememberNumber(kind: SavedKind, number: string, name = ''): void {
  savedLists.remember(kind, { number, name, place: '' });
}

/** "Error: " and the failure's text, as the bill dialogs show a request failure. */
function errorText(error: unknown): string {
  return `Error: ${failureText(error)}`;
}

/** "0" and the text form of "phone" of the stored user, as the payment sends it. */
export function paymentPhone(): string {
  return `0${shownText(HiveHelper.read('user')?.phone)}`;
}

/** The one controller behind the airtime, data, betting, cable-TV, electricity and internet screens. */
export class BillPaymentsController {
  billpaymentRepo!: BillpaymentRepo;
  /** the route of the bill screen that built last; sheets open over whatever is on top */
  context: string | null = null;

  selectedNetwork = 'MTN';
  isLoading = false;
  dataPlans: Plan[] = [];
  services: Services[] = [];
  meterTypes: string[] = [...METER_TYPES];
  selectedMeterType = 'Prepaid';
  selectedProviderId = '';
  selectedServiceId = '';
  bouquets: BouquetTile[] = [];
  internetPlans: PlanTile[] = [];
  isBouquetsLoading = false;
  isCablePaying = false;
  readonly dataPhoneController = new TextHolder();
  /** "Amount" of the airtime screen and of the betting screen: one text for both */
  readonly amountController = new TextHolder();
  readonly airtimePhoneController = new TextHolder();
  readonly electricityAmountController = new TextHolder();
  /** one text for the cable-TV and betting "Customer ID" fields and the internet quantity */
  customerIdController = new TextHolder();
  /** the validated electricity customer name the payment sends */
  readonly customerNameController = new TextHolder();
  /** the name of the last smart-card or betting-account validation */
  customerName = '';
  readonly meterNumberController = new TextHolder();
  bettingProviders: ServicesModel[] = [];
  errorMessage = '';
  isValidatingAccount = false;
  betDescription = '';
  isFundingBet = false;
  isPlansLoading = false;
  /** the group `services` holds; another screen's billers never stand in a sheet */
  servicesGroup: string | null = null;
  /** set when a list could not be fetched: shown in the list's place with "Try again" */
  servicesFailure = '';
  plansFailure = '';
  bouquetsFailure = '';
  internetPlansFailure = '';

  private readonly servicesLatest = new Latest();
  private readonly plansLatest = new Latest();
  private readonly meterLatest = new Latest();
  private watchers: IReactionDisposer[] = [];

  constructor(private readonly baseUrl?: string) {
    makeObservable(this, {
      selectedNetwork: observable,
      isLoading: observable,
      dataPlans: observableRef,
      services: observableRef,
      meterTypes: observableRef,
      selectedMeterType: observable,
      selectedProviderId: observable,
      selectedServiceId: observable,
      bouquets: observableRef,
      internetPlans: observableRef,
      isBouquetsLoading: observable,
      isCablePaying: observable,
      customerIdController: observableRef,
      customerName: observable,
      bettingProviders: observableRef,
      errorMessage: observable,
      isValidatingAccount: observable,
      betDescription: observable,
      isFundingBet: observable,
      isPlansLoading: observable,
      servicesGroup: observable,
      servicesFailure: observable,
      plansFailure: observable,
      bouquetsFailure: observable,
      internetPlansFailure: observable,
    });
  }

  /** Start hook: the repository only; nothing is fetched at start. */
  onInit(): void {
    this.billpaymentRepo = new BillpaymentRepo(this.baseUrl ?? settings().apiBaseUrl);
    // A validated name stands only beside the meter, meter type and distributor it was
    // validated for; a validation still running for the old input is dropped.
    this.watchers.push(
      reaction(
        () => [this.meterNumberController.text, this.selectedMeterType, this.selectedServiceId],
        () => this.meterInputChanged(),
      ),
    );
  }

  onClose(): void {
    for (const dispose of this.watchers) dispose();
    this.watchers = [];
  }

  /** Sets observable fields from outside an operation (selections made on a screen). */
  set<K extends keyof this>(key: K, value: this[K]): void {
    runInAction(() => {
      this[key] = value;
    });
  }

  /**
   * A bill screen opens: every form field, choice and list goes back to its start, so nothing
   * typed or fetched on another bill screen shows on this one. Pending payments are kept.
   */
  startBillScreen(): void {
    for (const holder of [
      this.dataPhoneController,
      this.amountController,
      this.airtimePhoneController,
      this.electricityAmountController,
      this.customerIdController,
      this.meterNumberController,
    ]) {
      holder.clear();
    }
    this.clearBetCustomerName();
    this.meterInputChanged();
    this.servicesLatest.drop();
    this.plansLatest.drop();
    this.bouquetsLatest.drop();
    this.bouquetsFor = null;
    runInAction(() => {
      this.selectedNetwork = 'MTN';
      this.selectedMeterType = 'Prepaid';
      this.selectedProviderId = '';
      this.selectedServiceId = '';
      this.services = [];
      this.servicesGroup = null;
      this.dataPlans = [];
      this.bouquets = [];
      this.internetPlans = [];
      this.betDescription = '';
      this.errorMessage = '';
      this.servicesFailure = '';
      this.plansFailure = '';
      this.bouquetsFailure = '';
      this.internetPlansFailure = '';
    });
  }

  // Catalogue

  /**
   * Fills `services` with the billers of one group. Resolves false when the request failed,
   * so that a screen's opening sequence stops there.
   */
  async fetchOtherServices(group: string): Promise<boolean> {
    const isCurrent = this.servicesLatest.begin();
    runInAction(() => {
      this.isLoading = true;
      this.servicesFailure = '';
      if (this.servicesGroup !== group) {
        this.servicesGroup = group;
        this.services = [];
      }
    });
    try {
      const reply = asObject(await this.billpaymentRepo.fetchotherServices(group));
      if (!isCurrent()) return true;
      const outcome = readBillCatalogue(reply);
      if (outcome.ok) {
        const entries = outcome.value;
        if (entries.length === 0) log(`Bill catalogue: the "${group}" group lists no billers`);
        runInAction(() => (this.services = entries));
      } else {
        this.set('servicesFailure', outcome.text);
      }
      return true;
    } catch (e) {
      log(`Bill catalogue: ${describeFailure(e)}`);
      if (isCurrent()) this.set('servicesFailure', `${SERVICES_FAILED_TEXT} ${failureText(e)}`);
      return false;
    } finally {
      // An older fetch that ends first leaves the spinner to the newer one.
      if (isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  /** The betting providers, each with its local logo. No dialog: `errorMessage` says why. */
  async fetchServices(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const outcome = readBettingProviders(asObject(await this.billpaymentRepo.fetchServices()));
      if (outcome.ok) runInAction(() => (this.bettingProviders = outcome.value));
      else {
        log(`Betting providers: ${outcome.text}`);
        runInAction(() => (this.errorMessage = outcome.text));
      }
    } catch (e) {
      log(`Betting providers: ${describeFailure(e)}`);
      runInAction(() => (this.errorMessage = errorText(e)));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * After an unclear outcome of this kind of purchase, its confirm stays off until the user has
   * opened History (observable).
   */
  awaitingCheck(kind: BillPurchase): boolean {
    return billKey(kind).awaitingCheck;
  }

  /** True, with the sheet shown again, while this kind waits for History: nothing is sent. */
  private waitsForHistory(kind: BillPurchase): boolean {
    return waitsForHistory(billKey(kind), UNCLEAR_BILL[kind]);
  }

  _getProviderImage(title: string): string {
    return providerImage(title);
  }

  // Airtime and mobile data

  /**
   * Sends the airtime fields as typed, once the amount reads as every amount field reads it;
   * the screen checks that both are filled.
   */
  async purchaseAitrtime(): Promise<void> {
    if (this.isLoading || this.waitsForHistory('airtime')) return;
    if (parseTypedAmount(this.amountController.text) === undefined) {
      feedback().showWarning('Cancel', INVALID_BILL_AMOUNT_TEXT);
      return;
    }
    const order: AirtimeOrder = {
      network: this.selectedNetwork.toLowerCase(),
      amount: this.amountController.text,
      recipient: this.airtimePhoneController.text,
      ported: false,
    };
    await runPurchase({
      ...billPayment('airtime'),
      busy: busyFlag(this, 'isLoading'),
      order,
      about: (sent) => ({ amount: sent.amount, recipient: sent.recipient }),
      failureLine: 'Airtime: ',
      send: (sent, idempotencyKey) =>
        this.billpaymentRepo.purchaseAirtime(sent, { idempotencyKey }),
      read: (reply) => readAirtimeReply(asObject(reply)),
      answered: (reply) => {
        const home = backToTabs;
        if (reply.status === 'true') {
          rememberNumber('phones', order.recipient);
          feedback().showSuccess('Home', reply.value, undefined, home);
        }
        // A refusal closes back to the form as typed, to correct it and send again.
        else if (reply.status === 'false') feedback().showWarning('Back', reply.text);
        else feedback().showWarning('Cancel', reply.text);
      },
      refused: (e) => feedback().showError('Cancel', failureText(e)),
    });
  }

  /**
   * The plans of one network (lower case); a later lookup supersedes an earlier one. Resolves
   * false when the request failed, so that a screen's opening sequence stops there.
   */
  async dataLookUp(network: string): Promise<boolean> {
    const isCurrent = this.plansLatest.begin();
    runInAction(() => {
      this.isLoading = true;
      this.plansFailure = '';
    });
    try {
      const reply = asObject(await this.billpaymentRepo.dataLookUp(network));
      if (!isCurrent()) return true;
      const outcome = readDataPlans(reply);
      if (!outcome.ok) {
        feedback().showWarning('Home', outcome.text, backToTabs);
        return true;
      }
      const plans = outcome.value;
      runInAction(() => (this.dataPlans = plans));
      return true;
    } catch (e) {
      log(`Data plans: ${describeFailure(e)}`);
      // the plans of the network chosen before must not stand under this one
      if (isCurrent()) {
        runInAction(() => {
          this.dataPlans = [];
          this.plansFailure = `${DATA_PLANS_FAILED_TEXT} ${failureText(e)}`;
        });
      }
      return false;
    } finally {
      if (isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  /** "Buy" of a plan's confirmation: the plan, network, phone and price it showed, once. */
  async buyMobileData(purchase: DataPurchase): Promise<void> {
    const order: DataOrder = {
      plan: purchase.plan,
      recipient: purchase.phone,
      network: purchase.network,
      amount: String(purchase.amount),
    };
    await runPurchase({
      ...billPayment('data'),
      busy: busyFlag(this, 'isLoading'),
      order,
      about: (sent) => ({ amount: sent.amount, recipient: sent.recipient }),
      failureLine: 'Data purchase: ',
      send: (sent, idempotencyKey) => this.billpaymentRepo.buyMobileData(sent, { idempotencyKey }),
      read: (reply) => readDataVendingReply(asObject(reply)),
      answered: (reply) => {
        closeConfirmation();
        if (reply.status === 'true') {
          rememberNumber('phones', order.recipient);
          feedback().showSuccess('Continue', reply.value, undefined, backToTabs);
        } else if (reply.status === 'false') feedback().showWarning('Close', reply.text);
        else feedback().showError('close', reply.text);
      },
      refused: (e) => feedback().showError('Cancel', failureText(e)),
    });
  }

  // Electricity

  private meterInputChanged(): void {
    this.meterLatest.drop();
    if (this.customerNameController.text !== '') this.customerNameController.clear();
  }

  /**
   * Validates the meter with the values of this moment and shows the holder's name and
   * account number; "Pay Now" pays exactly those values.
   */
  async payElectricity(): Promise<void> {
    if (this.isLoading || this.waitsForHistory('electricity')) return;
    const typed = parseTypedAmount(this.electricityAmountController.text);
    if (typed === undefined) {
      feedback().showWarning('Cancel', INVALID_BILL_AMOUNT_TEXT);
      return;
    }
    const check: MeterCheck = {
      meterNumber: this.meterNumberController.text,
      meterType: this.selectedMeterType.toLowerCase(),
      amount: amountNumber(typed),
      service: this.selectedServiceId,
    };
    const isCurrent = this.meterLatest.begin();
    runInAction(() => (this.isLoading = true));
    try {
      const reply = readMeterValidation(
        asObject(await this.billpaymentRepo.validateElectricity(check)),
      );
      if (!isCurrent()) {
        log('Meter validation: the meter changed while it was checked; its reply is dropped');
        return;
      }
      if (reply.status !== 'true') {
        feedback().showWarning('Cancel', reply.text);
        return;
      }
      const holder = reply.value;
      this.customerNameController.set(holder.customerName);
      const order: ElectricityOrder = {
        ...check,
        phone: paymentPhone(),
        customerName: holder.customerName,
      };
      feedback().showSuccess(
        'Pay Now',
        // what "Pay Now" takes from the wallet stands beside whom it pays
        `Customer name - ${holder.customerName}\n Account number - ${holder.accountNumber}\n Amount - ${nairaText(typed)}\n `,
        holder.title,
        () => void this.payValidatedMeter(order),
        () => this.isLoading,
      );
    } catch (e) {
      log(`Meter validation: ${describeFailure(e)}`);
      if (isCurrent()) feedback().showWarning('Cancel', errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** "Pay Now": closes the confirmation and pays what was validated. */
  private async payValidatedMeter(order: ElectricityOrder): Promise<void> {
    await runPurchase({
      ...billPayment('electricity'),
      busy: busyFlag(this, 'isLoading'),
      order,
      about: (sent) => ({ amount: String(sent.amount), recipient: sent.meterNumber }),
      failureLine: 'Electricity payment: ',
      send: (sent, idempotencyKey) => {
        // the confirmation closes once the payment is under way
        navigation().back();
        return this.billpaymentRepo.payElectricity(sent, { idempotencyKey });
      },
      read: (reply) => readElectricityPayment(asObject(reply)),
      answered: (reply) => {
        if (reply.status === 'true') {
          rememberNumber('meters', order.meterNumber, order.customerName);
          this.showElectricityPaid(reply.value.token, reply.value.units);
        } else if (reply.status === 'false') feedback().showWarning('Cancel', reply.text);
        else feedback().showError('Cancel', reply.text);
      },
      refused: (e) => feedback().showWarning('Cancel', errorText(e)),
    });
  }

  private showElectricityPaid(token: string | null, units: string | null): void {
    const home = backToTabs;
    if (token === null) {
      feedback().showSuccess('Continue', ELECTRICITY_DONE_TEXT, undefined, home);
      return;
    }
    // The prepaid token is what the user paid for: shown, copyable, never logged.
    const items = [{ label: 'Token', value: token, ...(units ? { note: units } : {}) }];
    feedback().showPurchased('Continue', ELECTRICITY_DONE_TEXT, items, home);
  }

  // Betting, cable TV and internet operations

  /** the customer id and provider the shown holder's name was checked for */
  private readonly betNameFor = observable.box<BetAccount | null>(null, { deep: false });
  private readonly betLatest = new Latest();
  private readonly bouquetsLatest = new Latest();
  /** the provider whose bouquets `bouquets` holds */
  private bouquetsFor: string | null = null;

  /** The holder's name checked for exactly this id at this provider, or "". */
  checkedBetName(account: BetAccount): string {
    const checked = this.betNameFor.get();
    const same = checked?.betId === account.betId && checked.customerId === account.customerId;
    return same ? this.customerName : '';
  }

  /** The name goes, and a check still running for an earlier id is dropped. */
  clearBetCustomerName(): void {
    this.betLatest.drop();
    runInAction(() => {
      this.betNameFor.set(null);
      this.customerName = '';
      this.isValidatingAccount = false;
    });
  }

  /** A provider tile: another provider's name goes; an id already typed is checked here. */
  selectBettingProvider(providerId: string): void {
    this.set('selectedProviderId', providerId);
    this.clearBetCustomerName();
    const customerId = this.customerIdController.text;
    if (customerId.length >= MIN_BET_CUSTOMER_ID) {
      void this.validateBetAccount({ betId: providerId, customerId });
    }
  }

  /** Checks the account as the id is typed; the newest check wins over late replies. */
  async validateBetAccount(account: BetAccount): Promise<void> {
    if (account.customerId.length < MIN_BET_CUSTOMER_ID) {
      runInAction(() => (this.isValidatingAccount = false));
      return;
    }
    const isCurrent = this.betLatest.begin();
    // A name checked for another id or provider must not stand beside this one meanwhile.
    if (this.checkedBetName(account) === '') {
      runInAction(() => {
        this.betNameFor.set(null);
        this.customerName = '';
      });
    }
    runInAction(() => (this.isValidatingAccount = true));
    try {
      const outcome = readBetValidation(await this.billpaymentRepo.validateBet(account));
      if (!isCurrent()) return;
      runInAction(() => {
        if (outcome.ok) {
          this.customerName = outcome.value.name;
          this.betDescription = outcome.value.description;
          this.betNameFor.set({ ...account });
        } else {
          this.customerName = '';
          this.betNameFor.set(null);
        }
      });
      if (!outcome.ok) log('Betting account check: refused');
    } catch (e) {
      log(`Betting account check: ${describeFailure(e)}`);
      if (isCurrent()) {
        runInAction(() => {
          this.customerName = '';
          this.betNameFor.set(null);
        });
      }
    } finally {
      if (isCurrent()) runInAction(() => (this.isValidatingAccount = false));
    }
  }

  /** "Fund Wallet": both fields filled and the amount a number, then the funding. */
  async fundBetWallet(): Promise<void> {
    const customerId = this.customerIdController.text;
    if (customerId === '') {
      feedback().showWarning('Cancel', CUSTOMER_ID_REQUIRED_TEXT);
      return;
    }
    if (this.amountController.text === '') {
      feedback().showWarning('Cancel', AMOUNT_REQUIRED_TEXT);
      return;
    }
    const typed = parseTypedAmount(this.amountController.text);
    if (typed === undefined) {
      feedback().showWarning('Cancel', INVALID_BILL_AMOUNT_TEXT);
      return;
    }
    await this.placeBet({
      betId: this.selectedProviderId,
      customerId,
      amount: amountNumber(typed),
    });
  }

  /** Funds the wallet; the name sent is the one checked for this id, else "". */
  async placeBet(funding: BetAccount & { amount: number }): Promise<void> {
    const account: BetAccount = { betId: funding.betId, customerId: funding.customerId };
    const order: BetFunding = {
      ...account,
      customerName: this.checkedBetName(account),
      amount: funding.amount,
    };
    await runPurchase({
      ...billPayment('bet'),
      busy: busyFlag(this, 'isFundingBet'),
      order,
      about: (sent) => ({ amount: String(sent.amount), recipient: sent.customerId }),
      failureLine: 'Betting funding: ',
      send: (sent, idempotencyKey) => this.billpaymentRepo.fundBetWallet(sent, { idempotencyKey }),
      // a reply the reader cannot read may have been carried out: unclear, the key kept
      read: readBetFunding,
      answered: (outcome) => {
        if (outcome.status === 'true') {
          rememberNumber('bettingIds', order.customerId, order.customerName);
        }
        this.showBetOutcome(outcome);
      },
      refused: (e) => feedback().showError('close', failureText(e)),
    });
  }

  private showBetOutcome(outcome: ReturnType<typeof readBetFunding>): void {
    // Whatever the answer, its button empties the form; the user stays on it.
    const done = () => {
      this.clearBettingFields();
      navigation().back();
    };
    if (outcome.status === 'true') {
      runInAction(() => (this.betDescription = outcome.value));
      feedback().showSuccess('close', `${outcome.value} `, undefined, done);
    } else {
      feedback().showError('close', outcome.text, done);
    }
  }

  /** Empties the customer-id and amount texts, and the description; the name goes with them. */
  clearBettingFields(): void {
    this.customerIdController.clear();
    this.amountController.clear();
    this.set('betDescription', '');
    this.clearBetCustomerName();
  }

  /** A provider row of the cable-TV screen: its bouquets are fetched. */
  selectCableProvider(providerId: string): void {
    this.set('selectedProviderId', providerId);
    void this.fetchBouquets(providerId);
  }

  /** The bouquets of one provider; another provider's never stand beside it. */
  async fetchBouquets(provider: string): Promise<void> {
    const isCurrent = this.bouquetsLatest.begin();
    if (this.bouquetsFor !== provider) {
      this.bouquetsFor = provider;
      this.set('bouquets', []);
    }
    runInAction(() => {
      this.isBouquetsLoading = true;
      this.bouquetsFailure = '';
    });
    try {
      const outcome = readBouquets(await this.billpaymentRepo.fetchBouquets(provider));
      if (!isCurrent()) return;
      if (outcome.ok) {
        this.set('bouquets', outcome.value);
        this.amountController.clear();
      } else {
        runInAction(() => {
          this.errorMessage = outcome.text;
          this.bouquetsFailure = outcome.text;
        });
      }
    } catch (e) {
      log(`Bouquets: ${describeFailure(e)}`);
      if (isCurrent()) this.set('bouquetsFailure', `${BOUQUETS_FAILED_TEXT} ${failureText(e)}`);
    } finally {
      if (isCurrent()) runInAction(() => (this.isBouquetsLoading = false));
    }
  }

  /** A bouquet tapped: the customer id is required; the months follow from its name. */
  async selectBouquet(tile: BouquetTile): Promise<void> {
    const customerId = this.customerIdController.text;
    if (customerId === '') {
      feedback().showWarning('Close', CUSTOMER_ID_MISSING_TEXT);
      return;
    }
    if (tile.id === undefined) {
      feedback().showWarning('Close', NO_BOUQUET_ID_TEXT);
      return;
    }
    await this.validateSmartcardNumber({
      amount: tile.amount,
      customerId,
      months: cableMonths(tile.name),
      bouquetId: tile.id,
      provider: this.selectedProviderId,
      bouquetName: tile.name,
    });
  }

  /** Checks the smart card (always for one month); "Continue" of its sheet pays. */
  async validateSmartcardNumber(choice: CableChoice): Promise<void> {
    if (this.isLoading || this.waitsForHistory('cable')) return;
    const check: SmartcardCheck = {
      service: choice.provider,
      account: choice.customerId,
      month: 1,
      planId: choice.bouquetId,
    };
    runInAction(() => (this.isLoading = true));
    try {
      const outcome = readSmartcardValidation(
        await this.billpaymentRepo.validateSmartCardNumber(check),
      );
      if (!outcome.ok) {
        feedback().showWarning('Retry', outcome.text);
        return;
      }
      const name = outcome.value;
      runInAction(() => {
        this.customerName = name;
        this.betNameFor.set(null);
      });
      const order: CableOrder = {
        service: choice.provider,
        account: choice.customerId,
        month: choice.months,
        planId: choice.bouquetId,
        email: HiveHelper.read('userEmail') ?? null,
        // the payment pays for the holder this check found, whatever is validated later
        customerName: name,
        phone: `0${HiveHelper.readText('userPhone')}`,
        amount: choice.amount,
      };
      feedback().showSuccess(
        'Continue',
        `${SMARTCARD_VALIDATED_TEXT}${name}\n${choice.bouquetName}: ${shownNaira(choice.amount)}`,
        'Success',
        () => void this.buyCableTv(order),
        () => this.isCablePaying,
      );
    } catch (e) {
      log(`Smartcard check: ${describeFailure(e)}`);
      feedback().showError('Close', errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Pays what the confirmation showed; with no answer the confirmation stays, to send again. */
  async buyCableTv(order: CableOrder): Promise<void> {
    await runPurchase({
      ...billPayment('cable'),
      busy: busyFlag(this, 'isCablePaying'),
      order,
      about: (sent) => ({ amount: sent.amount, recipient: sent.account }),
      failureLine: 'Cable TV payment: ',
      send: (sent, idempotencyKey) => this.billpaymentRepo.buyCableTv(sent, { idempotencyKey }),
      // a reply the reader cannot read may have been carried out: unclear, the key kept
      read: readCablePayment,
      answered: (outcome) => {
        closeConfirmation();
        if (outcome.status === 'true') {
          rememberNumber('smartcards', order.account, order.customerName);
          feedback().showSuccess('Go Home', outcome.value, undefined, backToTabs);
        } else if (outcome.status === 'false') feedback().showWarning('Close', outcome.text);
        else feedback().showError('close', outcome.text);
      },
      refused: (e) => feedback().showError('Close', errorText(e)),
    });
  }

  /** A provider of the internet screen: the plans of the one supported provider are fetched. */
  selectInternetService(serviceId: string): void {
    this.set('selectedServiceId', serviceId);
    if (serviceId === SPECTRANET_ID) void this.fetchSpectranetPlans();
  }

  async fetchSpectranetPlans(): Promise<void> {
    runInAction(() => {
      this.isPlansLoading = true;
      this.internetPlansFailure = '';
    });
    try {
      const outcome = readSpectranetPlans(await this.billpaymentRepo.fetchSpectranetPlans());
      if (outcome.ok) this.set('internetPlans', outcome.value);
      else this.set('internetPlansFailure', outcome.text);
    } catch (e) {
      log(`Internet plans: ${describeFailure(e)}`);
      this.set('internetPlansFailure', `${INTERNET_PLANS_FAILED_TEXT} ${failureText(e)}`);
    } finally {
      runInAction(() => (this.isPlansLoading = false));
    }
  }

  /**
   * A plan tapped: the quantity must be a whole number from 1 to 10 (the field is shared with
   * the "Customer ID" fields). Gives what to confirm, or undefined after saying why not.
   */
  internetPlanTapped(plan: PlanTile): InternetConfirmation | undefined {
    const text = this.customerIdController.text;
    if (text === '') {
      feedback().showWarning('Close', QUANTITY_MISSING_TEXT);
      return undefined;
    }
    if (this.isLoading) return undefined;
    const quantity = readInternetQuantity(text);
    if (quantity === undefined) {
      feedback().showWarning('Close', INTERNET_QUANTITY_TEXT);
      return undefined;
    }
    const confirmation = internetConfirmation(plan, quantity);
    if (!confirmation) feedback().showWarning('Close', NO_PLAN_TEXT);
    return confirmation;
  }

  /** "Buy" of the confirmation: the plan and quantity it showed, once. */
  async purchaseSpectranetPlan(confirmation: InternetConfirmation): Promise<void> {
    if (this.isLoading || this.waitsForHistory('internet')) return;
    const order: SpectranetOrder = { planId: confirmation.planId, qty: confirmation.quantity };
    try {
      await runPurchase({
        ...billPayment('internet'),
        busy: busyFlag(this, 'isLoading'),
        order,
        // the record names the plan ("<title> x <qty>") and charges the total shown
        about: () => ({ amount: confirmation.total, recipient: confirmation.title }),
        failureLine: 'Internet purchase: ',
        send: (sent, idempotencyKey) =>
          this.billpaymentRepo.purchaseSpectranetPlan(sent, { idempotencyKey }),
        // a reply the reader cannot read may have been carried out: unclear, the key kept
        read: readSpectranetPurchase,
        answered: (outcome) => {
          closeConfirmation();
          if (!outcome.ok) feedback().showWarning('Retry', outcome.text);
          else if (outcome.value.pins.length) {
            const { description, pins } = outcome.value;
            feedback().showPurchased('Continue', description, pins, backToTabs);
          } else
            feedback().showSuccess('Continue', outcome.value.description, undefined, backToTabs);
        },
        refused: (e) => feedback().showError('Close', errorText(e)),
      });
    } finally {
      this.customerIdController.clear();
    }
  }
}
