/*
 * Runs the rider's delivery and pickup endpoints through a real test server and compares whole
 * answers, including exact refusal messages. One server and one temporary folder serve the whole
 * run, and a reset before each test restores the data, so tests may change shipments or load
 * another scenario freely. The usual path is to read a list for a shipment number, post a change
 * for it, then read the lists again to see that it moved, or stayed put after a refusal. Proof of
 * delivery is also followed to disk, where the kept image files are counted and compared.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IP, JPEG_BASE64, PNG_BASE64, type TestServer, startTestServer } from './test-helpers.ts';

let server: TestServer;
let dir: string;
beforeAll(async () => {
  // A data file in a folder of its own, so the kept photos and signatures can be looked at.
  dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-test-'));
  // The folder must exist first, because the data file's path is built from it. Kept images are
  // looked for in a "media" folder beside that file.
  server = await startTestServer({ dataFile: path.join(dir, 'data.sqlite') });
});
beforeEach(async () => {
  // Clears what the previous test left, kept images included: the refusal test expects an empty
  // media folder although earlier tests store files. It also undoes a switch to the "empty" or
  // "bench" scenario.
  await server.reset();
});
afterAll(async () => {
  // The server is closed before its folder is removed, so the database file is no longer in use
  // when it is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
/**
 * Gives full paths, so a result can be read directly; it throws if the media folder does not
 * exist.
 */
const mediaFiles = (): string[] => readdirSync(path.join(dir, 'media')).map((f) => path.join(dir, 'media', f));

const RIDER = { UserCode: 'RID01', UserID: '1002', BCode: 'DEL', IPAddress: IP };
/**
 * Fits only a rider who has pending rows: the "No Record Found" answer carries no list, and this
 * would then give undefined.
 */
const pending = async () => (await server.form('/api/Android/GetPacketsInfo1', { ...RIDER, ZipcodeWise: 'false' })).json.PacketsInfoLists as Array<Record<string, string>>;
/**
 * The word serves twice, as the endpoint's address and as the key of the list in its answer.
 */
const list = async (word: 'DeliveredList' | 'UnDeliveredList') => (await server.form(`/api/Android/${word}`, RIDER)).json[word] as Array<Record<string, string>>;

/** The first four bytes of a JPEG file (FF D8 FF E0), nothing after them. */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64');

/** A JPEG's or PNG's Base64 with the sides its header gives changed (a PNG's header checksum made anew). */
function withSides(base64: string, width: number, height: number): string {
  const bytes = Buffer.from(base64, 'base64');
  // 0x89 is the first byte of a PNG. Its header chunk has its type at byte 12, width at 16, height
  // at 20 and checksum at 29; the checksum covers type and data, bytes 12 to 28. Without a new one
  // the image would be refused for a bad checksum, not for its sides.
  if (bytes[0] === 0x89) {
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  } else {
    // Finds the baseline frame marker FF C0; after it come two length bytes and one precision
    // byte, so height is at +5 and width at +7, height first. The JPEG passed in must have this
    // marker, as a missing one (-1) is not checked. Each side has 16 bits, so 65,535 is the
    // largest value.
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    bytes.writeUInt16BE(height, frame + 5);
    bytes.writeUInt16BE(width, frame + 7);
  }
  return bytes.toString('base64');
}

/**
 * The order matters: the tests compare it with Object.keys as an array, so a moved key fails just
 * as a missing one does.
 */
const KEYS = [
  'RunSheetNo', 'AwbNo', 'ConsigneeName', 'ConsigneeAddress', 'TotalCOD', 'TotalRecord', 'Phone', 'ConsigneePin', 'PaymentType', 'BoxNo',
  'BoxWeight', 'FreightValue', 'ShipmentType', 'CODCash', 'CODChequeAmt', 'ChequeDate',
];

