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
import { Nav } from '../../routes/navigation';
import { failureText } from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { newIdempotencyKey } from '../helpers/idempotency';
import { describeFailure, log } from '../helpers/log';
import { readBettingProviders, providerImage, type ServicesModel } from '../models/bettingModel';
import {
  readAirtimeReply,
  readDataVendingReply,
  readElectricityPayment,
  readMeterValidation,
  shownText,
} from '../models/billReplies';
import { isRequestFailure } from '../models/failure';
import { asObject, type Json, type JsonObject } from '../models/json';
import { payscribeStatus } from '../models/replies';
import { readMobiledatamodel, type Plan } from '../models/mobileDataModel';
import { readServicesModels, uniqueServices, type Services } from '../models/servicesModel';
import {
  BillpaymentRepo,
  type AirtimeOrder,
  type DataOrder,
  type ElectricityOrder,
  type MeterCheck,
} from '../repository/billpaymentRepo';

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
export const INVALID_BILL_AMOUNT_TEXT = 'Enter a valid amount';
export const ELECTRICITY_DONE_TEXT = 'Top Up successful ';

/** The sheet of a purchase whose outcome the app cannot know. */
export function unknownOutcomeText(what: string): string {
  return `We could not confirm ${what}. Check your transaction history before trying again.`;
}

/**
 * Whether a purchase sent may have gone through: the backend may have received it, but no
 * readable answer came back.
 */
function outcomeUnknown(error: unknown): boolean {
  return isRequestFailure(error) && (error.outcomeUnknown || error.kind === 'shape');
}

/** "Error: " and the failure's text, as the bill dialogs show a request failure. */
function errorText(error: unknown): string {
  return `Error: ${failureText(error)}`;
}

/**
 * One idempotency key per confirmed purchase: sending the same purchase again after an
 * unknown outcome reuses it, so the backend carries it out at most once.
 */
class PurchaseKeys {
  private readonly pending = new Map<string, { order: string; key: string }>();

  keyFor(purchase: string, order: object): string {
    const text = JSON.stringify(order);
    const held = this.pending.get(purchase);
    if (held && held.order === text) return held.key;
    const key = newIdempotencyKey();
    this.pending.set(purchase, { order: text, key });
    return key;
  }

  /** The purchase got a definite answer: a new one needs a new key. */
  settle(purchase: string): void {
    this.pending.delete(purchase);
  }
}

