/** The server's SQLite database: opening it and its schema. All statements use bound parameters. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Where things are:
 * - a box sits at a station (at_code) or travels in a dispatched bag (at_code NULL);
 * - a bag is OPEN (taking boxes), LOCKED (weighed, waiting for dispatch), DISPATCHED (travelling) or
 *   ARRIVED (received at its destination, its boxes at that station);
 * - a box of a shipment booked to the hub's own station goes on a rider's run sheet, and the shipment's
 *   delivery is then PENDING until the rider records it DELIVERED or UNDELIVERED.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE stations (code TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE modes (code TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL);
CREATE TABLE providers (
  id INTEGER PRIMARY KEY, mode_code TEXT NOT NULL REFERENCES modes(code), name TEXT NOT NULL, UNIQUE (mode_code, name));
CREATE TABLE carriers (
  id INTEGER PRIMARY KEY, provider_id INTEGER NOT NULL REFERENCES providers(id), carrier_no TEXT NOT NULL);
CREATE TABLE forwarders (code TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE lookups (
  type TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, record TEXT NOT NULL, status TEXT NOT NULL,
  sort INTEGER NOT NULL, PRIMARY KEY (type, code));
CREATE TABLE users (
  code TEXT PRIMARY KEY, user_id TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('hub', 'rider')), bcode TEXT NOT NULL REFERENCES stations(code),
  phone TEXT NOT NULL, account_no TEXT NOT NULL, user_type TEXT NOT NULL, group_id TEXT NOT NULL,
  password_hash TEXT, password_changed_at TEXT);
CREATE TABLE logins (
  id INTEGER PRIMARY KEY, user_code TEXT NOT NULL REFERENCES users(code), ip TEXT NOT NULL,
  started_at TEXT NOT NULL, ended_at TEXT);
CREATE TABLE password_requests (id INTEGER PRIMARY KEY, user_code TEXT NOT NULL, ip TEXT NOT NULL, requested_at TEXT NOT NULL);
CREATE TABLE positions (
  id INTEGER PRIMARY KEY, user_code TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL, recorded_at TEXT NOT NULL);
CREATE TABLE shipments (
  awb TEXT PRIMARY KEY, booked_at TEXT NOT NULL,
  origin_code TEXT NOT NULL REFERENCES stations(code), dest_code TEXT NOT NULL REFERENCES stations(code),
  consignor TEXT NOT NULL, consignee_name TEXT NOT NULL, consignee_address TEXT NOT NULL, consignee_pin TEXT NOT NULL,
  phone TEXT NOT NULL, shipment_type TEXT NOT NULL, payment_type TEXT NOT NULL, total_cod REAL NOT NULL,
  cod_cash TEXT NOT NULL, cod_cheque TEXT NOT NULL, cheque_date TEXT NOT NULL, freight REAL NOT NULL);
CREATE TABLE manifests (
  manifest_no TEXT PRIMARY KEY, manifest_date TEXT NOT NULL, from_code TEXT NOT NULL, to_code TEXT NOT NULL,
  mode_code TEXT NOT NULL, provider_name TEXT NOT NULL, carrier_no TEXT NOT NULL, created_by TEXT NOT NULL,
  created_at TEXT NOT NULL);
CREATE TABLE dispatches (
  dispatch_no TEXT PRIMARY KEY, from_code TEXT NOT NULL, to_code TEXT NOT NULL, mode_code TEXT NOT NULL,
  provider_name TEXT NOT NULL, carrier_no TEXT NOT NULL, forwarder_code TEXT NOT NULL, driver_name TEXT NOT NULL,
  created_by TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE bags (
  bag_no TEXT PRIMARY KEY, manifest_no TEXT NOT NULL REFERENCES manifests(manifest_no),
  from_code TEXT NOT NULL, to_code TEXT NOT NULL, mode_code TEXT NOT NULL, bag_type TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('OPEN', 'LOCKED', 'DISPATCHED', 'ARRIVED')),
  bag_weight TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, locked_at TEXT,
  dispatch_no TEXT REFERENCES dispatches(dispatch_no), dispatched_at TEXT,
  arrived_at TEXT, arrived_by TEXT, arrival_weight TEXT, arrival_from TEXT);
CREATE TABLE boxes (
  box_no TEXT PRIMARY KEY, awb TEXT NOT NULL REFERENCES shipments(awb), seq INTEGER NOT NULL, weight REAL NOT NULL,
  at_code TEXT, bag_no TEXT REFERENCES bags(bag_no), inscan_at TEXT, box_received_at TEXT, box_received_by TEXT,
  runsheet_no TEXT);
CREATE INDEX boxes_bag ON boxes (bag_no);
CREATE TABLE runsheets (
  runsheet_no TEXT PRIMARY KEY, bcode TEXT NOT NULL, rider_code TEXT NOT NULL REFERENCES users(code),
  vehicle_no TEXT NOT NULL, created_by TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE deliveries (
  awb TEXT PRIMARY KEY REFERENCES shipments(awb), runsheet_no TEXT NOT NULL REFERENCES runsheets(runsheet_no),
  rider_code TEXT NOT NULL, state TEXT NOT NULL CHECK (state IN ('PENDING', 'DELIVERED', 'UNDELIVERED')),
  status_code TEXT NOT NULL DEFAULT '', rc_name TEXT NOT NULL DEFAULT '', rc_relation TEXT NOT NULL DEFAULT '',
  rc_phone TEXT NOT NULL DEFAULT '', rc_time TEXT NOT NULL DEFAULT '', reason_code TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '', id_proof TEXT NOT NULL DEFAULT '', id_proof_no TEXT NOT NULL DEFAULT '',
  latitude REAL, longitude REAL, photo_file TEXT, signature_file TEXT, updated_at TEXT);
CREATE TABLE pickups (
  awb TEXT PRIMARY KEY, pickup_sheet_no TEXT NOT NULL, rider_code TEXT NOT NULL REFERENCES users(code),
  consignor TEXT NOT NULL, address TEXT NOT NULL, zip TEXT NOT NULL, consignor_city TEXT NOT NULL,
  consignee_city TEXT NOT NULL, pieces TEXT NOT NULL, weight TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('PENDING', 'PICKED')), assigned_at TEXT NOT NULL, picked_at TEXT,
  latitude REAL, longitude REAL, ip TEXT);
`;

/**
 * Indexes for the day's lists: a rider's deliveries by state, in run sheet order (the Pending list read in its
 * order, not sorted), a shipment's boxes in their order (each delivery's boxes read in order, not sorted; it
 * serves every look-up of a shipment's boxes, so the index on the shipment alone is dropped), and the boxes of a
 * run sheet. They change nothing that is kept, so a data file made before them gets them when it is opened
 * instead of being seeded afresh.
 */
