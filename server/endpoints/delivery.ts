/** The rider's work: pickups, the three delivery lists, and the proof of delivery. */
import type { Db } from '../db.ts';
import { refuse, requireUser, saved, success, userById } from '../endpoint.ts';
import type { EndpointSpec } from './wire.ts';
import { isImage } from '../images.ts';
import { ID_PROOFS } from '../seed-data.ts';
import { ITEMS_PER_CHUNK, JsonList, JsonListStream, JsonListWriter, type Sliced } from '../slices.ts';
import { decodeBase64, iso, kilos, money, parseCoordinate, startOfDay } from '../util.ts';

type ListKind = 'PENDING' | 'DELIVERED' | 'UNDELIVERED';

/**
 * A delivery of a list with one of its boxes (null and null for a shipment with none on its run sheet): the
 * record's texts already as JSON objects around its amounts and boxes, which are written here as they always were.
 */
type DeliveryBoxRow = [rowid: number, head: string, totalCod: number, middle: string, freight: number, tail: string, boxNo: string | null, weight: number | null];

/**
 * The record's members up to "TotalCOD", from "TotalRecord" to "BoxNo" and from "ShipmentType" on, in the
 * record's order, each part an object as SQLite's json_object writes it: its texts escaped as json_quote does,
 * which is JSON.stringify's text for every character. Fewer and longer values come out of SQLite this way (the
 * cost of a long list lies in making each value), and json_object makes each part in one step.
 */
const RECORD_PARTS: Array<Array<[key: string, column: string]>> = [
  [['RunSheetNo', 'd.runsheet_no'], ['AwbNo', 'd.awb'], ['ConsigneeName', 's.consignee_name'], ['ConsigneeAddress', 's.consignee_address']],
  [['TotalRecord', '@total'], ['Phone', 's.phone'], ['ConsigneePin', 's.consignee_pin'], ['PaymentType', 's.payment_type']],
  [['ShipmentType', 's.shipment_type'], ['CODCash', 's.cod_cash'], ['CODChequeAmt', 's.cod_cheque'], ['ChequeDate', 's.cheque_date']],
];
const [HEAD, MIDDLE, TAIL] = RECORD_PARTS.map((members) => `json_object(${members.map(([key, column]) => `'${key}', ${column}`).join(', ')})`);

/**
 * The sixteen-text records of a rider's delivery list; the day's records for the two finished lists. A list of
 * a chunk or more is written as its answer goes out; a shorter one at once, as an answer of its size always was.
 */
function* deliveryList(db: Db, riderCode: string, kind: ListKind, byZip: boolean, now: Date): Sliced<JsonList | JsonListStream> {
  // A delivery's boxes follow it, in their order; a finished list's deliveries of the same moment in the order
  // they were made.
  const order = kind === 'PENDING' ? (byZip ? 's.consignee_pin, d.rowid' : 'd.runsheet_no, d.rowid') : 'd.updated_at DESC, d.rowid';
  const since = kind === 'PENDING' ? '' : iso(startOfDay(now));
  const listed = `d.rider_code = @rider AND d.state = @state AND (@since = '' OR d.updated_at >= @since)`;
  const params = { rider: riderCode, state: kind, since };
  // Every record carries the number of records: counted first, so that each is written as it is read. Every
  // delivery has its shipment (a foreign key), so the deliveries alone are counted, from their index.
  const count = db.prepare(`SELECT COUNT(*) FROM deliveries d WHERE ${listed}`).pluck().get(params) as number;
  const chunks = deliveryChunks(db, order, listed, { ...params, total: String(count) });
  if (count >= ITEMS_PER_CHUNK) return new JsonListStream(count, chunks);
  const whole: Buffer[] = [];
  for (const chunk of chunks) {
    whole.push(chunk);
    yield;
  }
  return new JsonList(whole, count);
}

