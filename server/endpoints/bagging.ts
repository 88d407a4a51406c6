/** Manifests and bags at the hub: bagging boxes, reopening a manifest, locking and unlocking bags. */
import type { Db } from '../db.ts';
import { nextNumber } from '../db.ts';
import {
  SYSTEM_GENERATED, modeByCode, type UserRow, refuse, requireUser, saved, stationByCode, stationLabel, stationName, success,
} from '../endpoint.ts';
import type { EndpointSpec } from './wire.ts';
import { formatDay, formatTime, iso, parseDay, parseWeight } from '../util.ts';

/**
 * A bag row as stored. LockUnlockBag moves a bag between OPEN and LOCKED, and receiveBag in
 * arrival.ts takes it from DISPATCHED to ARRIVED. Boxes point to their bag through boxes.bag_no,
 * so the row itself holds no count of them.
 */
export interface BagRow {
  bag_no: string;
  manifest_no: string;
  from_code: string;
  to_code: string;
  mode_code: string;
  bag_type: string;
  state: 'OPEN' | 'LOCKED' | 'DISPATCHED' | 'ARRIVED';
  /**
   * Text as the user entered it, in kilos, and possibly empty: AddBagging sets no weight, and
   * locking or unlocking writes one.
   */
  bag_weight: string;
  created_at: string;
  /**
   * Set on locking and cleared again on unlocking.
   */
  locked_at: string | null;
  dispatch_no: string | null;
  dispatched_at: string | null;
  arrived_at: string | null;
}

/**
 * Finds a bag whatever the case and outer spaces of the number typed. Callers should go on with
 * the bag_no of the returned row, since other queries compare it without NOCASE.
 */
export function bagByNo(db: Db, bagNo: string): BagRow | undefined {
  return db.prepare('SELECT * FROM bags WHERE bag_no = ? COLLATE NOCASE').get(bagNo.trim()) as BagRow | undefined;
}

/** The bag with that number; refused when the number is empty or unknown. */
export function requireBag(db: Db, bagNo: string): BagRow {
  // The empty number is caught first, so the user is asked to enter one instead of reading that a
  // blank number was not found.
  if (bagNo.trim() === '') refuse('Please Enter Bag No');
  return bagByNo(db, bagNo) ?? refuse(`Bag No ${bagNo.trim()} not found`);
}

/** The number of boxes in a bag and their weight (kg, two decimals). */
export function bagContents(db: Db, bagNo: string): { pieces: number; weight: string } {
  // SUM over no rows is NULL in SQL, and toFixed would fail on it; COALESCE makes an empty bag
  // come out as 0 pieces and "0.00". The number is compared as given, so pass the stored bag_no.
  const row = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(weight), 0) AS w FROM boxes WHERE bag_no = ?').get(bagNo) as { n: number; w: number };
  return { pieces: row.n, weight: row.w.toFixed(2) };
}

function requireHubBag(db: Db, user: UserRow, bagNo: string): BagRow {
  const bag = requireBag(db, bagNo);
  // The hub side of a bag is its from_code; requireInboundBag in arrival.ts checks to_code
  // instead. The station that made up a bag may lock it, the one it goes to may receive it.
  if (bag.from_code !== user.bcode) refuse(`Bag No ${bag.bag_no} belongs to ${stationName(db, bag.from_code)}`);
  return bag;
}

/**
 * Spelling and case must match exactly. The handlers test for 'Locking' and treat the other value
 * as unlocking, so a third entry here would be handled as an unlock unless they change too.
 */
const PROCESSES = ['Locking', 'UnLocking'];

