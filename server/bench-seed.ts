/**
 * The "bench" scenario: the demo day plus a rider's pending list of several thousand shipments, so a
 * benchmark can load and scroll a list the size of a busy hub's day.
 */
import type { Db } from './db.ts';
import type { Fixtures } from './fixtures.ts';
import { CONSIGNORS, DELHI_LOCALITIES, FIRST_NAMES, HUB, LAST_NAMES, STATIONS, STREETS } from './seed-data.ts';
import { Random, iso, money } from './util.ts';

export const BENCH_PENDING = 5000;

/** Adds `count` pending shipments of one box each to the demo rider's run sheet of today. */
export function seedBenchDeliveries(db: Db, fixtures: Fixtures, now: Date, count = BENCH_PENDING): void {
  const rnd = new Random(5000);
  const rider = fixtures.rider.user;
  const runSheetNo = fixtures.rider.runSheetNo;
  const origins = STATIONS.map(([code]) => code).filter((code) => code !== HUB.code);
  const shipment = db.prepare(
    `INSERT INTO shipments (awb, booked_at, origin_code, dest_code, consignor, consignee_name, consignee_address,
       consignee_pin, phone, shipment_type, payment_type, total_cod, cod_cash, cod_cheque, cheque_date, freight)
     VALUES (@awb, @bookedAt, @origin, @dest, @consignor, @name, @address, @pin, @phone, @type, @payment, @cod,
       @codCash, '', '', @freight)`,
  );
  const box = db.prepare('INSERT INTO boxes (box_no, awb, seq, weight, at_code, runsheet_no) VALUES (?, ?, 1, ?, ?, ?)');
  const delivery = db.prepare(
    "INSERT INTO deliveries (awb, runsheet_no, rider_code, state, id_proof) VALUES (?, ?, ?, 'PENDING', '--Select--')",
  );
  const bookedAt = iso(new Date(now.getTime() - 86_400_000));
  for (let i = 0; i < count; i += 1) {
    // A number range of its own ("6…"), apart from the demo day's "7…" numbers.
    const awb = `6${String(i + 1).padStart(9, '0')}`;
    const [locality, pin] = rnd.pick(DELHI_LOCALITIES);
    const cod = rnd.chance(0.4);
    const amount = cod ? rnd.int(25, 650) * 10 : 0;
    shipment.run({
      awb,
      bookedAt,
      origin: rnd.pick(origins),
      dest: HUB.code,
      consignor: rnd.pick(CONSIGNORS),
      name: `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`,
      address: `${rnd.int(1, 480)}, ${rnd.pick(STREETS)}, ${locality}, NEW DELHI`,
      pin,
      phone: `${rnd.pick(['9', '8', '7'])}${rnd.digits(9)}`,
      type: cod ? 'COD' : 'NONCOD',
      payment: cod ? 'COD' : rnd.pick(['PREPAID', 'CREDIT', 'TO PAY']),
      cod: amount,
      codCash: cod ? money(amount) : '',
      freight: rnd.int(8, 90) * 10,
    });
    box.run(`${awb}-1`, awb, rnd.int(200, 9000) / 1000, HUB.code, runSheetNo);
    delivery.run(awb, runSheetNo, rider);
  }
}

/** How many boxes the "bench-bagging" scenario adds, and the station they are all booked for. */
export const BENCH_BAGGING_BOXES = 120;
export const BENCH_BAGGING_TO = 'IXJ';

/**
 * Adds `count` one-box shipments booked at the hub for one station, waiting for a bag (listed last in
 * the fixtures' boxesToBag): labels enough for a manifest round of box after box.
 */