/** A decimal amount as typed ("1000", "1000.50"); undefined for anything else or for zero. */
export function readDecimalAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** "0" and the text form of "phone" of the stored user, as the payment sends it. */
export function paymentPhone(): string {
  const user = HiveHelper.read('user');
  const phone: Json | undefined =
    user !== null && typeof user === 'object' && !Array.isArray(user) ? user.phone : undefined;
  return `0${shownText(phone)}`;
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
  bouquets: JsonObject[] = [];
  internetPlans: JsonObject[] = [];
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

  protected readonly purchaseKeys = new PurchaseKeys();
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

  // Catalogue

  /**
   * Fills `services` with the billers of one group. Resolves false when the request failed,
   * so that a screen's opening sequence stops there.
   */
  async fetchOtherServices(group: string): Promise<boolean> {
    const isCurrent = this.servicesLatest.begin();
    runInAction(() => (this.isLoading = true));
    try {
      const reply = asObject(await this.billpaymentRepo.fetchotherServices(group));
      if (!isCurrent()) return true;
      if (payscribeStatus(reply) === 'true') {
        const entries = uniqueServices(readServicesModels(reply).details);
        if (entries.length === 0) log(`Bill catalogue: the "${group}" group lists no billers`);
        runInAction(() => (this.services = entries));
      } else {
        feedback().showWarning('Cancel', shownText(reply));
      }
      return true;
    } catch (e) {
      log(`Bill catalogue: ${describeFailure(e)}`);
      if (isCurrent()) feedback().showWarning('Cancel', errorText(e));
      return false;
    } finally {
      // An older fetch that ends first leaves the spinner to the newer one.
      if (isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  /** The betting providers, each with its local logo. No dialog: `errorMessage` says why. */
  async fetchServices(): Promise<void> {
    runInAction(() => (this.isLoading = true));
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

  _getProviderImage(title: string): string {
    return providerImage(title);
  }

  // Airtime and mobile data

  /** Sends the airtime fields as typed; the screen checks that both are filled. */
  async purchaseAitrtime(): Promise<void> {
    if (this.isLoading) return;
    const order: AirtimeOrder = {
      network: this.selectedNetwork.toLowerCase(),
      amount: this.amountController.text,
      recipient: this.airtimePhoneController.text,
      ported: false,
    };
    const idempotencyKey = this.purchaseKeys.keyFor('airtime', order);
    runInAction(() => (this.isLoading = true));
    try {
      const reply = readAirtimeReply(
        asObject(await this.billpaymentRepo.purchaseAirtime(order, { idempotencyKey })),
      );
      this.purchaseKeys.settle('airtime');
      const home = () => Nav.toNamed('/bottomNavBar');
      if (reply.status === 'true') feedback().showSuccess('Home', reply.value, undefined, home);
      else if (reply.status === 'false') feedback().showWarning('Home', reply.text, home);
      else feedback().showWarning('Cancel', reply.text);
    } catch (e) {
      log(`Airtime: ${describeFailure(e)}`);
      if (outcomeUnknown(e)) {
        feedback().showWarning('Close', unknownOutcomeText('your airtime purchase'));
      } else {
        this.purchaseKeys.settle('airtime');
        feedback().showError('Cancel', failureText(e));
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * The plans of one network (lower case); a later lookup supersedes an earlier one. Resolves
   * false when the request failed, so that a screen's opening sequence stops there.
   */
  async dataLookUp(network: string): Promise<boolean> {
    const isCurrent = this.plansLatest.begin();
    runInAction(() => (this.isLoading = true));
    try {
      const reply = asObject(await this.billpaymentRepo.dataLookUp(network));
      if (!isCurrent()) return true;
      if (payscribeStatus(reply) !== 'true') {
        feedback().showWarning('Home', shownText(reply.description), () =>
          Nav.toNamed('/bottomNavBar'),
        );
        return true;
      }
      const plans = readMobiledatamodel(reply).message.details.plans;
      runInAction(() => (this.dataPlans = [...plans]));
      return true;
    } catch (e) {
      log(`Data plans: ${describeFailure(e)}`);
      if (isCurrent()) feedback().showWarning('Cancel', errorText(e));
      return false;
    } finally {
      if (isCurrent()) runInAction(() => (this.isLoading = false));
    }
  }

  /** One tap on a plan buys it; there is no confirmation step. */
  async buyMobileData(purchase: DataPurchase): Promise<void> {
    if (this.isLoading) return;
    const order: DataOrder = {
      plan: purchase.plan,
      recipient: purchase.phone,
      network: purchase.network,
      amount: String(purchase.amount),
    };
    const idempotencyKey = this.purchaseKeys.keyFor('data', order);
    runInAction(() => (this.isLoading = true));
    try {
      const reply = readDataVendingReply(
        asObject(await this.billpaymentRepo.buyMobileData(order, { idempotencyKey })),
      );
      this.purchaseKeys.settle('data');
      if (reply.status === 'true') {
        feedback().showSuccess('Continue', reply.value, undefined, () =>
          Nav.toNamed('/bottomNavBar'),
        );
      } else if (reply.status === 'false') feedback().showWarning('Close', reply.text);
      else feedback().showError('close', reply.text);
    } catch (e) {
      log(`Data purchase: ${describeFailure(e)}`);
      if (outcomeUnknown(e)) {
        feedback().showWarning('Close', unknownOutcomeText('your data purchase'));
      } else {
        this.purchaseKeys.settle('data');
        feedback().showError('Cancel', failureText(e));
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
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
    if (this.isLoading) return;
    const amount = readDecimalAmount(this.electricityAmountController.text);
    if (amount === undefined) {
      feedback().showWarning('Cancel', INVALID_BILL_AMOUNT_TEXT);
      return;
    }
    const check: MeterCheck = {
      meterNumber: this.meterNumberController.text,
      meterType: this.selectedMeterType.toLowerCase(),
      amount,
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
        `Customer name - ${holder.customerName}\n Account number - ${holder.accountNumber}\n `,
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
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    Nav.back();
    const idempotencyKey = this.purchaseKeys.keyFor('electricity', order);
    try {
      const reply = readElectricityPayment(
        asObject(await this.billpaymentRepo.payElectricity(order, { idempotencyKey })),
      );
      this.purchaseKeys.settle('electricity');
      if (reply.status === 'true') this.showElectricityPaid(reply.value.token, reply.value.units);
      else if (reply.status === 'false') feedback().showWarning('Cancel', reply.text);
      else feedback().showError('Cancel', reply.text);
    } catch (e) {
      log(`Electricity payment: ${describeFailure(e)}`);
      if (outcomeUnknown(e)) {
        feedback().showWarning('Close', unknownOutcomeText('your electricity payment'));
      } else {
        this.purchaseKeys.settle('electricity');
        feedback().showWarning('Cancel', errorText(e));
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private showElectricityPaid(token: string | null, units: string | null): void {
    const home = () => Nav.toNamed('/bottomNavBar');
    if (token === null) {
      feedback().showSuccess('Continue', ELECTRICITY_DONE_TEXT, undefined, home);
      return;
    }
    // The prepaid token is what the user paid for: shown, copyable, never logged.
    const items = [{ label: 'Token', value: token, ...(units ? { note: units } : {}) }];
    feedback().showPurchased('Continue', ELECTRICITY_DONE_TEXT, items, home);
  }

  // Betting, cable TV and internet operations
}
