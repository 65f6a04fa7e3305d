/*
 * These tests pin when a money-moving request counts as undecided and how long its key lives.
 * outcomeUnknown sorts failures, and PurchaseKey keeps one pending payment per operation in a map
 * shared across the app. Because that map outlives each test, the tests on pending keys use
 * different operations.
 */
import { reaction } from 'mobx';

import { RequestFailure } from '../models/failure';
import { forgetPendingPayments, historyOpened, outcomeUnknown, PurchaseKey } from './purchaseKey';

describe('outcomeUnknown', () => {
  // A true row means the payment may have gone through. Among statuses, only 409 and 500 to 599
  // count: 599 / 100 rounds down to 5, while 422 gives 4 and is a definite refusal.
  test.each<[string, unknown, boolean]>([
    ['a reset link', RequestFailure.transport('socket hang up'), true],
    ['a time-out', RequestFailure.timeout(), true],
    ['a body that is not JSON', RequestFailure.unreadable(), true],
    ['a reply without what says how it ended', RequestFailure.shape('no status', 'status'), true],
    [
      '409, the first request still running',
      RequestFailure.status('Failed to post data', 409),
      true,
    ],
    ['500', RequestFailure.status('Failed to post data', 500), true],
    ['502', RequestFailure.status('Failed to post data', 502), true],
    ['503', RequestFailure.status('Failed to post data', 503), true],
    ['504', RequestFailure.status('Failed to post data', 504), true],
    ['599', RequestFailure.status('Failed to post data', 599), true],
    ['400', RequestFailure.status('Failed to post data', 400), false],
    ['401', RequestFailure.status('Failed to post data', 401), false],
    ['422', RequestFailure.status('Failed to post data', 422), false],
    ['no token: nothing was sent', RequestFailure.noToken(), false],
    ['an error of the app itself', new Error('boom'), false],
  ])('%s: %s', (_label, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown);
  });
});

describe('pending payment keys', () => {
  test('every holder of one operation shares its key; other operations have their own', () => {
    const key = new PurchaseKey('transfer').keyFor('A');
    expect(new PurchaseKey('transfer').keyFor('A')).toBe(key);
    expect(new PurchaseKey('airtime').keyFor('A')).not.toBe(key);
    // Asking again after the airtime key was made shows that one operation's entry does not push
    // out another's.
    expect(new PurchaseKey('transfer').keyFor('A')).toBe(key);
  });

  // Confirming "B" replaces the single entry of the operation, so going back to "A" afterwards
  // also gets a new key.
  test.each<[string, (k: PurchaseKey) => void]>([
    ['a definite outcome', (k) => k.settle()],
    ['another confirmation', (k) => k.keyFor('B')],
    ['a log out', () => forgetPendingPayments()],
  ])('%s ends the key', (_label, end) => {
    const holder = new PurchaseKey('cardTopUp');
    const first = holder.keyFor('A');
    // Without this, awaitingCheck would be false from the start and the check below would prove
    // nothing.
    holder.markUnclear();
    end(holder);
    expect(holder.awaitingCheck).toBe(false);
    expect(new PurchaseKey('cardTopUp').keyFor('A')).not.toBe(first);
  });

  test('an unclear outcome waits for History, observably, and keeps the first body', () => {
    // The reaction reports changes only, so the initial false is not recorded. Making the entry
    // leaves it false, markUnclear turns it true, and opening History turns it false.
    const seen: boolean[] = [];
    const stop = reaction(
      () => new PurchaseKey('giftcard').awaitingCheck,
      (waits) => seen.push(waits),
    );
    const first = new PurchaseKey('giftcard').pendingFor('A', { id: 'made-first' });
    new PurchaseKey('giftcard').markUnclear();
    // The same confirmation finds the existing entry, so "made-again" is dropped and both the key
    // and the body "made-first" come back. The wait is not lifted by this either.
    const again = new PurchaseKey('giftcard').pendingFor('A', { id: 'made-again' });
    // markUnclear noted the count of openings, 0 here; this raises it to 1, and the mismatch ends
    // the wait while the key stays.
    historyOpened();
    stop();
    expect(again).toEqual(first);
    expect(seen).toEqual([true, false]);
  });
});
