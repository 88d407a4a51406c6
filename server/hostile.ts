/**
 * Test mode only: hostile texts in the current data, so the app's screens can be walked with markup and
 * script in every text the server sends. The seeded texts people and places carry are rewritten with the
 * given payloads, and bags whose numbers are payloads are planted in each list that shows bag numbers.
 * Identifiers (AWB, box, bag, manifest, dispatch and run sheet numbers, codes) stay as they are, so tests
 * and workers still find the seeded records; a reset brings the plain texts back.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { nextNumber } from './db.ts';
import { formatDay, iso, startOfDay } from './util.ts';

/** The dispatch whose bag list gets the planted dispatched bags, and where the outbound planted bags go. */
const PLANT_DISPATCH = 'DP3300114';
const OUTBOUND_TO = 'BOM';
const OUTBOUND_MODE = 'AR';
/** Box-wise arrivals come from here; their shipments go on to another station, off the run sheets. */
const BOX_WISE_FROM = 'BLR';
const BOX_WISE_DEST = 'AGR';

const MOST_PAYLOADS = 500;
const LONGEST_PAYLOAD = 10_000;

/** What was planted where: the new texts by record, and the planted bag numbers by list. */
export interface Planted {
  stations: Record<string, string>;
  modes: Record<string, string>;
  users: Record<string, string>;
  forwarders: Record<string, string>;
  providers: Record<string, Record<string, string>>;
  dispatches: Record<string, { ProviderName: string; DriverName: string }>;
  lookups: Record<string, Record<string, string>>;
  shipments: Record<string, { Consignor: string; ConsigneeName: string; ConsigneeAddress: string; ConsigneePin: string; Phone: string }>;
  pickups: Record<string, { Consignor: string; ConsignorAddressLine1: string; ConsignorZipCode: string; ConsignorCity: string; ConsigneeCity: string; Pieces: string; Weight: string }>;
  bags: {
    /** Open bags of the hub for OUTBOUND_TO (the locking list). */
    open: string[];
    /** Locked bags of the hub for OUTBOUND_TO (the unlocking list and the dispatch's waiting list); every other one locked yesterday. */
    locked: string[];
    /** Bags added to PLANT_DISPATCH (its bag list when reopened). */
    dispatched: { dispatchNo: string; bagNos: string[] };
    /** Bags from BOX_WISE_FROM with boxes received one by one today (the box arrivals list); every other one complete. */
    boxWise: string[];
  };
}

/** Reads {"payloads": [...]}: distinct, non-empty texts. Throws an Error saying what is wrong. */
export function parsePayloads(body: unknown): string[] {
  const payloads = (body as { payloads?: unknown } | null)?.payloads;
  if (!Array.isArray(payloads) || payloads.length === 0) throw new Error('payloads must be a non-empty list of texts');
  if (payloads.length > MOST_PAYLOADS) throw new Error(`at most ${MOST_PAYLOADS} payloads`);
  for (const p of payloads) {
    if (typeof p !== 'string' || p === '' || p.length > LONGEST_PAYLOAD) throw new Error(`every payload must be a text of 1 to ${LONGEST_PAYLOAD} characters`);
  }
  if (new Set(payloads).size !== payloads.length) throw new Error('the payloads must differ (they become bag numbers)');
  return payloads as string[];
}

/**
 * Hands out the payloads in turn: each record takes the next one for its first text, the one after for
 * its second..., so neighbouring records, and the texts of one record, carry different payloads.
 */
class Rotation {
  private next = 0;
  constructor(private readonly payloads: readonly string[]) {}
  row(count: number): string[] {
    const start = this.next;
    this.next += 1;
    return Array.from({ length: count }, (_, i) => this.payloads[(start + i) % this.payloads.length]!);
  }
  take(): string {
    return this.row(1)[0]!;
  }
}

/** Rewrites the texts of the current data and plants the bags; one transaction. */
export function plantHostile(db: Db, payloads: readonly string[], now: Date): Planted {
  return db.transaction(() => rewrite(db, payloads, now))();
}

