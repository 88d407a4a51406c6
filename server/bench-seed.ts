/**
 * The "bench" scenario: the demo day plus a rider's pending list of several thousand shipments, so a
 * benchmark can load and scroll a list the size of a busy hub's day.
 */
import type { Db } from './db.ts';
import type { Fixtures } from './seed.ts';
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
