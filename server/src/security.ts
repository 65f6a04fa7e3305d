import {
  createCipheriv,
  createHash,
  createDecipheriv,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

/** scrypt on libuv's thread pool: a login never holds up other requests while it hashes. */
function scryptAsync(
  secret: string,
  salt: Buffer | string,
  keyLen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 32;

/** "scrypt$N$r$p$salt$hash" (base64 parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LEN, {
    N: SCRYPT_N,
    r: SCRYPT_R,
    p: SCRYPT_P,
  });
  return `scrypt$${SCRYPT_N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Constant-time comparison of two short texts (PINs, codes). */
export function sameText(a: string, b: string): boolean {
  const ab = Buffer.from(a, 'utf8');
  const bb = Buffer.from(b, 'utf8');
  return ab.length === bb.length && timingSafeEqual(ab, bb);
}

const pinKeys = new Map<string, Buffer>();
const PIN_KEY_SALT = 'velbira-sandbox/pin-key/v1';

function pinKey(secret: string): Buffer {
  let key = pinKeys.get(secret);
  if (!key) {
    // Only for a secret that was not prepared at start (direct callers such as tests).
    key = scryptSync(secret, PIN_KEY_SALT, 32);
    pinKeys.set(secret, key);
  }
  return key;
}

/** Derives the PIN key once at start, so no request ever derives it. */
export async function preparePinKey(secret: string): Promise<void> {
  if (pinKeys.has(secret)) return;
  pinKeys.set(secret, await scryptAsync(secret, PIN_KEY_SALT, 32, {}));
}

/** AES-256-GCM; "v1:iv:tag:ciphertext" in base64 parts. */
export function encryptPin(pin: string, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', pinKey(secret), iv);
  const ct = Buffer.concat([cipher.update(pin, 'utf8'), cipher.final()]);
  const tag = cipher.getAuthTag();
  return ['v1', iv.toString('base64'), tag.toString('base64'), ct.toString('base64')].join(':');
}

export function decryptPin(stored: string, secret: string): string | undefined {
  const parts = stored.split(':');
  if (parts.length !== 4 || parts[0] !== 'v1') return undefined;
  try {
    const decipher = createDecipheriv(
      'aes-256-gcm',
      pinKey(secret),
      Buffer.from(parts[1], 'base64'),
    );
    decipher.setAuthTag(Buffer.from(parts[2], 'base64'));
    return Buffer.concat([
      decipher.update(Buffer.from(parts[3], 'base64')),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    return undefined;
  }
}

/** A random code of the given number of digits (leading zeros allowed). */
export function randomDigits(digits: number): string {
  let out = '';
  for (let i = 0; i < digits; i++) out += String(randomInt(10));
  return out;
}
