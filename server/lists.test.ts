import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IP, type TestServer, startTestServer } from './test-helpers.ts';
import { iso, kilos, money, startOfDay } from './util.ts';

/**
 * The rider's three lists are read in one query each and written a slice at a time; here they are checked
 * against the plainest reading of the data (a query for each shipment's boxes), on a busy day with awkward data.
 */
let server: TestServer;
let dir: string;
let db: Database.Database;
beforeAll(async () => {
  // A data file: its lists are read from a snapshot, as the server reads them outside the tests.
  dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-lists-'));
  server = await startTestServer({ dataFile: path.join(dir, 'data.sqlite') });
  await server.reset({ scenario: 'bench' });
  db = new Database(path.join(dir, 'data.sqlite'));
  awkwardDay(db, server.fixtures.rider.runSheetNo);
});
afterAll(async () => {
  db.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The rider's bench day made awkward: what a plain reading must give just as well as the quick one. */
function awkwardDay(data: Database.Database, runSheetNo: string): void {
  const run = (sql: string, ...params: unknown[]): void => void data.prepare(sql).run(...params);
  const today = iso(new Date(startOfDay(new Date()).getTime() + 8 * 3600_000));
  // Texts JSON must escape, amounts and weights that round awkwardly.
  run(`UPDATE shipments SET consignee_name = ?, consignee_address = ?, total_cod = 1.005, freight = 2.675 WHERE awb = '6000000001'`, 'A "quoted" \\ name', 'tab\there\nline 😀 \u2028');
  run(`UPDATE shipments SET consignee_name = 'ÄÖÜ ₹ 日本', total_cod = 1234.5, freight = 0 WHERE awb = '6000000002'`);
  run(`UPDATE boxes SET weight = 0.0005 WHERE awb = '6000000002'`);
  // Every character JSON writes escaped or might be tempted to: the controls, DEL, line and paragraph separators,
  // a byte order mark, non-characters and a pair of surrogates; and a box number that must be escaped.
  const controls = Array.from({ length: 32 }, (_, c) => String.fromCharCode(c)).join('');
  run(`UPDATE shipments SET phone = ?, cod_cash = ? WHERE awb = '6000000008'`, `${controls}\u007f\u2028\u2029\ufeff\ufffe\uffff 𝄞`, '"\\/');
  run(`UPDATE boxes SET box_no = ? WHERE awb = '6000000008'`, 'B"8\\1');
  // A shipment of four boxes out of their numbers' order, one of them not on its run sheet.
  run(`UPDATE boxes SET seq = 3 WHERE box_no = '6000000003-1'`);
  for (const [box, seq, onSheet] of [['6000000003-2', 1, true], ['6000000003-3', 2, true], ['6000000003-4', 3, false]] as const) {
    run(`INSERT INTO boxes (box_no, awb, seq, weight, at_code, runsheet_no) VALUES (?, '6000000003', ?, 1.25, 'DEL', ?)`, box, seq, onSheet ? runSheetNo : null);
  }
  // A shipment none of whose boxes is on its run sheet yet.
  run(`UPDATE boxes SET runsheet_no = NULL WHERE awb = '6000000004'`);
  // Shipments of one postal code, and finished deliveries recorded at the very same moment.
  run(`UPDATE shipments SET consignee_pin = '110001' WHERE awb IN ('6000000005', '6000000009', '6000000007')`);
  run(`UPDATE deliveries SET updated_at = ? WHERE state IN ('DELIVERED', 'UNDELIVERED')`, today);
}

interface ShipmentRow {
  awb: string; runsheet_no: string; consignee_name: string; consignee_address: string; total_cod: number; phone: string; consignee_pin: string;
  payment_type: string; freight: number; shipment_type: string; cod_cash: string; cod_cheque: string; cheque_date: string;
}

/** A list as its plainest reading gives it: the shipments in the list's order, and each one's boxes by a query of its own. */
function plainList(kind: 'PENDING' | 'DELIVERED' | 'UNDELIVERED', byZip: boolean): Array<Record<string, string>> {
  const order = kind === 'PENDING' ? (byZip ? 's.consignee_pin, d.rowid' : 'd.runsheet_no, d.rowid') : 'd.updated_at DESC, d.rowid';
  const since = kind === 'PENDING' ? '' : iso(startOfDay(new Date()));
  const rows = db
    .prepare(
      `SELECT d.awb, d.runsheet_no, s.* FROM deliveries d JOIN shipments s ON s.awb = d.awb
        WHERE d.rider_code = 'RID01' AND d.state = ? AND (? = '' OR d.updated_at >= ?) ORDER BY ${order}`,
    )
    .all(kind, since, since) as ShipmentRow[];
  const boxes = db.prepare('SELECT box_no, weight FROM boxes WHERE awb = ? AND runsheet_no = ? ORDER BY seq, rowid');
  return rows.map((r) => {
    const b = boxes.all(r.awb, r.runsheet_no) as Array<{ box_no: string; weight: number }>;
    return {
      RunSheetNo: r.runsheet_no, AwbNo: r.awb, ConsigneeName: r.consignee_name, ConsigneeAddress: r.consignee_address, TotalCOD: money(r.total_cod),
      TotalRecord: String(rows.length), Phone: r.phone, ConsigneePin: r.consignee_pin, PaymentType: r.payment_type,
      BoxNo: b.map((x) => x.box_no).join(','), BoxWeight: b.map((x) => kilos(x.weight)).join(','), FreightValue: money(r.freight),
      ShipmentType: r.shipment_type, CODCash: r.cod_cash, CODChequeAmt: r.cod_cheque, ChequeDate: r.cheque_date,
    };
  });
}

const RIDER = { UserCode: 'RID01', UserID: '1002', BCode: 'DEL', IPAddress: IP };

describe("the rider's lists", () => {
  it.each<[string, string, Record<string, string>, 'PENDING' | 'DELIVERED' | 'UNDELIVERED', boolean, string]>([
    ['pending', 'GetPacketsInfo1', { ...RIDER, ZipcodeWise: 'false' }, 'PENDING', false, 'PacketsInfoLists'],
    ['pending by postal code', 'GetPacketsInfo1', { ...RIDER, ZipcodeWise: 'true' }, 'PENDING', true, 'PacketsInfoLists'],
    ['delivered', 'DeliveredList', RIDER, 'DELIVERED', false, 'DeliveredList'],
    ['undelivered', 'UnDeliveredList', RIDER, 'UNDELIVERED', false, 'UnDeliveredList'],
  ])('answer the %s list as the plain reading of the data, to the byte', async (_name, word, fields, kind, byZip, listKey) => {
    const records = plainList(kind, byZip);
    expect(records.length).toBeGreaterThan(1);
    const answer = await server.form(`/api/Android/${word}`, fields);
    expect(answer.text).toBe(JSON.stringify({ Status: 'SUCCESS', Message: `${records.length} shipments`, [listKey]: records }));
    // The plain reading asks for each of five thousand shipments' boxes: room for a machine busy with other work.
  }, 60_000);

  it('lists a shipment with only the boxes on its run sheet, in their order, and one with none of them as no boxes', async () => {
    const rows = (await server.form('/api/Android/GetPacketsInfo1', { ...RIDER, ZipcodeWise: 'false' })).json.PacketsInfoLists as Array<Record<string, string>>;
    const of = (awb: string) => rows.find((r) => r.AwbNo === awb);
    expect(of('6000000003')).toMatchObject({ BoxNo: '6000000003-2,6000000003-3,6000000003-1', BoxWeight: expect.stringMatching(/^1\.250,1\.250,\d+\.\d{3}$/) });
    expect(of('6000000004')).toMatchObject({ BoxNo: '', BoxWeight: '' });
    expect(of('6000000001')).toMatchObject({ ConsigneeName: 'A "quoted" \\ name', TotalCOD: (1.005).toFixed(2), FreightValue: (2.675).toFixed(2) });
  });

  it('answers a long list whole again after one whose answer was lost on the way', async () => {
    const fields = { ...RIDER, ZipcodeWise: 'false' };
    const whole = (await server.form('/api/Android/GetPacketsInfo1', fields)).text;
    // The lost answers leave their reads behind them unfinished by any client: each read must still end.
    expect((await server.raw('/__test/faults', 'application/json', JSON.stringify({ GetPacketsInfo1: { dropAfterAnswer: 2 } }))).status).toBe(200);
    for (let i = 0; i < 2; i++) await expect(server.form('/api/Android/GetPacketsInfo1', fields)).rejects.toThrow();
    await Promise.all(Array.from({ length: 6 }, async () => expect((await server.form('/api/Android/GetPacketsInfo1', fields)).text).toBe(whole)));
  });

  it('answers "No Record Found" for a user without shipments', async () => {
    expect((await server.form('/api/Android/GetPacketsInfo1', { ...RIDER, UserCode: 'HUB01', UserID: '1001', ZipcodeWise: 'false' })).json).toEqual({ Status: 'FAIL', Message: 'No Record Found' });
  });
});
