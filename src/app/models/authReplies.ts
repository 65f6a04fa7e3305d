import type { SessionKey, SessionKeys as KeyTable } from '../helpers/sessionKeys';
import type { Json, JsonObject } from '../repository/baseRepo';

/** A reply that parsed as JSON but lacks what the operation needs. */
export class UnreadableReply extends Error {
  constructor(what = 'The reply could not be read') {
    super(what);
    this.name = 'UnreadableReply';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply as an object, or an UnreadableReply. */
export function replyObject(reply: Json): JsonObject {
  if (!isJsonObject(reply)) throw new UnreadableReply();
  return reply;
}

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
export function messageText(message: unknown): string | undefined {
  if (Array.isArray(message)) return message.length ? scalarText(message[0]) : undefined;
  return scalarText(message);
}

/** messageText, or an UnreadableReply when there is nothing fit to show. */
export function requireMessageText(message: unknown): string {
  const text = messageText(message);
  if (text === undefined) throw new UnreadableReply();
  return text;
}

/** A top-level "token" replaces the stored one; only a non-empty text counts. */
export function topLevelToken(reply: Json): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  const token = reply.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Keys to write, each with a value of its key's type. */
export type SessionKeys = { [K in SessionKey]: [key: K, value: KeyTable[K]] }[SessionKey][];

export interface LoginSession {
  keys: SessionKeys;
  /** the profile photo's file name, "" when the user record has none */
  image: string;
}

function asGiven(value: Json | undefined): Json {
  return value === undefined ? null : value;
}

function orEmpty(value: Json | undefined): Json {
  return value === undefined || value === null ? '' : value;
}

function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The session keys of a successful password or PIN login, read from the reply's "message".
 * Throws before anything is written when the payload has no user record or no token.
 */
export function loginSession(payload: Json | undefined, fallbackToken?: string): LoginSession {
  if (!isJsonObject(payload)) throw new UnreadableReply();
  const user = payload.user;
  if (!isJsonObject(user)) throw new UnreadableReply('The login reply carries no user record');
  const ownToken = payload.token;
  const token = typeof ownToken === 'string' && ownToken !== '' ? ownToken : fallbackToken;
  if (!token) throw new UnreadableReply('The login reply carries no token');
  const image = typeof user.image === 'string' ? user.image : '';
  return {
    image,
    keys: [
      ['token', token],
      ['user', user],
      ['accountNumber', asGiven(payload.account_number)],
      ['userPin', asGiven(payload.user_pin)],
      ['firstName', asGiven(payload.firstname)],
      ['userEmail', asGiven(user.email)],
      ['payscribeId', asGiven(user.payscribe_id)],
      ['hasLoginBefore', true],
      ['accountBalance', asGiven(user.account_balance)],
      ['profilePic', image],
      ['country', orEmpty(user.country)],
      ['username', orEmpty(user.username)],
      ['lastName', orEmpty(user.lastname)],
      ['languageData', textForm(user.language_id)],
      ['countryCode', orEmpty(user.country_code)],
      ['userPhone', orEmpty(user.phone)],
      ['userPhoneCode', orEmpty(user.phone_code)],
    ],
  };
}

/**
 * The session keys of a successful registration: "token" from "message", the rest from the
 * top-level "user" record, each "" when absent. No "user", "hasLoginBefore" or "profilePic".
 */
export function registrationSession(reply: JsonObject): SessionKeys {
  const token = typeof reply.message === 'string' ? reply.message : '';
  const user = isJsonObject(reply.user) ? reply.user : {};
  const field = (name: string) => orEmpty(user[name]);
  return [
    ['token', token],
    ['accountNumber', field('account_number')],
    ['userPin', field('user_pin')],
    ['firstName', field('firstname')],
    ['userEmail', field('email')],
    ['accountBalance', field('account_balance')],
    ['payscribeId', field('payscribe_id')],
    ['country', field('country')],
    ['username', field('username')],
    ['lastName', field('lastname')],
    ['languageData', field('language_id')],
    ['countryCode', field('country_code')],
    ['userPhone', field('phone')],
    ['userPhoneCode', field('phone_code')],
  ];
}

/**
 * The error as it may be shown or logged. A JSON parser's message quotes the reply body,
 * which may hold a token, so it is replaced.
 */
export function readableError(error: unknown): unknown {
  if (error instanceof SyntaxError) return new UnreadableReply('The reply is not valid JSON');
  return error;
}

/** The error's own message, for a console line. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
