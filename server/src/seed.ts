/*
 * Fills the database with demo data: two users, a transaction history and referrals for the first,
 * and BVN records stored under a hash. Password hashes are made first, then all rows are written
 * in one transaction, users before the rows that need their ids. The history draws from a
 * generator with a fixed seed and places its dates relative to the given time, so the order of the
 * draws is part of the result.
 */
import type { Ctx } from './context';
import { hashPassword, sha256Hex } from './security';
import { createUser } from './users';

/**
 * Spread into createUser when seeding. The fixed account number and payscribe id take the place of
 * the random ones createUser would make, so they survive a reset.
 */
export const DEMO_USER = {
  username: 'demo',
  email: 'demo@velbira.test',
  firstname: 'Ada',
  lastname: 'Obi',
  phone: '8031234567',
  account_number: '8031234567',
  payscribe_id: '6f0c2a4e-1d3b-4c5a-9e7f-8a1b2c3d0001',
} as const;

export const TUNDE_USER = {
  username: 'tunde',
  email: 'tunde@velbira.test',
  firstname: 'Tunde',
  lastname: 'Bakare',
  phone: '8059876543',
  account_number: '8059876543',
  payscribe_id: '6f0c2a4e-1d3b-4c5a-9e7f-8a1b2c3d0002',
} as const;

/** BVN records the KYC lookup knows (sandbox data, not real people). */
export const BVN_RECORDS = [
  {
    bvn: '22212345678',
    first_name: 'Ada',
    last_name: 'Obi',
    dob: '1994-06-12',
    gender: 'Female',
    phone_number: '08031234567',
  },
  {
    bvn: '22298765432',
    first_name: 'Tunde',
    last_name: 'Bakare',
    dob: '1989-01-23',
    gender: 'Male',
    phone_number: '08059876543',
  },
  {
    bvn: '22255566677',
    first_name: 'Chioma',
    last_name: 'Eze',
    dob: '1998-11-02',
    gender: 'Female',
    phone_number: '08120001122',
  },
  {
    bvn: '22233344455',
    first_name: 'Ibrahim',
    last_name: 'Musa',
    dob: '1985-03-30',
    gender: 'Male',
    phone_number: '07035554433',
  },
];

