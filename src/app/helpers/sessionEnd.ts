import { HiveHelper } from './hiveHelper';
import { log } from './log';

// The backend answers 401 to a token it no longer accepts (it expired, or a password change
// ended the session). The request layer reports it here; the handler set at start takes the
// user to the login screen, once per session however many requests fail together. The handler
// answers whether it ended the session: before the user is in (the start-up fetches under the
// PIN screen), a refused token ends nothing, since the PIN login makes a new one.

export const SESSION_ENDED_TEXT = 'Your session has ended. Log in again.';

type Handler = () => boolean;

let handler: Handler | undefined;
// The token last reported, so that the other requests it failed add nothing.
let reported: string | undefined;

/** Set at start (and by tests); `undefined` removes it. */
export function onSessionEnded(next: Handler | undefined): void {
  handler = next;
  reported = undefined;
}

/**
 * A request that carried `token` was answered 401. Reported once per token, and only while
 * that token is still the session's: a refusal of an older session's request, arriving after
 * a new login, ends nothing.
 */
export function tokenRefused(token: string): void {
  if (token === '' || token === reported) return;
  if (HiveHelper.readText('token') !== token) return;
  if (!handler?.()) return;
  reported = token;
  log('Session ended: the backend refused the token (401)');
}

// Requests under way. The session's end waits for them: their own failure reports come
// first, and replacing the stack afterwards removes the sheets they opened.
let underWay = 0;
let settled: (() => void)[] = [];

function runSettled(): void {
  if (underWay > 0) return;
  const run = settled;
  settled = [];
  for (const callback of run) callback();
}

/** The request layer's bracket around one exchange; call the result when it has ended. */
export function requestStarted(): () => void {
  underWay++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    underWay--;
    // after the caller's own handling of the outcome, which runs before the next task
    if (underWay === 0) setTimeout(runSettled, 0);
  };
}

/**
 * Runs `callback` once no request is under way and their callers have reported, or after
 * `limitMs` should one hang.
 */
export function afterRequestsSettle(callback: () => void, limitMs = 3000): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    callback();
  };
  const limit = setTimeout(once, limitMs);
  settled.push(once);
  setTimeout(runSettled, 0);
}
