import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Run on every open. IF NOT EXISTS leaves an existing table as it stands, so a column added here
 * reaches older files only if ADDED_COLUMNS lists it too, and an index on such a column would fail
 * here, because this runs before the column is added. The CHECK on balance_kobo makes SQLite
 * reject an overdraft: taking 6000 from a balance of 5000 fails the statement. NOCASE makes "Ada"
 * and "ada" the same username, while the UNIQUE bvn_hash still allows many rows with NULL. The
 * (subject, kind) key of login_guards is the conflict target of the upsert in countFailure.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  phone_code TEXT NOT NULL DEFAULT '+234',
  country TEXT NOT NULL DEFAULT 'Nigeria',
  country_code TEXT NOT NULL DEFAULT 'NG',
  language_id INTEGER NOT NULL DEFAULT 1,
  address TEXT NOT NULL DEFAULT '',
  image TEXT,
  payscribe_id TEXT NOT NULL UNIQUE,
  account_number TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pin_enc TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  kyc_verified INTEGER NOT NULL DEFAULT 0,
  bvn_hash TEXT UNIQUE,
  balance_kobo INTEGER NOT NULL DEFAULT 0 CHECK (balance_kobo >= 0),
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  -- Milliseconds; a session unused for the idle limit has ended.
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  trx_id TEXT,
  trx_type TEXT NOT NULL,
  transactional_type TEXT,
  transaction_status TEXT NOT NULL DEFAULT 'success',
  amount_kobo INTEGER NOT NULL,
  remarks TEXT,
  created_at TEXT,
  sort_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS transactions_user ON transactions (user_id, sort_at DESC, id DESC);

-- One-time codes: only their hashes are kept.
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('email', 'recovery', 'kyc')),
  code_hash TEXT NOT NULL,
  pin_id TEXT,
  bvn_hash TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  verified_at INTEGER,
  used_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- Hash of the one-time secret a verified recovery code gives its caller.
  reset_hash TEXT
);
CREATE INDEX IF NOT EXISTS codes_user ON codes (user_id, purpose, id DESC);

-- Every code sent, per address (hashed) and kind, for the hourly limit.
CREATE TABLE IF NOT EXISTS code_sends (
  address_hash TEXT NOT NULL,
  purpose TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_sends_address ON code_sends (address_hash, purpose, sent_at);

-- Wrong PINs and wrong passwords in a row (attempts still being checked included), and the
-- lock they led to.
CREATE TABLE IF NOT EXISTS login_guards (
  -- "user:<id>", or "name:<SHA-256>" of a login name no account has.
  subject TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('pin', 'password')),
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  -- One up whenever the count starts again, so a check that began before can tell.
  series INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (subject, kind)
);

-- Recovery asked for an address no account has: a code nobody knows, whose wrong tries are
-- answered as a real code's are.
CREATE TABLE IF NOT EXISTS recovery_decoys (
  address_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);

-- Idempotency keys of money-moving requests and the first reply each one got.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  route TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  -- NULL while the first request is being carried out.
  status_code INTEGER,
  content_type TEXT,
  -- Encrypted like PINs: a reply may carry a card number or purchased PINs.
  reply_enc TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys (created_at);

-- The BVN the user looked up last, waiting for its code.
CREATE TABLE IF NOT EXISTS kyc_lookups (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  bvn_hash TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bvn_records (
  bvn_hash TEXT PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  dob TEXT NOT NULL,
  gender TEXT NOT NULL,
  phone_number TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS cards (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_type TEXT NOT NULL,
  currency TEXT NOT NULL,
  brand TEXT NOT NULL,
  name TEXT NOT NULL,
  masked TEXT NOT NULL,
  last_four TEXT NOT NULL,
  expiry TEXT NOT NULL,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'frozen', 'terminated')),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cards_user ON cards (user_id, created_at DESC);

CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Open',
  created_at TEXT NOT NULL
);

-- Friends who joined through a user's link (the seeded ones have no account here).
CREATE TABLE IF NOT EXISTS referrals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  referred_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  reward_naira INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Columns added since a database file may have been created: [table, column, declaration]. */
const ADDED_COLUMNS: [string, string, string][] = [
  ['sessions', 'last_used_at', 'INTEGER NOT NULL DEFAULT 0'],
  ['codes', 'reset_hash', 'TEXT'],
];

/**
 * Needs the tables to exist already: table_info gives no rows for a missing table, and the ALTER
 * TABLE after it would then throw.
 */
function addMissingColumns(db: Database.Database): void {
  for (const [table, column, declaration] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // SQLite has no IF NOT EXISTS for columns, and adding one twice is an error, so this check is
    // what lets the function run on every open.
    if (columns.some((c) => c.name === column)) continue;
    // Rows already in the table take the declared default; SQLite refuses a NOT NULL column added
    // without a non-null one.
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
    // Sessions from before idle limits count as used now.
    if (table === 'sessions') db.prepare('UPDATE sessions SET last_used_at = ?').run(Date.now());
  }
}

/** Login guards were kept per user id; they are now per subject, locks kept. */
function moveOldLoginGuards(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(login_guards)').all() as { name: string }[];
  // No columns means there is no such table yet, and SCHEMA will create it in its new form; a
  // subject column means the move is already done.
  if (columns.length === 0 || columns.some((c) => c.name === 'subject')) return;
  // SQLite rolls back schema changes too, so a failure in any step leaves the old table under its
  // own name and the next open tries again.
  db.transaction(() => {
    db.exec('ALTER TABLE login_guards RENAME TO login_guards_old');
    // The rename has freed the name login_guards, so IF NOT EXISTS now creates the table in its
    // new form.
    db.exec(SCHEMA);
    // Old user_id 7 becomes subject "user:7", the form accountSubject builds, so running counts
    // and locks are still found. The series column is left out and starts at its default of 0.
    db.exec(
      `INSERT INTO login_guards (subject, kind, failures, locked_until)
       SELECT 'user:' || user_id, kind, failures, locked_until FROM login_guards_old`,
    );
    db.exec('DROP TABLE login_guards_old');
  })();
}

/** Opens (creating the folder) or resets the database; returns whether it still needs seeding. */
export function openDatabase(
  file: string,
  reset = false,
): { db: Database.Database; fresh: boolean } {
  // An in-memory database has no folder or files and starts empty, so reset makes no difference to
  // it.
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    if (reset) {
      // The -wal and -shm files belong to the database being removed and must go with it before
      // the new one is opened. With force, a file that does not exist is no error.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    }
  }
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file; the ON DELETE CASCADE
  // and SET NULL rules in SCHEMA act only while it is on.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5000 ms before it fails as busy.
  db.pragma('busy_timeout = 5000');
  moveOldLoginGuards(db);
  db.exec(SCHEMA);
  addMissingColumns(db);
  // Only the row's presence counts, not its value. This function never writes it, so the database
  // is reported as fresh on each open until a seeded row has been stored.
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get();
  return { db, fresh: !seeded };
}
