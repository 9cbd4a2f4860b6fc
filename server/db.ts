// Before better-sqlite3 loads: on an older Node it crashes instead of saying why.
import '../config/project_node';

import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type ClinicSeed, baseClinics, extraClinics, seedTreatments } from './seed_clinics';

export type Db = Database.Database;

/** Milliseconds a statement waits for another connection's lock before it is refused. */
const BUSY_WAIT_MS = 5;

/**
 * Passed to extraClinics, and used only while the clinics table is still empty.
 */
export interface ExtraClinics {
  cityCode: string;
  count: number;
}

/**
 * Run at every open. IF NOT EXISTS leaves a table already in the file as it is, so a column added
 * here also needs a step in migrate, and an index on such a column belongs at the end of migrate,
 * since here it would fail on an older file. migrate also cuts statements out of this text:
 * seen_posts must hold no ");" before its end, and quotes must stay last.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS clinics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  city_code TEXT NOT NULL,
  area_code TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  phone TEXT NOT NULL,
  score_centi INTEGER NOT NULL,
  show_rank INTEGER NOT NULL,
  recommad INTEGER NOT NULL,
  show_call INTEGER NOT NULL,
  cover TEXT NOT NULL,
  pics TEXT NOT NULL,
  content TEXT NOT NULL
);
DROP INDEX IF EXISTS clinics_city;
CREATE INDEX IF NOT EXISTS clinics_standing ON clinics (recommad DESC, score_centi DESC);
CREATE INDEX IF NOT EXISTS clinics_city_standing
  ON clinics (city_code, recommad DESC, score_centi DESC);
CREATE INDEX IF NOT EXISTS clinics_position ON clinics (latitude, longitude);
CREATE INDEX IF NOT EXISTS clinics_city_position ON clinics (city_code, latitude, longitude);
-- What each clinic offers, by the names of the service options' items.
CREATE TABLE IF NOT EXISTS clinic_treatments (
  clinic_id INTEGER NOT NULL REFERENCES clinics (id),
  item TEXT NOT NULL,
  PRIMARY KEY (clinic_id, item)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  like_item TEXT NOT NULL,
  city_code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_issued ON sms_codes (issued_at);
-- client: the address group (IPv4 address, IPv6 /64); network: its /24 or /56.
CREATE TABLE IF NOT EXISTS sms_sends (
  client TEXT NOT NULL,
  at INTEGER NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  network TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sms_sends_at ON sms_sends (at);
CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends (client, at);
CREATE TABLE IF NOT EXISTS sms_failures (
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL,
  network TEXT NOT NULL DEFAULT ''
);
-- The networks (/24, /56) each number last signed in from: codes asked from elsewhere may not
-- take the whole of the number's day while it has one.
CREATE TABLE IF NOT EXISTS sign_in_networks (
  mobile TEXT NOT NULL,
  network TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, network)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sign_in_networks_at ON sign_in_networks (signed_in_at);
-- What a cancelled account leaves of its quote limits: a keyed digest of its number (the key
-- changes every day) and its counts, until they no longer matter.
CREATE TABLE IF NOT EXISTS kept_quote_counts (
  number_tag TEXT PRIMARY KEY,
  day_start INTEGER NOT NULL,
  day_count INTEGER NOT NULL,
  hour_count INTEGER NOT NULL,
  hour_ends_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS kept_quote_counts_expiry ON kept_quote_counts (expires_at);
CREATE INDEX IF NOT EXISTS sms_failures_mobile ON sms_failures (mobile, at);
CREATE INDEX IF NOT EXISTS sms_failures_client ON sms_failures (client, at);
CREATE INDEX IF NOT EXISTS sms_failures_at ON sms_failures (at);
CREATE TABLE IF NOT EXISTS seen_posts (
  path TEXT NOT NULL,
  caller TEXT NOT NULL,
  sign TEXT NOT NULL,
  params_digest TEXT NOT NULL,
  reply TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (path, caller, sign, params_digest)
);
CREATE TABLE IF NOT EXISTS start_probe (
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS quotes (
  id INTEGER PRIMARY KEY,
  -- Null once the user cancelled the account: the request stays, no longer anyone's.
  user_id INTEGER REFERENCES users (id),
  like_item TEXT NOT NULL,
  city_code TEXT NOT NULL,
  like_style TEXT NOT NULL,
  attention TEXT NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

// Tables as files made by earlier versions hold them, brought to the shape above.
const QUOTE_COLUMNS =
  'id, user_id, like_item, city_code, like_style, attention, remark, created_at';

function columns(db: Db, table: string): { name: string; notnull: number }[] {
  return db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; notnull: number }[];
}

/**
 * Runs after SCHEMA, so each table is there to inspect. Each step looks at the columns the file
 * really has, not at a stored version number, so a second run on a current file changes nothing.
 */
