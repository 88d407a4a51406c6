/** Run sheets: putting the hub's boxes on a rider's run sheet, and the lists around it. */
import { nextNumber } from '../db.ts';
import { SYSTEM_GENERATED, refuse, requireUser, stationName, success } from '../endpoint.ts';
import type { EndpointSpec } from './wire.ts';
import { serialize } from '../slices.ts';
import { formatDay, formatDayTime, iso, kilos, remembered, startOfDay } from '../util.ts';

/**
 * Assigns boxes that have reached their destination hub to riders and reports where each stands.
 * Two records carry the state: a box holds its own runsheet_no, and its shipment has at most one
 * deliveries row with the sheet, rider and outcome. A box is on its shipment's current sheet when
 * the two numbers agree, which is how the two box lists tell waiting boxes from pending ones.
 * PrepareRunSheet is what moves a box from the first list to the second, by writing both records.
 */
interface RunSheetRow {
  runsheet_no: string;
  bcode: string;
  rider_code: string;
  created_at: string;
}

export const runSheetEndpoints: EndpointSpec[] = [
  {
    word: 'RunSheetList',
    reads: true,
    *handle({ db }, body) {
      // The hub code is bound twice: the box must be here and its shipment must end here. IS NOT
      // counts NULL as different, where <> would drop boxes that were never on a sheet. If box 1
      // of a pending shipment is on RS7 and box 2 on none, box 2 is listed and box 1 is not.
      const user = requireUser(db, body.UserCode!);
      // The boxes at the hub for its own area that wait for a run sheet (new, or back undelivered), each box on
      // its own: one whose shipment is on a run sheet while it is not stays listed until it joins it.
      const rows = db
        .prepare(
          `SELECT x.box_no, x.weight, x.awb, x.bag_no, x.inscan_at, s.shipment_type, d.state
             FROM boxes x JOIN shipments s ON s.awb = x.awb LEFT JOIN deliveries d ON d.awb = x.awb
            WHERE x.at_code = ? AND s.dest_code = ?
              AND (d.state IS NULL OR d.state = 'UNDELIVERED' OR (d.state = 'PENDING' AND x.runsheet_no IS NOT d.runsheet_no))
            ORDER BY x.inscan_at, x.box_no`,
        )
        .raw()
        .iterate(user.bcode, user.bcode) as IterableIterator<[string, number, string, string | null, string | null, string, string | null]>;
      const scanned = remembered((at: string) => formatDayTime(new Date(at)));
      // Raw rows are arrays, so this destructuring must follow the column order of the SELECT. A
      // shipment without a delivery and one pending on a sheet both read as Pending.
      const list = yield* serialize(rows, ([boxNo, weight, awb, bagNo, inscanAt, type, state]) => ({
        BoxNo: boxNo,
        Weight: kilos(weight),
        AwbNo: awb,
        BagNo: bagNo ?? '',
        InScanDate: inscanAt ? scanned(inscanAt) : '',
        DeliveryStatus: state === 'UNDELIVERED' ? 'UnDelivered' : 'Pending',
        Type: type,
      }));
      return success(`${list.length} boxes ready for run sheet`, { RunSheetList: list });
    },
  },
  {
    word: 'PendingRunSheetList',
    reads: true,
    // The deliveries join needs the shipment and the sheet number to agree, so a box of a pending
    // shipment that has not joined its sheet is left to RunSheetList. The hub is taken from the
    // sheet, not from where the box is.
    *handle({ db }, body) {
      const user = requireUser(db, body.UserCode!);
      const rows = db
        .prepare(
          `SELECT r.created_at, r.runsheet_no, x.awb, x.box_no
             FROM boxes x JOIN deliveries d ON d.awb = x.awb AND d.runsheet_no = x.runsheet_no JOIN runsheets r ON r.runsheet_no = x.runsheet_no
            WHERE r.bcode = ? AND d.state = 'PENDING' ORDER BY r.runsheet_no, x.box_no`,
        )
        .raw()
        .iterate(user.bcode) as IterableIterator<[string, string, string, string]>;
      const day = remembered((at: string) => formatDay(new Date(at)));
      const list = yield* serialize(rows, ([createdAt, runsheetNo, awb, boxNo]) => ({
        RunSheetDate: day(createdAt),
        RunSheetNo: runsheetNo,
        AwbNo: awb,
        BoxNo: boxNo,
        DeliveryStatus: 'Pending',
      }));
      return success(`${list.length} boxes pending on run sheets`, { PendingRunSheetList: list });
    },
  },
  {
    word: 'DelievryBoyList',
    // The answer's field is DeliveryBoyList, spelled differently from the word. A hub without
    // riders gets an empty list, not a refusal.
    handle({ db }, body) {
      const user = requireUser(db, body.UserCode!);
      const riders = db.prepare("SELECT code, name FROM users WHERE role = 'rider' AND bcode = ? ORDER BY code").all(user.bcode) as Array<{ code: string; name: string }>;
      return success(`${riders.length} delivery boys`, {
        DeliveryBoyList: riders.map((r) => ({ Record: `${r.code} : ${r.name}`, Code: r.code, Name: r.name })),
      });
    },
  },
  {
    word: 'PrepareRunSheet',
    // Settles the rider, the box and the state of its shipment first, then picks the sheet in one
    // of three ways, and last writes the box and, where needed, the delivery. Those two writes
    // come after the last refusal.
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      const hub = user.bcode;
      const boxNo = body.BoxNo!.trim();
      if (boxNo === '') refuse('Please Enter Box No');
      const riderCode = body.DeliveryBoy!.trim();
      // Text starting with two dashes counts as no choice made.
      if (riderCode === '' || riderCode.startsWith('--')) refuse('Please Select Delivery Boy');
      const rider = db.prepare("SELECT code, name FROM users WHERE code = ? COLLATE NOCASE AND role = 'rider' AND bcode = ?").get(riderCode, hub) as
        | { code: string; name: string }
        | undefined;
      if (!rider) refuse(`Delivery Boy ${riderCode} not found`);
      const box = db.prepare('SELECT box_no, awb, at_code, runsheet_no FROM boxes WHERE box_no = ? COLLATE NOCASE').get(boxNo) as
        | { box_no: string; awb: string; at_code: string | null; runsheet_no: string | null }
        | undefined;
      if (!box) refuse(`Box No ${boxNo} not found`);
      const dest = db.prepare('SELECT dest_code FROM shipments WHERE awb = ?').pluck().get(box.awb) as string;
      if (dest !== hub) refuse(`Box No ${box.box_no} is booked for ${stationName(db, dest)}`);
      // This also refuses a box on its way, whose at_code is NULL.
      if (box.at_code !== hub) refuse(`Box No ${box.box_no} has not arrived at ${stationName(db, hub)}`);
      const delivery = db.prepare('SELECT state, runsheet_no, rider_code FROM deliveries WHERE awb = ?').get(box.awb) as
        | { state: string; runsheet_no: string; rider_code: string }
        | undefined;
      if (delivery?.state === 'DELIVERED') refuse(`AWB No ${box.awb} is already delivered`);
      if (delivery?.state === 'PENDING') {
        // A pending shipment may still take in its other boxes, so only a box already on that same
        // sheet is a repeat. The rider must be the one who has the shipment, since its delivery
        // row holds a single rider.
        if (box.runsheet_no === delivery.runsheet_no) refuse(`Box No ${box.box_no} is already on RunSheet No ${delivery.runsheet_no}`);
        if (delivery.rider_code !== rider.code) refuse(`AWB No ${box.awb} is on RunSheet No ${delivery.runsheet_no} of another delivery boy`);
      }

      let runSheet: RunSheetRow | undefined;
      if (delivery?.state === 'PENDING') {
        // A shipment is delivered from one run sheet: its further boxes join the one it is on.
        runSheet = db.prepare('SELECT * FROM runsheets WHERE runsheet_no = ?').get(delivery.runsheet_no) as RunSheetRow;
        // The marker is accepted here, as the sheet is already settled; a typed number must name
        // that very sheet, ignoring case.
        if (body.RunSheetNo !== SYSTEM_GENERATED && body.RunSheetNo!.trim().toUpperCase() !== runSheet.runsheet_no.toUpperCase()) {
          refuse(`AWB No ${box.awb} is on RunSheet No ${runSheet.runsheet_no}`);
        }
      } else if (body.RunSheetNo === SYSTEM_GENERATED) {
        // Each box sent without a number joins the rider's run sheet of today, made on the first one.
        runSheet = db
          .prepare('SELECT * FROM runsheets WHERE bcode = ? AND rider_code = ? AND created_at >= ? ORDER BY created_at DESC LIMIT 1')
          .get(hub, rider.code, iso(startOfDay(now()))) as RunSheetRow | undefined;
        // The search compares created_at as text, so stored times must keep the format iso gives.
        // The first box of the day finds nothing and creates the sheet; the second finds it and
        // joins. The vehicle number is stored only at creation.
        if (!runSheet) {
          const no = `RS${nextNumber(db, 'runsheet')}`;
          db.prepare('INSERT INTO runsheets (runsheet_no, bcode, rider_code, vehicle_no, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(no, hub, rider.code, body.VehicleNo!.trim(), user.code, iso(now()));
          runSheet = { runsheet_no: no, bcode: hub, rider_code: rider.code, created_at: iso(now()) };
        }
      } else {
        if (body.RunSheetNo!.trim() === '') refuse('Please Enter RunSheet No.');
        runSheet = db.prepare('SELECT * FROM runsheets WHERE runsheet_no = ? COLLATE NOCASE').get(body.RunSheetNo!.trim()) as RunSheetRow | undefined;
        // A sheet of another hub gets the same answer as one that does not exist. No date is
        // checked, so a number typed in may name a sheet from an earlier day.
        if (!runSheet || runSheet.bcode !== hub) refuse(`RunSheet No ${body.RunSheetNo!.trim()} not found`);
        if (runSheet.rider_code !== rider.code) refuse(`RunSheet No ${runSheet.runsheet_no} belongs to another delivery boy (${runSheet.rider_code})`);
      }
      const runSheetNo = runSheet.runsheet_no;
      // This overwrites the number from an earlier attempt, so a box that came back undelivered
      // leaves its old sheet.
      db.prepare('UPDATE boxes SET runsheet_no = ? WHERE box_no = ?').run(runSheetNo, box.box_no);
      // A pending shipment's row already names this sheet and rider. Otherwise the upsert inserts
      // the row, or reuses the one of a failed attempt and clears its receiver, reason, proof,
      // position and files, so that none of them show on the new attempt.
      if (delivery?.state !== 'PENDING') {
        db.prepare(
          `INSERT INTO deliveries (awb, runsheet_no, rider_code, state) VALUES (?, ?, ?, 'PENDING')
           ON CONFLICT (awb) DO UPDATE SET runsheet_no = excluded.runsheet_no, rider_code = excluded.rider_code, state = 'PENDING',
             status_code = '', rc_name = '', rc_relation = '', rc_phone = '', rc_time = '', reason_code = '', remarks = '',
             id_proof = '', id_proof_no = '', latitude = NULL, longitude = NULL, photo_file = NULL, signature_file = NULL, updated_at = NULL`,
        ).run(box.awb, runSheetNo, rider.code);
      }
      return { Status: 'Success', Message: `Box No ${box.box_no} added to RunSheet No ${runSheetNo} of ${rider.name}`, RunSheetNo: runSheetNo };
    },
  },
  {
    word: 'RunsheetEntry',
    handle({ db }, body) {
      const user = requireUser(db, body.UserCode!);
      if (body.RunSheetNo!.trim() === '') refuse('Please Enter RunSheet No.');
      const runSheet = db.prepare('SELECT * FROM runsheets WHERE runsheet_no = ? COLLATE NOCASE').get(body.RunSheetNo!.trim()) as RunSheetRow | undefined;
      // One message covers an unknown number, another hub's sheet and a wrong BCode. Only the
      // input is put in capitals, so the sheet's bcode has to be stored that way to match.
      if (!runSheet || runSheet.bcode !== user.bcode || body.BCode!.trim().toUpperCase() !== runSheet.bcode) refuse(`RunSheet No ${body.RunSheetNo!.trim()} not found`);
      // Counts the boxes that carry this number now, whatever their delivery state; one since
      // moved to a later sheet no longer counts.
      const boxes = db.prepare('SELECT COUNT(*) FROM boxes WHERE runsheet_no = ?').pluck().get(runSheet.runsheet_no) as number;
      const rider = db.prepare('SELECT name FROM users WHERE code = ?').pluck().get(runSheet.rider_code) as string;
      return success(`RunSheet No ${runSheet.runsheet_no} of ${rider}`, {
        RunSheetNo: runSheet.runsheet_no,
        RunSheetSNo: String(boxes),
        DeliveryBoy: runSheet.rider_code,
        DeliveryBoyName: rider,
        RunSheetDate: formatDay(new Date(runSheet.created_at)),
      });
    },
  },
];
