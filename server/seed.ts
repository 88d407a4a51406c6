/**
 * The demo data: one believable working day at the DELHI hub, built from a seeded random source so that
 * every seeding gives the same numbers (dates are relative to the day of seeding).
 */
import type { Settings } from './config.ts';
import { type Db, recreateSchema, setMeta } from './db.ts';
import { hashPassword } from './passwords.ts';
import {
  BUSY_STATIONS, CONSIGNORS, DELHI_LOCALITIES, FIRST_NAMES, FORWARDERS, HUB, LAST_NAMES, MODES, PACKET_STATUSES,
  PAYMENT_TYPES, PROVIDERS, REASONS, RELATIONS, RIDER_NAMES, STATIONS, STREETS,
} from './seed-data.ts';
import { Random, formatDay, iso, money, startOfDay } from './util.ts';
import { seedBenchBagging, seedBenchDeliveries, seedBenchStations } from './bench-seed.ts';
import type { Fixtures, Scenario } from './fixtures.ts';

/**
 * Every draw in seedDay comes from one stream started with this number, so a draw added, dropped
 * or moved changes the values drawn after it, not only its own.
 */
const SEED = 20251219;

// Hashing is slow on purpose; a test run reseeds often with the same demo passwords.
const hashes = new Map<string, string>();
/**
 * Keeps one hash per password for the life of the process: two users with the same password get
 * the same stored hash, and a later seeding computes nothing for a password already seen.
 */
const demoHash = (password: string): string => {
  if (!hashes.has(password)) hashes.set(password, hashPassword(password));
  return hashes.get(password)!;
};

/**
 * The stages in the order a bag passes through them. A bag row is inserted as OPEN; lock, dispatch
 * and arrive in seedDay move it on, and none of them checks the stage it starts from, so the
 * callers must keep the order.
 */
type BagState = 'OPEN' | 'LOCKED' | 'DISPATCHED' | 'ARRIVED';

/**
 * Recreates the schema first, then writes the rows in one transaction, so a throw in any step
 * leaves none of them behind. The master data goes in before the day because seedDay draws its
 * numbers from the counters started there. seedDay fills the fixtures object in place, and the
 * same object is stored and returned.
 */
export function seed(db: Db, settings: Pick<Settings, 'hubUser' | 'riderUser'>, scenario: Scenario = 'default', now = new Date()): Fixtures {
  recreateSchema(db);
  // Assigned inside the transaction callback, which has run by the time of the return; the
  // compiler cannot see that, hence the assertion.
  let fixtures!: Fixtures;
  db.transaction(() => {
    seedMasters(db, settings);
    fixtures = emptyFixtures(scenario, settings);
    // A scenario not named here gets the master data and empty fixture lists only. The three bench
    // scenarios build the full default day first and then add their own data to it.
    if (scenario === 'default' || scenario === 'bench' || scenario === 'bench-stations' || scenario === 'bench-bagging') seedDay(db, settings, fixtures, now);
    if (scenario === 'bench') seedBenchDeliveries(db, fixtures, now);
    if (scenario === 'bench-stations') seedBenchStations(db);
    if (scenario === 'bench-bagging') seedBenchBagging(db, fixtures, now);
    setMeta(db, 'scenario', scenario);
    setMeta(db, 'seeded_on', formatDay(now));
    setMeta(db, 'demo_users', demoUsersKey(settings));
    // Stored as text after the steps that fill the object: an entry added later would be in the
    // returned value but not in what GET /__test/fixtures reads back.
    setMeta(db, 'fixtures', JSON.stringify(fixtures));
  })();
  return fixtures;
}

/**
 * Joins the two codes only, so H1 and R1 give "H1,R1"; a changed password leaves the key as it
 * was.
 */
export const demoUsersKey = (s: Pick<Settings, 'hubUser' | 'riderUser'>): string => `${s.hubUser.code},${s.riderUser.code}`;

/**
 * Gives each list a value even when the scenario fills none, so a reader can loop over them
 * without checks. The run sheet number stays an empty text until seedDay creates the sheets.
 */
function emptyFixtures(scenario: Scenario, settings: Pick<Settings, 'hubUser' | 'riderUser'>): Fixtures {
  return {
    scenario,
    hub: { code: HUB.code, name: HUB.name, user: settings.hubUser.code },
    rider: { user: settings.riderUser.code, runSheetNo: '' },
    boxesToBag: [], openBags: [], lockedBags: [], dispatches: [], inboundBags: [], inboundBoxes: [], runSheetBoxes: [],
    deliveries: { pendingCod: [], pendingNonCod: [], delivered: [], undelivered: [] },
    pickups: { pending: [], picked: [] },
  };
}

