/*
 * Plays a hub's working day against a running server over HTTP: looking up stations, filling
 * manifests, locking bags, dispatching, receiving and handing boxes to riders. One server serves
 * the whole suite and is reset before each test, so a test may use up its fixtures freely. Box,
 * bag and run sheet numbers mostly come from those fixtures or from an earlier answer, which the
 * next request passes on. A change is usually confirmed through a list or detail endpoint as well
 * as by its own reply. Success is spelled differently from endpoint to endpoint ('1', 'SUCCESS',
 * 'Success'), so the expected values must be kept to the letter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IP, JPEG_BASE64, type TestServer, startTestServer } from './test-helpers.ts';
import { formatDay } from './util.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(async () => {
  // Tests lock, dispatch and receive the same first fixtures, so without this a later test would
  // find its bag already used.
  await server.reset();
});
afterAll(() => server.close());

const HUB = { UserCode: 'HUB01' };
/**
 * The given fields are spread last, so a test can replace the hub's UserCode with another one.
 */
const post = (word: string, fields: Record<string, string>) => server.form(`/api/Android//${word}`, { ...HUB, ...fields });

describe('look-ups', () => {
  it('lists the stations as upper-case names with codes, and the proof-of-delivery lists', async () => {
    const stations = (await server.form('/api/Android/GetAllProperties', { ...HUB, UserID: '1001', Type: 'Station', IPAddress: IP })).json;
    expect(stations.Status).toBe('SUCCESS');
    expect(stations.RecordLists.length).toBeGreaterThanOrEqual(40);
    expect(stations.RecordLists).toContainEqual({ Code: 'DEL', Name: 'DELHI', Record: 'DELHI : DEL', Status: 'Active' });
    for (const s of stations.RecordLists) expect(s.Name).toBe(s.Name.toUpperCase());
    const relations = (await server.form('/api/Android/GetAllProperties', { ...HUB, UserID: '1001', Type: 'RcRelation', IPAddress: IP })).json;
    expect(relations.RecordLists[0]).toMatchObject({ Code: 'SELF', Name: 'SELF' });
    // An unknown type is answered with a failure, not with an empty list.
    expect((await server.form('/api/Android/GetAllProperties', { ...HUB, UserID: '1001', Type: 'Colour', IPAddress: IP })).json.Status).toBe('FAIL');
  });

  it('the "bench-stations" scenario answers ten thousand distinct stations, the demo ones among them, the day kept', async () => {
    // A second reset, on top of the one before each test, which loads the named scenario and
    // returns its fixtures.
    const reset = (await server.raw('/__test/reset', 'application/json', '{"scenario":"bench-stations"}')).json;
    const stations = (await server.form('/api/Android/GetAllProperties', { ...HUB, UserID: '1001', Type: 'Station', IPAddress: IP })).json
      .RecordLists as Array<{ Code: string; Name: string; Record: string }>;
    expect(stations).toHaveLength(10_000);
    // The length alone would let duplicates through; the sets count distinct codes, then distinct
    // names.
    expect(new Set(stations.map((s) => s.Code)).size).toBe(10_000);
    expect(new Set(stations.map((s) => s.Name)).size).toBe(10_000);
    // The record joins both parts, as in "MUMBAI : BOM", so the two fields and the combined text
    // cannot drift apart.
    for (const s of stations) expect(s.Record).toBe(`${s.Name} : ${s.Code}`);
    expect(stations).toContainEqual(expect.objectContaining({ Code: 'BOM', Name: 'MUMBAI' }));
    // The larger station list must not displace the ordinary fixtures: there are still boxes
    // waiting to be bagged.
    expect(reset.fixtures.boxesToBag.length).toBeGreaterThan(0);
  });

  it('suggests the providers of a mode and the carriers of a provider, for the user id', async () => {
    // What contextKey means depends on Type: a mode such as AR when asking for providers, a
    // provider's name when asking for carriers.
    const ask = (UserCode: string, Type: string, contextKey: string) => server.form('/api/Android//Autocomplete', { UserCode, Type, contextKey, Prefix: '.' });
    const providers = (await ask('1001', 'Provider', 'AR')).json;
    expect(providers.Autocomplete).toContainEqual({ Record: 'SKYWING AIRLINES' });
    expect((await ask('1001', 'Carrier', 'SKYWING AIRLINES')).json.Autocomplete).toContainEqual({ Record: 'SW-2041' });
    expect((await ask('1001', 'Carrier', 'NOBODY')).json).toEqual({ Status: 'FAIL', Message: 'No Record found' });
    // This look-up wants the user id 1001 in UserCode. The code HUB01, which the other hub
    // requests send in that field, is refused as an invalid user.
    expect((await ask('HUB01', 'Provider', 'AR')).json).toEqual({ Status: 'FAIL', Message: 'Invalid User' });
  });
});

