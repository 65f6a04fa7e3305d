import {
  isStoredUser,
  type SentText,
  type SessionKey,
  type SessionKeys,
} from '../helpers/sessionKeys';
import { RequestFailure } from './failure';
import { isJsonObject, type Json, type JsonObject } from './json';
import { accepted, isSuccess, messageText, refused, type Outcome } from './replies';
import { balanceToShow } from './balance';
import { servedUrl } from '../../config/secureUrl';

// Readers of the session, account and recovery endpoints. The app's own routes answer with
// "status" "success" and a "message"; the PIN reset and the balance are "/payscribe/" routes.

/** What the user is shown for an auth reply that cannot be read. */
export const UNREADABLE_REPLY_TEXT = 'The reply could not be read';

/** The dashboard's "message" while the e-mail address still needs verifying. */
export const EMAIL_VERIFICATION_REQUIRED = 'Email Verification Required';

function unreadable(key?: string): RequestFailure {
  return RequestFailure.shape(UNREADABLE_REPLY_TEXT, key);
}

function authBody(reply: Json): JsonObject {
  if (!isJsonObject(reply)) throw unreadable();
  return reply;
}

/** The text of "message" fit to show (a text, the first of a list), or the shape failure. */
function shownMessage(message: Json | undefined): string {
  const text = messageText(message);
  if (text === undefined) throw unreadable('message');
  return text;
}

/**
 * A top-level "token" of a login, PIN-login or balance reply replaces the stored one, whatever
 * the reply's status; only a non-empty text counts.
 */
export function topLevelToken(reply: Json): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  const token = reply.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Keys to write, each with a value of its key's type. */
export type SessionEntries = { [K in SessionKey]: [key: K, value: SessionKeys[K]] }[SessionKey][];

export interface LoginSession {
  /** every key to write but "userPin", which is kept only as a hash */
  keys: SessionEntries;
  /** the transaction PIN the reply gives, "" when it gives none */
  pin: string;
  /** the profile photo's file name, "" when the user record has none */
  image: string;
}

/** A registration's keys to write and its PIN (kept only as a hash), as `LoginSession`. */
export interface RegistrationSession {
  keys: SessionEntries;
  pin: string;
}

// A list or an object where the record holds a text is no value the store keeps for it.
function asGiven(value: Json | undefined): SentText {
  return value === undefined || typeof value === 'object' ? null : value;
}

function orEmpty(value: Json | undefined): SentText {
  return value === undefined || value === null || typeof value === 'object' ? '' : value;
}

function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The session keys of a successful password or PIN login, read from the reply's "message".
 * Fails before anything is written when the payload has no user record or no token.
 */