describe('delivery lists', () => {
  it("lists the rider's pending, delivered and undelivered shipments as sixteen texts each", async () => {
    const fx = server.fixtures.deliveries;
    const rows = await pending();
    // Both sides are sorted because this test is about which shipments are listed, not their
    // order.
    expect(rows.map((r) => r.AwbNo).sort()).toEqual([...fx.pendingCod, ...fx.pendingNonCod].sort());
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(KEYS);
      for (const value of Object.values(row)) expect(typeof value).toBe('string');
      // BoxNo joins a shipment's box numbers with commas, and the first must be the shipment
      // number followed by "-1".
      expect(row.BoxNo!.split(',')[0]).toBe(`${row.AwbNo}-1`);
    }
    expect(rows.find((r) => r.AwbNo === fx.pendingCod[0])).toMatchObject({ ShipmentType: 'COD', PaymentType: 'COD' });
    expect(rows.find((r) => r.AwbNo === fx.pendingNonCod[0])).toMatchObject({ ShipmentType: 'NONCOD', TotalCOD: '0.00' });
    expect((await list('DeliveredList')).map((r) => r.AwbNo).sort()).toEqual([...fx.delivered].sort());
    expect((await list('UnDeliveredList')).map((r) => r.AwbNo).sort()).toEqual([...fx.undelivered].sort());
  });

  it('orders by postal code on request, and answers "No Record Found" for a rider with none', async () => {
    const byZip = (await server.form('/api/Android/GetPacketsInfo1', { ...RIDER, ZipcodeWise: 'true' })).json.PacketsInfoLists as Array<{ ConsigneePin: string }>;
    // The inner map makes a fresh array, so sort cannot reorder the one under test.
    expect(byZip.map((r) => r.ConsigneePin)).toEqual(byZip.map((r) => r.ConsigneePin).sort());
    await server.raw('/__test/reset', 'application/json', '{"scenario":"empty"}');
    expect((await server.form('/api/Android/GetPacketsInfo1', { ...RIDER, ZipcodeWise: 'false' })).json).toEqual({ Status: 'FAIL', Message: 'No Record Found' });
  });

  it('the "bench" scenario adds five thousand pending shipments to the demo rider\'s day, all readable', async () => {
    await server.raw('/__test/reset', 'application/json', '{"scenario":"bench"}');
    const rows = await pending();
    expect(rows).toHaveLength(5018);
    // The length alone would miss one row repeated in place of another; distinct numbers rule that
    // out. The 5018 are the 5000 added rows, whose numbers start with 6, and 18 others.
    expect(new Set(rows.map((r) => r.AwbNo)).size).toBe(5018);
    const bench = rows.filter((r) => r.AwbNo!.startsWith('6'));
    expect(bench).toHaveLength(5000);
    for (const row of bench) {
      expect(Object.keys(row)).toEqual(KEYS);
      expect(row).toMatchObject({ RunSheetNo: server.fixtures.rider.runSheetNo, BoxNo: `${row.AwbNo}-1`, TotalRecord: '5018' });
    }
    expect(new Set(bench.map((r) => r.ShipmentType))).toEqual(new Set(['COD', 'NONCOD']));
    // The finished lists are the demo day's.
    expect(await list('DeliveredList')).toHaveLength(7);
  });
});

describe('proof of delivery', () => {
  // UserCode and UserID are crossed compared with RIDER, as this endpoint expects; sending RID01
  // as UserCode is refused with "Invalid User". The given fields are spread last, so a test
  // overrides just what it is about.
  const pod = (row: Record<string, string>, fields: Record<string, string>) =>
    server.form('/api/Android/UpdatePod', {
      UserCode: '1002', UserID: 'RID01', RunsheetNo: row.RunSheetNo!, AWBNo: row.AwbNo!, Delivery_Status: 'DELIVERED', RCName: 'RAHUL SHARMA',
      RcRelation: 'SELF', RcPhone: '9811122233', RcTime: '02:15', Rto_Reason: '', PositiveRemarks: '', DeliveryBoy: '1002',
      Latitude: '28.6139391', Longitude: '77.0', IDProof: '--Select--', IDProofNo: '', PodImage: JPEG_BASE64, Signature: PNG_BASE64, ...fields,
    });

  it('moves a shipment from pending to delivered and keeps its photo and signature as files', async () => {
    const row = (await pending())[0]!;
    expect((await pod(row, {})).json).toEqual({ Status: '1', Message: `AWB No ${row.AwbNo} Delivered Successfully` });
    expect((await pending()).map((r) => r.AwbNo)).not.toContain(row.AwbNo);
    expect((await list('DeliveredList'))[0]).toMatchObject({ AwbNo: row.AwbNo });
    const files = mediaFiles();
    expect(files.map((f) => path.basename(f)).sort()).toEqual([expect.stringMatching(/^photo-[0-9a-f-]{36}\.jpg$/), expect.stringMatching(/^signature-[0-9a-f-]{36}\.png$/)]);
    expect(readFileSync(files.find((f) => f.endsWith('.jpg'))!)).toEqual(Buffer.from(JPEG_BASE64, 'base64'));
    // A second report for the same shipment is refused and must not count again, hence exactly one
    // more in the summary below.
    expect((await pod(row, {})).json).toEqual({ Status: '0', Message: `AWB No ${row.AwbNo} is already delivered` });
    const summary = (await server.form('/api/Android/GetDriverDaySummary', { ...RIDER, UserID: '1' })).json;
    expect(summary.TotalDelivered).toBe(String(server.fixtures.deliveries.delivered.length + 1));
  });

  it('records a non-delivery with its reason in the undelivered list', async () => {
    const row = (await pending())[0]!;
    // An empty signature is accepted here, while a missing photo is refused in the next test.
    expect((await pod(row, { Delivery_Status: 'UNDELIVERED', Rto_Reason: 'R02', Signature: '' })).json.Status).toBe('1');
    expect((await list('UnDeliveredList')).map((r) => r.AwbNo)).toContain(row.AwbNo);
  });

  it('refuses what a real server would: no receiver, no reason, no photo, bad images, another rider', async () => {
    const row = (await pending())[0]!;
    // Each case spoils an otherwise valid report. The 20,000 by 1 images hold few pixels, so a
    // limit on area alone would let them through. Twelve Base64 characters give 9 bytes, just past
    // the 8-byte PNG signature. Cutting 2 bytes removes the JPEG end marker, and cutting 12
    // removes the PNG end chunk.
    const refusals: Array<[Record<string, string>, string]> = [
      [{ RCName: '   ' }, 'Please Enter RC Name'],
      [{ Delivery_Status: 'UNDELIVERED', Rto_Reason: '--Select--' }, 'Please select reason.'],
      [{ Delivery_Status: 'UNDELIVERED', Rto_Reason: 'R01', PodImage: '' }, 'Please Take a Photo'],
      [{ PodImage: 'not base64!' }, 'PodImage is not a Base64 JPEG image'],
      [{ PodImage: PNG_BASE64 }, 'PodImage is not a Base64 JPEG image'],
      [{ Signature: JPEG_BASE64 }, 'Signature is not a Base64 PNG image'],
      // A file's first bytes are no image, also not for the photo an undelivered shipment needs.
      [{ PodImage: JPEG_START }, 'PodImage is not a Base64 JPEG image'],
      [{ Delivery_Status: 'UNDELIVERED', Rto_Reason: 'R01', PodImage: JPEG_START }, 'PodImage is not a Base64 JPEG image'],
      [{ PodImage: withSides(JPEG_BASE64, 20_000, 1) }, 'PodImage is not a Base64 JPEG image'],
      [{ Signature: withSides(PNG_BASE64, 1, 20_000) }, 'Signature is not a Base64 PNG image'],
      [{ Signature: PNG_BASE64.slice(0, 12) }, 'Signature is not a Base64 PNG image'],
      // Checked to their end: a photo without its end of image, a signature without its end chunk.
      [{ PodImage: Buffer.from(JPEG_BASE64, 'base64').subarray(0, -2).toString('base64') }, 'PodImage is not a Base64 JPEG image'],
      [{ Signature: Buffer.from(PNG_BASE64, 'base64').subarray(0, -12).toString('base64') }, 'Signature is not a Base64 PNG image'],
      [{ Delivery_Status: '--Select--' }, 'Please Select Status'],
      [{ RcTime: '14:15' }, 'Invalid RcTime 14:15'],
      [{ UserCode: 'RID01' }, 'Invalid User'],
      [{ UserCode: '1003', UserID: 'DB02', DeliveryBoy: '1003' }, `AWB No ${row.AwbNo} is not on your run sheet`],
    ];
    // All cases reuse one shipment, so a refusal that still recorded something would upset the
    // cases after it. The message doubles as the label that tells which case failed.
    for (const [fields, message] of refusals) expect((await pod(row, fields)).json, message).toEqual({ Status: '0', Message: message });
    expect((await pending()).map((r) => r.AwbNo)).toContain(row.AwbNo);
    // A refused report must leave no image behind, even when its other image was good.
    expect(mediaFiles()).toEqual([]);
  });
});

