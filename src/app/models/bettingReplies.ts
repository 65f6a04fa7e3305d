import type { BillReply } from './billReplies';
import { objectAt, textAt, type Json } from './json';
import { accepted, payscribeStatus, refused, replyObject, type Outcome } from './replies';

/** A customer id is checked from this many characters on. */
export const MIN_BET_CUSTOMER_ID = 4;
export const CUSTOMER_ID_REQUIRED_TEXT = 'Customer ID Required';
export const AMOUNT_REQUIRED_TEXT = 'Amount is Required';
/** Shown for a funding whose reply says it went through but carries no description. */
export const BET_FUNDED_TEXT = 'Your betting wallet was funded.';

/** The holder's name and the reply's description of an account check. */
export interface BetHolder {
  name: string;
  description: string;
}

/**
 * An account check: "status" true gives "message" -> "details" -> "name" and "description",
 * both texts; anything else is refused (nothing is shown for it).
 */
export function readBetValidation(reply: Json): Outcome<BetHolder> {
  const o = replyObject(reply);
  if (payscribeStatus(o) !== 'true') return refused('the account check was refused');
  const name = textAt(objectAt(objectAt(o, 'message'), 'details'), 'name');
  return accepted({ name, description: textAt(o, 'description') });
}

/**
 * A funding reply: true and false show "description", any other reply "message"; all texts.
 * A true "status" is a funding made, shown as one even without a description.
 */
export function readBetFunding(reply: Json): BillReply<string> {
  const o = replyObject(reply);
  switch (payscribeStatus(o)) {
    case 'true':
      return {
        status: 'true',
        value: typeof o.description === 'string' ? o.description : BET_FUNDED_TEXT,
      };
    case 'false':
      return { status: 'false', text: textAt(o, 'description') };
    default:
      return { status: 'other', text: textAt(o, 'message') };
  }
}