/** Small deterministic generator so the seeded history is the same on every reset. */
function mulberry32(seed: number): () => number {
  // The state lives in the closure and moves on with each call, so an added or removed draw
  // changes every later value.
  let a = seed;
  return () => {
    // The "| 0" wraps the sum to 32 bits. Math.imul below does the same for products, where plain
    // multiplication could lose low bits.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by zero makes the value unsigned, and dividing by 2^32 keeps the result from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Amounts are whole naira, turned into kobo on insert. The remarks function receives the
 * generator, and one that uses it consumes a draw.
 */
interface Kind {
  type: string | null;
  sign: '+' | '-';
  remarks: (r: () => number) => string;
  amounts: number[];
}

/**
 * The order matters: the first ten history rows take these kinds in turn, and later rows pick by
 * index.
 */
const KINDS: Kind[] = [
  {
    type: 'Airtime Purchase',
    sign: '-',
    // Gives seven digits, from 1000000 to 9999999, so the number has eleven digits with its
    // prefix.
    remarks: (r) => `MTN Airtime for 0803${Math.floor(r() * 9e6 + 1e6)}`,
    amounts: [100, 200, 500, 1000, 1500],
  },
  {
    type: 'Data Subscription',
    sign: '-',
    remarks: () => 'AIRTEL 1.5GB - 30 days',
    amounts: [1000, 1200, 2000, 3500],
  },
  {
    type: 'Electricity Bill Payment',
    sign: '-',
    remarks: () => 'Ikeja Electric prepaid token',
    amounts: [5000, 10000, 15000],
  },
  {
    type: 'Cable TV Subscription',
    sign: '-',
    remarks: () => 'DStv Compact - monthly',
    amounts: [15700, 10500, 4400],
  },
  {
    type: 'Wallet Funding Transaction',
    sign: '+',
    remarks: () => 'Wallet funded by bank transfer',
    amounts: [20000, 50000, 100000, 35000],
  },
  {
    type: 'Bank Payout',
    sign: '-',
    remarks: () => 'Transfer to Chioma Eze - First Bank',
    amounts: [5000, 12000, 25000, 40000],
  },
  {
    type: 'WAEC Result Checker',
    sign: '-',
    remarks: () => 'WAEC result checker e-PIN',
    amounts: [3500],
  },
  {
    type: 'Internet Subscription',
    sign: '-',
    remarks: () => 'Spectranet 10GB plan',
    amounts: [5000, 7500],
  },
  { type: 'NECO e-PIN', sign: '-', remarks: () => 'NECO result token', amounts: [1200] },
  {
    type: 'Betting Wallet Funding',
    sign: '-',
    remarks: () => 'Bet9ja wallet top-up',
    amounts: [1000, 2000, 5000],
  },
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local wall-clock text without a zone designator. */
function localText(d: Date): string {
  // Read with the local getters, so the text depends on the machine's time zone. Months count from
  // zero, hence the added 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The same instant as Lagos's wall clock with its offset (UTC+1). The machine's own clock with
 * "+01:00" added named an instant an hour off the one the history is ordered by.
 */
function lagosText(d: Date): string {
  // The instant is moved one hour ahead and then read with the UTC getters, which keeps the
  // machine's zone out of it. 23:30 UTC on 31 January becomes 00:30 on 1 February.
  const t = new Date(d.getTime() + 3_600_000);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}` +
    `T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}+01:00`
  );
}

function seedHistory(ctx: Ctx, userId: number, now: Date): void {
  const r = mulberry32(20260);
  const insert = ctx.db.prepare(
    `INSERT INTO transactions (user_id, trx_id, trx_type, transactional_type, transaction_status, amount_kobo, remarks, created_at, sort_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const count = 60;
  // 120 days over 60 rows gives each row a two-day slot. The random part covers at most 0.8 of a
  // slot, so rows stay in time order: row 30 falls between 60 and 61.6 days after the start.
  const spanMs = 120 * 24 * 3600_000;
  for (let i = 0; i < count; i++) {
    // Spread over the last four months, newest last; every kind appears at least once.
    const when = new Date(now.getTime() - spanMs + Math.floor(((i + r() * 0.8) / count) * spanMs));
    if (when > now) when.setTime(now.getTime() - 60_000 * (count - i));
    const kind = i < KINDS.length ? KINDS[i] : KINDS[Math.floor(r() * KINDS.length)];
    const amount = kind.amounts[Math.floor(r() * kind.amounts.length)];
    const roll = r();
    // A roll of 0.05 gives failed, 0.15 pending, and 0.2 or more success.
    let status = roll < 0.1 ? 'failed' : roll < 0.2 ? 'pending' : 'success';
    // The row index keeps ids apart even within the same second. Row 4 at 2026-01-05T09:07:03
    // gives VLB202601050907031004.
    let trxId: string | null = `VLB${localText(when).replace(/\D/g, '')}${String(1000 + i)}`;
    let remarks: string | null = kind.remarks(r);
    let type: string | null = kind.type;
    let createdAt: string = when.toISOString();
    // Rows 3, 10, 17 and so on carry a time without a zone, unlike the UTC text of the others.
    if (i % 7 === 3) createdAt = localText(when);
    // From here fixed rows get missing or empty values and a time with an offset. They overwrite
    // values already drawn, so the random sequence stays the same.
    if (i === 11) trxId = null;
    if (i === 12) trxId = '';
    if (i === 13) remarks = '';
    if (i === 14) type = null;
    if (i === 15) remarks = null;
    if (i === 16) createdAt = lagosText(when);
    // Rows 20 and 21 guarantee one failed and one pending transaction whatever the rolls gave.
    if (i === 20) status = 'failed';
    if (i === 21) status = 'pending';
    // The created_at text varies in form, while sort_at is always UTC ISO text, which sorts by
    // time as plain text.
    insert.run(
      userId,
      trxId,
      kind.sign,
      type,
      status,
      amount * 100,
      remarks,
      createdAt,
      when.toISOString(),
    );
  }
}

export async function seed(ctx: Ctx, now = new Date(ctx.now())): Promise<void> {
  // Hashing is asynchronous and the transaction callback is not, so the hashes must be ready
  // beforehand. Each user gets a separate hash with its own salt.
  const passwordHashes = await Promise.all([
    hashPassword(ctx.settings.demoPassword),
    hashPassword(ctx.settings.demoPassword),
  ]);
  ctx.db.transaction(() => {
    // The balance is in kobo, 250,000 naira here. It is set directly and is not the sum of the
    // seeded history.
    const demo = createUser(ctx, {
      ...DEMO_USER,
      password_hash: passwordHashes[0],
      pin: ctx.settings.demoPin,
      email_verified: true,
      kyc_verified: false,
      balance_kobo: 250_000_00,
      referral_code: 'ADAOBI26',
    });
    const tunde = createUser(ctx, {
      ...TUNDE_USER,
      password_hash: passwordHashes[1],
      pin: ctx.settings.tundePin,
      email_verified: true,
      kyc_verified: true,
      balance_kobo: 50_000_00,
      referral_code: 'TUNDE26',
    });
    seedHistory(ctx, demo.id, now);
    const ref = ctx.db.prepare(
      'INSERT INTO referrals (referrer_id, name, reward_naira, created_at) VALUES (?, ?, ?, ?)',
    );
    ref.run(demo.id, 'Chioma Eze', 500, new Date(now.getTime() - 40 * 86400_000).toISOString());
    ref.run(demo.id, 'Ibrahim Musa', 500, new Date(now.getTime() - 9 * 86400_000).toISOString());
    const bvn = ctx.db.prepare(
      `INSERT OR REPLACE INTO bvn_records (bvn_hash, first_name, last_name, dob, gender, phone_number)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const b of BVN_RECORDS) {
      bvn.run(bvnHash(b.bvn), b.first_name, b.last_name, b.dob, b.gender, b.phone_number);
    }
    // Index 1 is Tunde's own record, so reordering BVN_RECORDS would link him to somebody else.
    ctx.db
      .prepare('UPDATE users SET bvn_hash = ? WHERE id = ?')
      .run(bvnHash(BVN_RECORDS[1].bvn), tunde.id);
    // Written in the same transaction as the data, so the mark is only there if the rest was
    // committed.
    ctx.db
      .prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)`)
      .run(now.toISOString());
  })();
}

/**
 * The same BVN always gives the same hash, so a record can be found without storing the number.
 * Changing the prefix would orphan the stored hashes.
 */
export function bvnHash(bvn: string): string {
  return sha256Hex(`bvn:${bvn}`);
}
