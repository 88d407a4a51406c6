/** Arrivals at the hub: receiving whole bags, or their boxes one by one, and the lists of what arrived today. */
import type { Db } from '../db.ts';
import { type UserRow, refuse, requireUser, saved, stationByCode, stationLabel, stationName, success } from '../endpoint.ts';
import type { EndpointSpec } from './wire.ts';
import { formatDayTime, iso, kilos, parseWeight, remembered, startOfDay } from '../util.ts';
import { type BagRow, bagContents, requireBag } from './bagging.ts';

/** A bag travelling to the user's station; refused when it is not (yet, or any more). */
function requireInboundBag(db: Db, user: UserRow, bagNo: string): BagRow {
  // An empty or unknown number is refused inside requireBag, so the checks below work on a stored
  // row.
  const bag = requireBag(db, bagNo);
  if (bag.to_code !== user.bcode) refuse(`Bag No ${bag.bag_no} is for ${stationName(db, bag.to_code)}, not for ${stationName(db, user.bcode)}`);
  // This check comes before the DISPATCHED one so that a received bag gets its own message; what
  // then remains for the last check is OPEN and LOCKED. The non-null assertion holds because
  // receiveBag writes arrived_at in the same UPDATE as the state.
  if (bag.state === 'ARRIVED') refuse(`Bag No ${bag.bag_no} is already received (${formatDayTime(new Date(bag.arrived_at!))})`);
  if (bag.state !== 'DISPATCHED') refuse(`Bag No ${bag.bag_no} has not been dispatched yet`);
  return bag;
}

interface BoxRow {
  box_no: string;
  awb: string;
  weight: number;
  /**
   * Null while the box is travelling; the code of the receiving station once it is received, by
   * itself or with its bag.
   */
  at_code: string | null;
  bag_no: string | null;
  /**
   * Written by SaveBoxDetail and left alone by receiveBag, so it tells boxes scanned one by one
   * from those that came in with their bag.
   */
  box_received_at: string | null;
}

/** A box in a bag travelling to the user's station, not yet received. */
function requireInboundBox(db: Db, user: UserRow, boxNo: string): { box: BoxRow; bag: BagRow } {
  if (boxNo.trim() === '') refuse('Please Enter Box No');
  const box = db.prepare('SELECT * FROM boxes WHERE box_no = ? COLLATE NOCASE').get(boxNo.trim()) as BoxRow | undefined;
  if (!box) refuse(`Box No ${boxNo.trim()} not found`);
  // Tested before the bag so that a box scanned twice is told it is already received, rather than
  // that it is in no inbound bag.
  if (box.at_code === user.bcode) refuse(`Box No ${box.box_no} is already received`);
  const bag = box.bag_no ? (db.prepare('SELECT * FROM bags WHERE bag_no = ?').get(box.bag_no) as BagRow) : undefined;
  // One message covers four cases: no bag, a bag not on its way, a bag for another station, and a
  // box whose at_code names some other station. After it both the box and its bag are known to be
  // inbound.
  if (!bag || bag.state !== 'DISPATCHED' || bag.to_code !== user.bcode || box.at_code !== null) {
    refuse(`Box No ${box.box_no} is not in any bag dispatched to ${stationName(db, user.bcode)}`);
  }
  return { box, bag };
}

/** Receives a bag at its destination: the boxes not yet received one by one arrive with it. */
function receiveBag(db: Db, bag: BagRow, user: UserRow, at: Date, weight: string, from: string): void {
  // Nothing is checked here: callers must have passed the bag through requireInboundBag or
  // requireInboundBox first, or a bag could be received twice and lose its first arrival time.
  db.prepare("UPDATE bags SET state = 'ARRIVED', arrived_at = ?, arrived_by = ?, arrival_weight = ?, arrival_from = ? WHERE bag_no = ?")
    .run(iso(at), user.code, weight, from, bag.bag_no);
  // The IS NULL condition protects boxes received earlier. In a bag of 5 with 2 already scanned, 3
  // rows change and the other 2 keep their own inscan_at.
  db.prepare('UPDATE boxes SET at_code = ?, inscan_at = ? WHERE bag_no = ? AND at_code IS NULL').run(bag.to_code, iso(at), bag.bag_no);
}