function rewrite(db: Db, payloads: readonly string[], now: Date): Planted {
  const all = new Rotation(payloads);
  // The app takes a station's code from after the first ":" of "NAME : CODE", as the real names never hold one.
  const colonFree = payloads.filter((p) => !p.includes(':'));
  const forStations = new Rotation(colonFree.length > 0 ? colonFree : ['']);
  const planted: Planted = {
    stations: {}, modes: {}, users: {}, forwarders: {}, providers: {}, dispatches: {}, lookups: {}, shipments: {}, pickups: {},
    bags: { open: [], locked: [], dispatched: { dispatchNo: PLANT_DISPATCH, bagNos: [] }, boxWise: [] },
  };

  // Names a worker types to pick one (stations, modes, providers) keep their own name in front: they stay
  // unique and can still be found by it.
  const named = (name: string, payload: string): string => (payload === '' ? name : `${name} ${payload}`);
  for (const s of db.prepare('SELECT code, name FROM stations ORDER BY code').all() as Array<{ code: string; name: string }>) {
    const name = named(s.name, forStations.take());
    db.prepare('UPDATE stations SET name = ? WHERE code = ?').run(name, s.code);
    planted.stations[s.code] = name;
  }
  for (const m of db.prepare('SELECT code, name FROM modes ORDER BY code').all() as Array<{ code: string; name: string }>) {
    const name = named(m.name, all.take());
    db.prepare('UPDATE modes SET name = ? WHERE code = ?').run(name, m.code);
    planted.modes[m.code] = name;
  }
  for (const p of db.prepare('SELECT id, mode_code, name FROM providers ORDER BY id').all() as Array<{ id: number; mode_code: string; name: string }>) {
    const name = named(p.name, all.take());
    db.prepare('UPDATE providers SET name = ? WHERE id = ?').run(name, p.id);
    // Manifests and dispatches carry the provider's name as a copy; they keep matching it.
    db.prepare('UPDATE manifests SET provider_name = ? WHERE mode_code = ? AND provider_name = ?').run(name, p.mode_code, p.name);
    db.prepare('UPDATE dispatches SET provider_name = ? WHERE mode_code = ? AND provider_name = ?').run(name, p.mode_code, p.name);
    (planted.providers[p.mode_code] ??= {})[p.name] = name;
  }
  for (const u of db.prepare('SELECT code FROM users ORDER BY code').pluck().all() as string[]) {
    const name = all.take();
    db.prepare('UPDATE users SET name = ? WHERE code = ?').run(name, u);
    planted.users[u] = name;
  }
  for (const f of db.prepare('SELECT code FROM forwarders ORDER BY code').pluck().all() as string[]) {
    const name = all.take();
    db.prepare('UPDATE forwarders SET name = ? WHERE code = ?').run(name, f);
    planted.forwarders[f] = name;
  }
  for (const l of db.prepare('SELECT type, code FROM lookups ORDER BY type, sort').all() as Array<{ type: string; code: string }>) {
    const name = all.take();
    // The packet statuses carry their name as their "Status" too, which is what the app shows of them.
    db.prepare('UPDATE lookups SET status = CASE WHEN status = name THEN ? ELSE status END, name = ? WHERE type = ? AND code = ?').run(name, name, l.type, l.code);
    (planted.lookups[l.type] ??= {})[l.code] = name;
  }
  for (const d of db.prepare('SELECT dispatch_no, provider_name FROM dispatches ORDER BY dispatch_no').all() as Array<{ dispatch_no: string; provider_name: string }>) {
    const driver = all.take();
    db.prepare('UPDATE dispatches SET driver_name = ? WHERE dispatch_no = ?').run(driver, d.dispatch_no);
    planted.dispatches[d.dispatch_no] = { ProviderName: d.provider_name, DriverName: driver };
  }

  const shipments = new Rotation(payloads);
  const shipmentTexts = () => {
    const [Consignor, ConsigneeName, ConsigneeAddress, ConsigneePin, Phone] = shipments.row(5) as [string, string, string, string, string];
    return { Consignor, ConsigneeName, ConsigneeAddress, ConsigneePin, Phone };
  };
  const setShipment = db.prepare(
    'UPDATE shipments SET consignor = ?, consignee_name = ?, consignee_address = ?, consignee_pin = ?, phone = ? WHERE awb = ?',
  );
  for (const awb of db.prepare('SELECT awb FROM shipments ORDER BY awb').pluck().all() as string[]) {
    const t = shipmentTexts();
    setShipment.run(t.Consignor, t.ConsigneeName, t.ConsigneeAddress, t.ConsigneePin, t.Phone, awb);
    planted.shipments[awb] = t;
  }
  const setPickup = db.prepare(
    'UPDATE pickups SET consignor = ?, address = ?, zip = ?, consignor_city = ?, consignee_city = ?, pieces = ?, weight = ? WHERE awb = ?',
  );
  const pickups = new Rotation(payloads);
  for (const awb of db.prepare('SELECT awb FROM pickups ORDER BY awb').pluck().all() as string[]) {
    const [Consignor, ConsignorAddressLine1, ConsignorZipCode, ConsignorCity, ConsigneeCity, Pieces, Weight] = pickups.row(7) as [string, string, string, string, string, string, string];
    const t = { Consignor, ConsignorAddressLine1, ConsignorZipCode, ConsignorCity, ConsigneeCity, Pieces, Weight };
    setPickup.run(t.Consignor, t.ConsignorAddressLine1, t.ConsignorZipCode, t.ConsignorCity, t.ConsigneeCity, t.Pieces, t.Weight, awb);
    planted.pickups[awb] = t;
  }

  plantBags(db, payloads, now, planted, shipmentTexts);
  return planted;
}