describe('manifest entry', () => {
  // The defaults ask for a new manifest and a new bag, both dated today. A test adds at least the
  // destination and a box, and continues an existing manifest by overriding ManifestNo and BagNo
  // with the numbers it was given.
  const bagging = (fields: Record<string, string>) =>
    post('AddBagging', {
      BagNo: 'System Generated', ManifestNo: 'System Generated', ManifestDate: formatDay(new Date()), Mode: 'SF', Bcode: 'DEL',
      TotalBag: '', BagWeight: '', ManifestWeight: '', Qty: '1', Type: '1', IsDirectDispatch: '0', IsForcefully: '0', IsForcefullyMode: '0',
      ...fields,
    });
  // The shipment number is the part before the dash: box 7000000000-1 belongs to AWB 7000000000.
  const box = (boxNo: string) => ({ BoxNo: boxNo, AWBNo: boxNo.split('-')[0]! });

  it('builds a manifest over three boxes: new numbers first, the same manifest and bag after', async () => {
    // Boxes are grouped by destination because a box booked for another station is refused, so one
    // manifest needs boxes that share theirs.
    const byDest = new Map<string, string[]>();
    for (const b of server.fixtures.boxesToBag) byDest.set(b.toCode, [...(byDest.get(b.toCode) ?? []), b.boxNo]);
    // Takes the first destination with three boxes or more. If the fixtures had none, the
    // destructuring would throw here, before any request is sent.
    const [toCode, boxes] = [...byDest].find(([, list]) => list.length >= 3)!;

    const first = (await bagging({ ToBcode: toCode, ...box(boxes[0]!) })).json;
    // Both placeholders must come back replaced by real numbers, which the later requests depend
    // on.
    expect(first).toMatchObject({ Status: '1', ManifestNo: expect.stringMatching(/^MF\d+$/), BagNo: expect.stringMatching(/^BG\d+$/) });
    const details = (await post('GetBaggingDetails', { ManifestNo: first.ManifestNo, Type: '4' })).json;
    const name = server.fixtures.boxesToBag.find((b) => b.toCode === toCode)!.toName;
    // In this answer ScanAWBNo carries the bag number, and the loop below sends it back as BagNo,
    // as a client continuing the manifest would.
    expect(details).toMatchObject({ Status: 'SUCCESS', ScanAWBNo: first.BagNo, ModeCode: 'SF', ToBranch: `${name} : ${toCode}`, ManifestDate: formatDay(new Date()) });

    // Just the second and third box, so the manifest ends at three however many boxes the
    // destination has.
    for (const next of boxes.slice(1, 3)) {
      const again = (await bagging({ ToBcode: toCode, ManifestNo: first.ManifestNo, BagNo: details.ScanAWBNo, ...box(next) })).json;
      expect(again).toMatchObject({ Status: '1', ManifestNo: first.ManifestNo, BagNo: first.BagNo });
    }
    expect((await post('GetBaggingDetails', { ManifestNo: first.ManifestNo, Type: '4' })).json.TotalBoxes).toBe('3');
    const list = (await post('LockingAndUnlockingBagList', { Process: 'Locking' })).json.LockingAndUnlockingBagList;
    // The weight stays empty because none was sent while bagging; a bag gets its weight when it is
    // locked.
    expect(list).toContainEqual(expect.objectContaining({ ManifestNo: first.ManifestNo, BagNo: first.BagNo, Total_Pcs: '3', BagWeight: '' }));

    // The first box once more, into the very bag that holds it: a repeated scan is refused, not
    // counted twice.
    const twice = (await bagging({ ToBcode: toCode, ManifestNo: first.ManifestNo, BagNo: first.BagNo, ...box(boxes[0]!) })).json;
    expect(twice).toEqual({ Status: '0', Message: `Box No ${boxes[0]} is already in Bag No ${first.BagNo}` });
  });

  it('the "bench-bagging" scenario adds 120 boxes at the hub for JAMMU, each taken into one manifest in turn', async () => {
    const reset = (await server.raw('/__test/reset', 'application/json', '{"scenario":"bench-bagging"}')).json;
    // The scenario's own boxes are told from the ordinary ones by their leading 5.
    const added = (reset.fixtures.boxesToBag as Array<{ boxNo: string; toCode: string }>).filter((b) => b.boxNo.startsWith('5'));
    // Comparing with a set of one code proves that all 120 go to IXJ, which the single manifest
    // below relies on.
    expect([added.length, new Set(added.map((b) => b.toCode))]).toEqual([120, new Set(['IXJ'])]);
    const first = (await bagging({ ToBcode: 'IXJ', ...box(added[0]!.boxNo) })).json;
    expect(first).toMatchObject({ Status: '1' });
    // The first box opened the manifest and the last of the 120 must still join it, under the same
    // manifest and bag numbers.
    const last = (await bagging({ ToBcode: 'IXJ', ManifestNo: first.ManifestNo, BagNo: first.BagNo, ...box(added.at(-1)!.boxNo) })).json;
    expect(last).toMatchObject({ Status: '1', ManifestNo: first.ManifestNo, BagNo: first.BagNo });
  });

  it('refuses a box booked elsewhere, an unknown box and an unknown manifest', async () => {
    const b = server.fixtures.boxesToBag[0]!;
    // Chooses a station that is surely not the box's own: MAA for a box bound for BOM, BOM for any
    // other. The refusal is then about the booking.
    const other = b.toCode === 'BOM' ? 'MAA' : 'BOM';
    expect((await bagging({ ToBcode: other, ...box(b.boxNo) })).json).toMatchObject({ Status: '0', Message: expect.stringContaining('is booked for') });
    expect((await bagging({ ToBcode: 'BOM', ...box('7000000000-1') })).json).toEqual({ Status: '0', Message: 'Box No 7000000000-1 not found' });
    expect((await post('GetBaggingDetails', { ManifestNo: 'MF1', Type: '4' })).json).toEqual({ Status: 'FAIL', Message: 'Manifest No MF1 not found' });
  });
});

