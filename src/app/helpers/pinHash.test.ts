/*
 * These tests follow "userPin" through its forms: a salted hash, the plain text or number an older
 * build wrote, and nothing at all. On a phone, checking a PIN and start-up both turn a plain value
 * into a hash, while on the web build the key is removed instead. The tests write the older forms
 * straight into the store, call the function under test, and then look at what the store holds.
 */
import { createHash } from 'node:crypto';
import { Platform } from 'react-native';
import * as Crypto from 'expo-crypto';

import { captureConsole } from '../../../test/consoleCapture';
import { HiveHelper } from './hiveHelper';
import { hashPin, isPinHash, migrateStoredPin, storedPinMatches, storePin } from './pinHash';

const PIN = '4739';
const stored = () => HiveHelper.read('userPin') as unknown;
// what an older build wrote under "userPin"
const keep = (value: unknown) => HiveHelper.write('userPin', value as string);

describe('the stored PIN', () => {
  // Columns are the label, the PIN typed, whether it should match, and the step that fills the
  // store. A kept number matches through its decimal digits, so 4739 equals the typed "4739"; an
  // empty kept text matches nothing, not even an empty entry.
  test.each<[string, string, boolean, () => Promise<void>]>([
    ['a hash, the right PIN', PIN, true, () => storePin(PIN)],
    ['a hash, one digit off', '4738', false, () => storePin(PIN)],
    ['a hash, a prefix', '473', false, () => storePin(PIN)],
    ['a hash, the PIN and more', '47390', false, () => storePin(PIN)],
    ['a hash, the empty text', '', false, () => storePin(PIN)],
    ["an older build's text, the right PIN", PIN, true, async () => keep(PIN)],
    ["an older build's text, a wrong PIN", '1111', false, async () => keep(PIN)],
    ["an older build's number, its digits", PIN, true, async () => keep(4739)],
    ["an older build's empty text", '', false, async () => keep('')],
    ['nothing stored', PIN, false, async () => undefined],
  ])('%s: typed %p matches: %p', async (_label, typed, matches, arrange) => {
    await arrange();
    expect(await storedPinMatches(typed)).toBe(matches);
    const after = stored();
    // whatever was there is a hash now (or nothing), never the PIN itself
    expect(after === undefined || isPinHash(after)).toBe(true);
  });

  test("an older build's PIN is replaced by its hash when it is first read, and still matches", async () => {
    keep(PIN);
    // A wrong guess migrates too: the hash is made from the kept PIN, not from the typed one, so
    // the right PIN still matches afterwards.
    expect(await storedPinMatches('0000')).toBe(false);
    const migrated = stored();
    expect(isPinHash(migrated)).toBe(true);
    expect(await storedPinMatches(PIN)).toBe(true);
    // Once a hash is stored, a check only reads it; a rewrite would bring a new salt and so a
    // different text.
    expect(stored()).toBe(migrated);
  });

  test.each<[string, unknown, boolean]>([
    ['a text PIN', PIN, true],
    ['a number PIN', 4739, true],
    ['an empty text: nothing to keep', '', false],
    ['null: nothing to keep', null, false],
  ])('start-up migrates %s', async (_label, kept, hashed) => {
    keep(kept);
    await migrateStoredPin();
    if (hashed) {
      expect(isPinHash(stored())).toBe(true);
      expect(await storedPinMatches(PIN)).toBe(true);
    } else {
      expect(stored()).toBeUndefined();
    }
  });

  test('start-up leaves a hash, and an empty store, alone', async () => {
    await migrateStoredPin();
    expect(stored()).toBeUndefined();
    await storePin(PIN);
    const hash = stored();
    await migrateStoredPin();
    // Equal text shows that start-up did not hash again. Hashing the stored hash as if it were a
    // PIN would lock the user's real PIN out.
    expect(stored()).toBe(hash);
  });

  test('every write has its own salt: the same PIN never gives the same stored text', async () => {
    const written = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await storePin(PIN);
      written.add(stored() as string);
    }
    expect(written.size).toBe(5);
    // The stored form is "sha256:<salt>:<digest>", so index 1 is the salt. Comparing the salts
    // themselves shows that they differ, not just the digests.
    const salts = [...written].map((w) => w.split(':')[1]);
    expect(new Set(salts).size).toBe(5);
    for (const w of written) expect(isPinHash(w)).toBe(true);
  });

  test('the digest is SHA-256 over the salt then the PIN', async () => {
    const salt = '00112233445566778899aabbccddeeff';
    // The salt goes in as its 32 hex characters, not as the 16 bytes they stand for; changing that
    // would make every stored hash stop matching. Node's own SHA-256 gives the expected value
    // independently of the mocked module.
    const expected = createHash('sha256')
      .update(salt + PIN)
      .digest('hex');
    expect(await hashPin(PIN, salt)).toBe(`sha256:${salt}:${expected}`);
  });

  test.each<[string, string | null | undefined]>([
    ['the empty text', ''],
    ['null', null],
    ['no PIN', undefined],
  ])('storing %s removes the one kept', async (_label, pin) => {
    // A PIN is stored first, so that finding nothing afterwards proves a removal.
    await storePin(PIN);
    await storePin(pin);
    expect(stored()).toBeUndefined();
  });

  test('a PIN that cannot be hashed is not kept at all, and the console never sees it', async () => {
    const output = captureConsole();
    try {
      keep(PIN);
      // Only the next digest fails. storePin then removes the key, which takes away the plain PIN
      // kept above as well, so no stale PIN stays valid after a failed change.
      (Crypto.digestStringAsync as jest.Mock).mockRejectedValueOnce(
        new Error('Access to the WebCrypto API is restricted to secure origins'),
      );
      await storePin('2086');
      expect(stored()).toBeUndefined();
      expect(output.lines).toEqual([
        'The PIN could not be kept on this device: Access to the WebCrypto API is restricted to secure origins',
      ]);
      // Neither the PIN that was kept nor the one that failed to be stored may appear in the
      // output.
      output.assertNoSecrets([PIN, '2086']);
    } finally {
      output.restore();
    }
  });
});

describe('the web build, whose store is plain local storage, keeps no PIN', () => {
  let web: jest.ReplaceProperty<typeof Platform.OS>;
  beforeEach(() => {
    // The platform is read at each call, not once at import, so replacing the property here is
    // enough to take the web branch.
    web = jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => web.restore());

  test('storing a PIN keeps nothing, and removes what was kept', async () => {
    // hashPin itself does not look at the platform, so it can still build the hash an older build
    // would have left.
    keep(await hashPin(PIN));
    await storePin(PIN);
    expect(stored()).toBeUndefined();
    expect(await storedPinMatches(PIN)).toBe(false);
  });

  test.each<[string, () => Promise<unknown>]>([
    ["an older build's salted hash", () => hashPin(PIN)],
    ["an older build's plain text", async () => PIN],
    ["an older build's number", async () => 4739],
  ])('start-up removes %s', async (_label, older) => {
    keep(await older());
    // A second key shows that the clean-up removes only "userPin" and leaves the rest of the store
    // in place.
    HiveHelper.write('onBoarded', 'true');
    await migrateStoredPin();
    expect(stored()).toBeUndefined();
    expect(HiveHelper.read('onBoarded')).toBe('true');
  });
});