/** The chunks of a delivery list, each read and written when asked for. */
function* deliveryChunks(db: Db, order: string, listed: string, params: Record<string, string>): Generator<Buffer, void, void> {
  // One query for the list and the boxes of each shipment that are on its run sheet, rather than one per shipment.
  // A box is found by its shipment: the unary + keeps the run sheet's index out, which would read a run sheet's
  // every box for each of its shipments.
  const rows = db
    .prepare(
      `SELECT d.rowid, ${HEAD}, s.total_cod, ${MIDDLE}, s.freight, ${TAIL}, x.box_no, x.weight
         FROM deliveries d JOIN shipments s ON s.awb = d.awb LEFT JOIN boxes x ON x.awb = d.awb AND +x.runsheet_no = d.runsheet_no
        WHERE ${listed} ORDER BY ${order}, x.seq, x.rowid`,
    )
    .raw()
    .iterate(params) as IterableIterator<DeliveryBoxRow>;
  const list = new JsonListWriter();
  // The rows of one delivery: its first row, its box numbers and weights so far.
  let current: DeliveryBoxRow | undefined;
  let boxes = 0;
  let boxNos = '';
  let weights = '';
  // The parts' objects opened and closed where the record's other members go between them.
  const record = (row: DeliveryBoxRow): string =>
    `${row[1].slice(0, -1)},"TotalCOD":"${money(row[2])}",${row[3].slice(1, -1)},"BoxNo":${JSON.stringify(boxNos)},"BoxWeight":"${weights}","FreightValue":"${money(row[4])}",${row[5].slice(1)}`;
  for (const row of rows) {
    if (current?.[0] !== row[0]) {
      if (current && list.add(record(current))) yield* list.take();
      current = row;
      boxes = 0;
      boxNos = '';
      weights = '';
    }
    if (row[6] !== null) {
      boxNos = boxes === 0 ? row[6] : `${boxNos},${row[6]}`;
      weights = boxes === 0 ? kilos(row[7]!) : `${weights},${kilos(row[7]!)}`;
      boxes++;
    }
  }
  if (current) list.add(record(current));
  list.finish();
  yield* list.take();
}

const listEndpoint = (word: 'GetPacketsInfo1' | 'DeliveredList' | 'UnDeliveredList', kind: ListKind, listKey: string): EndpointSpec => ({
  word,
  reads: true,
  *handle({ db, now }, body) {
    const user = requireUser(db, body.UserCode!);
    if (body.ZipcodeWise !== undefined && body.ZipcodeWise !== 'true' && body.ZipcodeWise !== 'false') refuse(`Invalid ZipcodeWise ${body.ZipcodeWise}`);
    const records = yield* deliveryList(db, user.code, kind, body.ZipcodeWise === 'true', now());
    if (records.length === 0) refuse('No Record Found');
    return success(`${records.length} shipments`, { [listKey]: records });
  },
});

const RC_TIME = /^(0[1-9]|1[0-2]):[0-5][0-9]$/;