describe('bag locking and unlocking', () => {
  it('locks a bag, which then is offered for unlocking with its weight, and unlocks it again', async () => {
    const { bagNo } = server.fixtures.openBags[0]!;
    // Looks for this one bag in the list for the given process; undefined means it is not offered
    // there. An open bag shows up under Locking and a locked one under UnLocking, and the checks
    // below follow it from one list to the other and back.
    const offered = async (Process: string) => ((await post('LockingAndUnlockingBagList', { Process })).json.LockingAndUnlockingBagList as Array<{ BagNo: string; BagWeight: string }>).find((b) => b.BagNo === bagNo);
    expect(await offered('Locking')).toBeDefined();
    expect(await offered('UnLocking')).toBeUndefined();

    expect((await post('LockUnlockBag', { Process: 'Locking', BagNo: bagNo, BagWeight: '7.5' })).json).toEqual({ Status: '1', Message: `Bag No ${bagNo} Locked Successfully` });
    expect(await offered('Locking')).toBeUndefined();
    // The weight given at locking has to be kept, as both this list and the bag's details return
    // it.
    expect(await offered('UnLocking')).toMatchObject({ BagWeight: '7.5' });
    expect((await post('GetBaggNoDetails', { BagNo: bagNo })).json).toMatchObject({ Status: 'SUCCESS', BagWeight: '7.5' });
    // Locking is not repeatable: even with the same weight, a second attempt is refused.
    expect((await post('LockUnlockBag', { Process: 'Locking', BagNo: bagNo, BagWeight: '7.5' })).json).toEqual({ Status: '0', Message: `Bag No ${bagNo} is already locked` });

    expect((await post('LockUnlockBag', { Process: 'UnLocking', BagNo: bagNo, BagWeight: '7.5' })).json.Status).toBe('1');
    expect(await offered('Locking')).toBeDefined();
  });

  it('refuses an unknown process', async () => {
    expect((await post('LockingAndUnlockingBagList', { Process: 'Sealing' })).json.Status).toBe('FAIL');
  });
});

