/*
 * Exercises savedLists through the store it writes to, with a user id stored before each test.
 * Entries go in through remember and come back through entries, and their order is part of what is
 * checked. The current user is whatever payscribeId holds at the moment of a call, so a test
 * changes user by writing that key. Each kind has one stored value, which carries its owner beside
 * the entries.
 */
import { autorun } from 'mobx';

import { storeSnapshot } from '../../../test/sessionStore';
import { forgetUser } from './accountSession';
import { HiveHelper } from './hiveHelper';
import { savedLists, type SavedEntry } from './savedLists';

function phone(n: number): SavedEntry {
  // The padding keeps the numbers 11 digits long: phone(11) gives 08030000011.
  return { number: `0803000${String(n).padStart(4, '0')}`, name: '', place: '' };
}

const numbers = (kind: Parameters<typeof savedLists.entries>[0]) =>
  savedLists.entries(kind).map((e) => e.number);

beforeEach(() => HiveHelper.write('payscribeId', 'PS-ADA'));

describe('savedLists', () => {
  test('keeps the 10 newest, newest first: the 11th pushes out the oldest', () => {
    // Eleven is the smallest count that passes the limit, so exactly one entry, phone(1), has to
    // fall off.
    for (let n = 1; n <= 11; n++) savedLists.remember('phones', phone(n));
    const kept = numbers('phones');
    expect(kept).toHaveLength(10);
    expect(kept[0]).toBe(phone(11).number);
    expect(kept[9]).toBe(phone(2).number);
    expect(kept).not.toContain(phone(1).number);
  });

  test('the same number again moves to the top, once, with the newest name', () => {
    for (const n of [1, 2, 3]) savedLists.remember('meters', phone(n));
    // Only the name differs from the entry already kept, so the name must not count when looking
    // for a duplicate. The order goes from 3, 2, 1 to 1, 3, 2.
    savedLists.remember('meters', { ...phone(1), name: 'ADA OBI' });
    expect(savedLists.entries('meters')).toEqual([
      { ...phone(1), name: 'ADA OBI' },
      phone(3),
      phone(2),
    ]);
  });

  test('an account number at another bank is another recipient', () => {
    const access = { number: '0123456789', name: 'ADA OBI', place: 'Access Bank' };
    const gtb = { ...access, name: 'EMEKA EZE', place: 'GTBank' };
    savedLists.remember('bankRecipients', access);
    savedLists.remember('bankRecipients', gtb);
    // Repeating the first recipient turns gtb, access into access, gtb; had the number alone
    // decided, one of the two would have been lost.
    savedLists.remember('bankRecipients', access);
    expect(savedLists.entries('bankRecipients')).toEqual([access, gtb]);
  });

  test('a removed entry is gone from the store, the others stay in order', () => {
    for (const n of [1, 2, 3]) savedLists.remember('smartcards', phone(n));
    savedLists.remove('smartcards', phone(2));
    // read back from the text kept on disk, as after a restart
    expect(JSON.parse(storeSnapshot().savedSmartcards ?? 'null')).toEqual({
      owner: 'PS-ADA',
      entries: [phone(3), phone(1)],
    });
    expect(numbers('smartcards')).toEqual([phone(3).number, phone(1).number]);
  });

  test('each kind is its own list', () => {
    savedLists.remember('phones', phone(1));
    savedLists.remember('bettingIds', phone(2));
    expect(numbers('phones')).toEqual([phone(1).number]);
    expect(numbers('bettingIds')).toEqual([phone(2).number]);
    expect(numbers('walletRecipients')).toEqual([]);
  });

  test("one user never sees another's list; with nobody signed in nothing is kept", () => {
    savedLists.remember('phones', phone(1));
    HiveHelper.write('payscribeId', 'PS-EMEKA');
    expect(numbers('phones')).toEqual([]);
    savedLists.remember('phones', phone(2));
    expect(numbers('phones')).toEqual([phone(2).number]);
    HiveHelper.write('payscribeId', 'PS-ADA');
    // Only the absence of the other user's number is checked: PS-EMEKA's write replaced the one
    // stored value for phones, owner included, so PS-ADA's earlier entry is gone as well.
    expect(numbers('phones')).not.toContain(phone(2).number);

    HiveHelper.removeKey('payscribeId');
    savedLists.remember('phones', phone(3));
    expect(numbers('phones')).toEqual([]);
  });

  test('log out clears every list', () => {
    savedLists.remember('phones', phone(1));
    savedLists.remember('bankRecipients', { ...phone(2), place: 'Access Bank' });
    forgetUser();
    // The same user has to be back before reading; with no id, or another one, the lists would
    // read as empty even if log out had cleared nothing.
    HiveHelper.write('payscribeId', 'PS-ADA');
    expect([numbers('phones'), numbers('bankRecipients')]).toEqual([[], []]);
  });

  test('a stored list of another shape reads as empty', () => {
    // an older build's, or a damaged file: written as the store writes any value
    HiveHelper.write('savedPhones', { owner: 'PS-ADA', entries: [{ name: 'no number' }] } as never);
    // Proves that the damaged value did reach the store, so the empty list below comes from
    // reading it and not from a write that failed.
    expect(storeSnapshot().savedPhones).toContain('no number');
    expect(numbers('phones')).toEqual([]);
    // and the next payment starts it afresh
    savedLists.remember('phones', phone(1));
    expect(numbers('phones')).toEqual([phone(1).number]);
  });

  test('a list being watched sees each change', () => {
    const seen: string[][] = [];
    // autorun runs once immediately, which gives the first [], and again after each write. The
    // store is written before the observable is bumped, so each rerun already reads the new list.
    const stop = autorun(() => seen.push(numbers('phones')));
    savedLists.remember('phones', phone(1));
    savedLists.remove('phones', phone(1));
    stop();
    expect(seen).toEqual([[], [phone(1).number], []]);
  });
});
