/*
 * Tests the lock from both ends: when time away closes it, and how a PIN opens it on a phone and
 * on the web build. A hand-driven clock and a sign-in flag are passed to each lock, so minutes
 * pass without waiting. Phone tests check against a stored PIN, while web tests talk to a scripted
 * server.
 */
import { Platform } from 'react-native';

import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { HiveHelper } from '../helpers/hiveHelper';
import { storePin } from '../helpers/pinHash';
import { AppLockController, LOCK_TRIES, wrongPinText } from './appLockController';

const MINUTE = 60 * 1000;

let clock = 0;
let signedIn = true;

/**
 * The lock gets functions over clock and signedIn, so a test can change either after the lock is
 * made. Tests that need a backend pass their own baseUrl.
 */
function newLock(baseUrl = 'http://127.0.0.1:9/api'): AppLockController {
  return new AppLockController({ now: () => clock, isSignedIn: () => signedIn, baseUrl });
}

/** The app leaves, `away` passes on the clock, and the app is back. */
function away(lock: AppLockController, ms: number, states = ['background']): void {
  // The cast only satisfies the type, as states holds plain strings; the lock treats whatever is
  // not 'active' as away.
  for (const state of states) lock.onAppState(state as 'background');
  clock += ms;
  lock.onAppState('active');
}

beforeEach(() => {
  clock = 1_000_000;
  signedIn = true;
});

describe('the lock after time away', () => {
  // The limit itself locks: 300,000 ms away does, 299,000 ms does not.
  test.each([
    ['4 min 59 s in the background', 5 * MINUTE - 1000, ['background'], true, false],
    ['5 min in the background', 5 * MINUTE, ['background'], true, true],
    ['an hour in the background', 60 * MINUTE, ['background'], true, true],
    [
      '5 min inactive, then in the background (iOS)',
      5 * MINUTE,
      ['inactive', 'background'],
      true,
      true,
    ],
    ['5 min away without a signed-in user', 5 * MINUTE, ['background'], false, false],
  ])('%s', (_name, ms, states, isIn, locks) => {
    signedIn = isIn;
    const lock = newLock();
    away(lock, ms, states);
    expect(lock.locked).toBe(locks);
  });

  test('time away is counted from the first moment away, and only since the last return', () => {
    const lock = newLock();
    // Together the two absences make 6 minutes, over the limit, but each return clears the start,
    // so neither 3 minute stretch locks.
    away(lock, 3 * MINUTE);
    away(lock, 3 * MINUTE);
    expect(lock.locked).toBe(false);
    // inactive (a system prompt) then background: the clock started at the first
    lock.onAppState('inactive');
    clock += 3 * MINUTE;
    // The background state sent here does not restart the count begun at inactive, so 3 + 2
    // minutes reach the limit of 5.
    away(lock, 2 * MINUTE);
    expect(lock.locked).toBe(true);
  });
});

describe('unlocking on a phone', () => {
  async function lockedWithPin(): Promise<AppLockController> {
    await storePin('1357');
    const lock = newLock();
    away(lock, 5 * MINUTE);
    expect(lock.locked).toBe(true);
    return lock;
  }

  test('a wrong PIN says how many tries are left; the right one unlocks', async () => {
    const lock = await lockedWithPin();
    expect(await lock.unlockWithPin('1111')).toBe(false);
    expect(lock.locked).toBe(true);
    // One wrong PIN out of five leaves 4 tries in the text.
    expect(lock.message).toBe(wrongPinText(LOCK_TRIES - 1));
    expect(await lock.unlockWithPin('1357')).toBe(true);
    expect(lock.locked).toBe(false);
    expect(lock.message).toBe('');
    expect(lock.isLoading).toBe(false);
  });

  test('the session is kept: the token and the user stay as they were', async () => {
    HiveHelper.write('token', 'tok-lock-1');
    HiveHelper.write('firstName', 'Ada');
    const lock = await lockedWithPin();
    await lock.unlockWithPin('1357');
    expect(HiveHelper.readText('token')).toBe('tok-lock-1');
    expect(HiveHelper.readText('firstName')).toBe('Ada');
  });
});

describe('unlocking on the web build', () => {
  let server: ScriptedServer;
  // Kept so that afterEach can put the platform back; otherwise later tests would take the web
  // path.
  const os = Platform.OS;

  beforeEach(async () => {
    server = await startScriptedServer();
    // This sends unlockWithPin to the backend login instead of the stored hash.
    Platform.OS = 'web';
    HiveHelper.write('token', 'tok-web-lock');
    // The stored address goes out as the username of the PIN login.
    HiveHelper.write('userEmail', 'ada@example.com');
  });
  afterEach(async () => {
    Platform.OS = os;
    await server.close();
  });

  test('the backend checks the PIN; its refusal is shown; its session is written as by any PIN login', async () => {
    server.on('POST /login-with-pin', (req) =>
      (req.json as { pin: string }).pin === '1357'
        ? {
            body: {
              status: 'success',
              message: { token: 'tok-new', user: { email: 'ada@example.com' }, firstname: 'Ada' },
            },
          }
        : { body: { status: 'error', message: 'Wrong PIN. 4 tries left before PIN login locks.' } },
    );
    const lock = newLock(server.baseUrl);
    away(lock, 5 * MINUTE);
    expect(await lock.unlockWithPin('0000')).toBe(false);
    // The text is the backend's own, since the lock does not count tries on the web.
    expect(lock.message).toBe('Wrong PIN. 4 tries left before PIN login locks.');
    expect(await lock.unlockWithPin('1357')).toBe(true);
    expect(lock.locked).toBe(false);
    // Both tries reached the server, the wrong one included, so nothing was decided on the device.
    expect(server.requests.map((r) => r.json)).toEqual([
      { username: 'ada@example.com', pin: '0000' },
      { username: 'ada@example.com', pin: '1357' },
    ]);
    // Unlike the phone's unlock, this one replaces the stored token with the one in the reply.
    expect(HiveHelper.readText('token')).toBe('tok-new');
    expect(HiveHelper.readText('firstName')).toBe('Ada');
  });

  test('an unreachable backend keeps the lock and says so', async () => {
    // No reply arrives, so the call throws and the lock shows the failure text instead of a
    // refusal.
    server.on('POST /login-with-pin', { reset: true });
    const lock = newLock(server.baseUrl);
    away(lock, 5 * MINUTE);
    expect(await lock.unlockWithPin('1357')).toBe(false);
    expect(lock.locked).toBe(true);
    expect(lock.message).toMatch(/Check your connection/);
    // The loading flag must drop after a failure too, as unlockWithPin turns away any try made
    // while it is set.
    expect(lock.isLoading).toBe(false);
  });
});