/** One bag per payload in each list that shows bag numbers, each bag with its own shipment and boxes. */
function plantBags(db: Db, payloads: readonly string[], now: Date, planted: Planted, texts: () => Planted['shipments'][string]): void {
  const hub = db.prepare("SELECT bcode FROM users WHERE role = 'hub' ORDER BY code").pluck().get() as string | undefined;
  const dispatch = db.prepare('SELECT * FROM dispatches WHERE dispatch_no = ?').get(PLANT_DISPATCH) as
    | { from_code: string; to_code: string; mode_code: string }
    | undefined;
  if (!hub || !dispatch) return;
  const at = iso(now);
  const yesterday = iso(new Date(startOfDay(now).getTime() - 6 * 3_600_000));
  const today = iso(new Date(Math.max(startOfDay(now).getTime(), now.getTime() - 60_000)));
  const manifest = (from: string, to: string, mode: string): string => {
    const no = `MF${nextNumber(db, 'manifest')}`;
    db.prepare(
      `INSERT INTO manifests (manifest_no, manifest_date, from_code, to_code, mode_code, provider_name, carrier_no, created_by, created_at)
       SELECT ?, ?, ?, ?, ?, name, '', 'HOSTILE', ? FROM providers WHERE mode_code = ? ORDER BY id LIMIT 1`,
    ).run(no, formatDay(now), from, to, mode, at, mode);
    return no;
  };
  const dispatchManifest = db.prepare('SELECT manifest_no FROM bags WHERE dispatch_no = ? ORDER BY bag_no').pluck().get(PLANT_DISPATCH) as string;
  const manifests = {
    open: manifest(hub, OUTBOUND_TO, OUTBOUND_MODE),
    locked: manifest(hub, OUTBOUND_TO, OUTBOUND_MODE),
    boxWise: manifest(BOX_WISE_FROM, hub, OUTBOUND_MODE),
  };
  const shipment = db.prepare(
    `INSERT INTO shipments (awb, booked_at, origin_code, dest_code, consignor, consignee_name, consignee_address, consignee_pin,
       phone, shipment_type, payment_type, total_cod, cod_cash, cod_cheque, cheque_date, freight)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'NONCOD', 'PREPAID', 0, '', '', '', 100)`,
  );
  const bag = db.prepare(
    `INSERT INTO bags (bag_no, manifest_no, from_code, to_code, mode_code, bag_type, state, bag_weight, created_at, locked_at,
       dispatch_no, dispatched_at, arrived_at, arrived_by, arrival_weight, arrival_from)
     VALUES (@bagNo, @manifestNo, @from, @to, @mode, 'NDOX', @state, @weight, @createdAt, @lockedAt, @dispatchNo, @dispatchedAt,
       @arrivedAt, @arrivedBy, @arrivalWeight, @arrivalFrom)`,
  );
  const box = db.prepare(
    'INSERT INTO boxes (box_no, awb, seq, weight, at_code, bag_no, inscan_at, box_received_at, box_received_by) VALUES (?, ?, ?, 1.5, ?, ?, ?, ?, ?)',
  );
  let awbNumber = 5_100_000_000;
  const hubUser = db.prepare("SELECT code FROM users WHERE role = 'hub' ORDER BY code").pluck().get() as string;

  payloads.forEach((payload, i) => {
    const n = String(i + 1);
    const lockedBefore = i % 2 === 1 ? yesterday : today;
    const complete = i % 2 === 1;
    const plans = [
      { list: planted.bags.open, bagNo: `O${n} ${payload}`, manifestNo: manifests.open, from: hub, to: OUTBOUND_TO, dest: OUTBOUND_TO, mode: OUTBOUND_MODE, state: 'OPEN', lockedAt: null, dispatchNo: null, boxesAt: hub, boxes: 1, received: 0 },
      { list: planted.bags.locked, bagNo: `L${n} ${payload}`, manifestNo: manifests.locked, from: hub, to: OUTBOUND_TO, dest: OUTBOUND_TO, mode: OUTBOUND_MODE, state: 'LOCKED', lockedAt: lockedBefore, dispatchNo: null, boxesAt: hub, boxes: 1, received: 0 },
      { list: planted.bags.dispatched.bagNos, bagNo: `D${n} ${payload}`, manifestNo: dispatchManifest, from: dispatch.from_code, to: dispatch.to_code, dest: dispatch.to_code, mode: dispatch.mode_code, state: 'DISPATCHED', lockedAt: today, dispatchNo: PLANT_DISPATCH, boxesAt: null, boxes: 1, received: 0 },
      { list: planted.bags.boxWise, bagNo: `A${n} ${payload}`, manifestNo: manifests.boxWise, from: BOX_WISE_FROM, to: hub, dest: BOX_WISE_DEST, mode: OUTBOUND_MODE, state: complete ? 'ARRIVED' : 'DISPATCHED', lockedAt: yesterday, dispatchNo: null, boxesAt: null, boxes: 2, received: complete ? 2 : 1 },
    ] as const;
    for (const plan of plans) {
      const awb = String((awbNumber += 1));
      const t = texts();
      shipment.run(awb, at, plan.from, plan.dest, t.Consignor, t.ConsigneeName, t.ConsigneeAddress, t.ConsigneePin, t.Phone);
      planted.shipments[awb] = t;
      const travelling = plan.state === 'DISPATCHED' || plan.state === 'ARRIVED';
      bag.run({
        bagNo: plan.bagNo,
        manifestNo: plan.manifestNo,
        from: plan.from,
        to: plan.to,
        mode: plan.mode,
        state: plan.state,
        weight: plan.state === 'OPEN' ? '' : '3.20',
        createdAt: plan.lockedAt ?? today,
        lockedAt: plan.lockedAt,
        dispatchNo: plan.dispatchNo,
        dispatchedAt: travelling ? (plan.lockedAt ?? today) : null,
        arrivedAt: plan.state === 'ARRIVED' ? today : null,
        arrivedBy: plan.state === 'ARRIVED' ? hubUser : null,
        arrivalWeight: plan.state === 'ARRIVED' ? '3.20' : null,
        arrivalFrom: plan.state === 'ARRIVED' ? plan.from : null,
      });
      for (let seq = 1; seq <= plan.boxes; seq++) {
        const received = seq <= plan.received;
        box.run(`${awb}-${seq}`, awb, seq, received ? hub : plan.boxesAt, plan.bagNo, received ? today : null, received ? today : null, received ? hubUser : null);
      }
      plan.list.push(plan.bagNo);
    }
  });
}

/**
 * POST /__test/hostile {"payloads": [...]}: plants the payloads in the current data (until the next reset)
 * and answers where they went. Registered in the JSON-only scope of the test routes.
 */
export function registerHostileRoute(app: FastifyInstance, db: Db): void {
  app.post('/__test/hostile', async (req, reply) => {
    let payloads: string[];
    try {
      payloads = parsePayloads(req.body);
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
    return { ok: true, ...plantHostile(db, payloads, new Date()) };
  });
}