const INDEXES = `
CREATE INDEX IF NOT EXISTS deliveries_rider ON deliveries (rider_code, state, runsheet_no);
CREATE INDEX IF NOT EXISTS boxes_shipment ON boxes (awb, seq);
DROP INDEX IF EXISTS boxes_awb;
CREATE INDEX IF NOT EXISTS boxes_runsheet ON boxes (runsheet_no);
`;

const TABLES = [
  'pickups', 'deliveries', 'runsheets', 'boxes', 'bags', 'dispatches', 'manifests', 'shipments', 'positions',
  'password_requests', 'logins', 'users', 'lookups', 'forwarders', 'carriers', 'providers', 'modes', 'stations',
  'counters', 'meta',
];

/** Opens (creating the folder if needed) the database file, or an in-memory one for ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Raised whenever the schema changes, so that a data file of an older schema is seeded afresh. */
export const SCHEMA_VERSION = '1';

/** Whether the file holds data of the current schema. */
export function hasSchema(db: Db): boolean {
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() === undefined) return false;
  return getMeta(db, 'schema_version') === SCHEMA_VERSION;
}

/** Drops every table and creates the schema afresh. */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    db.exec(INDEXES);
    setMeta(db, 'schema_version', SCHEMA_VERSION);
  })();
  db.pragma('foreign_keys = ON');
}

/** Adds the indexes a data file of the current schema may lack. */
export function addIndexes(db: Db): void {
  db.exec(INDEXES);
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** The next number of a named sequence ("manifest", "bag", ...), starting from what the seed set. */
export function nextNumber(db: Db, name: string): number {
  const row = db
    .prepare('UPDATE counters SET value = value + 1 WHERE name = ? RETURNING value')
    .get(name) as { value: number } | undefined;
  if (!row) throw new Error(`no counter ${name}`);
  return row.value;
}
