/**
 * Reply builders, one set per family of routes. Business refusals go out with HTTP 200 and
 * are told apart by their fields; HTTP statuses are for faults (see HttpError).
 */

type Fields = Record<string, unknown>;

/** An error carrying an HTTP status; the app's error handler turns it into a JSON reply. */
export class HttpError extends Error {
  statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

// The app's own routes (login and account, dashboard, profile, referrals, tickets):
// "status" is the text "success" or "error"; "message" is the text, the list of texts
// or the payload. Faults of every route are answered this way too.

export function appSuccess(message: unknown, extra: Fields = {}) {
  return { status: 'success', message, ...extra };
}

export function appError(message: unknown, extra: Fields = {}) {
  return { status: 'error', message, ...extra };
}

// The "/payscribe/" routes: "status" is a JSON boolean, "description" the text to show,
// the payload under "message" -> "details".

/**
 * The family's frame: "status", the `head` fields (the card routes put "status_code"
 * there), "description", then `fields` in their order.
 */
export function payscribeReply(
  status: boolean,
  description: string,
  fields: Fields = {},
  head: Fields = {},
) {
  return { status, ...head, description, ...fields };
}

export function payscribeOk(description: string, details: unknown, extra: Fields = {}) {
  return payscribeReply(true, description, { message: { details }, ...extra });
}

/**
 * A refusal whose "message" repeats the text: some screens show "message" rather than
 * "description" for a refusal.
 */
export function payscribeRefusal(description: string, extra: Fields = {}) {
  return payscribeReply(false, description, { message: description, ...extra });
}

export type Refusal = ReturnType<typeof payscribeRefusal>;

export function isRefusal(v: object): v is Refusal {
  return (v as { status?: unknown }).status === false;
}

/** A refusal that keeps the payload's place, with nothing in it. */
export function payscribeEmptyRefusal(description: string, head: Fields = {}) {
  return payscribeReply(false, description, { message: { details: {} } }, head);
}

// The "/gift-card/" routes answer with the catalogue and order objects themselves; an
// order is refused by a reply that carries "errorCode".

export function giftCardError(errorCode: string, message: string) {
  return { errorCode, message, infoLink: null };
}

export type GiftCardError = ReturnType<typeof giftCardError>;