export const deliveryEndpoints: EndpointSpec[] = [
  {
    word: 'GetPickupInfo',
    handle({ db }, body) {
      const user = requireUser(db, body.UserCode!);
      const rows = db
        .prepare("SELECT * FROM pickups WHERE rider_code = ? ORDER BY state = 'PICKED', assigned_at, awb")
        .all(user.code) as Array<{ pickup_sheet_no: string; awb: string; consignor: string; address: string; zip: string; consignee_city: string; pieces: string; weight: string; state: string; consignor_city: string }>;
      if (rows.length === 0) refuse('No Pickup Data Available');
      return success(`${rows.length} pickups`, {
        PickupLists: rows.map((p) => ({
          PickupSheetNo: p.pickup_sheet_no,
          AWBNo: p.awb,
          Consignor: p.consignor,
          ConsignorAddressLine1: p.address,
          ConsignorZipCode: p.zip,
          ConsigneeCity: p.consignee_city,
          Pieces: p.pieces,
          Weight: p.weight,
          // "Pick" (shown green): picked up; "Pending" (red): still to pick up.
          PickupStatus: p.state === 'PICKED' ? 'Pick' : 'Pending',
          ConsignorCity: p.consignor_city,
        })),
      });
    },
  },
  {
    word: 'SavePickup',
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      const awb = body.AWBNO!.trim();
      if (awb === '') refuse('Please Scan AWB No');
      const lat = parseCoordinate(body.Latitude!, 90);
      const lon = parseCoordinate(body.Longitude!, 180);
      if (lat === null || lon === null) refuse('Invalid Latitude or Longitude');
      const pickup = db.prepare('SELECT state, rider_code FROM pickups WHERE awb = ?').get(awb) as { state: string; rider_code: string } | undefined;
      if (!pickup || pickup.rider_code !== user.code) refuse(`AWB No ${awb} is not in your pickups`);
      if (pickup.state === 'PICKED') refuse(`AWB No ${awb} is already picked up`);
      db.prepare("UPDATE pickups SET state = 'PICKED', picked_at = ?, latitude = ?, longitude = ?, ip = ? WHERE awb = ?").run(iso(now()), lat, lon, body.IPAddress!, awb);
      return saved(`Pickup of AWB No ${awb} saved successfully`);
    },
  },
  listEndpoint('GetPacketsInfo1', 'PENDING', 'PacketsInfoLists'),
  listEndpoint('DeliveredList', 'DELIVERED', 'DeliveredList'),
  listEndpoint('UnDeliveredList', 'UNDELIVERED', 'UnDeliveredList'),
  {
    word: 'UpdatePod',
    bodyLimit: 12 * 1024 * 1024,
    longKeys: ['PodImage', 'Signature'],
    handle({ db, media, now }, body) {
      // This save carries the user's id under "UserCode" and "DeliveryBoy", and the user code under "UserID".
      const user = userById(db, body.UserCode!) ?? refuse('Invalid User');
      if (body.UserID!.trim().toUpperCase() !== user.code.toUpperCase()) refuse('UserID does not match the user');
      if (body.DeliveryBoy!.trim() !== user.user_id) refuse('DeliveryBoy does not match the user');
      const awb = body.AWBNo!.trim();
      if (awb === '') refuse('AWB No is required');
      const delivery = db.prepare('SELECT * FROM deliveries WHERE awb = ?').get(awb) as { runsheet_no: string; rider_code: string; state: string } | undefined;
      if (!delivery || delivery.rider_code !== user.code) refuse(`AWB No ${awb} is not on your run sheet`);
      if (body.RunsheetNo!.trim() !== delivery.runsheet_no) refuse(`AWB No ${awb} is not on RunSheet No ${body.RunsheetNo!.trim()}`);
      if (delivery.state !== 'PENDING') refuse(`AWB No ${awb} is already ${delivery.state === 'DELIVERED' ? 'delivered' : 'marked undelivered'}`);
      const status = db.prepare("SELECT code FROM lookups WHERE type = 'PacketStatus' AND code = ?").pluck().get(body.Delivery_Status) as string | undefined;
      if (!status) refuse('Please Select Status');
      const lat = parseCoordinate(body.Latitude!, 90);
      const lon = parseCoordinate(body.Longitude!, 180);
      if (lat === null || lon === null) refuse('Invalid Latitude or Longitude');
      if (!RC_TIME.test(body.RcTime!)) refuse(`Invalid RcTime ${body.RcTime}`);
      if (!ID_PROOFS.includes(body.IDProof!)) refuse(`Invalid IDProof ${body.IDProof}`);
      const photo = body.PodImage === '' ? null : decodeBase64(body.PodImage!);
      if (body.PodImage !== '' && (!photo || !isImage(photo, 'jpg'))) refuse('PodImage is not a Base64 JPEG image');
      const signature = body.Signature === '' ? null : decodeBase64(body.Signature!);
      if (body.Signature !== '' && (!signature || !isImage(signature, 'png'))) refuse('Signature is not a Base64 PNG image');

      const delivered = status === 'DELIVERED';
      let reason = '';
      if (delivered) {
        // A shipment is delivered whole: every box of it must be with the rider, on this run sheet.
        const missing = db
          .prepare('SELECT box_no FROM boxes WHERE awb = ? AND runsheet_no IS NOT ? ORDER BY seq')
          .pluck()
          .all(awb, delivery.runsheet_no) as string[];
        if (missing.length > 0) {
          refuse(`AWB No ${awb} cannot be delivered: Box No ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not on RunSheet No ${delivery.runsheet_no}`);
        }
        if (body.RCName!.trim() === '') refuse('Please Enter RC Name');
        if (body.RcRelation !== '' && !db.prepare("SELECT 1 FROM lookups WHERE type = 'RcRelation' AND code = ?").get(body.RcRelation)) {
          refuse(`Invalid RcRelation ${body.RcRelation}`);
        }
        if (!/^\d{0,15}$/.test(body.RcPhone!.trim())) refuse('Invalid RC Phone');
      } else {
        reason = (db.prepare("SELECT code FROM lookups WHERE type = 'Reason' AND code = ?").pluck().get(body.Rto_Reason) as string | undefined) ?? refuse('Please select reason.');
        if (!photo) refuse('Please Take a Photo');
      }
      const photoFile = photo ? media.save('photo', photo, 'jpg') : null;
      const signatureFile = signature ? media.save('signature', signature, 'png') : null;
      db.prepare(
        `UPDATE deliveries SET state = ?, status_code = ?, rc_name = ?, rc_relation = ?, rc_phone = ?, rc_time = ?, reason_code = ?,
           remarks = ?, id_proof = ?, id_proof_no = ?, latitude = ?, longitude = ?, photo_file = ?, signature_file = ?, updated_at = ?
         WHERE awb = ?`,
      ).run(
        delivered ? 'DELIVERED' : 'UNDELIVERED', status, body.RCName!.trim(), body.RcRelation!, body.RcPhone!.trim(), body.RcTime!, reason,
        body.PositiveRemarks!, body.IDProof!, body.IDProofNo!.trim(), lat, lon, photoFile, signatureFile, iso(now()), awb,
      );
      return saved(delivered ? `AWB No ${awb} Delivered Successfully` : `AWB No ${awb} marked UnDelivered`);
    },
  },
];
