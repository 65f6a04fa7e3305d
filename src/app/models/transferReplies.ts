import { RequestFailure } from './failure';
import { asObject, textAt, type Json } from './json';
import { accepted, detailsOf, refused, type Outcome } from './replies';

// Readers of the "/payscribe/" transfer endpoints: "status" true is a success; a refusal
// shows its "description".

/** Shown when a transfer went through but its reply carries no text of its own. */
export const TRANSFER_DONE_TEXT = 'Transfer successful';

/** POST "/payscribe/account-lookup": the account's name, never blank, or the refusal. */
export function readAccountLookup(reply: Json): Outcome<string> {
  const body = asObject(reply);
  if (body.status !== true) return refused(textAt(body, 'description'));
  const name = textAt(detailsOf(body), 'account_name');
  if (name.trim() === '') {
    throw RequestFailure.shape('the reply has an empty "account_name"', 'account_name');
  }
  return accepted(name);
}

export interface PayoutFee {
  currency: string;
  /** a whole number of naira, never below 0 */
  fee: number;
}

/** POST "/payscribe/payout-fee": the fee and its currency, or the refusal. */
export function readPayoutFee(reply: Json): Outcome<PayoutFee> {
  const body = asObject(reply);
  if (body.status !== true) return refused(textAt(body, 'description'));
  const details = detailsOf(body);
  const currency = textAt(details, 'currency');
  const fee = details.fee;
  if (typeof fee !== 'number' || !Number.isSafeInteger(fee) || fee < 0) {
    throw RequestFailure.shape('the reply has no whole "fee"', 'fee');
  }
  return accepted({ currency, fee });
}

export interface TransferDone {
  /** the text of the success sheet */
  description: string;
  /** "message" -> "details" -> "trans_id" as text; undefined when the reply has none */
  transId: string | undefined;
}

/**
 * POST "/payscribe/transfer". "status" true means the money has moved: whatever else the reply
 * lacks, it is a success. "status" false shows "description"; any other reply its "message".
 */
export function readTransfer(reply: Json): Outcome<TransferDone> {
  const body = asObject(reply);
  if (body.status === true) {
    let transId: Json | undefined;
    try {
      transId = detailsOf(body).trans_id;
    } catch {
      transId = undefined;
    }
    return accepted({
      description: typeof body.description === 'string' ? body.description : TRANSFER_DONE_TEXT,
      transId:
        typeof transId === 'string' || typeof transId === 'number' ? String(transId) : undefined,
    });
  }
  return refused(textAt(body, body.status === false ? 'description' : 'message'));
}
