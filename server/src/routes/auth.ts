import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bearerToken,
  currentUser,
  endOtherSessions,
  issueToken,
  requireAuth,
  userForToken,
} from '../auth';
import { bodyOf, text } from '../body';
import * as schemas from '../schemas';
import type { Ctx, UserRow } from '../context';
import { appError, appSuccess, HttpError } from '../replies';
import {
  checkDecoyRecoveryCode,
  consumeEmailCode,
  consumeVerifiedRecovery,
  RECOVERY_WINDOW_MS,
  sendCode,
  sendDecoyRecoveryCode,
  verifyRecoveryCode,
} from '../codes';
import { clearAccountGuards, guardedCheck, guardSubject } from '../guards';
import { decryptPin, encryptPin, hashPassword, sameText, verifyPassword } from '../security';
import { createUser, findUserByEmail, findUserByLogin, userPin, userRecord } from '../users';

/**
 * The reset secret also travels as a cookie for the reset request alone, so a browser app
 * served from the sandbox's own origin carries it without sending "reset_token" itself.
 */
export const RESET_COOKIE = 'velbira_reset';
/**
 * Browsers send the cookie only to this path and below it, so it has to match the public path of
 * the "/update-pass" route. If the two drift apart, cookie-based resets stop working.
 */
const RESET_COOKIE_PATH = '/api/update-pass';

/**
 * Builds the header both for setting and for clearing the cookie: a Max-Age of 0 makes the browser
 * drop it. Clearing works only while name and path equal those it was set with, which is why both
 * uses go through here. Secure is added only for an https base URL, since browsers generally
 * refuse such a cookie over plain http.
 */