export function seedBenchBagging(db: Db, fixtures: Fixtures, now: Date, count = BENCH_BAGGING_BOXES): void {
  const rnd = new Random(120);
  const toName = STATIONS.find(([code]) => code === BENCH_BAGGING_TO)![1];
  const shipment = db.prepare(
    `INSERT INTO shipments (awb, booked_at, origin_code, dest_code, consignor, consignee_name, consignee_address,
       consignee_pin, phone, shipment_type, payment_type, total_cod, cod_cash, cod_cheque, cheque_date, freight)
     VALUES (@awb, @bookedAt, @origin, @dest, @consignor, @name, @address, @pin, @phone, 'NONCOD', 'PREPAID', 0, '', '', '', @freight)`,
  );
  const box = db.prepare('INSERT INTO boxes (box_no, awb, seq, weight, at_code) VALUES (?, ?, 1, ?, ?)');
  const bookedAt = iso(new Date(now.getTime() - 3_600_000));
  for (let i = 0; i < count; i += 1) {
    // A number range of its own ("5…"), apart from the demo day's and the "bench" scenario's.
    const awb = `5${String(i + 1).padStart(9, '0')}`;
    shipment.run({
      awb,
      bookedAt,
      origin: HUB.code,
      dest: BENCH_BAGGING_TO,
      consignor: rnd.pick(CONSIGNORS),
      name: `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`,
      address: `${rnd.int(1, 480)}, ${rnd.pick(STREETS)}, ${toName}`,
      pin: `18${rnd.digits(4)}`,
      phone: `${rnd.pick(['9', '8', '7'])}${rnd.digits(9)}`,
      freight: rnd.int(8, 90) * 10,
    });
    box.run(`${awb}-1`, awb, rnd.int(200, 9000) / 1000, HUB.code);
    fixtures.boxesToBag.push({ boxNo: `${awb}-1`, awb, toCode: BENCH_BAGGING_TO, toName });
  }
}

/** How many stations the "bench-stations" scenario's station look-up answers with. */
export const BENCH_STATIONS = 10_000;

// Town names as the company's list has them: a root and an ending ("RAMPUR", "SHIVNAGAR"), then a
// part of town when the name is taken ("RAMPUR EAST").
const TOWN_ROOTS = [
  'RAM', 'SHIV', 'KRISHNA', 'NARAYAN', 'HARI', 'GOVIND', 'CHAND', 'SUR', 'RAJ', 'BHAVANI', 'MAN', 'DEV', 'LAKSHMI',
  'GANESH', 'MADHU', 'KESHAV', 'GOPAL', 'SITA', 'INDRA', 'VIJAY', 'ANAND', 'KAMAL', 'SUNDAR', 'MOHAN', 'BALA',
  'JAGAT', 'PRATAP', 'AMAR', 'KISHAN', 'DHAR', 'BHIM', 'ARJUN', 'MANGAL', 'SHAKTI', 'NAND', 'RUP', 'HIRA', 'MOTI',
  'SONA', 'GULAB', 'BELA', 'KALI', 'DURGA', 'UMA', 'TARA', 'JAY', 'VEER', 'SHANTI', 'PREM', 'DHAN',
];
const TOWN_ENDINGS = [
  'PUR', 'NAGAR', 'GARH', 'ABAD', 'GANJ', 'KOT', 'WADI', 'PALLI', 'GAON', 'PET', 'GIRI', 'KHED', 'NAGARAM', 'PURAM',
  'SAR', 'MER', 'PATNAM', 'DURG', 'BAGH', 'TOLA',
];
const TOWN_PARTS = ['', ' EAST', ' WEST', ' NORTH', ' SOUTH', ' ROAD', ' JUNCTION', ' CITY', ' CANTT', ' TOWN', ' KALAN', ' KHURD'];

/** Adds made-up stations until the station list holds `total` (names and codes unique, in a stable order). */
export function seedBenchStations(db: Db, total = BENCH_STATIONS): void {
  const rnd = new Random(10_000);
  const names = new Set((db.prepare('SELECT name FROM stations').pluck().all() as string[]));
  const codes = new Set((db.prepare('SELECT code FROM stations').pluck().all() as string[]));
  const insert = db.prepare('INSERT INTO stations (code, name) VALUES (?, ?)');
  let serial = 0;
  while (names.size < total) {
    const base = `${rnd.pick(TOWN_ROOTS)}${rnd.pick(TOWN_ENDINGS)}`;
    const name = TOWN_PARTS.map((part) => `${base}${part}`).find((candidate) => !names.has(candidate));
    if (name === undefined) continue;
    // Four letters and digits, apart from the three-letter codes of the real stations.
    let code: string;
    do code = `X${(serial++).toString(36).toUpperCase().padStart(3, '0')}`;
    while (codes.has(code));
    names.add(name);
    codes.add(code);
    insert.run(code, name);
  }
}
