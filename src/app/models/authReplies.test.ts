/*
 * Feeds hand-made replies to the readers of the auth, recovery, balance, dashboard and advert
 * endpoints and compares what they return; nothing is sent or stored. The two session builders are
 * first called directly, so their key lists can be looked into. One table then runs the readers
 * through the local read, which turns a shape failure into plain data. A row can so tell an
 * accepted value, a refusal with its text and an unreadable reply apart. The balance and dashboard
 * readers have no refusal: they return a bare value or fail.
 */
import {
  loginSession,
  readAds,
  readBalance,
  readDashboard,
  readLogin,
  readMailVerify,
  readPinReset,
  readRecoveryCode,
  readRecoveryEmail,
  readRecoveryStep,
  readRegistration,
  registrationSession,
  topLevelToken,
  UNREADABLE_REPLY_TEXT,
} from './authReplies';
import { isRequestFailure } from './failure';
import type { Json } from './json';
import type { Outcome } from './replies';

describe('loginSession', () => {
  // The record has no "phone", which isStoredUser accepts, so the cases below fail or pass for
  // their own reason alone.
  const user = { email: 'a@b.c', language_id: 3 };

  test('the payload token wins over the top-level one; the top-level one fills in', () => {
    const token = (keys: [string, unknown][]) => keys.find(([k]) => k === 'token')?.[1];
    expect(token(loginSession({ token: 'own', user }, 'top').keys)).toBe('own');
    expect(token(loginSession({ user }, 'top').keys)).toBe('top');
    // An empty token counts as missing. Were it taken as given, the session would be stored with
    // "" although the reply carried a usable token beside the payload.
    expect(token(loginSession({ token: '', user }, 'top').keys)).toBe('top');
  });

  // The rows follow the order of the checks: payload, then user record, then token. The phone
  // ['0803'] is a list, so its typeof is "object" and the whole record is turned down even though
  // the token is fine. The row without a token passes no fallback either; with one it would
  // succeed.
  test.each([
    [{ token: 't' }, 'The login reply carries no user record'],
    [{ token: 't', user: 'not-an-object' }, 'The login reply carries no user record'],
    // a phone no payment could send
    [{ token: 't', user: { ...user, phone: ['0803'] } }, 'The login reply carries no user record'],
    [{ user }, 'The login reply carries no token'],
    ['text', 'The reply could not be read'],
    [undefined, 'The reply could not be read'],
  ])('%p is refused before anything is written', (payload, text) => {
    // Given a string, toThrow looks for it within the error's message, so the failure's key is not
    // checked here.
    expect(() => loginSession(payload)).toThrow(text);
  });

  test('"languageData" is the text form of "language_id"; a non-text image counts as none', () => {
    // The spread keeps language_id 3, which textForm turns into "3". The image 7 is not a text, so
    // both the returned image and the stored "profilePic" become "". With no "user_pin" in the
    // payload the PIN is "" too.
    const { keys, image, pin } = loginSession({ token: 't', user: { ...user, image: 7 } });
    const map = Object.fromEntries(keys);
    expect(map.languageData).toBe('3');
    expect(map.profilePic).toBe('');
    expect(image).toBe('');
    expect(pin).toBe('');
  });

  // the PIN is never among the keys written as given: it is kept only as a hash
  test.each<[string, Json | undefined, string]>([
    ['a text', '4739', '4739'],
    ['a number', 4739, '4739'],
    ['null', null, ''],
    ['absent', undefined, ''],
  ])('"user_pin" as %s gives the PIN %p', (_label, userPin, pin) => {
    const payload: { [key: string]: Json } = { token: 't', user };
    // The key is left out for the last row, since undefined is no JSON value and a real reply
    // would simply lack it. Null is still written, so the two cases stay distinct inputs with the
    // same result.
    if (userPin !== undefined) payload.user_pin = userPin;
    const session = loginSession(payload);
    expect(session.pin).toBe(pin);
    expect(session.keys.map(([key]) => key)).not.toContain('userPin');
  });
});