export const arrivalEndpoints: EndpointSpec[] = [
  {
    word: 'ArrrivalEntryList',
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      // Each bag with the number of its boxes, in one query.
      const bags = db
        .prepare(
          `SELECT g.bag_no, g.to_code, g.bag_weight, g.arrival_weight, g.arrived_at, COUNT(x.box_no) AS pieces
             FROM bags g LEFT JOIN boxes x ON x.bag_no = g.bag_no
            WHERE g.to_code = ? AND g.state = 'ARRIVED' AND g.arrived_at >= ? GROUP BY g.bag_no ORDER BY g.arrived_at DESC, g.bag_no`,
        )
        .all(user.bcode, iso(startOfDay(now()))) as Array<{ bag_no: string; to_code: string; bag_weight: string; arrival_weight: string | null; arrived_at: string; pieces: number }>;
      // The query filters on the user's own station, so one name serves the whole list. The
      // wrapper is made anew for each request.
      const station = remembered((code: string) => stationName(db, code));
      // BagWeight falls back to the booked weight when the arrival weight is null or empty. The
      // length of the list is repeated in each record as TotalScannedBag.
      return success(`${bags.length} bags received today`, {
        ScannedBagList: bags.map((b) => ({
          BagNo: b.bag_no,
          DestStation: station(b.to_code),
          TotalPcs: String(b.pieces),
          BagWeight: b.arrival_weight || b.bag_weight,
          Status: 'Received',
          ScannedTime: formatDayTime(new Date(b.arrived_at)),
          TotalScannedBag: String(bags.length),
        })),
      });
    },
  },
  {
    word: 'ArrivalBagEntry',
    // A look-up that writes nothing, so ArrivalEntry repeats the same checks when the bag is
    // saved. Total_Pcs counts the whole bag, including boxes already received one by one.
    handle({ db }, body) {
      const user = requireUser(db, body.UserCode!);
      const bag = requireInboundBag(db, user, body.BagNo!);
      return success(`Bag No ${bag.bag_no} found`, {
        BagNo: bag.bag_no,
        FromSatation: stationLabel(db, bag.from_code),
        Destination: stationName(db, bag.to_code),
        ToBcode: bag.to_code,
        BagWeight: bag.bag_weight,
        Total_Pcs: String(bagContents(db, bag.bag_no).pieces),
        DispatchNo: bag.dispatch_no ?? '',
      });
    },
  },
  {
    word: 'ArrivalEntry',
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      const bag = requireInboundBag(db, user, body.BagNo!);
      if (body.FromBranch!.trim() === '') refuse('Please Enter From Station');
      const from = stationByCode(db, body.FromBranch!) ?? refuse(`Invalid From Station ${body.FromBranch!.trim()}`);
      // The station the user names must be the one the bag was made up at; a mismatch is refused
      // rather than recorded.
      if (from.code !== bag.from_code) refuse(`Bag No ${bag.bag_no} was dispatched from ${stationName(db, bag.from_code)}, not from ${from.name}`);
      const weight = body.BagWeight!.trim();
      // An empty weight keeps the bag's booked one (a scanned bag is saved with what its look-up gave).
      if (weight !== '' && parseWeight(weight) === null) refuse(`Invalid Bag Weight ${weight}`);
      // The weight is stored as the trimmed text that was sent; parseWeight above serves as a
      // check and its result is not kept.
      receiveBag(db, bag, user, now(), weight || bag.bag_weight, from.code);
      return saved(`Bag No ${bag.bag_no} Received Successfully`);
    },
  },
  {
    word: 'ShowBoxArrivalList',
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      // "received" and "weight" cover just the boxes scanned at this station since the start of
      // the day, while the subquery counts the bag's boxes without regard to time or station. The
      // two make up the PCS text below.
      const rows = db
        .prepare(
          `SELECT g.bag_no, g.state, g.bag_weight, COUNT(*) AS received, SUM(x.weight) AS weight,
                  (SELECT COUNT(*) FROM boxes a WHERE a.bag_no = g.bag_no) AS total
             FROM boxes x JOIN bags g ON g.bag_no = x.bag_no
            WHERE x.box_received_at >= ? AND x.at_code = ?
            GROUP BY g.bag_no ORDER BY MAX(x.box_received_at) DESC`,
        )
        .all(iso(startOfDay(now())), user.bcode) as Array<{ bag_no: string; state: string; bag_weight: string; received: number; weight: number; total: number }>;
      // A bag of 5 with 2 boxes scanned today shows 2/5. If ArrivalEntry then receives the rest,
      // it turns bold but stays 2/5, because those 3 have no box_received_at.
      return success(`${rows.length} bags received box wise today`, {
        ShowBoxArrivalList: rows.map((r) => ({
          // A bag whose every box has been received is shown in bold.
          BagNo: r.state === 'ARRIVED' ? `<b>${r.bag_no}</b>` : r.bag_no,
          ActualWeight: r.weight.toFixed(2),
          BagWeight: r.bag_weight,
          PCS: `${r.received}/${r.total}`,
        })),
      });
    },
  },
  {
    word: 'ArrivalBoxEntry',
    handle({ db }, body) {
      const user = requireUser(db, body.UserCode!);
      const { box, bag } = requireInboundBox(db, user, body.BoxNo!);
      // The destination is read from the shipment. It agrees with the bag's to_code for boxes
      // bagged through AddBagging, which refuses any other station.
      const dest = (db.prepare('SELECT dest_code FROM shipments WHERE awb = ?').get(box.awb) as { dest_code: string }).dest_code;
      return success(`Box No ${box.box_no} found`, {
        BoxNo: box.box_no,
        BagNo: bag.bag_no,
        Destination: stationName(db, dest),
        ToBcode: dest,
        Weight: kilos(box.weight),
      });
    },
  },
  {
    word: 'SaveBoxDetail',
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      if (body.BCode!.trim().toUpperCase() !== user.bcode) refuse(`BCode ${body.BCode!.trim()} is not the branch of ${user.code}`);
      // Checked again at saving, since ArrivalBoxEntry reserves nothing and the box may have been
      // received in between.
      const { box, bag } = requireInboundBox(db, user, body.BoxNo!);
      const at = iso(now());
      db.prepare('UPDATE boxes SET at_code = ?, inscan_at = ?, box_received_at = ?, box_received_by = ? WHERE box_no = ?').run(user.bcode, at, at, user.code, box.box_no);
      // Counted after the update above, so the box just saved is no longer among the missing. For
      // the third box of a bag of 3 the count is 0, and the bag is complete.
      const missing = db.prepare('SELECT COUNT(*) FROM boxes WHERE bag_no = ? AND at_code IS NULL').pluck().get(bag.bag_no) as number;
      // The last box closes the bag with its booked weight and its own origin, as no one enters
      // them here. The box update inside receiveBag then finds no row left to change.
      if (missing === 0) receiveBag(db, bag, user, now(), bag.bag_weight, bag.from_code);
      return saved(`Box No ${box.box_no} Received Successfully${missing === 0 ? `; Bag No ${bag.bag_no} is complete` : ''}`);
    },
  },
];
