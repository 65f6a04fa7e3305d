import { asObject, isJsonObject, type Json, type JsonObject } from './json';
import { RequestFailure } from './failure';

/**
 * What a reply reader hands its controller: the values it needs, or a refusal with the text to
 * show. A reply the reader cannot read at all is a RequestFailure of kind "shape" (thrown).
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; text: string };

export function accepted<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function refused(text: string): Outcome<never> {
  return { ok: false, text };
}

// Family 1, the app's own routes: "status" is the text "success"; "message" is the text to
// show (a list of texts on a validation refusal: the first), or the payload.

export function isSuccess(reply: JsonObject): boolean {
  return reply.status === 'success';
}

function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * The text a refusal shows from "message": a text as it is, the first of a list of texts.
 * Objects are never shown (a payload may carry a token); they give undefined.
 */
export function messageText(message: Json | undefined): string | undefined {
  if (Array.isArray(message)) return message.length ? scalarText(message[0]) : undefined;
  return scalarText(message);
}

/** messageText, or the shape failure when "message" holds nothing fit to show. */
export function requireMessageText(reply: JsonObject): string {
  const text = messageText(reply.message);
  if (text === undefined) throw RequestFailure.shape('the reply has no "message" text', 'message');
  return text;
}

// Family 2, the routes under "/payscribe/": "status" is a JSON boolean, "description" the text
// to show, the payload under "message" -> "details".

export type PayscribeStatus = 'true' | 'false' | 'other';

export function payscribeStatus(reply: JsonObject): PayscribeStatus {
  if (reply.status === true) return 'true';
  if (reply.status === false) return 'false';
  return 'other';
}

/** "message" -> "details" of a "/payscribe/" reply. */
export function detailsOf(reply: JsonObject): JsonObject {
  const message = reply.message;
  const details = isJsonObject(message) ? message.details : undefined;
  if (!isJsonObject(details)) {
    throw RequestFailure.shape('the reply has no "message" -> "details" object', 'details');
  }
  return details;
}

/** The reply as an object (every family answers with one). */
export function replyObject(reply: Json): JsonObject {
  return asObject(reply);
}