test('registrationSession writes "" for what the reply lacks and ignores a non-text token', () => {
  // The "message" is an object, where a registration's token would be a text, and there is no
  // "user" record. The builder therefore reads its fields from an empty object and each comes out
  // as "".
  const session = registrationSession({ status: 'success', message: { t: 1 } });
  const map = Object.fromEntries(session.keys);
  expect(session.pin).toBe('');
  expect(map).not.toHaveProperty('userPin');
  expect(map.token).toBe('');
  expect(map.payscribeId).toBe('');
  // These keys must be absent, not "": whoever writes the entries would otherwise overwrite what
  // the store holds under them.
  expect(map).not.toHaveProperty('user');
  expect(map).not.toHaveProperty('hasLoginBefore');
  expect(map).not.toHaveProperty('profilePic');
});

/** What a reader made of a reply: its outcome, or the text of the shape failure it raised. */
function read<T>(reader: (reply: Json) => Outcome<T> | T, reply: Json): unknown {
  try {
    return reader(reply);
  } catch (e) {
    // Any other error is thrown on, so a programming mistake such as a TypeError fails the test
    // instead of passing for an unreadable reply.
    if (!isRequestFailure(e) || e.kind !== 'shape') throw e;
    // Just the message is kept, so rows compare the text and not the key the failure names.
    return { failure: e.message };
  }
}

const USER = { email: 'a@b.c' };
const unreadable = { failure: UNREADABLE_REPLY_TEXT };
const refusal = (text: string) => ({ ok: false, text });