export const baggingEndpoints: EndpointSpec[] = [
  {
    word: 'AddBagging',
    // Puts one box into a bag of a manifest, creating either on request. The station, mode, date
    // and box are checked before a number is drawn, so a refusal for any of these uses up no
    // manifest or bag number.
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      const from = user.bcode;
      if (body.Bcode!.trim().toUpperCase() !== from) refuse(`Bcode ${body.Bcode!.trim()} is not the branch of ${user.code}`);
      if (body.ToBcode!.trim() === '') refuse('Please Select To Station');
      const to = stationByCode(db, body.ToBcode!) ?? refuse(`Invalid To Station ${body.ToBcode!.trim()}`);
      if (to.code === from) refuse('To Station cannot be your own station');
      const mode = modeByCode(db, body.Mode!);
      if (!mode) refuse('Please Select Mode');
      const day = parseDay(body.ManifestDate!.trim()) ?? refuse('Please Enter a valid Manifest Date');
      const boxNo = body.BoxNo!.trim();
      if (boxNo === '') refuse('Please Enter Box No');
      const box = db.prepare('SELECT * FROM boxes WHERE box_no = ? COLLATE NOCASE').get(boxNo) as
        | { box_no: string; awb: string; at_code: string | null; bag_no: string | null }
        | undefined;
      if (!box) refuse(`Box No ${boxNo} not found`);
      if (body.AWBNo!.trim().toUpperCase() !== box.awb) refuse(`AWB No ${body.AWBNo!.trim()} does not match Box No ${box.box_no}`);
      // This also refuses a box that is travelling, whose at_code is null.
      if (box.at_code !== from) refuse(`Box No ${box.box_no} is not at ${stationName(db, from)}`);
      // A box keeps the number of the bag it came in, so having a bag_no is no obstacle by itself.
      // Just a bag that has not yet arrived holds on to its box.
      if (box.bag_no) {
        const current = bagByNo(db, box.bag_no);
        if (current && current.state !== 'ARRIVED') refuse(`Box No ${box.box_no} is already in Bag No ${current.bag_no}`);
      }
      const dest = (db.prepare('SELECT dest_code FROM shipments WHERE awb = ?').get(box.awb) as { dest_code: string }).dest_code;
      // A box goes into a bag for its shipment's own destination, which keeps one bag to one
      // destination and lets the receiving station take in the bag as a whole.
      if (dest !== to.code) refuse(`Box No ${box.box_no} is booked for ${stationName(db, dest)}, not for ${to.name}`);

      let manifestNo: string;
      // The marker is compared exactly, without trimming; any other text is taken as the number of
      // an existing manifest.
      if (body.ManifestNo === SYSTEM_GENERATED) {
        manifestNo = `MF${nextNumber(db, 'manifest')}`;
        db.prepare(
          `INSERT INTO manifests (manifest_no, manifest_date, from_code, to_code, mode_code, provider_name, carrier_no, created_by, created_at)
           VALUES (?, ?, ?, ?, ?, '', '', ?, ?)`,
        ).run(manifestNo, formatDay(day), from, to.code, mode.code, user.code, iso(now()));
      } else {
        if (body.ManifestNo!.trim() === '') refuse('Please Enter Manifest No');
        const m = db.prepare('SELECT * FROM manifests WHERE manifest_no = ? COLLATE NOCASE').get(body.ManifestNo!.trim()) as
          | { manifest_no: string; from_code: string; to_code: string; mode_code: string }
          | undefined;
        if (!m) refuse(`Manifest No ${body.ManifestNo!.trim()} not found`);
        // A manifest is one route by one mode. The origin, the destination and the mode must each
        // agree with the request, or a later box could join a manifest going elsewhere.
        if (m.from_code !== from) refuse(`Manifest No ${m.manifest_no} belongs to ${stationName(db, m.from_code)}`);
        if (m.to_code !== to.code) refuse(`Manifest No ${m.manifest_no} is for ${stationName(db, m.to_code)}, not for ${to.name}`);
        if (m.mode_code !== mode.code) refuse(`Manifest No ${m.manifest_no} goes by another mode`);
        // The stored spelling replaces the typed one, because the bag's manifest_no is compared
        // with it exactly below.
        manifestNo = m.manifest_no;
      }

      let bagNo: string;
      if (body.BagNo === SYSTEM_GENERATED) {
        bagNo = `BG${nextNumber(db, 'bag')}`;
        // The new bag copies the route and mode that were just matched to the manifest, and starts
        // OPEN so that further boxes can join it.
        db.prepare(
          `INSERT INTO bags (bag_no, manifest_no, from_code, to_code, mode_code, bag_type, state, created_at)
           VALUES (?, ?, ?, ?, ?, 'NDOX', 'OPEN', ?)`,
        ).run(bagNo, manifestNo, from, to.code, mode.code, iso(now()));
      } else {
        const bag = requireBag(db, body.BagNo!);
        // A manifest created in this same request has no bags yet, so a new manifest can go
        // together with a new bag but not with an existing one.
        if (bag.manifest_no !== manifestNo) refuse(`Bag No ${bag.bag_no} is not in Manifest No ${manifestNo}`);
        if (bag.state !== 'OPEN') refuse(`Bag No ${bag.bag_no} is locked; unlock it or start a new bag`);
        bagNo = bag.bag_no;
      }
      // A box has one bag_no, so this also takes it out of the arrived bag it may have come in.
      db.prepare('UPDATE boxes SET bag_no = ? WHERE box_no = ?').run(bagNo, box.box_no);
      // Both numbers go back to the caller, who can send them with the next box; sending the
      // marker again would start another manifest or bag.
      return saved(`Box No ${box.box_no} added to Bag No ${bagNo} of Manifest No ${manifestNo}`, { ManifestNo: manifestNo, BagNo: bagNo });
    },
  },
  {
    word: 'GetBaggingDetails',
    handle({ db }, body) {
      const user = requireUser(db, body.UserCode!);
      if (body.Type !== '4') refuse(`Invalid Type ${body.Type}`);
      if (body.ManifestNo!.trim() === '') refuse('Please Enter Manifest No');
      const m = db.prepare('SELECT * FROM manifests WHERE manifest_no = ? COLLATE NOCASE').get(body.ManifestNo!.trim()) as
        | { manifest_no: string; manifest_date: string; from_code: string; to_code: string; mode_code: string; provider_name: string; carrier_no: string }
        | undefined;
      if (!m) refuse(`Manifest No ${body.ManifestNo!.trim()} not found`);
      if (m.from_code !== user.bcode) refuse(`Manifest No ${m.manifest_no} belongs to ${stationName(db, m.from_code)}`);
      // "ScanAWBNo" is the manifest's bag that is still open, which the next box joins ("" when every bag is locked).
      const openBag = db
        .prepare("SELECT bag_no FROM bags WHERE manifest_no = ? AND state = 'OPEN' ORDER BY created_at DESC, bag_no DESC LIMIT 1")
        .pluck()
        .get(m.manifest_no) as string | undefined;
      // The join gives a row for each box, and one with a null box for an empty bag. Two bags with
      // 3 and 0 boxes make 4 rows: DISTINCT counts 2 bags, and COUNT(x.box_no) skips the null and
      // gives 3 boxes.
      const totals = db
        .prepare('SELECT COUNT(DISTINCT g.bag_no) AS bags, COUNT(x.box_no) AS boxes FROM bags g LEFT JOIN boxes x ON x.bag_no = g.bag_no WHERE g.manifest_no = ?')
        .get(m.manifest_no) as { bags: number; boxes: number };
      return success(`Manifest No ${m.manifest_no} loaded`, {
        ManifestNo: m.manifest_no,
        ScanAWBNo: openBag ?? '',
        ModeCode: m.mode_code,
        ManifestDate: m.manifest_date,
        ProviderName: m.provider_name,
        ToBranch: stationLabel(db, m.to_code),
        CarrierNo: m.carrier_no,
        TotalBags: String(totals.bags),
        TotalBoxes: String(totals.boxes),
      });
    },
  },
  {
    word: 'LockingAndUnlockingBagList',
    handle({ db }, body) {
      const user = requireUser(db, body.UserCode!);
      if (!PROCESSES.includes(body.Process!)) refuse(`Invalid Process ${body.Process}`);
      const locking = body.Process === 'Locking';
      // Lists the bags the chosen process can act on: open ones for locking, locked ones for
      // unlocking. HAVING leaves out empty bags, which LockUnlockBag would refuse to lock.
      const bags = db
        .prepare(
          `SELECT g.*, COUNT(x.box_no) AS pcs, COALESCE(SUM(x.weight), 0) AS weight
             FROM bags g LEFT JOIN boxes x ON x.bag_no = g.bag_no
            WHERE g.from_code = ? AND g.state = ? GROUP BY g.bag_no HAVING pcs > 0 ORDER BY g.created_at DESC, g.bag_no DESC`,
        )
        .all(user.bcode, locking ? 'OPEN' : 'LOCKED') as Array<BagRow & { pcs: number; weight: number }>;
      return success(`${bags.length} bags for ${body.Process}`, {
        LockingAndUnlockingBagList: bags.map((b) => {
          // Shows when the bag entered its present state as far as known: its creation for a bag
          // to lock, its locking for a bag to unlock, or its creation if no locking time is
          // stored.
          const at = new Date(locking ? b.created_at : (b.locked_at ?? b.created_at));
          return {
            ManifestNo: b.manifest_no,
            BagNo: b.bag_no,
            DatedOn: formatDay(at),
            Time: formatTime(at),
            Weight: b.weight.toFixed(2),
            BagWeight: b.bag_weight,
            Total_Pcs: String(b.pcs),
          };
        }),
      });
    },
  },
  {
    word: 'GetBaggNoDetails',
    handle({ db }, body) {
      const user = requireUser(db, body.UserCode!);
      const bag = requireHubBag(db, user, body.BagNo!);
      if (bag.state === 'DISPATCHED' || bag.state === 'ARRIVED') refuse(`Bag No ${bag.bag_no} is already dispatched`);
      // Weight is the sum of the boxes' booked weights, whereas BagWeight prefers the figure
      // entered for the bag. With boxes of 2.00 and 3.50 and an entered 5.80, the answer carries
      // 5.50 and 5.80.
      const contents = bagContents(db, bag.bag_no);
      return success(`Bag No ${bag.bag_no} found`, {
        BagNo: bag.bag_no,
        ManifestNo: bag.manifest_no,
        // The recorded weight of a locked bag, else the weight of its boxes.
        BagWeight: bag.bag_weight !== '' ? bag.bag_weight : contents.weight,
        Weight: contents.weight,
        Total_Pcs: String(contents.pieces),
        BagStatus: bag.state === 'OPEN' ? 'UnLocked' : 'Locked',
      });
    },
  },
  {
    word: 'LockUnlockBag',
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      if (!PROCESSES.includes(body.Process!)) refuse(`Invalid Process ${body.Process}`);
      const bag = requireHubBag(db, user, body.BagNo!);
      if (body.BagWeight!.trim() === '') refuse('Please Enter Bag Weight');
      // A weight is required for unlocking as well as for locking, so this stands before the two
      // part ways.
      if (parseWeight(body.BagWeight!) === null) refuse(`Invalid Bag Weight ${body.BagWeight!.trim()}`);
      // Once dispatched, a bag can be neither locked nor unlocked, so its contents stay as they
      // were sent; this check gives that its own message.
      if (bag.state === 'DISPATCHED' || bag.state === 'ARRIVED') refuse(`Bag No ${bag.bag_no} is already dispatched`);
      if (body.Process === 'Locking') {
        if (bag.state !== 'OPEN') refuse(`Bag No ${bag.bag_no} is already locked`);
        // An empty bag cannot be locked.
        if (bagContents(db, bag.bag_no).pieces === 0) refuse(`Bag No ${bag.bag_no} is empty`);
        db.prepare("UPDATE bags SET state = 'LOCKED', bag_weight = ?, locked_at = ? WHERE bag_no = ?").run(body.BagWeight!.trim(), iso(now()), bag.bag_no);
        return saved(`Bag No ${bag.bag_no} Locked Successfully`);
      }
      // Dispatched and arrived bags were refused above, so this catches a bag that is still open.
      if (bag.state !== 'LOCKED') refuse(`Bag No ${bag.bag_no} is not locked`);
      // The entered weight is kept on the reopened bag, and GetBaggNoDetails goes on showing it
      // until the next locking replaces it, even if boxes are added meanwhile.
      db.prepare("UPDATE bags SET state = 'OPEN', bag_weight = ?, locked_at = NULL WHERE bag_no = ?").run(body.BagWeight!.trim(), bag.bag_no);
      return saved(`Bag No ${bag.bag_no} UnLocked Successfully`);
    },
  },
];