export function loginSession(payload: Json | undefined, fallbackToken?: string): LoginSession {
  if (!isJsonObject(payload)) throw unreadable('message');
  const user = payload.user;
  // a "phone" no payment could send is no user record the store keeps
  if (!isJsonObject(user) || !isStoredUser(user)) {
    throw RequestFailure.shape('The login reply carries no user record', 'user');
  }
  const ownToken = payload.token;
  const token = typeof ownToken === 'string' && ownToken !== '' ? ownToken : fallbackToken;
  if (!token) throw RequestFailure.shape('The login reply carries no token', 'token');
  const image = typeof user.image === 'string' ? user.image : '';
  return {
    image,
    pin: textForm(payload.user_pin),
    keys: [
      ['token', token],
      ['user', user],
      ['accountNumber', asGiven(payload.account_number)],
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
export function registrationSession(reply: JsonObject): RegistrationSession {
  const token = typeof reply.message === 'string' ? reply.message : '';
  const user = isJsonObject(reply.user) ? reply.user : {};
  const field = (name: string) => orEmpty(user[name]);
  const keys: SessionEntries = [
    ['token', token],
    ['accountNumber', field('account_number')],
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
  return { keys, pin: textForm(user.user_pin) };
}

/**
 * POST "/login" and "/login-with-pin": the session to write, or the refusal's text. The
 * top-level token (written whatever the outcome) is `topLevelToken`'s.
 */
export function readLogin(reply: Json): Outcome<LoginSession> {
  const body = authBody(reply);
  if (!isSuccess(body)) return refused(shownMessage(body.message));
  return accepted(loginSession(body.message, topLevelToken(reply)));
}

/** POST "/register": the session to write, or the refusal's text. */
export function readRegistration(reply: Json): Outcome<RegistrationSession> {
  const body = authBody(reply);
  if (!isSuccess(body)) return refused(shownMessage(body.message));
  return accepted(registrationSession(body));
}

/**
 * POST "/mail-verify": success or not. A refusal's "message" (a text, or the first of a list)
 * is shown, since it says how many tries are left or that a new code is needed; "" when it
 * has none.
 */
export function readMailVerify(reply: Json): Outcome<true> {
  const body = authBody(reply);
  return isSuccess(body) ? accepted(true) : refused(messageText(body.message) ?? '');
}

/**
 * POST "/recovery-pass/get-email": the text to show on success, which may sit one level down
 * ("message" -> "message"), or the refusal's text.
 */
export function readRecoveryEmail(reply: Json): Outcome<string> {
  const body = authBody(reply);
  if (!isSuccess(body)) return refused(shownMessage(body.message));
  const message = body.message;
  return accepted(shownMessage(isJsonObject(message) ? message.message : message));
}

/** A verified recovery code: the text to show and the reset secret, when the backend gives one. */
export interface RecoveryCodeCheck {
  text: string;
  /** the one-time secret the reset sends back ("reset_token"); absent from older backends */
  resetToken?: string;
}

/**
 * POST "/recovery-pass/get-code": as `readRecoveryStep`, plus the top-level "reset_token" a
 * backend that binds the reset to this caller adds (a non-empty text, else none).
 */
export function readRecoveryCode(reply: Json): Outcome<RecoveryCodeCheck> {
  const outcome = readRecoveryStep(reply);
  if (!outcome.ok) return outcome;
  const secret = authBody(reply).reset_token;
  return accepted(
    typeof secret === 'string' && secret !== ''
      ? { text: outcome.value, resetToken: secret }
      : { text: outcome.value },
  );
}

/**
 * POST "/recovery-pass/get-code" and the recovery's POST "/update-pass": "message" is shown
 * on success and on refusal alike.
 */
export function readRecoveryStep(reply: Json): Outcome<string> {
  const body = authBody(reply);
  const text = shownMessage(body.message);
  return isSuccess(body) ? accepted(text) : refused(text);
}

/**
 * POST "/payscribe/reset-pin": only "message" is read; "status" false is a refusal, anything
 * else a success.
 */
export function readPinReset(reply: Json): Outcome<string> {
  const body = authBody(reply);
  const text = shownMessage(body.message);
  return body.status === false ? refused(text) : accepted(text);
}

/** POST "/payscribe/customer-balance": the balance to show, from the top-level "balance". */
export function readBalance(reply: Json): string {
  return balanceToShow(authBody(reply).balance);
}

/** GET "/dashboard": where the login's or registration's button leads. */
export function readDashboard(reply: Json): 'verifyEmail' | 'home' {
  return authBody(reply).message === EMAIL_VERIFICATION_REQUIRED ? 'verifyEmail' : 'home';
}

/** One advert of the sliders: its picture's address, "" when the record has none. */
export interface Advert {
  imageUrl: string;
}

/**
 * GET "/ads": the adverts, from each record's "image_url"; items that are not objects, and
 * adverts whose picture a release build may not load, are left out; a missing list is none. A
 * refusal's text may be "".
 */
export function readAds(reply: Json): Outcome<Advert[]> {
  const body = authBody(reply);
  if (!isSuccess(body)) return refused(messageText(body.message) ?? '');
  const data = body.data;
  if (data === undefined || data === null) return accepted([]);
  if (!Array.isArray(data)) throw RequestFailure.shape('The advert list is not a list', 'data');
  return accepted(
    data
      .filter(isJsonObject)
      .filter(loadable)
      .map((advert) => ({
        imageUrl: typeof advert.image_url === 'string' ? advert.image_url : '',
      })),
  );
}

function loadable(advert: JsonObject): boolean {
  const url = advert.image_url;
  return typeof url !== 'string' || url === '' || servedUrl(url) !== '';
}