describe('readers of the auth endpoints', () => {
  // Readers differ in how they treat a refusal without a text: registration fails as unreadable,
  // while mail-verify and ads give a refusal with "". For a worked row, take ads: of the three
  // items, 7 and null are not objects and drop out, which leaves the one advert with "a".
  test.each<[string, (reply: Json) => unknown, Json, unknown]>([
    // login and PIN login
    [
      'login refused',
      readLogin,
      { status: 'error', message: 'Invalid PIN' },
      refusal('Invalid PIN'),
    ],
    [
      'login refused, a list',
      readLogin,
      { status: 422, message: ['First', 'x'] },
      refusal('First'),
    ],
    ['login refused, a payload', readLogin, { status: 'x', message: { token: 's' } }, unreadable],
    ['login, not an object', readLogin, [], unreadable],
    [
      'login, no user',
      readLogin,
      { status: 'success', message: { token: 't' } },
      {
        failure: 'The login reply carries no user record',
      },
    ],
    // registration
    [
      'register refused',
      readRegistration,
      { status: 'error', message: ['Taken.'] },
      refusal('Taken.'),
    ],
    ['register, no message', readRegistration, { status: 'error' }, unreadable],
    // e-mail code: a refusal's text says what is left to try
    [
      'mail-verify ok',
      readMailVerify,
      { status: 'success', message: 'x' },
      { ok: true, value: true },
    ],
    [
      'mail-verify refused',
      readMailVerify,
      { status: 'error', message: 'Invalid code: 4 tries left.' },
      refusal('Invalid code: 4 tries left.'),
    ],
    ['mail-verify refused without a text', readMailVerify, { status: 'error' }, refusal('')],
    ['mail-verify, null', readMailVerify, null, unreadable],
    // recovery
    [
      'get-email ok, nested',
      readRecoveryEmail,
      { status: 'success', message: { message: 'Sent' } },
      {
        ok: true,
        value: 'Sent',
      },
    ],
    [
      'get-email ok, flat',
      readRecoveryEmail,
      { status: 'success', message: 'Sent' },
      { ok: true, value: 'Sent' },
    ],
    [
      'get-email ok, nested payload',
      readRecoveryEmail,
      { status: 'success', message: { message: {} } },
      unreadable,
    ],
    [
      'get-email refused',
      readRecoveryEmail,
      { status: 'error', message: 'No user' },
      refusal('No user'),
    ],
    [
      'get-code ok, no reset secret (an older backend)',
      readRecoveryCode,
      { status: 'success', message: 'Valid' },
      { ok: true, value: { text: 'Valid' } },
    ],
    [
      'get-code ok with the reset secret',
      readRecoveryCode,
      { status: 'success', message: 'Valid', reset_token: 'r-secret' },
      { ok: true, value: { text: 'Valid', resetToken: 'r-secret' } },
    ],
    [
      'get-code ok, an empty or non-text secret is none',
      readRecoveryCode,
      { status: 'success', message: 'Valid', reset_token: 7 },
      { ok: true, value: { text: 'Valid' } },
    ],
    [
      'get-code refused, a secret beside it is not taken',
      readRecoveryCode,
      { status: 'error', message: ['Invalid code'], reset_token: 'r-secret' },
      refusal('Invalid code'),
    ],
    ['get-code, no message', readRecoveryCode, { status: 'success' }, unreadable],
    [
      'update-pass refused',
      readRecoveryStep,
      { status: 'error', message: 'Please verify the recovery code sent to your e-mail first.' },
      refusal('Please verify the recovery code sent to your e-mail first.'),
    ],
    // PIN reset: only "status" false refuses; "message" is read first
    [
      'reset-pin ok',
      readPinReset,
      { status: true, message: 'Updated' },
      { ok: true, value: 'Updated' },
    ],
    [
      'reset-pin, other status',
      readPinReset,
      { status: 'x', message: 'Done' },
      { ok: true, value: 'Done' },
    ],
    ['reset-pin refused', readPinReset, { status: false, message: 'Wrong' }, refusal('Wrong')],
    [
      'reset-pin refused, no text',
      readPinReset,
      { status: false, description: 'Wrong' },
      unreadable,
    ],
    // balance
    ['balance', readBalance, { status: true, balance: '-5.00' }, '0.00'],
    [
      'balance, a number',
      readBalance,
      { balance: 5 },
      { failure: 'The balance is missing from the reply' },
    ],
    // dashboard
    [
      'dashboard, unverified',
      readDashboard,
      { message: 'Email Verification Required' },
      'verifyEmail',
    ],
    ['dashboard, anything else', readDashboard, { status: 'success', message: 'Welcome' }, 'home'],
    ['dashboard, not an object', readDashboard, 'Email Verification Required', unreadable],
    // adverts
    [
      'ads',
      readAds,
      { status: 'success', data: [{ image_url: 'a' }, 7, null] },
      {
        ok: true,
        value: [{ imageUrl: 'a' }],
      },
    ],
    ['ads, no list', readAds, { status: 'success', data: null }, { ok: true, value: [] }],
    [
      'ads, not a list',
      readAds,
      { status: 'success', data: {} },
      { failure: 'The advert list is not a list' },
    ],
    ['ads refused', readAds, { status: 'error', message: { x: 1 } }, refusal('')],
  ])('%s', (_name, reader, reply, expected) => {
    // The cast lets readers with different result types share one table. toEqual treats a property
    // set to undefined like a missing one, so the rows without a reset secret would also accept
    // resetToken: undefined.
    expect(read(reader as (reply: Json) => unknown, reply)).toEqual(expected);
  });

  test('a successful login without a token of its own takes the top-level one', () => {
    const outcome = readLogin({ status: 'success', token: 'top', message: { user: USER } });
    // A refused outcome would make the expression false, which is not "top", so the test fails in
    // that case too.
    expect(outcome.ok && Object.fromEntries(outcome.value.keys).token).toBe('top');
    // The status plays no part: a refused reply's token is still returned.
    expect(topLevelToken({ status: 'error', token: 'top' })).toBe('top');
    // An empty text, a reply that is a list and a numeric token each give undefined, which callers
    // can take as "keep the stored token".
    expect([topLevelToken({ token: '' }), topLevelToken([]), topLevelToken({ token: 5 })]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
