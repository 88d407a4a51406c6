/*
 * Plants markup texts in a running test server and checks that the endpoints send them back
 * unchanged in the places the plant answer names. That answer is the source of the expected
 * values: tests compare what the endpoints return with its entries by record code or AWB number.
 * One server serves the whole suite, and its data is reset before each test, because planted texts
 * stay until a reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IP, type TestServer, startTestServer } from './test-helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(async () => {
  await server.reset();
});
afterAll(() => server.close());

const HUB = { UserCode: 'HUB01' };
const RIDER = { UserCode: 'RID01', UserID: '1002', BCode: 'DEL', IPAddress: IP };
/**
 * Five distinct texts, as repeats are refused. Only the second contains ":", so station names
 * rotate through the other four.
 */
const PAYLOADS = ['<img src=x onerror=__xss(1)>', '<a href="javascript:__xss(2)">x</a>', '<b>BAG3</b>', '{{__xss(4)}}', '<svg onload=__xss(5)>'];
/**
 * Returns the whole response, since some tests need the status and others the planted map in json.
 */
const plant = (body: unknown) => server.raw('/__test/hostile', 'application/json', JSON.stringify(body));
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const hub = async (word: string, fields: Record<string, string> = {}): Promise<any> => (await server.form(`/api/Android//${word}`, { ...HUB, ...fields })).json;