function resetCookie(ctx: Ctx, value: string, maxAgeSeconds: number): string {
  const secure = ctx.settings.publicBaseUrl.startsWith('https:') ? '; Secure' : '';
  return `${RESET_COOKIE}=${value}; Path=${RESET_COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

/**
 * Returns the first cookie of that name, or an empty string when there is none.
 */
function cookieValue(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return '';
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    // Only the first "=" separates name from value, so "a=b=c" yields "b=c" for "a". Parts with no
    // "=" or with nothing before it are skipped.
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return '';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;
/**
 * Tested after registration has removed spaces and hyphens, so "0803-000 0000" passes as 11
 * digits. A leading "+" fails, as the country prefix has its own field.
 */
const PHONE = /^\d{7,15}$/;
const MIN_PASSWORD = 8;
// Compared against when the login name is unknown, so both cases cost one scrypt.
const DUMMY_HASH = hashPassword('not-a-real-password');
// An unhandled rejection would end the process; a failed hash shows up at the first login.
DUMMY_HASH.catch(() => undefined);

// Decrypted and compared when the name is unknown or has no PIN: the same work as a real PIN.
// No 4-digit entry matches it.
const dummyPins = new Map<string, string>();
function dummyPinEnc(ctx: Ctx): string {
  let enc = dummyPins.get(ctx.settings.pinKey);
  if (!enc) {
    enc = encryptPin('no-pin-set-for-this-name', ctx.settings.pinKey);
    dummyPins.set(ctx.settings.pinKey, enc);
  }
  return enc;
}

const RECOVERY_SENT = 'A 5-digit code has been sent to your e-mail address.';

/**
 * Shared by both login routes. It issues a session token, so call it only once the password or PIN
 * has been accepted. The token goes out twice, inside "message" and beside it.
 */
function loginReply(ctx: Ctx, user: UserRow) {
  const token = issueToken(ctx, user.id);
  return appSuccess(
    {
      token,
      user: userRecord(user),
      account_number: user.account_number,
      user_pin: userPin(ctx, user),
      firstname: user.firstname,
    },
    { token },
  );
}

/** Password rules shared by recovery and the password change; a text when refused. */
export function passwordProblem(password: string, confirmation: string): string | undefined {
  // Length comes first, so a short password with a wrong confirmation is told only about its
  // length.
  if (password.length < MIN_PASSWORD)
    return `The password must be at least ${MIN_PASSWORD} characters.`;
  if (password !== confirmation) return 'The password confirmation does not match.';
  return undefined;
}

export default function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = requireAuth(ctx);

  app.post('/login', { schema: schemas.login }, async (req) => {
    const body = bodyOf(req);
    const login = text(body.username);
    const password = typeof body.password === 'string' ? body.password : '';
    const user = login ? findUserByLogin(ctx, login) : undefined;
    // Counted before the slow check, so guesses sent at once cannot outrun the lock; an
    // unknown name is counted and checked the same way, and answered alike.
    const checked = await guardedCheck(ctx, guardSubject(user, login), 'password', async () => {
      const ok = await verifyPassword(password, user?.password_hash ?? (await DUMMY_HASH));
      return ok ? user : undefined;
    });
    if (!checked.ok) return appError(checked.text);
    return loginReply(ctx, checked.value);
  });

  app.post('/login-with-pin', { schema: schemas.loginWithPin }, async (req) => {
    const body = bodyOf(req);
    const login = text(body.username);
    const pin = text(body.pin);
    const user = login ? findUserByLogin(ctx, login) : undefined;
    // Locked means refused, the right PIN included: otherwise guessing would go on. A name
    // without an account (or without a PIN) is counted, checked and answered the same way.
    const ownPin = user?.pin_enc ? user.pin_enc : undefined;
    const checked = await guardedCheck(ctx, guardSubject(user, login), 'pin', () => {
      const stored = decryptPin(ownPin ?? dummyPinEnc(ctx), ctx.settings.pinKey) ?? '';
      return ownPin !== undefined && stored !== '' && sameText(pin, stored) ? user : undefined;
    });
    if (!checked.ok) return appError(checked.text);
    return loginReply(ctx, checked.value);
  });

  app.post('/register', { schema: schemas.register }, async (req) => {
    const body = bodyOf(req);
    const firstname = text(body.firstname);
    const lastname = text(body.lastname);
    const username = text(body.username);
    const email = text(body.email).toLowerCase();
    const password = typeof body.password === 'string' ? body.password : '';
    const confirmation =
      typeof body.password_confirmation === 'string' ? body.password_confirmation : '';
    const phoneCode = text(body.phone_code);
    const phone = text(body.phone).replace(/[\s-]/g, '');
    const country = text(body.country);
    const countryCode = text(body.country_code).toUpperCase();

    const problems: string[] = [];
    if (!firstname) problems.push('The firstname field is required.');
    if (!lastname) problems.push('The lastname field is required.');
    if (!username) problems.push('The username field is required.');
    else if (!USERNAME.test(username)) {
      problems.push('The username may only hold 3 to 30 letters, digits, dots or underscores.');
    } else if (ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) {
      problems.push('The username has already been taken.');
    }
    if (!email) problems.push('The email field is required.');
    else if (!EMAIL.test(email)) problems.push('The email must be a valid email address.');
    else if (findUserByEmail(ctx, email)) problems.push('The email has already been taken.');
    const pw = passwordProblem(password, confirmation);
    if (pw) problems.push(pw);
    if (!phone) problems.push('The phone field is required.');
    else if (!PHONE.test(phone)) problems.push('The phone must be a valid phone number.');
    if (!/^\+\d{1,4}$/.test(phoneCode)) problems.push('The phone code must look like +234.');
    if (!country) problems.push('The country field is required.');
    if (!/^[A-Z]{2}$/.test(countryCode)) problems.push('The country code must be two letters.');
    if (problems.length > 0) return appError(problems);

    const referralCode = text(body.referral_code);
    const referrer = referralCode
      ? (ctx.db.prepare('SELECT * FROM users WHERE referral_code = ?').get(referralCode) as
          UserRow | undefined)
      : undefined;
    const passwordHash = await hashPassword(password);
    const user = ctx.db.transaction(() => {
      const u = createUser(ctx, {
        username,
        email,
        firstname,
        lastname,
        password_hash: passwordHash,
        phone,
        phone_code: phoneCode,
        country,
        country_code: countryCode,
        referred_by: referrer?.id ?? null,
      });
      if (referrer) {
        ctx.db
          .prepare(
            `INSERT INTO referrals (referrer_id, referred_user_id, name, reward_naira, created_at)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(
            referrer.id,
            u.id,
            `${firstname} ${lastname}`,
            500,
            new Date(ctx.now()).toISOString(),
          );
      }
      return u;
    })();
    // A new address has had no codes yet, so this one is never held back.
    sendCode(ctx, user, 'email');
    const token = issueToken(ctx, user.id);
    return appSuccess(token, {
      user: {
        ...userRecord(user),
        account_number: user.account_number,
        user_pin: '',
        firstname: user.firstname,
      },
    });
  });

  app.post('/mail-verify', { preValidation: auth, schema: schemas.mailVerify }, async (req) => {
    const user = currentUser(req);
    const body = bodyOf(req);
    if (user.email_verified === 1) return appSuccess('Email already verified.');
    const code = text(body.code);
    if (!/^\d{6}$/.test(code)) return appError('Invalid or expired verification code.');
    const checked = consumeEmailCode(ctx, user, code);
    if (!checked.ok) return appError(checked.text);
    ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(user.id);
    return appSuccess('Email verified successfully.');
  });

  app.post('/recovery-pass/get-email', { schema: schemas.recoveryEmail }, async (req) => {
    const body = bodyOf(req);
    const email = text(body.email);
    const user = email ? findUserByEmail(ctx, email) : undefined;
    // The same reply whether or not an account uses the address; only an account gets a code.
    const sent = user ? sendCode(ctx, user, 'recovery') : sendDecoyRecoveryCode(ctx, email);
    if (!sent.ok) return appError(sent.text);
    return appSuccess({ message: RECOVERY_SENT });
  });

  // A verified code gives its caller, and only its caller, the secret the reset needs.
  app.post('/recovery-pass/get-code', { schema: schemas.recoveryCode }, async (req, reply) => {
    const body = bodyOf(req);
    const email = text(body.email);
    const code = text(body.code);
    const user = email ? findUserByEmail(ctx, email) : undefined;
    if (!/^\d{5}$/.test(code)) return appError('Invalid or expired code.');
    if (!user) return appError(checkDecoyRecoveryCode(ctx, email).text);
    const verified = verifyRecoveryCode(ctx, user, code);
    if (!verified.ok) return appError(verified.text);
    void reply.header(
      'Set-Cookie',
      resetCookie(ctx, verified.resetSecret, Math.floor(RECOVERY_WINDOW_MS / 1000)),
    );
    return appSuccess('Code verified. You can now set a new password.', {
      reset_token: verified.resetSecret,
    });
  });

  // Two uses: with a token, the signed-in user's own password change (other sessions end);
  // without one, the end of password recovery, allowed once within minutes of a verified
  // recovery code to the caller holding its reset secret ("reset_token" or the cookie).
  app.post('/update-pass', { schema: schemas.updatePassword }, async (req, reply) => {
    const body = bodyOf(req);
    const email = text(body.email);
    const password = typeof body.password === 'string' ? body.password : '';
    const confirmation =
      typeof body.password_confirmation === 'string' ? body.password_confirmation : '';
    const token = bearerToken(req);
    const hasAuthHeader = req.headers.authorization !== undefined;
    const signedIn = token ? userForToken(ctx, token) : undefined;
    if (hasAuthHeader && !signedIn) throw new HttpError(401, 'Unauthenticated.');

    const problem = passwordProblem(password, confirmation);
    if (problem) return appError(problem);

    if (signedIn) {
      if (signedIn.email.toLowerCase() !== email.toLowerCase()) {
        return appError('You can only change the password of your own account.');
      }
      const passwordHash = await hashPassword(password);
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
          .run(passwordHash, signedIn.id);
        // Whoever else held a session (perhaps with the old password) is signed out.
        endOtherSessions(ctx, signedIn.id, token);
      })();
      return appSuccess('Password Updated Successfully');
    }

    const secret = text(body.reset_token) || cookieValue(req, RESET_COOKIE);
    const user = email ? findUserByEmail(ctx, email) : undefined;
    const allowed = user ? consumeVerifiedRecovery(ctx, user.id, secret) : false;
    if (!user || !allowed) {
      return appError('Please verify the recovery code sent to your e-mail first.');
    }
    void reply.header('Set-Cookie', resetCookie(ctx, '', 0));
    const passwordHash = await hashPassword(password);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      // A recovered account starts over: sessions from before the reset end, and so do its locks.
      endOtherSessions(ctx, user.id);
      clearAccountGuards(ctx, user.id);
    })();
    return appSuccess('Password reset successfully. You can now log in.');
  });
}
