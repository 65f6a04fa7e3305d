/*
 * Turns typed orders for airtime, data, betting, cable TV, electricity and Spectranet into request
 * bodies and hands them to the request methods inherited from BaseRepo. Lookups and validations
 * come first and pass no key; the purchase or funding call that follows requires a Once, so
 * omitting the key is a type error. Nothing here enforces that sequence or keeps an earlier reply:
 * the caller carries the validated details into the paying order. Replies come back as untyped
 * Json.
 */
import { BaseRepo, type Json } from './baseRepo';

export interface AirtimeOrder {
  network: string;
  amount: string;
  recipient: string;
  ported: boolean;
}

export interface DataOrder {
  plan: string;
  recipient: string;
  network: string;
  /** the plan's price as decimal text */
  amount: string;
}

export interface BetAccount {
  betId: string;
  customerId: string;
}

/**
 * Holds everything validateBet needs, so one object can serve the check and then the funding.
 */
export interface BetFunding extends BetAccount {
  customerName: string;
  /**
   * A number here but text in the airtime, data and cable orders; the methods pass amounts on
   * without converting or range-checking them.
   */
  amount: number;
}

export interface SmartcardCheck {
  service: string;
  account: string;
  month: number;
  planId: string;
}

export interface CableOrder extends SmartcardCheck {
  email: Json;
  customerName: string;
  phone: string;
  amount: string;
}

export interface MeterCheck {
  meterNumber: string;
  meterType: string;
  amount: number;
  service: string;
}

export interface ElectricityOrder extends MeterCheck {
  phone: string;
  customerName: string;
}

export interface SpectranetOrder {
  planId: string;
  qty: number;
}

/** Money moves at most once per key, however often the same confirmation is sent. */
export interface Once {
  idempotencyKey: string;
}

/** Every bill endpoint; the backend reads the body keys in the order written here. */
export class BillpaymentRepo extends BaseRepo {
  fetchServices(): Promise<Json> {
    return this.getRequest('/payscribe/betting-service-provider-list');
  }

  /** "/payscribe/fetch-services?group_by=" the group. */
  fetchotherServices(group: string): Promise<Json> {
    // Only the query is passed; the path is not an argument of this call.
    return this.getRequestWithParam({ group_by: group });
  }

  purchaseAirtime(o: AirtimeOrder, once: Once): Promise<Json> {
    // Copying field by field fixes the key order and keeps out extra properties an object may
    // carry at run time.
    const body = { network: o.network, amount: o.amount, recipient: o.recipient, ported: o.ported };
    return this.postWithToken(body, '/payscribe/airtime', once);
  }

  dataLookUp(network: string): Promise<Json> {
    return this.postWithToken({ network }, '/payscribe/data-lookup');
  }

  buyMobileData(o: DataOrder, once: Once): Promise<Json> {
    const body = { plan: o.plan, recipient: o.recipient, network: o.network, amount: o.amount };
    return this.postWithToken(body, '/payscribe/data-vending', once);
  }

  validateBet(o: BetAccount): Promise<Json> {
    return this.postWithToken(
      { bet_id: o.betId, customer_id: o.customerId },
      '/payscribe/validate-bet-account',
    );
  }

  fundBetWallet(o: BetFunding, once: Once): Promise<Json> {
    const body = {
      bet_id: o.betId,
      customer_id: o.customerId,
      customer_name: o.customerName,
      amount: o.amount,
    };
    return this.postWithToken(body, '/payscribe/fund-bet-wallet', once);
  }

  fetchBouquets(service: string): Promise<Json> {
    // The spelling "bouquents" is part of the path sent, so altering it requests another endpoint.
    return this.postWithToken({ service }, '/payscribe/fetch-bouquents');
  }

  validateSmartCardNumber(o: SmartcardCheck): Promise<Json> {
    // A full CableOrder is accepted too, since it extends SmartcardCheck; its email, phone and
    // amount stay out of this body.
    const body = { service: o.service, account: o.account, month: o.month, plan_id: o.planId };
    return this.postWithToken(body, '/payscribe/validate-smartcardnumber');
  }

  buyCableTv(o: CableOrder, once: Once): Promise<Json> {
    const body = {
      service: o.service,
      account: o.account,
      month: o.month,
      plan_id: o.planId,
      email: o.email,
      customer_name: o.customerName,
      phone: o.phone,
      amount: o.amount,
    };
    return this.postWithToken(body, '/payscribe/pay-cabletv', once);
  }

  validateElectricity(o: MeterCheck): Promise<Json> {
    const body = {
      meter_number: o.meterNumber,
      meter_type: o.meterType,
      amount: o.amount,
      service: o.service,
    };
    return this.postWithToken(body, '/payscribe/validate-electricity');
  }

  payElectricity(o: ElectricityOrder, once: Once): Promise<Json> {
    // Repeats the four fields of validateElectricity, then adds phone and customer_name; a renamed
    // meter key has to change in both methods.
    const body = {
      meter_number: o.meterNumber,
      meter_type: o.meterType,
      amount: o.amount,
      service: o.service,
      phone: o.phone,
      customer_name: o.customerName,
    };
    return this.postWithToken(body, '/payscribe/pay-electricity', once);
  }

  fetchSpectranetPlans(): Promise<Json> {
    return this.getRequest('/payscribe/spectranet-pin-plans');
  }

  purchaseSpectranetPlan(o: SpectranetOrder, once: Once): Promise<Json> {
    // The body carries only plan and quantity, no amount, unlike the other paying calls.
    return this.postWithToken(
      { plan_id: o.planId, qty: o.qty },
      '/payscribe/purchase-spectranet-plans',
      once,
    );
  }
}