describe('POST /__test/hostile', () => {
  // The last case is one character over the limit of 10,000. In the third, a single bad entry is
  // enough to refuse the whole list.
  it.each([
    ['no payloads', {}],
    ['an empty list', { payloads: [] }],
    ['a payload that is no text', { payloads: ['<b>x</b>', 7] }],
    ['an empty payload', { payloads: [''] }],
    ['a payload given twice', { payloads: ['<i>a</i>', '<i>a</i>'] }],
    ['a payload too long', { payloads: ['x'.repeat(10_001)] }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    expect((await plant(body)).status).toBe(400);
    // BOM still has its seeded name, which shows the payloads are checked before anything is
    // written.
    expect((await hub('GetDispatchDetail', { DispatchNo: 'DP3300114' })).ToStation).toBe('MUMBAI : BOM');
  });

  it('takes JSON only, and exists only in test mode', async () => {
    expect((await server.raw('/__test/hostile', 'application/x-www-form-urlencoded', 'payloads=x')).status).toBe(415);
    // Needs a server of its own because the mode is set at start. The finally closes it even when
    // the expectation fails.
    const plain = await startTestServer({ testMode: false });
    try {
      expect((await plain.raw('/__test/hostile', 'application/json', '{}')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('puts the payloads in the texts the endpoints send, each record another one, and answers where', async () => {
    const answer = await plant({ payloads: PAYLOADS });
    expect(answer.status).toBe(200);
    const planted = answer.json;

    const pending = (await server.form('/api/Android/GetPacketsInfo1', { ...RIDER, ZipcodeWise: 'false' })).json.PacketsInfoLists as Array<Record<string, string>>;
    // Guards the loop below, which would pass on an empty list, and the check for differing names
    // after it, which needs two rows.
    expect(pending.length).toBeGreaterThan(1);
    for (const row of pending) {
      const texts = planted.shipments[row.AwbNo!];
      expect(row).toMatchObject({ ConsigneeName: texts.ConsigneeName, ConsigneeAddress: texts.ConsigneeAddress, Phone: texts.Phone, ConsigneePin: texts.ConsigneePin });
      expect(PAYLOADS).toContain(row.ConsigneeName);
      // A shipment takes consecutive payloads for its five texts: one starting at the first
      // payload has the second as consignee name and the third as address.
      expect(row.ConsigneeName).not.toBe(row.ConsigneeAddress);
    }
    expect(new Set(pending.map((r) => r.ConsigneeName)).size).toBeGreaterThan(1);

    const pickups = (await server.form('/api/Android/GetPickupInfo', { UserCode: 'RID01', UserID: '1002' })).json.PickupLists as Array<Record<string, string>>;
    for (const p of pickups) expect(p).toMatchObject(planted.pickups[p.AWBNo!]);

    // Station names keep their own name in front and never hold the ":" the app cuts "NAME : CODE" at.
    const stations = (await server.form('/api/Android/GetAllProperties', { ...HUB, UserID: '1001', Type: 'Station', IPAddress: IP })).json.RecordLists as Array<{ Code: string; Name: string; Record: string }>;
    for (const s of stations) {
      expect(s.Name).toBe(planted.stations[s.Code]);
      // For "MUMBAI <b>BAG3</b> : BOM" the part after the first colon is the code. A payload with
      // its own colon would push the code out of that place.
      expect(s.Record.split(':')[1]?.trim()).toBe(s.Code);
    }
    // The pattern leaves out the payload starting with "{{", so it depends on which payload BOM
    // gets from its place in code order.
    expect(planted.stations.BOM).toMatch(/^MUMBAI <(img|b|svg)/);

    const riders = (await hub('DelievryBoyList')).DeliveryBoyList as Array<{ Code: string; Name: string; Record: string }>;
    for (const r of riders) expect(r.Record).toBe(`${r.Code} : ${planted.users[r.Code]}`);

    // The app shows a packet status by its "Status", which mirrors its name.
    const statuses = (await server.form('/api/Android/GetAllProperties', { ...HUB, UserID: '1001', Type: 'PacketStatus', IPAddress: IP })).json.RecordLists as Array<{ Code: string; Name: string; Status: string }>;
    // Holds for statuses whose stored Status equalled their name before planting; any other Status
    // would have been kept.
    for (const s of statuses) expect([s.Name, s.Status]).toEqual([planted.lookups.PacketStatus[s.Code], planted.lookups.PacketStatus[s.Code]]);
  });

  it('plants a bag per payload in each list of bag numbers, with the markup those lists add', async () => {
    const { bags } = (await plant({ payloads: PAYLOADS })).json;
    // Planted numbers start with a letter for their list and a count from 1, so the first open bag
    // is "O1 " followed by the first payload. This keeps numbers unique across lists that share
    // the payloads.
    expect(bags.open).toEqual(PAYLOADS.map((p, i) => `O${i + 1} ${p}`));

    const locking = (await hub('LockingAndUnlockingBagList', { Process: 'Locking' })).LockingAndUnlockingBagList.map((b: { BagNo: string }) => b.BagNo);
    // Uses arrayContaining because seeded bags can stand in the same list.
    expect(locking).toEqual(expect.arrayContaining(bags.open));
    const unlocking = (await hub('LockingAndUnlockingBagList', { Process: 'UnLocking' })).LockingAndUnlockingBagList.map((b: { BagNo: string }) => b.BagNo);
    expect(unlocking).toEqual(expect.arrayContaining(bags.locked));

    // Every other locked bag is overdue, so the waiting list wraps it in bold red.
    const waiting = (await hub('DispatchEntryList', { BagNo: '', Destination: ' BOM', DispatchNo: '' })).DispatchEntryList.map((b: { BagNo: string }) => b.BagNo);
    // locked[0] was locked today and comes back plain; locked[1] was locked six hours before today
    // began and gets the red markup.
    expect(waiting).toEqual(expect.arrayContaining([bags.locked[0], `<b><font color="#C30608">${bags.locked[1]}</font></b>`]));

    const detail = await hub('GetDispatchDetail', { DispatchNo: bags.dispatched.dispatchNo });
    expect(detail.DispatchedEntryList.map((b: { BagNo: string }) => b.BagNo)).toEqual(expect.arrayContaining(bags.dispatched.bagNos.map((b: string) => `<b>${b}</b>`)));

    // Every other box-wise bag is complete (bold), the others have a box still to come.
    const boxWise = (await hub('ShowBoxArrivalList')).ShowBoxArrivalList as Array<{ BagNo: string; PCS: string }>;
    // The bag at index 0 has one of its two boxes received and stays plain, while the one at index
    // 1 has both and is bold.
    expect(boxWise.find((r) => r.BagNo === bags.boxWise[0])?.PCS).toBe('1/2');
    expect(boxWise.find((r) => r.BagNo === `<b>${bags.boxWise[1]}</b>`)?.PCS).toBe('2/2');

    // The planted bags are real bags: a locked one can still be dispatched.
    const dispatched = await server.json('/api/Android//DispatchEntry', {
      ...HUB, DispatchNo: 'System Generated', ToBCode: 'BOM', DriverName: '', Mode: 'AR', ProviderName: detail.ProviderName,
      CarrierNo: detail.CarrierNo, Forwarder: 'F001', BagNo: bags.locked[0], Vendor: '', VehicleNo: '', IsUpdate: '0', Type: '1',
    });
    // Provider and carrier are taken from the dispatch detail because planting renames the
    // providers, so a seeded name written here would be out of date.
    expect(dispatched.json).toMatchObject({ Status: 'SUCCESS' });
  });

  it('lasts until the next reset', async () => {
    await plant({ payloads: PAYLOADS });
    await server.reset();
    // Three is the seeded count; before the reset the dispatch also held five planted bags, one
    // per payload.
    expect((await hub('GetDispatchDetail', { DispatchNo: 'DP3300114' })).DispatchedEntryList).toHaveLength(3);
    const riders = (await hub('DelievryBoyList')).DeliveryBoyList as Array<{ Record: string }>;
    expect(riders.map((r) => r.Record)).toContain('RID01 : SURESH YADAV');
  });
});