describe('a weight, wherever it is taken', () => {
  // Bag locking and the arrival of a bag take the same weights and refuse the same ones.
  const takers: Array<[string, (weight: string) => Promise<{ Status: string; Message: string }>]> = [
    ['LockUnlockBag', async (BagWeight) => (await post('LockUnlockBag', { Process: 'Locking', BagNo: server.fixtures.openBags[0]!.bagNo, BagWeight })).json],
    [
      'ArrivalEntry',
      async (BagWeight) => {
        // Fixtures are read inside the function because the table is built while the tests are
        // being collected, before the server has started.
        const bag = server.fixtures.inboundBags[0]!;
        // The branch has to be the one the bag was dispatched from, or the refusal would be about
        // the origin and not the weight.
        return (await post('ArrivalEntry', { FromBranch: 'BOM', BagWeight, Remarks: '', BagNo: bag.bagNo, Type: '1' })).json;
      },
    ],
  ];
  it.each(takers)('%s', async (_word, take) => {
    // Both zeros and the negative are numbers but no weights. The form counts too: 1e3 would parse
    // as 1000 and .5 as a half, yet both are refused, as are the fraction and the seven digits.
    for (const weight of ['0', '0.000', '-1', '10/12', '1e3', '.5', '1234567']) {
      // The second argument of expect names the weight in a failure, since one test runs through
      // the whole list.
      expect(await take(weight), weight).toEqual({ Status: '0', Message: `Invalid Bag Weight ${weight}` });
    }
    // Works on the same bag as the refusals above, so it also proves that none of them locked or
    // received it. With its leading zero, 0.5 passes where .5 did not.
    expect((await take('0.5')).Status).toBe('1');
  });
});

