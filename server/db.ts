import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type ClinicSeed, baseClinics, extraClinics } from './seed_clinics';

export type Db = Database.Database;

export interface ExtraClinics {
  cityCode: string;
  count: number;
}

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
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS quotes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  like_item TEXT NOT NULL,
  city_code TEXT NOT NULL,
  like_style TEXT NOT NULL,
  attention TEXT NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

function insertClinics(db: Db, clinics: readonly ClinicSeed[]): void {
  const insert = db.prepare(
    `INSERT INTO clinics (name, city_code, area_code, address, latitude, longitude, phone,
       score_centi, show_rank, recommad, show_call, cover, pics, content)
     VALUES (@name, @cityCode, @areaCode, @address, @latitude, @longitude, @phone,
       @scoreCenti, @showRank, @recommad, @showCall, @cover, @pics, @content)`,
  );
  db.transaction(() => {
    for (const clinic of clinics) {
      insert.run({
        ...clinic,
        showCall: clinic.showCall ? 1 : 0,
        pics: JSON.stringify(clinic.pics),
      });
    }
  })();
}

/**
 * Opens (creating when missing) the database. Clinics are seeded only into an empty
 * database, so a kept file keeps its users and quotes across restarts.
 */
export function openDatabase(file: string, extra?: ExtraClinics): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const { count } = db.prepare('SELECT count(*) AS count FROM clinics').get() as { count: number };
  if (count === 0) {
    insertClinics(db, baseClinics());
    if (extra) insertClinics(db, extraClinics(extra.cityCode, extra.count));
  }
  return db;
}