function migrate(db: Db): void {
  // Kept replies live for minutes; those of an earlier shape name no caller or parameters,
  // so they go.
  const seen = columns(db, 'seen_posts');
  if (!['caller', 'params_digest'].every((name) => seen.some((column) => column.name === name))) {
    // The slice runs from CREATE to the first ");" after it, and the + 2 keeps those two
    // characters. If the process stops after the drop, SCHEMA makes the table again at the next
    // open.
    const start = SCHEMA.indexOf('CREATE TABLE IF NOT EXISTS seen_posts');
    db.exec('DROP TABLE seen_posts');
    db.exec(SCHEMA.slice(start, SCHEMA.indexOf(');', start) + 2));
  }
  // SQLite adds a NOT NULL column only with a non-null default, which the rows already stored then
  // take.
  if (!columns(db, 'sms_sends').some((column) => column.name === 'mobile')) {
    db.exec("ALTER TABLE sms_sends ADD COLUMN mobile TEXT NOT NULL DEFAULT ''");
  }
  for (const table of ['sms_sends', 'sms_failures']) {
    if (!columns(db, table).some((column) => column.name === 'network')) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN network TEXT NOT NULL DEFAULT ''`);
    }
  }
  if (!columns(db, 'sessions').some((column) => column.name === 'last_used_at')) {
    // Without the UPDATE, sessions from before the column would show 0, the epoch, as their last
    // use.
    db.exec(`ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;`);
  }
  if (columns(db, 'quotes').find((column) => column.name === 'user_id')?.notnull) {
    // Takes everything from the quotes table to the end of SCHEMA, so a statement added after it
    // would run here as well.
    const create = SCHEMA.slice(SCHEMA.indexOf('CREATE TABLE IF NOT EXISTS quotes'));
    // All or nothing: were the rename kept without the copy, the next open would find a new, empty
    // quotes with a nullable user_id, skip this step, and leave the old rows stranded in
    // quotes_before.
    db.transaction(() => {
      db.exec('ALTER TABLE quotes RENAME TO quotes_before');
      db.exec(create);
      // Naming the columns on both sides keeps the copy right whatever order the old table had
      // them in, and carries the ids over.
      db.exec(`INSERT INTO quotes (${QUOTE_COLUMNS}) SELECT ${QUOTE_COLUMNS} FROM quotes_before`);
      db.exec('DROP TABLE quotes_before');
    })();
  }
  // These come last because they need the columns added above, and because dropping seen_posts or
  // quotes_before takes that table's indexes with it, which frees the names for the new table.
  db.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id, created_at)');
  db.exec('CREATE INDEX IF NOT EXISTS quotes_user ON quotes (user_id)');
  db.exec('CREATE INDEX IF NOT EXISTS quotes_user_time ON quotes (user_id, created_at)');
  db.exec('CREATE INDEX IF NOT EXISTS seen_posts_expiry ON seen_posts (expires_at)');
  db.exec('CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends (mobile, client, at)');
  db.exec('CREATE INDEX IF NOT EXISTS sms_sends_network ON sms_sends (network, at)');
  db.exec('CREATE INDEX IF NOT EXISTS sms_sends_mobile_network ON sms_sends (mobile, network, at)');
  db.exec('CREATE INDEX IF NOT EXISTS sms_failures_network ON sms_failures (network, at)');
}

/** A row written and removed, so a file the server cannot write stops it at start. */
function probeWrite(db: Db): void {
  // On a current file the schema steps find everything in place, so it is this insert that needs
  // the write lock. A failure throws into openDatabase's catch.
  db.transaction(() => {
    db.prepare('INSERT INTO start_probe (at) VALUES (?)').run(Date.now());
    db.prepare('DELETE FROM start_probe').run();
  })();
}

function insertClinics(db: Db, clinics: readonly ClinicSeed[]): void {
  const insert = db.prepare(
    `INSERT INTO clinics (name, city_code, area_code, address, latitude, longitude, phone,
       score_centi, show_rank, recommad, show_call, cover, pics, content)
     VALUES (@name, @cityCode, @areaCode, @address, @latitude, @longitude, @phone,
       @scoreCenti, @showRank, @recommad, @showCall, @cover, @pics, @content)`,
  );
  // One commit for the whole list: if a row fails none are kept.
  db.transaction(() => {
    for (const clinic of clinics) {
      // better-sqlite3 refuses to bind booleans and arrays, so showCall becomes 1 or 0 and pics a
      // JSON text.
      insert.run({
        ...clinic,
        showCall: clinic.showCall ? 1 : 0,
        pics: JSON.stringify(clinic.pics),
      });
    }
  })();
}

/** Gives every clinic its treatments when none are stored yet (a fresh file, or an older one). */
function fillTreatments(db: Db): void {
  // A single row anywhere counts as filled, which holds because the inserts below are committed
  // together. A clinic added to a filled file gets nothing from here.
  if (db.prepare('SELECT 1 FROM clinic_treatments LIMIT 1').get()) return;
  const clinics = db.prepare('SELECT id, name FROM clinics').all() as {
    id: number;
    name: string;
  }[];
  // An item listed twice for one clinic would break the primary key and roll back the whole fill.
  const insert = db.prepare('INSERT INTO clinic_treatments (clinic_id, item) VALUES (?, ?)');
  db.transaction(() => {
    for (const clinic of clinics) {
      for (const item of seedTreatments(clinic.id, clinic.name)) insert.run(clinic.id, item);
    }
  })();
}

/**
 * Opens (creating when missing) the database. Clinics are seeded only into an empty
 * database, so a kept file keeps its users and quotes across restarts.
 */
export function openDatabase(file: string, extra?: ExtraClinics): Db {
  let db: Db;
  try {
    // SQLite creates a missing file but not its directory. ":memory:" is no path, so it gets none.
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    // Another process holding the write lock is waited for only briefly: the server has one
    // thread, and a long wait would stop every other request with it.
    db = new Database(file, { timeout: BUSY_WAIT_MS });
    // WAL lets readers go on while another connection writes; an in-memory database cannot use it.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // Set at each open, because SQLite keeps this per connection and not in the file.
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    migrate(db);
    probeWrite(db);
  } catch (error) {
    // Covers every step above, from making the directory to the probe; errors in the seeding below
    // pass through unwrapped.
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`the database ${file} cannot be written (${reason}).`);
  }
  const { count } = db.prepare('SELECT count(*) AS count FROM clinics').get() as { count: number };
  // Extra clinics come only with the first seeding: asking for 500 on a file that already holds
  // clinics adds none.
  if (count === 0) {
    insertClinics(db, baseClinics());
    if (extra) insertClinics(db, extraClinics(extra.cityCode, extra.count));
  }
  // Must follow the seeding, whose ids and names it reads; it also runs for a kept file.
  fillTreatments(db);
  return db;
}