describe('dispatch', () => {
  // Unlike the form posts elsewhere, this endpoint is sent JSON. The defaults describe a new air
  // dispatch to BOM, so a test names only the bag and whatever it wants to differ.
  const entry = (fields: Record<string, string>) =>
    server.json('/api/Android//DispatchEntry', {
      ...HUB, DispatchNo: 'System Generated', ToBCode: 'BOM', DriverName: '', Mode: 'AR', ProviderName: 'SKYWING AIRLINES',
      CarrierNo: 'SW-2041', Forwarder: 'F001', BagNo: '', Vendor: '', VehicleNo: '', IsUpdate: '0', Type: '1', ...fields,
    });

  it('dispatches locked bags into one dispatch, lists what waits, and reopens the dispatch', async () => {
    const forBom = server.fixtures.lockedBags.filter((b) => b.toCode === 'BOM').map((b) => b.bagNo);
    // The destination is sent with a leading space and must still match BOM.
    const waiting = (await post('DispatchEntryList', { BagNo: '', Destination: ' BOM', DispatchNo: '' })).json;
    // Bag numbers arrive wrapped in HTML, so the tags are stripped before comparing: "<b>X</b>"
    // becomes "X". The order of the bags is left open.
    expect(waiting.DispatchEntryList.map((b: { BagNo: string }) => b.BagNo.replace(/<[^>]+>/g, ''))).toEqual(expect.arrayContaining(forBom));
    // Checked apart from the numbers, because the stripping above would hide missing markup.
    expect(waiting.DispatchEntryList.some((b: { BagNo: string }) => b.BagNo.startsWith('<b>'))).toBe(true);

    const first = (await entry({ BagNo: forBom[0]! })).json;
    expect(first).toMatchObject({ Status: 'SUCCESS', DispatchNo: expect.stringMatching(/^DP\d+$/) });
    // Continuing the dispatch without picking a forwarder again keeps its forwarder.
    expect((await entry({ DispatchNo: first.DispatchNo, BagNo: forBom[1]!, Forwarder: '' })).json).toMatchObject({ Status: 'SUCCESS', DispatchNo: first.DispatchNo });

    const detail = (await server.form('/api/Android//GetDispatchDetail', { ...HUB, DispatchNo: first.DispatchNo })).json;
    // Codes go in and names come out: mode AR returns as AIR, BOM as "MUMBAI : BOM" and forwarder
    // F001 as SWIFTLINE FORWARDERS. The forwarder must survive the second entry, which sent it
    // empty.
    expect(detail).toMatchObject({ Status: 'SUCCESS', ToStation: 'MUMBAI : BOM', Mode: 'AIR', ProviderName: 'SKYWING AIRLINES', CarrierNo: 'SW-2041', ForwardingAgent: 'SWIFTLINE FORWARDERS' });
    expect(detail.DispatchedEntryList).toHaveLength(2);
    expect(detail.DispatchedEntryList[0]).toMatchObject({ FromStation: 'DELHI', ToStation: 'MUMBAI', BagNo: `<b>${forBom[0]}</b>`, ForwardingAgent: 'SWIFTLINE FORWARDERS' });
    // With both bags gone nothing waits for BOM, and an empty result is reported as FAIL with a
    // message, not as an empty list. This also shows that the fixtures hold just two locked bags
    // for BOM.
    expect((await post('DispatchEntryList', { BagNo: '', Destination: ' BOM', DispatchNo: '' })).json).toEqual({ Status: 'FAIL', Message: 'NO Record Found' });
    // This entry asks for a new dispatch, so a bag is barred from any second dispatch and not only
    // from the one that holds it.
    expect((await entry({ BagNo: forBom[0]! })).json).toMatchObject({ Status: 'FAIL', Message: expect.stringContaining('already dispatched') });
  });

  it('refuses an open bag, a provider of another mode and an unknown dispatch', async () => {
    const open = server.fixtures.openBags.find((b) => b.toCode === 'BOM')!;
    // Locking comes before dispatch: the bag has the right destination, so its being open is the
    // sole ground for refusal.
    expect((await entry({ BagNo: open.bagNo })).json).toEqual({ Status: 'FAIL', Message: `Bag No ${open.bagNo} is not locked` });
    // No bag number is sent here, yet the answer concerns the provider, so the provider is checked
    // against the mode before a missing bag matters.
    expect((await entry({ ProviderName: 'NORTHSTAR ROADWAYS' })).json).toEqual({ Status: 'FAIL', Message: 'Provider NORTHSTAR ROADWAYS does not serve AIR' });
    expect((await server.form('/api/Android//GetDispatchDetail', { ...HUB, DispatchNo: 'DP1' })).json).toEqual({ Status: 'FAIL', Message: 'Dispatch No DP1 not found' });
  });
});