describe('pickups', () => {
  const save = (AWBNO: string, Latitude = '28.5', Longitude = '77.0') =>
    server.form('/api/Android/SavePickup', { UserCode: 'RID01', AWBNO, UserID: '1002', IPAddress: IP, Latitude, Longitude });

  it('lists the pickups and marks a scanned one picked, with the JSON text "1"', async () => {
    const { pending: todo } = server.fixtures.pickups;
    const before = (await server.form('/api/Android/GetPickupInfo', { UserCode: 'RID01', UserID: '1002' })).json.PickupLists as Array<Record<string, string>>;
    expect(before.find((p) => p.AWBNo === todo[0])).toMatchObject({ PickupStatus: 'Pending', ConsignorCity: 'NEW DELHI' });
    const saved = await save(todo[0]!);
    // Looks at the raw text to pin the status as a quoted string; a bare number 1 would not match.
    expect(saved.text).toContain('"Status":"1"');
    const after = (await server.form('/api/Android/GetPickupInfo', { UserCode: 'RID01', UserID: '1002' })).json.PickupLists as Array<Record<string, string>>;
    expect(after.find((p) => p.AWBNo === todo[0])).toMatchObject({ PickupStatus: 'Pick' });
    expect((await save(todo[0]!)).json).toEqual({ Status: '0', Message: `AWB No ${todo[0]} is already picked up` });
  });

  it('refuses an empty scan, an AWB not assigned, and a position that is no number', async () => {
    expect((await save('')).json).toEqual({ Status: '0', Message: 'Please Scan AWB No' });
    expect((await save('7000000000')).json).toEqual({ Status: '0', Message: 'AWB No 7000000000 is not in your pickups' });
    // Uses a pickup that is really assigned, so the latitude is the only thing left to refuse.
    expect((await save(server.fixtures.pickups.pending[0]!, 'north')).json).toEqual({ Status: '0', Message: 'Invalid Latitude or Longitude' });
    await server.raw('/__test/reset', 'application/json', '{"scenario":"empty"}');
    expect((await server.form('/api/Android/GetPickupInfo', { UserCode: 'RID01', UserID: '1002' })).json).toEqual({ Status: 'FAIL', Message: 'No Pickup Data Available' });
  });
});