/** The other riders of the hub (not able to sign in), named so they never clash with the demo codes. */
function otherRiderCodes(settings: Pick<Settings, 'hubUser' | 'riderUser'>): string[] {
  // Compared in upper case because the generated codes are upper case: a configured rider "db03"
  // makes the loop give DB02, DB04, DB05 and so on.
  const taken = new Set([settings.hubUser.code.toUpperCase(), settings.riderUser.code.toUpperCase()]);
  const codes: string[] = [];
  // One name fewer than RIDER_NAMES, whose first entry belongs to the configured rider. The loop
  // counts the codes kept, not the numbers tried, so a skipped number does not cost a rider.
  for (let n = 2; codes.length < RIDER_NAMES.length - 1; n++) {
    const code = `DB${String(n).padStart(2, '0')}`;
    if (!taken.has(code)) codes.push(code);
  }
  return codes;
}

function seedMasters(db: Db, settings: Pick<Settings, 'hubUser' | 'riderUser'>): void {
  const counters = db.prepare('INSERT INTO counters (name, value) VALUES (?, ?)');
  // These are the last numbers taken, not the next ones: seedDay adds one before it reads, so its
  // first manifest is MF2401001 and its first bag BG5102001.
  for (const [name, value] of [['manifest', 2401000], ['bag', 5102000], ['dispatch', 3300100], ['runsheet', 880100], ['pickupsheet', 61000], ['awb', 0]] as const) {
    counters.run(name, value);
  }
  const station = db.prepare('INSERT INTO stations (code, name) VALUES (?, ?)');
  for (const [code, name] of STATIONS) station.run(code, name);
  const mode = db.prepare('INSERT INTO modes (code, name, sort) VALUES (?, ?, ?)');
  MODES.forEach((m, i) => mode.run(m.code, m.name, i));
  const provider = db.prepare('INSERT INTO providers (mode_code, name) VALUES (?, ?)');
  const carrier = db.prepare('INSERT INTO carriers (provider_id, carrier_no) VALUES (?, ?)');
  for (const [modeCode, providers] of Object.entries(PROVIDERS)) {
    for (const p of providers) {
      // The carriers refer to their provider by this generated row id, so the provider has to be
      // inserted before them.
      const id = provider.run(modeCode, p.name).lastInsertRowid;
      for (const c of p.carriers) carrier.run(id, c);
    }
  }
  const forwarder = db.prepare('INSERT INTO forwarders (code, name) VALUES (?, ?)');
  for (const [code, name] of FORWARDERS) forwarder.run(code, name);

  const lookup = db.prepare('INSERT INTO lookups (type, code, name, record, status, sort) VALUES (?, ?, ?, ?, ?, ?)');
  // The record number and the sort order both come from the position in the array (the first entry
  // gets record "1" and sort 0), so reordering the seed data renumbers the records. Packet
  // statuses carry their own name as status, the other types "Active". Relations have no code of
  // their own, so the name serves as both.
  PACKET_STATUSES.forEach(([code, name], i) => lookup.run('PacketStatus', code, name, String(i + 1), name, i));
  RELATIONS.forEach((name, i) => lookup.run('RcRelation', name, name, String(i + 1), 'Active', i));
  PAYMENT_TYPES.forEach(([code, name], i) => lookup.run('PaymentType', code, name, String(i + 1), 'Active', i));
  REASONS.forEach(([code, name], i) => lookup.run('Reason', code, name, String(i + 1), 'Active', i));

  const user = db.prepare(
    `INSERT INTO users (code, user_id, name, role, bcode, phone, account_no, user_type, group_id, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  user.run(settings.hubUser.code, '1001', 'AMIT SHARMA', 'hub', HUB.code, '9810012345', 'BRV-DEL-001', 'HUB', '3', demoHash(settings.hubUser.password));
  user.run(settings.riderUser.code, '1002', RIDER_NAMES[0]!, 'rider', HUB.code, '9810023456', 'BRV-DEL-101', 'RIDER', '5', demoHash(settings.riderUser.password));
  // Index 0 here is the second name of RIDER_NAMES: user id 1003, phone 9810034567, account
  // BRV-DEL-102. seedDay calls otherRiderCodes again and relies on getting the same codes in the
  // same order.
  otherRiderCodes(settings).forEach((code, i) => {
    user.run(code, String(1003 + i), RIDER_NAMES[i + 1]!, 'rider', HUB.code, `98100${String(34567 + i * 1111)}`, `BRV-DEL-1${String(i + 2).padStart(2, '0')}`, 'RIDER', '5', null);
  });
}

/**
 * Builds the day in the order the goods move: bags of yesterday are filled, locked, sent and
 * received, then their boxes go onto run sheets, then the hub's outbound bags, pickups and
 * positions follow. Later steps read rows and lists left by earlier ones, and the fixtures are
 * filled on the way, so blocks cannot be swapped freely.
 */
function seedDay(db: Db, settings: Pick<Settings, 'hubUser' | 'riderUser'>, fx: Fixtures, now: Date): void {
  const rnd = new Random(SEED);
  const hub = HUB.code;
  const hubUser = settings.hubUser.code;
  const dayStart = startOfDay(now);
  // The floor of one minute keeps the moments of today apart when seeding happens right at
  // midnight, where they would otherwise all coincide. At noon the span is twelve hours, so f =
  // 0.25 is 03:00.
  const span = Math.max(now.getTime() - dayStart.getTime(), 60_000);
  /** A moment of today before now: f = 0 is midnight, f = 1 is now. */
  const today = (f: number): Date => new Date(dayStart.getTime() + Math.floor(span * f));
  /** A moment of yesterday, h hours after its midnight. */
  const yesterday = (h: number): Date => new Date(dayStart.getTime() - (24 - h) * 3_600_000);
  const stationName = new Map(STATIONS.map(([code, name]) => [code, name]));
  const otherStations = STATIONS.map(([code]) => code).filter((c) => c !== hub);

  // Prepared once and reused, since the loops below run these statements many times over.
  const q = {
    shipment: db.prepare(
      `INSERT INTO shipments (awb, booked_at, origin_code, dest_code, consignor, consignee_name, consignee_address,
         consignee_pin, phone, shipment_type, payment_type, total_cod, cod_cash, cod_cheque, cheque_date, freight)
       VALUES (@awb, @bookedAt, @origin, @dest, @consignor, @name, @address, @pin, @phone, @type, @payment, @cod,
         @codCash, @codCheque, @chequeDate, @freight)`,
    ),
    box: db.prepare('INSERT INTO boxes (box_no, awb, seq, weight, at_code) VALUES (?, ?, ?, ?, ?)'),
    manifest: db.prepare(
      `INSERT INTO manifests (manifest_no, manifest_date, from_code, to_code, mode_code, provider_name, carrier_no, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    bag: db.prepare(
      `INSERT INTO bags (bag_no, manifest_no, from_code, to_code, mode_code, bag_type, state, bag_weight, created_at, locked_at)
       VALUES (?, ?, ?, ?, ?, ?, 'OPEN', '', ?, NULL)`,
    ),
    boxIntoBag: db.prepare('UPDATE boxes SET bag_no = ? WHERE box_no = ?'),
    dispatch: db.prepare(
      `INSERT INTO dispatches (dispatch_no, from_code, to_code, mode_code, provider_name, carrier_no, forwarder_code, driver_name, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    counter: db.prepare('UPDATE counters SET value = value + 1 WHERE name = ? RETURNING value'),
  };
  // Adds one and reads the result in a single statement. A name without a row in counters gives no
  // row back and throws here, so seedMasters must have run.
  const next = (name: string): number => (q.counter.get(name) as { value: number }).value;

  const awbs = new Set<string>();
  // A 7 followed by random digits, drawn again on a duplicate. Shipments and pickups share the one
  // set, so a pickup never gets the number of a shipment made here.
  const newAwb = (): string => {
    for (;;) {
      const awb = `7${rnd.digits(9)}`;
      if (!awbs.has(awb)) {
        awbs.add(awb);
        return awb;
      }
    }
  };
  const person = (): string => `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`;
  const phone = (): string => `${rnd.pick(['9', '8', '7'])}${rnd.digits(9)}`;

  /** A shipment with its boxes, lying at the station `at` (null: travelling). */
  const shipment = (origin: string, dest: string, boxes: number, bookedAt: Date, at: string | null): string[] => {
    const awb = newAwb();
    let address: string;
    let pin: string;
    if (dest === hub) {
      const [locality, code] = rnd.pick(DELHI_LOCALITIES);
      address = `${rnd.int(1, 480)}, ${rnd.pick(STREETS)}, ${locality}, NEW DELHI`;
      pin = code;
    } else {
      address = `${rnd.int(1, 480)}, ${rnd.pick(STREETS)}, ${stationName.get(dest)}`;
      pin = `${rnd.int(1, 8)}${rnd.digits(5)}`;
    }
    // About four in ten shipments are COD, with an amount in whole tens: a draw of 120 gives 1200.
    // About 15 in 100 of those are paid by cheque, which fills the cheque amount and date and
    // leaves the cash part empty. The && skips the second draw for the others, so the two kinds
    // use up different amounts of the random stream.
    const cod = rnd.chance(0.4);
    const amount = cod ? rnd.int(25, 650) * 10 : 0;
    const cheque = cod && rnd.chance(0.15);
    const payment = cod ? 'COD' : rnd.pick(['PREPAID', 'PREPAID', 'CREDIT', 'TO PAY']);
    q.shipment.run({
      awb,
      bookedAt: iso(bookedAt),
      origin,
      dest,
      consignor: rnd.pick(CONSIGNORS),
      name: person(),
      address,
      pin,
      phone: phone(),
      type: cod ? 'COD' : 'NONCOD',
      payment,
      cod: amount,
      // Some COD shipments leave the cash part empty (the form then shows 0.00).
      codCash: cod && !cheque && rnd.chance(0.85) ? money(amount) : '',
      codCheque: cheque ? money(amount) : '',
      chequeDate: cheque ? formatDay(now) : '',
      freight: rnd.int(8, 90) * 10,
    });
    // Numbered from 1 behind the AWB number, as in 7123456789-1. Later steps cut off the last dash
    // and digits to get back to the shipment, so this form must stay in step with them.
    const boxNos: string[] = [];
    for (let seq = 1; seq <= boxes; seq++) {
      const boxNo = `${awb}-${seq}`;
      // Drawn in thousandths, so 2350 becomes 2.35; one box in five or so comes from the light
      // range.
      const weight = rnd.chance(0.2) ? rnd.int(100, 500) / 1000 : rnd.int(500, 12000) / 1000;
      q.box.run(boxNo, awb, seq, weight, at);
      boxNos.push(boxNo);
    }
    return boxNos;
  };
  const boxCount = (): number => (rnd.chance(0.75) ? 1 : rnd.int(2, 3));

  // The carrier is picked from the chosen provider's own list, so the pair always belongs
  // together. The mode must be a key of PROVIDERS.
  const providerOf = (mode: string): { name: string; carrier: string } => {
    const p = rnd.pick(PROVIDERS[mode]!);
    return { name: p.name, carrier: rnd.pick(p.carriers) };
  };
  const manifest = (from: string, to: string, mode: string, at: Date, by: string): string => {
    const no = `MF${next('manifest')}`;
    const p = providerOf(mode);
    q.manifest.run(no, formatDay(at), from, to, mode, p.name, p.carrier, by, iso(at));
    return no;
  };
  // The bag starts OPEN with no weight. Its contents are recorded on the box rows alone, which is
  // why boxes can still be added after this call, as arrivedShipment does.
  const bag = (manifestNo: string, from: string, to: string, mode: string, at: Date, boxNos: string[]): string => {
    const no = `BG${next('bag')}`;
    q.bag.run(no, manifestNo, from, to, mode, rnd.chance(0.2) ? 'DOX' : 'NDOX', iso(at));
    for (const b of boxNos) q.boxIntoBag.run(no, b);
    return no;
  };
  // The weight of the boxes plus 0.2, as text with two decimals: boxes of 1.25 and 3.5 give
  // "4.95". COALESCE turns the missing sum of an empty bag into 0, giving "0.20".
  const bagWeightOf = (bagNo: string): string => {
    const row = db.prepare('SELECT COALESCE(SUM(weight), 0) AS w FROM boxes WHERE bag_no = ?').get(bagNo) as { w: number };
    return (row.w + 0.2).toFixed(2);
  };
  // Fixes the weight from the boxes in the bag at this moment, so the bag must be full before the
  // call; a box added afterwards would not be counted.
  const lock = (bagNo: string, at: Date): void => {
    db.prepare("UPDATE bags SET state = 'LOCKED', bag_weight = ?, locked_at = ? WHERE bag_no = ?").run(bagWeightOf(bagNo), iso(at), bagNo);
  };
  // Puts all the given bags on one dispatch with one provider and carrier. Modes AR and SC get no
  // driver name. The boxes lose their station, because null in at_code means they are travelling.
  const dispatch = (from: string, to: string, mode: string, at: Date, by: string, bagNos: string[]): string => {
    const no = `DP${next('dispatch')}`;
    const p = providerOf(mode);
    const driver = mode === 'AR' || mode === 'SC' ? '' : person();
    q.dispatch.run(no, from, to, mode, p.name, p.carrier, rnd.pick(FORWARDERS)[0], driver, by, iso(at));
    for (const b of bagNos) {
      db.prepare("UPDATE bags SET state = 'DISPATCHED', dispatch_no = ?, dispatched_at = ? WHERE bag_no = ?").run(no, iso(at), b);
      db.prepare('UPDATE boxes SET at_code = NULL WHERE bag_no = ?').run(b);
    }
    return no;
  };
  // Copies the sent weight and origin as the received ones, so the two sides agree; the bag must
  // have been locked first, or that weight is still empty. The boxes get the bag's destination as
  // their station, which is the hub even for boxes bound elsewhere.
  const arrive = (bagNo: string, at: Date): void => {
    const bagRow = db.prepare('SELECT from_code, to_code, bag_weight FROM bags WHERE bag_no = ?').get(bagNo) as { from_code: string; to_code: string; bag_weight: string };
    db.prepare("UPDATE bags SET state = 'ARRIVED', arrived_at = ?, arrived_by = ?, arrival_weight = ?, arrival_from = ? WHERE bag_no = ?")
      .run(iso(at), hubUser, bagRow.bag_weight, bagRow.from_code, bagNo);
    db.prepare('UPDATE boxes SET at_code = ?, inscan_at = ? WHERE bag_no = ?').run(bagRow.to_code, iso(at), bagNo);
  };
  /** Boxes booked at `origin` for `dest`, sent on a bag of a manifest and dispatch made yesterday. */
  const inboundBag = (origin: string, mode: string, shipments: Array<{ dest: string; boxes: number }>): { bagNo: string; boxNos: string[] } => {
    // Booked between 9 and 14, bagged at 16, locked at 18 and dispatched at 20, so that the times
    // follow the order of the work.
    const booked = yesterday(rnd.int(9, 14));
    const boxNos = shipments.flatMap((s) => shipment(origin, s.dest, s.boxes, booked, origin));
    const m = manifest(origin, hub, mode, yesterday(16), `${origin}01`);
    const bagNo = bag(m, origin, hub, mode, yesterday(16), boxNos);
    lock(bagNo, yesterday(18));
    dispatch(origin, hub, mode, yesterday(20), `${origin}01`, [bagNo]);
    return { bagNo, boxNos };
  };

  // Bags that arrived at the hub this morning; their boxes feed the run sheets and the transshipments.
  const arrivedBags: string[] = [];
  const arrivedFrom = [['BOM', 'AR'], ['BLR', 'AR'], ['MAA', 'TR'], ['CCU', 'AR'], ['HYD', 'TR'], ['JAI', 'SF']] as const;
  // These bags are created empty and stay open while arrivedShipment fills them. Their order must
  // match arrivedFrom, because the loop that sends them pairs the two lists by index.
  for (const [origin, mode] of arrivedFrom) {
    const m = manifest(origin, hub, mode, yesterday(15), `${origin}01`);
    arrivedBags.push(bag(m, origin, hub, mode, yesterday(15), []));
  }
  /** A shipment for the hub's own deliveries, carried in one of this morning's bags. */
  const arrivedShipment = (dest: string): string[] => {
    // The shipment takes its origin from the bag picked, so box and bag come from the same
    // station. This works only until the bags are locked below: a later call would add boxes to a
    // bag already weighed and received.
    const bagNo = rnd.pick(arrivedBags);
    const origin = (db.prepare('SELECT from_code FROM bags WHERE bag_no = ?').get(bagNo) as { from_code: string }).from_code;
    const boxNos = shipment(origin, dest, boxCount(), yesterday(rnd.int(8, 13)), origin);
    for (const b of boxNos) q.boxIntoBag.run(bagNo, b);
    return boxNos;
  };

  // The riders' run sheets of today, with pending, delivered and undelivered shipments.
  const riders = [settings.riderUser.code, ...otherRiderCodes(settings)];
  // The configured rider comes first and has fixed counts, 29 shipments in all, whatever the
  // random source gives; only the other riders' counts are drawn.
  const deliveryPlans: Array<{ rider: string; pending: number; delivered: number; undelivered: number }> = riders.map((rider, i) =>
    i === 0 ? { rider, pending: 18, delivered: 7, undelivered: 4 } : { rider, pending: rnd.int(4, 8), delivered: rnd.int(3, 6), undelivered: rnd.int(0, 2) },
  );
  // The shipments are made now, while the bags are still open, but their delivery rows wait until
  // the bags have arrived and the run sheets exist.
  const plannedDeliveries: Array<{ rider: string; state: 'PENDING' | 'DELIVERED' | 'UNDELIVERED'; boxNos: string[] }> = [];
  for (const plan of deliveryPlans) {
    for (const [state, count] of [['PENDING', plan.pending], ['DELIVERED', plan.delivered], ['UNDELIVERED', plan.undelivered]] as const) {
      for (let i = 0; i < count; i++) plannedDeliveries.push({ rider: plan.rider, state, boxNos: arrivedShipment(hub) });
    }
  }
  // Boxes that arrived for the hub's area and wait for a run sheet; transshipments wait for a bag.
  const readyBoxes: string[] = [];
  // This counts shipments, not boxes: 22 shipments give at least 22 entries, and more where one
  // has two or three boxes.
  for (let i = 0; i < 22; i++) readyBoxes.push(...arrivedShipment(hub));
  const transshipBoxes: string[] = [];
  for (let i = 0; i < 8; i++) transshipBoxes.push(...arrivedShipment(rnd.pick(['LKO', 'IXC', 'DED', 'ATQ', 'AGR', 'JDH'])));

  // Only now are all the boxes in, so the bags can be weighed and sent. They arrive at 0.05 to
  // 0.15 of the day so far, ahead of the first run sheet at 0.2.
  arrivedBags.forEach((bagNo, i) => {
    const [origin, mode] = arrivedFrom[i]!;
    lock(bagNo, yesterday(17));
    dispatch(origin, hub, mode, yesterday(19), `${origin}01`, [bagNo]);
    arrive(bagNo, today(0.05 + 0.02 * i));
  });

  const runSheet = db.prepare('INSERT INTO runsheets (runsheet_no, bcode, rider_code, vehicle_no, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const delivery = db.prepare(
    `INSERT INTO deliveries (awb, runsheet_no, rider_code, state, status_code, rc_name, rc_relation, rc_phone, rc_time,
       reason_code, remarks, id_proof, id_proof_no, latitude, longitude, updated_at)
     VALUES (@awb, @runSheetNo, @rider, @state, @status, @rcName, @relation, @rcPhone, @rcTime, @reason, @remarks, @idProof,
       @idProofNo, @lat, @lon, @updatedAt)`,
  );
  const runSheetOf = new Map<string, string>();
  riders.forEach((rider, i) => {
    const no = `RS${next('runsheet')}`;
    runSheet.run(no, hub, rider, '', hubUser, iso(today(0.2 + 0.01 * i)));
    runSheetOf.set(rider, no);
  });
  fx.rider.runSheetNo = runSheetOf.get(settings.riderUser.code)!;
  for (const d of plannedDeliveries) {
    const runSheetNo = runSheetOf.get(d.rider)!;
    // One entry holds the boxes of a single shipment, so the first box is enough to find it:
    // 7123456789-1 gives 7123456789. Each box is then put on the run sheet, while the delivery is
    // one row per shipment.
    const awb = d.boxNos[0]!.replace(/-\d+$/, '');
    for (const b of d.boxNos) db.prepare('UPDATE boxes SET runsheet_no = ? WHERE box_no = ?').run(runSheetNo, b);
    const done = d.state !== 'PENDING';
    // Falls after the run sheets were made and before now. It is drawn for pending shipments too,
    // although their row stores no time.
    const when = today(0.4 + 0.55 * rnd.next());
    const s = db.prepare('SELECT consignee_name, phone, shipment_type FROM shipments WHERE awb = ?').get(awb) as { consignee_name: string; phone: string; shipment_type: string };
    const self = rnd.chance(0.7);
    // The receipt time is on a twelve-hour clock without AM or PM: hour 0 gives (0 + 11) % 12 + 1
    // = 12, and hour 13 gives 1. A shipment marked RTO keeps the state UNDELIVERED; only its
    // status code differs. The receiver's phone is known only when the consignee took the parcel
    // in person.
    delivery.run({
      awb,
      runSheetNo,
      rider: d.rider,
      state: d.state,
      status: d.state === 'DELIVERED' ? 'DELIVERED' : d.state === 'UNDELIVERED' ? rnd.pick(['UNDELIVERED', 'UNDELIVERED', 'RTO']) : '',
      rcName: d.state === 'DELIVERED' ? (self ? s.consignee_name : person()) : '',
      relation: d.state === 'DELIVERED' ? (self ? 'SELF' : rnd.pick(RELATIONS.slice(1))) : '',
      rcPhone: d.state === 'DELIVERED' && self ? s.phone : '',
      rcTime: done ? `${String(((when.getHours() + 11) % 12) + 1).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}` : '',
      reason: d.state === 'UNDELIVERED' ? rnd.pick(REASONS)[0] : '',
      remarks: '',
      idProof: '--Select--',
      idProofNo: '',
      lat: done ? 28.5 + rnd.next() * 0.25 : null,
      lon: done ? 77.05 + rnd.next() * 0.25 : null,
      updatedAt: done ? iso(when) : null,
    });
    // The fixtures list the configured rider's shipments only. Pending ones are split by shipment
    // type; finished ones are not.
    if (d.rider === settings.riderUser.code) {
      const list =
        d.state === 'DELIVERED' ? fx.deliveries.delivered
        : d.state === 'UNDELIVERED' ? fx.deliveries.undelivered
        : s.shipment_type === 'COD' ? fx.deliveries.pendingCod
        : fx.deliveries.pendingNonCod;
      list.push(awb);
    }
  }
  fx.runSheetBoxes = readyBoxes.slice(0, 6);

  // Bags on their way to the hub, to receive by bag.
  const inbound = [['BOM', 'AR'], ['PNQ', 'SF'], ['AMD', 'TR'], ['LKO', 'SF'], ['IXC', 'SF']] as const;
  // These bags stop at DISPATCHED and are never passed to arrive, so they remain to be received.
  // The weight computed again for the fixture equals the locked one, since no box was added in
  // between.
  for (const [origin, mode] of inbound) {
    const plan = Array.from({ length: rnd.int(3, 6) }, () => ({ dest: rnd.chance(0.85) ? hub : rnd.pick(['AGR', 'DED', 'MRT']), boxes: boxCount() }));
    const { bagNo } = inboundBag(origin, mode, plan);
    fx.inboundBags.push({ bagNo, fromCode: origin, weight: bagWeightOf(bagNo) });
  }
  // Bags whose boxes are being received one by one: one half done, one complete (and so arrived).
  const boxWise = inboundBag('BLR', 'AR', Array.from({ length: 4 }, () => ({ dest: hub, boxes: 1 })));
  const boxWiseDone = inboundBag('HYD', 'TR', Array.from({ length: 3 }, () => ({ dest: hub, boxes: 1 })));
  const receiveBox = db.prepare('UPDATE boxes SET at_code = ?, inscan_at = ?, box_received_at = ?, box_received_by = ? WHERE box_no = ?');
  // Two of the four boxes are received, so this bag stays DISPATCHED. The other bag gets all
  // three, at 0.32 to 0.34, and is marked as arrived at 0.35, after its last box.
  boxWise.boxNos.slice(0, 2).forEach((b, i) => receiveBox.run(hub, iso(today(0.3 + i * 0.01)), iso(today(0.3 + i * 0.01)), hubUser, b));
  boxWiseDone.boxNos.forEach((b, i) => receiveBox.run(hub, iso(today(0.32 + i * 0.01)), iso(today(0.32 + i * 0.01)), hubUser, b));
  // Written directly rather than through arrive, which would overwrite the time at which each box
  // was scanned in.
  db.prepare("UPDATE bags SET state = 'ARRIVED', arrived_at = ?, arrived_by = ?, arrival_from = from_code WHERE bag_no = ?").run(iso(today(0.35)), hubUser, boxWiseDone.bagNo);
  // The two boxes left of the half-received bag, then the whole content of the first inbound bag.
  // That bag is also in inboundBags, so receiving it as a bag uses up these boxes as well.
  fx.inboundBoxes = [...boxWise.boxNos.slice(2), ...db.prepare('SELECT box_no FROM boxes WHERE bag_no = ? ORDER BY box_no').pluck().all(fx.inboundBags[0]!.bagNo) as string[]];

  // Outbound work of the hub: boxes booked here today and waiting for a bag.
  const destinations = [...BUSY_STATIONS, ...BUSY_STATIONS, ...otherStations];
  const toBag: string[] = [];
  // The busy stations stand twice in the list ahead of the other stations, so they are drawn more
  // often. These boxes lie at the hub and have no bag.
  for (let i = 0; i < 70; i++) toBag.push(...shipment(hub, rnd.pick(destinations), boxCount(), today(0.1 + 0.4 * rnd.next()), hub));
  // Eight boxes booked at the hub and two transshipments. The latter still name the bag they
  // arrived in, so an empty bag_no is not the mark of a box waiting to be bagged.
  fx.boxesToBag = [...toBag.slice(0, 8), ...transshipBoxes.slice(0, 2)].map((boxNo) => {
    const awb = boxNo.replace(/-\d+$/, '');
    const dest = (db.prepare('SELECT dest_code FROM shipments WHERE awb = ?').get(awb) as { dest_code: string }).dest_code;
    return { boxNo, awb, toCode: dest, toName: stationName.get(dest)! };
  });

  // Manifests of the hub: open bags, locked bags (one left over from yesterday) and two dispatches.
  const outbound: Array<{ to: string; mode: string; day: 0 | -1; bags: BagState[] }> = [
    { to: 'BOM', mode: 'AR', day: 0, bags: ['OPEN', 'LOCKED'] },
    { to: 'BOM', mode: 'SF', day: -1, bags: ['LOCKED'] },
    { to: 'BLR', mode: 'AR', day: 0, bags: ['OPEN'] },
    { to: 'HYD', mode: 'TR', day: 0, bags: ['OPEN', 'LOCKED'] },
    { to: 'JAI', mode: 'SF', day: 0, bags: ['OPEN'] },
    { to: 'MAA', mode: 'TR', day: 0, bags: ['LOCKED'] },
    { to: 'CCU', mode: 'AR', day: 0, bags: ['LOCKED'] },
    { to: 'PNQ', mode: 'SF', day: 0, bags: ['LOCKED', 'LOCKED'] },
    { to: 'BOM', mode: 'AR', day: 0, bags: ['DISPATCHED', 'DISPATCHED', 'DISPATCHED'] },
    { to: 'LKO', mode: 'SF', day: 0, bags: ['DISPATCHED', 'DISPATCHED'] },
  ];
  for (const plan of outbound) {
    // One moment serves the manifest, its bags and the booking of their boxes. Locking follows a
    // minute later and the dispatch two minutes later, which keeps the order visible in the times.
    const at = plan.day === 0 ? today(0.15 + 0.1 * rnd.next()) : yesterday(17);
    const m = manifest(hub, plan.to, plan.mode, at, hubUser);
    const dispatched: string[] = [];
    for (const state of plan.bags) {
      const boxNos = Array.from({ length: rnd.int(3, 5) }, () => shipment(hub, plan.to, 1, at, hub)).flat();
      const bagNo = bag(m, hub, plan.to, plan.mode, at, boxNos);
      if (state === 'OPEN') fx.openBags.push({ bagNo, manifestNo: m, toCode: plan.to });
      else {
        lock(bagNo, new Date(at.getTime() + 60_000));
        if (state === 'LOCKED') fx.lockedBags.push({ bagNo, manifestNo: m, toCode: plan.to });
        else dispatched.push(bagNo);
      }
    }
    // The dispatch waits until the inner loop is done so that it can carry all the bags of the
    // manifest: the plan with three DISPATCHED bags gives one dispatch with three bag numbers.
    if (dispatched.length > 0) {
      const no = dispatch(hub, plan.to, plan.mode, new Date(at.getTime() + 120_000), hubUser, dispatched);
      fx.dispatches.push({ dispatchNo: no, toCode: plan.to, bagNos: dispatched });
    }
  }

  // Pickups assigned to the riders today.
  const pickup = db.prepare(
    `INSERT INTO pickups (awb, pickup_sheet_no, rider_code, consignor, address, zip, consignor_city, consignee_city, pieces,
       weight, state, assigned_at, picked_at, latitude, longitude, ip)
     VALUES (?, ?, ?, ?, ?, ?, 'NEW DELHI', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The configured rider gets ten pickups, of which n = 0 to 5 are pending and 6 to 9 picked; only
  // these go into the fixtures. For the others both the number and the state are drawn.
  riders.forEach((rider, i) => {
    const sheet = `PS${next('pickupsheet')}`;
    const total = i === 0 ? 10 : rnd.int(3, 6);
    for (let n = 0; n < total; n++) {
      const awb = newAwb();
      const [locality, zip] = rnd.pick(DELHI_LOCALITIES);
      const picked = i === 0 ? n >= 6 : rnd.chance(0.4);
      const when = today(0.45 + 0.5 * rnd.next());
      pickup.run(
        awb, sheet, rider, rnd.pick(CONSIGNORS), `${rnd.int(1, 300)}, ${rnd.pick(STREETS)}, ${locality}`, zip,
        stationName.get(rnd.pick(destinations))!, String(rnd.int(1, 4)), (rnd.int(5, 250) / 10).toFixed(1),
        picked ? 'PICKED' : 'PENDING', iso(today(0.25)), picked ? iso(when) : null,
        picked ? 28.5 + rnd.next() * 0.25 : null, picked ? 77.05 + rnd.next() * 0.25 : null, picked ? '192.168.1.0.1' : null,
      );
      if (i === 0) (picked ? fx.pickups.picked : fx.pickups.pending).push(awb);
    }
  });

  // The riders' positions reported so far today.
  const position = db.prepare('INSERT INTO positions (user_code, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)');
  // Each step starts from the last position and shifts either coordinate by at most 0.005, so the
  // five points form a path rather than scattered spots. They are timed at 0.3 to 0.78 of the day
  // so far.
  for (const rider of riders) {
    let lat = 28.6 + rnd.next() * 0.1;
    let lon = 77.15 + rnd.next() * 0.1;
    for (let n = 0; n < 5; n++) {
      lat += (rnd.next() - 0.5) * 0.01;
      lon += (rnd.next() - 0.5) * 0.01;
      position.run(rider, lat, lon, iso(today(0.3 + n * 0.12)));
    }
  }
}
