// The books' tables. Money is in integer units of 1e-8 (money.ts); times are ms of the sandbox's clock.
// A store written with another version is refused at start-up rather than read wrongly.
export const SCHEMA_VERSION = 1
/** "VNLW" in the file's header: tells our store from any other SQLite file. */
export const APPLICATION_ID = 0x564e4c57

/**
 * The script has no IF NOT EXISTS, so it runs once, on an empty store. state.ts leans on its keys:
 * `move` upserts on (user_id, gcode), `savePayout` on the payout id, which is unique across all
 * users, and `findUser` on one row per pcode and phone. Amounts can pass 2^53, about 90 million
 * whole units of a currency, so balances are read as bigint. records.pic repeats the picture
 * address from the JSON body so that it can be searched by index. A new users column also has to
 * go into USER_COLUMNS, and a new table into the list in `clearBooks`.
 */
export const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  pcode TEXT NOT NULL,
  phone TEXT NOT NULL,
  nickname TEXT NOT NULL,
  username TEXT NOT NULL,
  headimg TEXT NOT NULL,
  selfname TEXT NOT NULL,
  is_real INTEGER NOT NULL,
  login_hash TEXT NOT NULL,
  fund_hash TEXT NOT NULL,
  -- The real-name submission on file, if any; review_due is set while it is in review.
  real_name TEXT,
  real_code TEXT,
  real_pic TEXT,
  review_due INTEGER,
  UNIQUE (pcode, phone)
);
CREATE INDEX users_headimg ON users (headimg);
CREATE INDEX users_real_pic ON users (real_pic);

CREATE TABLE accounts (
  user_id INTEGER NOT NULL REFERENCES users (id),
  gcode TEXT NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (user_id, gcode)
) WITHOUT ROWID;

-- Every change of a balance, written in the transaction that changes it.
CREATE TABLE movements (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  gcode TEXT NOT NULL,
  delta INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX movements_user ON movements (user_id, id);

-- What the lists show: recharges, exchanges, withdrawals and transfers, one JSON row each.
CREATE TABLE records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  pic TEXT,
  sent_at INTEGER
);
CREATE INDEX records_user ON records (user_id, kind, id);
CREATE INDEX records_pic ON records (pic) WHERE pic IS NOT NULL;

-- Payout accounts of every type; the bank cards are those of type 0.
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  bank_type TEXT NOT NULL,
  gcode TEXT NOT NULL,
  bank_pic TEXT NOT NULL,
  todo TEXT NOT NULL
);
CREATE INDEX payouts_user ON payouts (user_id, type, id);
CREATE INDEX payouts_pic ON payouts (bank_pic);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  opened INTEGER NOT NULL,
  seen INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id, opened);
CREATE INDEX sessions_seen ON sessions (seen);
CREATE INDEX sessions_opened ON sessions (opened);

-- SMS codes and attempt counters by opaque key, each row gone once it expires (kv.ts).
CREATE TABLE sms_codes (
  key TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX sms_codes_expires ON sms_codes (expires);

CREATE TABLE counters (
  key TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX counters_expires ON counters (expires);

-- The first answer of each money call by user and request id, kept for a day.
CREATE TABLE request_ids (
  user_id INTEGER NOT NULL,
  id TEXT NOT NULL,
  kind TEXT NOT NULL,
  digest TEXT NOT NULL,
  reply TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, id)
);
CREATE INDEX request_ids_at ON request_ids (at);

-- Uploaded pictures, one row per upload; the bytes are files named by their content's hash.
CREATE TABLE pictures (
  upload INTEGER PRIMARY KEY,
  id TEXT NOT NULL,
  owner INTEGER NOT NULL,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX pictures_id ON pictures (id);
CREATE INDEX pictures_owner ON pictures (owner, upload);
`