describe('arrival', () => {
  it('receives a bag: looked up with its origin, saved, listed, then no more receivable', async () => {
    const bag = server.fixtures.inboundBags[0]!;
    const found = (await post('ArrivalBagEntry', { BagNo: bag.bagNo })).json;
    expect(found).toMatchObject({ Status: 'SUCCESS', FromSatation: 'MUMBAI : BOM', Destination: 'DELHI', ToBcode: 'DEL', BagWeight: bag.weight });
    // Naming the wrong origin must leave the bag as it was, because the next request receives it
    // from BOM.
    const wrongOrigin = (await post('ArrivalEntry', { FromBranch: 'PNQ', BagWeight: '', Remarks: '', BagNo: bag.bagNo, Type: '1' })).json;
    expect(wrongOrigin).toMatchObject({ Status: '0', Message: expect.stringContaining('was dispatched from MUMBAI') });
    expect((await post('ArrivalEntry', { FromBranch: 'BOM', BagWeight: bag.weight, Remarks: '', BagNo: bag.bagNo, Type: '1' })).json).toEqual({ Status: '1', Message: `Bag No ${bag.bagNo} Received Successfully` });
    const today = (await post('ArrrivalEntryList', {})).json.ScannedBagList;
    // The bag just received is expected at the head of the list.
    expect(today[0]).toMatchObject({ BagNo: bag.bagNo, DestStation: 'DELHI', Status: 'Received' });
    // Once received, the bag is refused at the look-up already, before anything could be saved
    // again.
    expect((await post('ArrivalBagEntry', { BagNo: bag.bagNo })).json).toMatchObject({ Status: 'FAIL', Message: expect.stringContaining('already received') });
  });

  it('receives a box on its own and lists its bag among the box arrivals', async () => {
    const boxNo = server.fixtures.inboundBoxes[0]!;
    expect((await post('ArrivalBoxEntry', { BoxNo: boxNo })).json).toMatchObject({ Status: 'SUCCESS', Destination: 'DELHI', ToBcode: 'DEL', Weight: expect.stringMatching(/^\d+\.\d{3}$/) });
    // The number goes out with a trailing space and comes back without it. The next request sends
    // it bare and is told the box is already received, so both forms count as the same box.
    expect((await post('SaveBoxDetail', { BoxNo: `${boxNo} `, Type: '1', BCode: 'DEL' })).json).toEqual({ Status: '1', Message: `Box No ${boxNo} Received Successfully` });
    expect((await post('SaveBoxDetail', { BoxNo: boxNo, Type: '1', BCode: 'DEL' })).json).toEqual({ Status: '0', Message: `Box No ${boxNo} is already received` });
    const list = (await post('ShowBoxArrivalList', {})).json.ShowBoxArrivalList;
    expect(list[0]).toMatchObject({ PCS: '3/4' });
    expect(list.some((r: { BagNo: string }) => r.BagNo.startsWith('<b>'))).toBe(true);
  });
});

describe('run sheets', () => {
  // Left at its default, RunSheetNo lets the server choose: the rider's sheet of today if there is
  // one, as for RID01, otherwise a new one, as for DB02.
  const prepare = (BoxNo: string, DeliveryBoy: string, RunSheetNo = 'System Generated') =>
    post('PrepareRunSheet', { BoxNo, VehicleNo: '', RunSheetNo, IsUpDate: '', DeliveryBoy });

  it("adds a box to the rider's run sheet of today, which the rider then has pending", async () => {
    const riders = (await post('DelievryBoyList', {})).json.DeliveryBoyList;
    expect(riders).toContainEqual({ Record: 'RID01 : SURESH YADAV', Code: 'RID01', Name: 'SURESH YADAV' });
    const boxNo = server.fixtures.runSheetBoxes[0]!;
    expect((await post('RunSheetList', {})).json.RunSheetList).toContainEqual(expect.objectContaining({ BoxNo: boxNo }));

    const sheet = server.fixtures.rider.runSheetNo;
    // RunSheetSNo is text, so it is turned into a number to add one. Reading it before the box is
    // added keeps the test independent of how many entries the sheet starts with.
    const before = Number((await post('RunsheetEntry', { RunSheetNo: sheet, BCode: 'DEL' })).json.RunSheetSNo);
    expect((await prepare(boxNo, 'RID01')).json).toEqual({ Status: 'Success', Message: `Box No ${boxNo} added to RunSheet No ${sheet} of SURESH YADAV`, RunSheetNo: sheet });
    expect((await post('RunsheetEntry', { RunSheetNo: sheet, BCode: 'DEL' })).json).toMatchObject({ Status: 'SUCCESS', RunSheetSNo: String(before + 1), DeliveryBoy: 'RID01' });
    // The same change seen by the rider: the request carries RID01's code and lists shipments, so
    // the box is found by the part of its number before the dash.
    const pending = (await server.form('/api/Android/GetPacketsInfo1', { UserCode: 'RID01', BCode: 'DEL', ZipcodeWise: 'false', UserID: '1002', IPAddress: IP })).json;
    expect(pending.PacketsInfoLists).toContainEqual(expect.objectContaining({ AwbNo: boxNo.split('-')[0], RunSheetNo: sheet }));
    // Adding the box again is refused even for the same rider and sheet.
    expect((await prepare(boxNo, 'RID01')).json).toEqual({ Status: 'FAIL', Message: `Box No ${boxNo} is already on RunSheet No ${sheet}` });
  });

  it('keeps a shipment whole: each box listed until it is on the run sheet, delivered only with all of them', async () => {
    const waiting = async () => (await post('RunSheetList', {})).json.RunSheetList as Array<{ BoxNo: string; AwbNo: string }>;
    const boxesOf = (rows: Array<{ BoxNo: string; AwbNo: string }>, awb: string) => rows.filter((r) => r.AwbNo === awb).map((r) => r.BoxNo);
    const rows = await waiting();
    // Needs a shipment with exactly three boxes waiting: one to put on the sheet, then two
    // missing, then one, which brings out both wordings of the refusal.
    const awb = rows.find((r) => boxesOf(rows, r.AwbNo).length === 3)!.AwbNo;
    const [first, second, third] = boxesOf(rows, awb) as [string, string, string];
    const sheet = server.fixtures.rider.runSheetNo;
    const rider = { UserCode: 'RID01', BCode: 'DEL', UserID: '1002', IPAddress: IP };
    // Here the numeric id goes into UserCode and the rider's code into UserID, the other way round
    // from the pending list request. The reason is filled in only when the status is not
    // DELIVERED.
    const pod = (Delivery_Status: string) =>
      server.form('/api/Android/UpdatePod', {
        UserCode: '1002', UserID: 'RID01', RunsheetNo: sheet, AWBNo: awb, Delivery_Status, RCName: 'A B', RcRelation: 'SELF', RcPhone: '', RcTime: '02:15',
        Rto_Reason: Delivery_Status === 'DELIVERED' ? '' : 'R01', PositiveRemarks: '', DeliveryBoy: '1002', Latitude: '28.6', Longitude: '77.0',
        IDProof: '--Select--', IDProofNo: '', PodImage: JPEG_BASE64, Signature: '',
      });

    expect((await prepare(first, 'RID01')).json.Status).toBe('Success');
    // Only the box on the sheet leaves the list; its two companions stay, in their order.
    expect(boxesOf(await waiting(), awb)).toEqual([second, third]);
    // The refusal names the missing boxes, so the rider's hub can see what to add. With one left,
    // further down, it changes from "are" to "is".
    expect((await pod('DELIVERED')).json).toEqual({ Status: '0', Message: `AWB No ${awb} cannot be delivered: Box No ${second}, ${third} are not on RunSheet No ${sheet}` });
    // The rest of the shipment goes with it, to no other rider.
    expect((await prepare(second, 'DB02')).json.Message).toBe(`AWB No ${awb} is on RunSheet No ${sheet} of another delivery boy`);
    // The refused attempt for DB02 must not have claimed the second box, since RID01 gets it now.
    expect((await prepare(second, 'RID01')).json).toMatchObject({ Status: 'Success', RunSheetNo: sheet });
    expect((await pod('DELIVERED')).json.Message).toBe(`AWB No ${awb} cannot be delivered: Box No ${third} is not on RunSheet No ${sheet}`);
    expect((await prepare(third, 'RID01')).json).toMatchObject({ Status: 'Success', RunSheetNo: sheet });
    expect(boxesOf(await waiting(), awb)).toEqual([]);

    const pending = (await server.form('/api/Android/GetPacketsInfo1', { ...rider, ZipcodeWise: 'false' })).json.PacketsInfoLists as Array<Record<string, string>>;
    // The rider sees one row for the shipment, with its boxes joined by commas in the order they
    // were listed.
    expect(pending.find((r) => r.AwbNo === awb)).toMatchObject({ BoxNo: `${first},${second},${third}` });
    expect((await pod('DELIVERED')).json).toEqual({ Status: '1', Message: `AWB No ${awb} Delivered Successfully` });
    // A delivered shipment stays off the list, whereas the undelivered one in the next test
    // returns to it.
    expect(boxesOf(await waiting(), awb)).toEqual([]);
  });

  it('takes an undelivered proof for the boxes the rider has, and lists the whole shipment again', async () => {
    const rows = (await post('RunSheetList', {})).json.RunSheetList as Array<{ BoxNo: string; AwbNo: string }>;
    // Any shipment with more than one box will do, as long as some of it can stay behind.
    const awb = rows.find((r) => rows.filter((x) => x.AwbNo === r.AwbNo).length > 1)!.AwbNo;
    const boxes = rows.filter((r) => r.AwbNo === awb).map((r) => r.BoxNo);
    const sheet = server.fixtures.rider.runSheetNo;
    // Only the first box goes to the rider. A delivered proof would be refused in this state, but
    // an undelivered one is accepted.
    await prepare(boxes[0]!, 'RID01');
    const answer = await server.form('/api/Android/UpdatePod', {
      UserCode: '1002', UserID: 'RID01', RunsheetNo: sheet, AWBNo: awb, Delivery_Status: 'UNDELIVERED', RCName: '', RcRelation: '', RcPhone: '', RcTime: '02:15',
      Rto_Reason: 'R01', PositiveRemarks: '', DeliveryBoy: '1002', Latitude: '28.6', Longitude: '77.0', IDProof: '--Select--', IDProofNo: '', PodImage: JPEG_BASE64, Signature: '',
    });
    expect(answer.json.Status).toBe('1');
    const again = ((await post('RunSheetList', {})).json.RunSheetList as Array<{ BoxNo: string; AwbNo: string; DeliveryStatus: string }>).filter((r) => r.AwbNo === awb);
    // The box that was on the sheet is back in its old place among the others, so the whole
    // shipment can be prepared again.
    expect(again.map((r) => r.BoxNo)).toEqual(boxes);
    // The status applies to the shipment as a whole: boxes that never left the hub read
    // UnDelivered as well.
    expect(again.map((r) => r.DeliveryStatus)).toEqual(boxes.map(() => 'UnDelivered'));
  });

  it('makes a new run sheet for a rider without one, and refuses an unknown rider or run sheet', async () => {
    const [a, b] = server.fixtures.runSheetBoxes;
    const made = (await prepare(a!, 'DB02')).json;
    // DB02 must get a sheet apart from the fixture rider's, which the ownership check below needs.
    expect(made.RunSheetNo).not.toBe(server.fixtures.rider.runSheetNo);
    // Box and rider are both valid; the request fails because the sheet it names was made for
    // DB02.
    expect((await prepare(b!, 'RID01', made.RunSheetNo)).json).toMatchObject({ Status: 'FAIL', Message: expect.stringContaining('belongs to another delivery boy') });
    expect((await prepare(b!, 'XX9')).json).toEqual({ Status: 'FAIL', Message: 'Delivery Boy XX9 not found' });
    expect((await post('RunsheetEntry', { RunSheetNo: 'RS1', BCode: 'DEL' })).json).toEqual({ Status: 'FAIL', Message: 'RunSheet No RS1 not found' });
  });
});
