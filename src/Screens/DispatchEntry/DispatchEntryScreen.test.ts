/*
 * Checks the dispatch entry screen through its state object, against a scripted server and a fake
 * context, with no view drawn. `open` starts the screen with working answers, `filled` adds a
 * complete set of picks, and `reopened` loads an existing dispatch; a test overrides just the
 * answers it is about. The cases follow a bag from look-ups and checks to the request, then to
 * what the answer does to the form, alerts, scan log and count. One group covers a first bag whose
 * answer was lost, which holds other bags back until it is settled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _DispatchEntryScreenState, PICK_FORWARDER } from './DispatchEntryScreenState';
import { openScreen, settle, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer, RecordedRequest } from '../../testing/testServer';
import { GetDispatchBagDetailsModel } from '../../Model/GetDispatchBagDetailsModel';
import { DispatchEntryListModel } from '../../Model/DispatchEntryListModel';
import { BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import { SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { lostAnswerText, NO_ANSWER_TITLE } from '../../ApiUrls/call';
import { withDeepValue } from '../../testing/fuzz/answers';

const SESSION = { USER_CODE: 'HUB01', USER_ID: '17', BCode: 'DEL' };
/**
 * Keyed by the `Type` a request asks for. The mode picker puts a placeholder at index 0, so the
 * three modes sit at 1 to 3 and `select(2)` is SURFACE with code SUR. Stations have no
 * placeholder: `items[1]` is MUMBAI.
 */
const LISTS: Record<string, unknown[]> = {
  Station: [
    { Code: 'DEL', Name: 'DELHI' },
    { Code: 'BOM', Name: 'MUMBAI' },
  ],
  Mode: [
    { Code: 'AIR', Name: 'AIR' },
    { Code: 'SUR', Name: 'SURFACE' },
    { Code: 'SHC', Name: 'SHIPCARGO' },
  ],
  Forwarder: [
    { Code: 'FW01', Name: 'SAFEXPRESS' },
    { Code: 'FW02', Name: 'TCI FREIGHT' },
  ],
};

/**
 * A function, because one endpoint serves three lists and the request's `Type` decides which. A
 * type not in `LISTS` gets SUCCESS with no records rather than a refusal.
 */
const properties: Answer = (request: RecordedRequest) => ({ json: { Status: 'SUCCESS', RecordLists: LISTS[request.form?.Type ?? ''] ?? [] } });
/**
 * Any type but Provider is answered as a carrier look-up.
 */
const autocomplete: Answer = (request: RecordedRequest) => ({
  json: { Status: 'SUCCESS', Autocomplete: request.form?.Type === 'Provider' ? [{ Record: 'VRL LOGISTICS' }] : [{ Record: 'MH04AB1234' }] },
});
/**
 * One row for each number given, alike but for `BagNo`, so the arguments set both the count and
 * the order of the list.
 */
const waiting = (...bagNos: string[]): Answer => ({
  json: {
    Status: 'SUCCESS',
    DispatchEntryList: bagNos.map((BagNo) => ({ BagNo, PCS: '2', BagWeight: '12', FromStation: 'DELHI', ToStation: 'MUMBAI', Type: 'NDOX', Mode: 'SURFACE' })),
  },
});
/**
 * The details matter to the reopening tests: the mode is in lower case although the list has
 * SURFACE, the station carries name and code around a colon, and the second bag lacks most of its
 * keys. Overrides are spread last and replace top-level keys whole, so a new `DispatchedEntryList`
 * drops both bags.
 */
const dispatchDetail = (overrides: Record<string, unknown> = {}): Answer => ({
  json: {
    Status: 'SUCCESS',
    ToStation: 'MUMBAI : BOM',
    ProviderName: 'VRL LOGISTICS',
    CarrierNo: 'MH04AB1234',
    ForwardingAgent: 'SAFEXPRESS',
    Mode: 'surface',
    DispatchedEntryList: [
      { FromStation: 'DELHI', ToStation: 'MUMBAI', Type: 'NDOX', BagNo: '<b>BG5102015</b>', Mode: 'SURFACE', CarrierNo: 'MH04AB1234', ProviderName: 'VRL LOGISTICS', ForwardingAgent: 'SAFEXPRESS' },
      { FromStation: 'DELHI', ToStation: 'MUMBAI', BagNo: '<b>BG5102016</b>' },
    ],
    ...overrides,
  },
});

let opened: OpenedScreen<_DispatchEntryScreenState> | undefined;

afterEach(async () => {
  await opened?.close();
  // Cleared so that, if the next test fails before its screen is open, this one is not closed a
  // second time.
  opened = undefined;
});

/**
 * The caller's answers are spread after the defaults and replace them endpoint by endpoint. The
 * wait at the end lets the opening look-ups finish, so stations and modes can be picked straight
 * away.
 */
async function open(answers: Record<string, Answer> = {}) {
  opened = await openScreen(_DispatchEntryScreenState, {
    session: SESSION,
    init: true,
    answers: {
      GetAllProperties: properties,
      Autocomplete: autocomplete,
      DispatchEntryList: waiting('BG5102015', 'BG5102016'),
      GetDispatchDetail: dispatchDetail(),
      DispatchEntry: { json: { Status: 'SUCCESS', Message: 'Bag dispatched', DispatchNo: 'DP3300116' } },
      ...answers,
    },
  });
  await settle();
  return opened;
}

/** Every pick made: MUMBAI, SURFACE, its provider, carrier and the first forwarder. */
async function filled(answers: Record<string, Answer> = {}) {
  const o = await open(answers);
  const { state } = o;
  // The order of picks matters. The mode's code is the context of the provider look-up, the
  // provider's name is that of the carrier look-up, and the carrier pick loads the forwarders.
  // Each `settle` waits for the list that the next pick indexes; without it `items[0]` would be
  // undefined.
  state.station.pick(state.station.items[1]!);
  state.mode.select(2);
  await settle();
  state.provider.pick(state.provider.items[0]!);
  await settle();
  state.carrier.pick(state.carrier.items[0]!);
  await settle();
  state.forwarder.pick(state.forwarder.items[0]!);
  // The blanks around the name are there to be trimmed: a submitted bag carries "RAMESH".
  state.driverName.set(' RAMESH ');
  state.bagNo.set('BG5102015');
  return o;
}

describe('opening and the lookups', () => {
  it('loads the modes and stations only; the chain of picks loads the rest', async () => {
    const { state, server } = await filled();
    // `arrayContaining` leaves the order open. Together with the length of 3 checked next, it
    // shows that each of the three lists was asked for exactly once.
    expect(server.requests('GetAllProperties').map((r) => r.form?.Type)).toEqual(expect.arrayContaining(['Mode', 'Station', 'Forwarder']));
    expect(server.requests('GetAllProperties')).toHaveLength(3);
    expect(server.requests('Autocomplete').map((r) => [r.form?.Type, r.form?.contextKey])).toEqual([
      ['Provider', 'SUR'],
      ['Carrier', 'VRL LOGISTICS'],
    ]);
    // The field shows the name, while the code is what a submitted bag carries: SAFEXPRESS stands
    // for FW01.
    expect(state.forwarder.text).toBe('SAFEXPRESS');
    expect(state.forwarderCode).toBe('FW01');
  });

  it('each carrier pick replaces the forwarders; an empty answer keeps them', async () => {
    const { state, server } = await filled();
    state.carrier.pick(state.carrier.items[0]!);
    await settle();
    expect(state.forwarder.items.map((f) => f.code)).toEqual(['FW01', 'FW02']);
    // From here the look-up succeeds with no records. Finding both codes afterwards shows that the
    // old list was kept rather than overwritten with nothing.
    server.answer('GetAllProperties', { json: { Status: 'SUCCESS', RecordLists: [] } });
    state.carrier.pick(state.carrier.items[0]!);
    await settle();
    expect(state.forwarder.items.map((f) => f.code)).toEqual(['FW01', 'FW02']);
  });

  const refused = (message: string): Answer => ({ json: { Status: 'FAIL', Message: message } });
  it.each([
    ['Provider', refused('No Record found'), []],
    ['Provider', refused('Mode closed'), [{ kind: 'error', title: 'Error', message: 'Mode closed' }]],
    // The carrier lookup reports an empty answer too.
    ['Carrier', refused('No Record found'), [{ kind: 'error', title: 'Error', message: 'No Record found' }]],
    ['Provider', { status: 500, body: '' }, [{ kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }]],
    ['Carrier', { status: 500, body: '' }, [{ kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }]],
  ] as [string, Answer, object[]][])('a %s answer %j shows %j and keeps the suggestions', async (type, answer, alerts) => {
    const { state, ctx, server } = await filled();
    // Just the look-up under test gets the bad answer; the other type still goes to
    // `autocomplete`, so an alert can come from one source. The swap happens after `filled` has
    // loaded one provider and one carrier, which is why both lengths must still be 1 at the end.
    server.answer('Autocomplete', (r) => (r.form?.Type === type ? answer : autocomplete(r)));
    // Choosing a mode sets off the provider look-up, and picking a provider sets off the carrier
    // look-up, so each type needs its own trigger.
    if (type === 'Provider') state.mode.select(1);
    else state.provider.pick(state.provider.items[0]!);
    await settle();
    expect(ctx.alerts).toEqual(alerts);
    expect([state.provider.items.length, state.carrier.items.length]).toEqual([1, 1]);
    // The progress overlay has to come down on the failing paths too, or it would stay over the
    // form.
    expect(ctx.overlays.progressText).toBeNull();
  });

  // The number is the position in the picker, one past the position in `LISTS` because of the
  // placeholder. Of these three modes, SURFACE alone shows the driver's name.
  it.each([
    ['AIR', 1, false],
    ['SURFACE', 2, true],
    ['SHIPCARGO', 3, false],
  ])('mode %s: driver name shown %s', async (_name, index, shown) => {
    const { state } = await open();
    state.mode.select(index);
    expect(state.driverNameShown).toBe(shown);
  });
});

describe('the destination\'s bags', () => {
  it('a station pick asks with the blank after the colon and lists the bags', async () => {
    const { state, server } = await open();
    state.station.pick(state.station.items[0]!);
    await settle();
    // The code is what follows the colon in a "NAME : CODE" text, and here it keeps its leading
    // blank, so DELHI goes out as " DEL". A submitted bag's `ToBCode` has no such blank: MUMBAI is
    // sent as "BOM".
    expect(server.requests('DispatchEntryList')[0]?.form?.Destination).toBe(' DEL');
    expect(state.destinationBags.map((b) => b.fields.BagNo)).toEqual(['BG5102015', 'BG5102016']);
  });

  // The no-record text is recognised whatever its case and passes without an alert, as it just
  // means that no bags wait there. The other refusal is shown in the server's words.
  it.each([
    ['NO Record Found', []],
    ['no record found', []],
    ['Invalid Destination', [{ kind: 'error', title: 'Status', message: 'Invalid Destination' }]],
  ])('a refusal %j shows %j and the previous rows stay', async (message, alerts) => {
    const { state, ctx, server } = await open();
    // MUMBAI is loaded first with the default answer, so that two rows exist to be kept when DELHI
    // is refused.
    state.station.pick(state.station.items[1]!);
    await settle();
    server.answer('DispatchEntryList', { json: { Status: 'FAIL', Message: message } });
    state.station.pick(state.station.items[0]!);
    await settle();
    expect(ctx.alerts).toEqual(alerts);
    expect(state.destinationBags).toHaveLength(2);
  });

  // In the second row the refusal's own text is a number. The alert then carries the description
  // of the reading error in place of the server's words, under the same title.
  it.each([
    [{ status: 500, body: '' }, 'Server Side Error\nTry again later'],
    [{ json: { Status: 'FAIL', Message: 42 } }, 'The server\'s answer has a number under "Message" where a text was expected.'],
  ] as [Answer, string][])('%j: "Error" / %j', async (answer, message) => {
    const { state, ctx } = await open({ DispatchEntryList: answer });
    state.station.pick(state.station.items[0]!);
    await settle();
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(ctx.overlays.progressText).toBeNull();
  });
});

describe('validation', () => {
  type Change = (s: _DispatchEntryScreenState) => void;
  // Each change spoils a form that would otherwise pass, so the toast names the check that failed.
  // The last row spoils two fields and still gives a single toast, for the station: checking stops
  // at the first failure, and the station comes before the forwarder. A provider of one blank
  // counts as empty, and a station's name typed without a pick does not count as chosen.
  it.each([
    ['no station', (s) => s.station.clear(), 'Please Enter To Station'],
    ['a typed station name', (s) => s.station.setText('MUMBAI'), 'Please Select To Station from the list'],
    ['the placeholder mode', (s) => s.mode.setSelected(0), 'Please Select Mode'],
    ['no provider', (s) => s.provider.setText(' '), 'Please Enter Provider Name'],
    ['no carrier', (s) => s.carrier.clear(), 'Please Enter Carrier No.'],
    ['no forwarder', (s) => s.forwarder.clear(), 'Please Enter Forwarder'],
    ['no station and no forwarder', (s) => (s.station.clear(), s.forwarder.clear()), 'Please Enter To Station'],
  ] as [string, Change, string][])('%s: %j and nothing sent', async (_name, change, toast) => {
    const { state, ctx, server } = await filled();
    change(state);
    await state.submit();
    expect(ctx.toasts).toEqual([toast]);
    expect(server.requests('DispatchEntry')).toEqual([]);
  });
});

describe('dispatching bags', () => {
  it('the first bag makes the dispatch; the next bag is sent with its number', async () => {
    const { state, ctx, server } = await filled();
    // Changing the mode after the picks leaves provider, carrier and forwarder in place; the
    // submit below passes its checks with them.
    state.mode.select(1);
    await settle();
    // AIR hides the driver's name, but it is still sent.
    expect(state.driverNameShown).toBe(false);
    await state.submit();
    const [first] = server.requests('DispatchEntry');
    expect(first?.contentType).toBe('application/json');
    // An empty dispatch number is sent as "System Generated", and the server answers with the
    // number it made. Picks go out as codes: MUMBAI as BOM, SAFEXPRESS as FW01.
    expect(first?.json).toMatchObject({ DispatchNo: 'System Generated', ToBCode: 'BOM', Mode: 'AIR', DriverName: 'RAMESH', Forwarder: 'FW01', BagNo: 'BG5102015' });
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Bag dispatched' }]);
    // The server's number moves into the field and the field is locked, so the next bag joins the
    // same dispatch. The bag number is emptied to take that next bag.
    expect(state.dispatchNo.value).toBe('DP3300116');
    expect(state.dispatchNo.disabled).toBe(true);
    expect(state.bagNo.value).toBe('');
    state.bagNo.set('BG5102016');
    await state.submit();
    expect(server.requests('DispatchEntry')[1]?.json).toMatchObject({ DispatchNo: 'DP3300116', BagNo: 'BG5102016' });
    // Neither list is reloaded by a save.
    expect(server.requests('DispatchEntryList')).toHaveLength(1);
  });

  // What is sent stands for what the field shows: a name that is neither the pick's nor a reopened dispatch's has no code.
  it.each([
    ['a name typed over the pick', (s: _DispatchEntryScreenState) => s.forwarder.setText('SOMEONE ELSE')],
    ['another forwarder\'s name typed without picking it', (s: _DispatchEntryScreenState) => s.forwarder.setText('TCI FREIGHT')],
  ])('%s: the toast asks for a pick and nothing is sent; a pick then sends its code', async (_name, change) => {
    const { state, ctx, server } = await filled();
    // One of the two names is exactly that of a listed forwarder, TCI FREIGHT. It is refused all
    // the same: matching the list does not make typed text a pick, and the code comes from the
    // pick.
    change(state);
    await state.submit();
    expect(ctx.toasts).toEqual([PICK_FORWARDER]);
    expect(server.requests('DispatchEntry')).toEqual([]);
    // The pick replaces the typed text and supplies its code, so the same form now goes through
    // with FW02.
    state.forwarder.pick(state.forwarder.items[1]!);
    await state.submit();
    expect((server.requests('DispatchEntry')[0]?.json as Record<string, string>).Forwarder).toBe('FW02');
  });

  it('with no forwarder ever picked, a typed name is refused', async () => {
    const { state, ctx, server } = await open();
    state.station.pick(state.station.items[1]!);
    state.mode.select(2);
    // Typed text is enough for the provider and the carrier. The forwarder is sent as a code, and
    // a name typed with nothing picked has none.
    state.provider.setText('VRL LOGISTICS');
    state.carrier.setText('MH04AB1234');
    state.forwarder.setText('SAFEXPRESS');
    await state.submit();
    expect(ctx.toasts).toEqual([PICK_FORWARDER]);
    expect(server.requests('DispatchEntry')).toEqual([]);
  });

  // A refusal comes as an alert of kind "message", a server failure as "error". Either way the bag
  // number stays, ready to be submitted again, and no dispatch number is taken on.
  it.each([
    ['a refusal', { json: { Status: 'FAIL', Message: 'Bag No BG5102015 is not locked' } }, { kind: 'message', title: 'Error', message: 'Bag No BG5102015 is not locked' }],
    ['HTTP 500', { status: 500, body: '' }, { kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }],
  ] as [string, Answer, object][])('%s: one alert, the form unchanged', async (_name, answer, alert) => {
    const { state, ctx } = await filled({ DispatchEntry: answer });
    await state.submit();
    expect(ctx.alerts).toEqual([alert]);
    expect(state.bagNo.value).toBe('BG5102015');
    expect(state.dispatchNo.value).toBe('');
  });

  it('a bag taken whose message cannot be read: "Error", and the dispatch keeps its number for the next bag', async () => {
    // `Status` and `DispatchNo` can be read while `Message` is nested too deeply. The bag was
    // taken, so the number must be kept despite the error; without it the next bag would go out as
    // the start of another dispatch.
    const { state, ctx } = await filled({ DispatchEntry: { body: withDeepValue({ Status: 'SUCCESS', DispatchNo: 'DP3300116' }, 'Message') } });
    await state.submit();
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: "The server's answer is nested too deeply to read." }]);
    expect([state.dispatchNo.value, state.bagNo.value]).toEqual(['DP3300116', '']);
  });

  it('a cancelled scan beeps and empties the bag number', async () => {
    const { state, ctx } = await filled();
    // No scan is queued, so the scanner reports a cancel. The number that `filled` had put in the
    // field is gone afterwards, not kept.
    await state.scanBag();
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND]);
    expect(state.bagNo.value).toBe('');
  });
});

describe('reopening a dispatch', () => {
  // `before` runs on the freshly opened screen, ahead of the reopening, so a test can leave a pick
  // behind that the reopened dispatch has to replace.
  async function reopened(answers: Record<string, Answer> = {}, before?: (o: OpenedScreen<_DispatchEntryScreenState>) => Promise<void>) {
    const o = await open(answers);
    await before?.(o);
    o.state.update.set(true);
    // The blanks show two different treatments: the look-up sends the number trimmed, while a bag
    // submitted later carries it as typed.
    o.state.dispatchNo.set(' DP3300114 ');
    await o.state.reopenDispatch();
    return o;
  }

  it('fills the form, picks the mode by name and lists the bags; its suggestions load, and a bag submitted at once goes to that dispatch', async () => {
    const { state, ctx, server } = await reopened();
    expect(server.requests('GetDispatchDetail')[0]?.form?.DispatchNo).toBe('DP3300114');
    expect([state.station.text, state.provider.text, state.carrier.text, state.forwarder.text]).toEqual(['MUMBAI : BOM', 'VRL LOGISTICS', 'MH04AB1234', 'SAFEXPRESS']);
    expect(state.station.expanded).toBe(false);
    // "surface" in the answer is matched to the listed name SURFACE without regard to case, and
    // the matching entry supplies the code.
    expect(state.mode.selected?.code).toBe('SUR');
    // Tags inside a bag number are kept as plain characters; `shown` gives the value as it was
    // received.
    expect(state.dispatchedBags.map((b) => b.shown('BagNo'))).toEqual(['<b>BG5102015</b>', '<b>BG5102016</b>']);
    // A bag without "ForwardingAgent" shows null.
    expect(state.dispatchedBags[1]?.shown('ForwardingAgent')).toBe('null');
    // The provider, carrier and forwarder fields can be changed at once, without choosing the mode again.
    // The two look-ups go side by side, so they may arrive in either order.
    expect(server.requests('Autocomplete').map((r) => [r.form?.Type, r.form?.contextKey]).sort()).toEqual([
      ['Carrier', 'VRL LOGISTICS'],
      ['Provider', 'SUR'],
    ]);
    // The forwarders are loaded as well, although no carrier was picked. That list is what turns
    // the shown name SAFEXPRESS into FW01 when the bag below is sent.
    expect([state.provider.items.length, state.carrier.items.length, state.forwarder.items.length]).toEqual([1, 1, 2]);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.overlays.progressText).toBeNull();

    state.bagNo.set('BG5102021');
    await state.submit();
    expect(ctx.toasts).toEqual([]);
    // Sent as typed, blanks and all; the forwarder shown, by its code.
    expect(server.requests('DispatchEntry')[0]?.json).toMatchObject({ DispatchNo: ' DP3300114 ', ToBCode: 'BOM', Mode: 'SUR', Forwarder: 'FW01', BagNo: 'BG5102021' });
  });

  type Before = (o: OpenedScreen<_DispatchEntryScreenState>) => Promise<void>;
  // Leaves TCI FREIGHT (FW02) picked before the dispatch is reopened. The list is loaded by a
  // direct call because no carrier pick has done it. The expected FW01 then shows that the
  // reopened forwarder replaces the earlier pick, and the old code is not sent.
  const pickTci: Before = async ({ state }) => {
    await state.getForwarder();
    state.forwarder.pick(state.forwarder.items[1]!);
  };
  // Submitted at once, "Forwarder" stands for the forwarder the field shows; "" lets the server keep the dispatch's own.
  it.each([
    ['a forwarder the loaded list names', {}, undefined, 'FW01'],
    ['a forwarder picked before, then hidden by the reopening', {}, pickTci, 'FW01'],
    ['a forwarder the list does not name', { GetDispatchDetail: dispatchDetail({ ForwardingAgent: 'VELOCITY CLEARING AGENTS' }) }, undefined, ''],
    ['forwarders that could not be loaded', { GetAllProperties: (r: RecordedRequest) => (r.form?.Type === 'Forwarder' ? { json: { Status: 'SUCCESS', RecordLists: [] } } : properties(r)) }, undefined, ''],
  ] as [string, Record<string, Answer>, Before | undefined, string][])('%s: "Forwarder" is what the field stands for', async (_name, answers, before, forwarder) => {
    const { state, ctx, server } = await reopened(answers, before);
    state.bagNo.set('BG5102021');
    await state.submit();
    // A name without a listed code would be stopped if it had been typed. The reopened dispatch's
    // own name is let through, with "" as its code when the list cannot resolve it.
    expect(ctx.toasts).toEqual([]);
    expect((server.requests('DispatchEntry')[0]?.json as Record<string, string>).Forwarder).toBe(forwarder);
  });

  // That allowance lasts while the field shows the reopened forwarder's name and the form still
  // holds that dispatch. "TCI FREIGHTS" ends the first condition, Reset the second.
  it.each([
    ['typed over with another name', (s: _DispatchEntryScreenState) => s.forwarder.setText('TCI FREIGHTS')],
    // Reset forgets the reopened dispatch: its forwarder's name typed again is a name like any other.
    ['typed again after Reset', (s: _DispatchEntryScreenState) => {
      // Reset empties the other fields too, so they are filled again here. Otherwise an earlier
      // check would stop the submit and the forwarder's toast would never be reached.
      s.resetData();
      s.station.pick(s.station.items[1]!);
      s.mode.setSelected(2);
      s.provider.setText('VRL LOGISTICS');
      s.carrier.setText('MH04AB1234');
      s.forwarder.setText('SAFEXPRESS');
    }],
  ])('the reopened forwarder %s: the toast asks for a pick and nothing is sent', async (_name, change) => {
    // The forwarder list is empty, so the name cannot find its code there; what decides is whether
    // the field still stands for the reopened dispatch.
    const { state, ctx, server } = await reopened({ GetAllProperties: (r: RecordedRequest) => (r.form?.Type === 'Forwarder' ? { json: { Status: 'SUCCESS', RecordLists: [] } } : properties(r)) });
    change(state);
    state.bagNo.set('BG5102021');
    await state.submit();
    expect(ctx.toasts).toEqual([PICK_FORWARDER]);
    expect(server.requests('DispatchEntry')).toEqual([]);
  });

  it('a mode the list does not know keeps the selection and loads no providers; the carriers still load', async () => {
    // The provider look-up needs a mode code, and an unknown mode leaves the placeholder at index
    // 0, which has none to give. The carrier look-up depends on the provider's name alone, so it
    // still goes out.
    const { state, server } = await reopened({ GetDispatchDetail: dispatchDetail({ Mode: 'ROCKET' }) });
    expect(state.mode.selectedIndex).toBe(0);
    expect(state.station.text).toBe('MUMBAI : BOM');
    expect(server.requests('Autocomplete').map((r) => r.form?.Type)).toEqual(['Carrier']);
  });

  // Both look-ups get the same answer, so a server failure gives two equal alerts, one from each.
  it.each([
    // The worker did not ask for these lists: a refused one says nothing and keeps what it held.
    ['refused', { json: { Status: 'FAIL', Message: 'No Record found' } }, []],
    ['failed', { status: 500, body: '' }, [{ kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }, { kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }]],
  ] as [string, Answer, object[]][])('its suggestions %s: the alerts of a failure only, and the dispatch is still shown', async (_name, answer, alerts) => {
    const { state, ctx } = await reopened({ Autocomplete: answer });
    expect(ctx.alerts).toEqual(alerts);
    expect([state.provider.items.length, state.carrier.items.length]).toEqual([0, 0]);
    expect(state.dispatchedBags).toHaveLength(2);
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('a missing provider shows null', async () => {
    // A null name becomes the text "null", not an empty field, in line with what a dispatched bag
    // shows for a key it lacks.
    const { state } = await reopened({ GetDispatchDetail: dispatchDetail({ ProviderName: null }) });
    expect(state.provider.text).toBe('null');
  });

  it.each([
    ['a refusal', { json: { Status: 'FAIL', Message: 'Dispatch No DP9 not found' } }, 'Dispatch No DP9 not found'],
    ['HTTP 500', { status: 500, body: '' }, 'Server Side Issue\nTry Again Later'],
    [
      'a malformed bag',
      dispatchDetail({ DispatchedEntryList: [{ BagNo: 5 }] }),
      'The server\'s answer has a number under "BagNo" where a text was expected.',
    ],
  ] as [string, Answer, string][])('%s: "Error" alert, nothing changed and no suggestions asked for', async (_name, answer, message) => {
    const { state, ctx, server } = await reopened({ GetDispatchDetail: answer });
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    // The malformed row has Status SUCCESS and a good station and forwarder, yet neither is filled
    // in. The whole answer has to be read before the form is touched, so a bad bag cannot leave it
    // half filled.
    expect([state.station.text, state.forwarder.text, state.dispatchedBags.length]).toEqual(['', '', 0]);
    expect(server.requests('Autocomplete')).toEqual([]);
  });
});

describe('Reset', () => {
  it('empties the form and both lists; the tick, the forwarder picked and suggestions stay', async () => {
    const { state, server } = await filled();
    state.update.set(true);
    state.dispatchNo.set('DP3300114');
    await state.reopenDispatch();
    expect(state.destinationBags).toHaveLength(2);
    expect(state.dispatchedBags).toHaveLength(2);
    // Counts the requests of every endpoint so far. The same count after `settle` shows that Reset
    // loads nothing again.
    const lookups = server.requests().length;

    state.resetData();
    expect([state.dispatchNo.value, state.station.text, state.bagNo.value, state.driverName.value, state.forwarder.text, state.provider.text, state.carrier.text]).toEqual(
      ['', '', '', '', '', '', ''],
    );
    expect(state.mode.selectedIndex).toBe(0);
    expect([state.destinationBags.length, state.dispatchedBags.length]).toEqual([0, 0]);
    // The code goes with the name shown: an empty field has none, even though the pick itself is
    // still remembered.
    expect([state.update.checked, state.dispatchNoLabel, state.forwarderCode]).toEqual([true, 'Dispatch No', undefined]);
    // Two stations, three modes plus the placeholder, one provider, one carrier and two
    // forwarders: the form can be filled again without new look-ups.
    expect([state.station.items.length, state.mode.items.length, state.provider.items.length, state.carrier.items.length, state.forwarder.items.length]).toEqual([2, 4, 1, 1, 2]);
    await settle();
    expect(server.requests()).toHaveLength(lookups);
    // The pick is kept: its name typed again stands for its code.
    state.forwarder.setText('SAFEXPRESS');
    expect(state.forwarderCode).toBe('FW01');
  });
});

describe('records', () => {
  it('a destination bag reads missing keys as "" and writes its nine keys in order', () => {
    // `BagNo` is null and the other keys but `CarrierNo` are absent; both cases come out as "".
    // The JSON texts are compared because comparing objects would not notice a different order of
    // keys.
    const bag = DispatchEntryListModel.fromJson({ CarrierNo: 'C', BagNo: null });
    expect(JSON.stringify(bag.toJson())).toBe(
      JSON.stringify({ BagNo: '', PCS: '', BagWeight: '', FromStation: '', ToStation: '', Type: '', Mode: '', ProviderName: '', CarrierNo: 'C' }),
    );
  });

  it('a dispatched bag keeps missing keys absent and writes seven keys, without the forwarder', () => {
    // The keys are given in another order than they are written, and `ForwardingAgent` is read but
    // left out of the output. Keys without a value are absent from the JSON text, not written as
    // null or "".
    const bag = GetDispatchBagDetailsModel.fromJson({ ForwardingAgent: 'SAFEXPRESS', Mode: 'AIR', FromStation: 'DELHI' });
    expect(bag.shown('BagNo')).toBe('null');
    expect(JSON.stringify(bag.toJson())).toBe(JSON.stringify({ FromStation: 'DELHI', Mode: 'AIR' }));
  });
});

/** Runs `act` while the server holds the request, then answers as given. */
const during = (act: () => void, answer: Answer): Answer => (request) => {
  // Runs after the request has arrived and before it is answered, so whatever `act` looks at is
  // the screen in the middle of a request. An answer that is itself a function is still given the
  // request.
  act();
  return typeof answer === 'function' ? answer(request) : answer;
};

describe('one request per action', () => {
  it('a double Submit sends one bag, busy while it is out; both backs are held with the toast, and the alert shows here', async () => {
    const seen: unknown[] = [];
    const { state, ctx, server } = await filled();
    // A dashboard beneath gives a back step somewhere to go: if the hold failed, the stack at the
    // end would no longer have this screen on top.
    ctx.navigator.replaceAll('DashBoard');
    const entry = ctx.navigator.push('DispatchEntryScreen');
    // No view is mounted, so the hold is registered by hand; it makes the navigator ask `holdBack`
    // before it leaves this entry.
    ctx.navigator.setBackHold(entry.id, () => state.holdBack());
    server.answer(
      'DispatchEntry',
      during(() => {
        seen.push(state.isBusy('submit'));
        // While the save is out come another Submit, the screen's own close and the navigator's
        // back. The two toasts expected below belong to the two ways back; the extra Submit is
        // dropped without a word.
        void state.submit();
        state.close();
        ctx.navigator.back();
      }, { json: { Status: 'SUCCESS', Message: 'Bag dispatched', DispatchNo: 'DP3300116' } }),
    );
    // Both calls start before an answer can arrive. `seen` ends with a single entry because the
    // handler ran once, so the second call never reached the server.
    await Promise.all([state.submit(), state.submit()]);
    expect(seen).toEqual([true]);
    expect(server.requests('DispatchEntry')).toHaveLength(1);
    expect(ctx.toasts).toEqual([SAVE_UNDER_WAY, SAVE_UNDER_WAY]);
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Bag dispatched' }]);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'DispatchEntryScreen']);
    expect(state.isBusy('submit')).toBe(false);
  });

  it('a double Enter in the dispatch number sends one look-up, which does not hold back', async () => {
    const seen: unknown[] = [];
    const { state, ctx, server } = await open();
    ctx.navigator.push('DispatchEntryScreen');
    state.update.set(true);
    state.dispatchNo.set('DP3300114');
    server.answer(
      'GetDispatchDetail',
      during(() => {
        seen.push(state.isBusy('reopen'));
        // Unlike a save, a look-up lets the screen go: the entry is popped while the request is
        // out, which leaves the stack empty and shows no toast.
        state.close();
      }, dispatchDetail()),
    );
    await Promise.all([state.reopenDispatch(), state.reopenDispatch()]);
    expect(seen).toEqual([true]);
    expect(server.requests('GetDispatchDetail')).toHaveLength(1);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.navigator.stack).toEqual([]);
  });

  it('a bag of a known dispatch whose answer was lost: the alert says it may already be in the dispatch, and the next bag goes', async () => {
    const { state, ctx, server } = await filled({ DispatchEntry: { drop: true } });
    // With a number in the field, a lost bag can be in that dispatch and in no unknown one.
    // Nothing has to be held back, so the next bag is sent at once, in contrast to a lost first
    // bag of a new dispatch.
    state.dispatchNo.set('DP3300114');
    await state.submit();
    expect(ctx.alerts).toEqual([
      {
        kind: 'error',
        title: NO_ANSWER_TITLE,
        message: lostAnswerText("Bag No BG5102015 may already be in the dispatch: check the dispatch's bags before you submit it again."),
      },
    ]);
    // A lost answer is logged as not ok, without claiming a refusal. The bag number stays in the
    // field so that the bag can be submitted again after a check.
    expect(state.scanLog.entries.map((e) => [e.number, e.outcome, e.ok])).toEqual([['BG5102015', 'not answered', false]]);
    expect(state.bagNo.value).toBe('BG5102015');
    state.bagNo.set('BG5102016');
    await state.submit();
    expect(server.requests('DispatchEntry').map((r) => (r.json as Record<string, string>).BagNo)).toEqual(['BG5102015', 'BG5102016']);
  });
});

describe('a new dispatch\'s bag the server may already have dispatched', () => {
  const DROPPED: Answer = { drop: true };
  // The wording matters: this answer has no `DispatchNo` field, so the form can learn the number
  // from the message text alone.
  const refusedAlready = (dispatchNo: string): Answer => ({ json: { Status: 'FAIL', Message: `Bag No BG5102015 is already dispatched in Dispatch No ${dispatchNo}` } });
  // Pairs of dispatch number and bag number in the order sent. "System Generated" in first place
  // marks a bag that asks for a new dispatch.
  const sent = (server: OpenedScreen<_DispatchEntryScreenState>['server']) =>
    server.requests('DispatchEntry').map((r) => [(r.json as Record<string, string>).DispatchNo, (r.json as Record<string, string>).BagNo]);

  /** The first bag of a new dispatch, its answer lost; then the server answers as given. */
  async function lostFirst(...then: Answer[]) {
    // One answer is used up per submit: first the lost one, then those given by the test. When
    // they run out, the bag is taken into DP3300116.
    const answers = [DROPPED, ...then];
    const o = await filled({ DispatchEntry: () => answers.shift() ?? { json: { Status: 'SUCCESS', Message: 'Bag dispatched', DispatchNo: 'DP3300116' } } });
    await o.state.submit();
    return o;
  }

  it('says the bag may be in a new dispatch; another bag is held with one alert, nothing sent', async () => {
    const { state, ctx, server } = await lostFirst();
    expect(ctx.alerts).toEqual([
      {
        kind: 'error',
        title: NO_ANSWER_TITLE,
        message: lostAnswerText('Bag No BG5102015 may already be in a new dispatch: submit it again to go on with that dispatch before you submit another bag.'),
      },
    ]);
    // Checked before the second Submit, so this one vibration and one flash belong to the lost
    // answer.
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([['error'], ['error']]);
    state.bagNo.set('BG5102016');
    await state.submit();
    expect(ctx.alerts.at(-1)).toEqual({
      kind: 'error',
      title: NO_ANSWER_TITLE,
      message: 'Bag No BG5102015 may be in a new dispatch this form does not show: submit Bag No BG5102015 again to go on with that dispatch, or press Reset to start another.',
    });
    // The second bag was stopped on the phone. Sent as "System Generated" while the first may
    // already have made a dispatch, it could have started a second one.
    expect(sent(server)).toEqual([['System Generated', 'BG5102015']]);
  });

  it('the same bag again, refused as already in a dispatch: the form goes on with that dispatch, and the next bag joins it', async () => {
    const { state, ctx, server } = await lostFirst(refusedAlready('DP3300120'));
    // The field still holds BG5102015, so this sends the same bag again. The refusal names
    // DP3300120; the form takes over that number, looks up its bags and empties the bag field, as
    // if the first answer had arrived.
    await state.submit();
    expect(ctx.alerts.at(-1)).toEqual({ kind: 'message', title: 'Status', message: 'Bag No BG5102015 is already in Dispatch No DP3300120: the next bag goes into that dispatch unless you press Reset.' });
    expect([state.dispatchNo.value, state.bagNo.value]).toEqual(['DP3300120', '']);
    expect(server.requests('GetDispatchDetail').map((r) => r.form?.DispatchNo)).toEqual(['DP3300120']);
    expect(state.dispatchedBags).toHaveLength(2);
    // The first try put it there: taken, so green.
    expect(ctx.overlays.flashes).toEqual(['error', 'ok']);
    expect(state.scanLog.entries.map((e) => [e.number, e.outcome, e.ok])).toEqual([
      ['BG5102015', 'already in dispatch DP3300120', true],
      ['BG5102015', 'not answered', false],
    ]);
    // Two log lines for one bag, but a count of 1: the lost try adds nothing, and the bag counts
    // once it is known to be in the dispatch.
    expect(state.scanLog.countText).toBe('Bags added to this dispatch: 1');
    state.bagNo.set('BG5102016');
    await state.submit();
    expect(sent(server)).toEqual([
      ['System Generated', 'BG5102015'],
      ['System Generated', 'BG5102015'],
      ['DP3300120', 'BG5102016'],
    ]);
  });

  it('a first bag refused as already dispatched (the phone\'s network sent the lost try again by itself): the form goes on with that dispatch', async () => {
    // Here the screen itself saw no lost answer, so there is no hold. A bag sent without a
    // dispatch number and refused as already dispatched is enough for the form to take over the
    // number named.
    const { state, ctx, server } = await filled({ DispatchEntry: refusedAlready('DP3300120') });
    await state.submit();
    expect(ctx.alerts).toEqual([
      { kind: 'message', title: 'Status', message: 'Bag No BG5102015 is already in Dispatch No DP3300120: the next bag goes into that dispatch unless you press Reset.' },
    ]);
    expect(state.dispatchNo.value).toBe('DP3300120');
    expect(server.requests('GetDispatchDetail').map((r) => r.form?.DispatchNo)).toEqual(['DP3300120']);
  });

  it('a bag of a known dispatch refused as already dispatched: the refusal as it came, nothing looked up', async () => {
    const { state, ctx, server } = await filled({ DispatchEntry: refusedAlready('DP3300120') });
    // The field names DP3300114 while the refusal names DP3300120. The bag was meant for a known
    // dispatch, so the form must stay with it; moving to the other number would send the following
    // bags to the wrong place.
    state.dispatchNo.set('DP3300114');
    await state.submit();
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Error', message: 'Bag No BG5102015 is already dispatched in Dispatch No DP3300120' }]);
    expect(server.requests('GetDispatchDetail')).toEqual([]);
    expect(state.dispatchNo.value).toBe('DP3300114');
  });

  // Any other answer to the same bag says the first try made nothing: the hold is over.
  it.each([
    ['taken', { json: { Status: 'SUCCESS', Message: 'Bag dispatched', DispatchNo: 'DP3300121' } }, 'DP3300121'],
    ['refused for another reason', { json: { Status: 'FAIL', Message: 'Bag No BG5102015 is not locked' } }, 'System Generated'],
  ] as [string, Answer, string][])('the same bag again, %s: the hold is over', async (_name, answer, next) => {
    const { state, server } = await lostFirst(answer);
    await state.submit();
    // Another bag is the proof that the hold has ended. It joins DP3300121 if the repeated bag was
    // taken, and goes out as "System Generated" if that bag was refused, since there is then no
    // dispatch to join.
    state.bagNo.set('BG5102016');
    await state.submit();
    expect(sent(server).at(-1)).toEqual([next, 'BG5102016']);
  });

  it('the same bag lost again keeps the hold; Reset ends it', async () => {
    const { state, ctx, server } = await lostFirst(DROPPED);
    await state.submit();
    state.bagNo.set('BG5102016');
    await state.submit();
    // The two requests are the two lost tries of BG5102015; the Submit of BG5102016 added none.
    expect(sent(server)).toHaveLength(2);
    expect(ctx.alerts.at(-1)?.message).toMatch(/^Bag No BG5102015 may be in a new dispatch this form does not show/);
    // The other way out of the hold: the form lets go of the uncertain dispatch, and after it is
    // filled again BG5102016 may start a new one.
    state.resetData();
    state.station.pick(state.station.items[1]!);
    state.mode.setSelected(2);
    state.provider.setText('VRL LOGISTICS');
    state.carrier.setText('MH04AB1234');
    state.forwarder.setText('SAFEXPRESS');
    state.bagNo.set('BG5102016');
    await state.submit();
    expect(sent(server).at(-1)).toEqual(['System Generated', 'BG5102016']);
  });
});

describe('the scan log and its count', () => {
  it('each Submit is logged newest first; the count restarts with another dispatch and on Reset', async () => {
    // Used up in order, one for each Submit: BG1 is taken, BG2 refused, BG3 taken, and BG4 taken
    // into a different dispatch.
    const answers: Answer[] = [
      { json: { Status: 'SUCCESS', Message: 'ok', DispatchNo: 'DP1' } },
      { json: { Status: 'FAIL', Message: 'Bag No BG2 is not locked' } },
      { json: { Status: 'SUCCESS', Message: 'ok', DispatchNo: 'DP1' } },
      // Another dispatch, reopened by its number.
      { json: { Status: 'SUCCESS', Message: 'ok', DispatchNo: 'DP3300114' } },
    ];
    const { state } = await filled({ DispatchEntry: () => answers.shift()! });
    const submit = async (bagNo: string) => {
      state.bagNo.set(bagNo);
      await state.submit();
    };
    await submit('BG1');
    await submit('BG2');
    await submit('BG3');
    // BG1 and BG3 went into DP1 and the refused BG2 does not count, which makes 2.
    expect(state.scanLog.countText).toBe('Bags added to this dispatch: 2');
    await submit('BG4');
    // The answer to BG4 names DP3300114 instead of DP1, so the count starts over and BG4 is its
    // first bag.
    expect(state.scanLog.countText).toBe('Bags added to this dispatch: 1');
    expect(state.scanLog.entries.map((e) => [e.number, e.outcome, e.ok])).toEqual([
      ['BG4', 'added to dispatch DP3300114', true],
      ['BG3', 'added to dispatch DP1', true],
      ['BG2', 'refused: Bag No BG2 is not locked', false],
      ['BG1', 'added to dispatch DP1', true],
    ]);
    state.resetData();
    expect(state.scanLog.countText).toBe('Bags added to this dispatch: 0');
    // Reset restarts the count but not the log: the four lines remain as a record of what was
    // submitted.
    expect(state.scanLog.entries).toHaveLength(4);
  });

  // A read only fills the field: no vibration, no flash, whatever the server will say of it.
  it.each([
    [{ kind: 'code', text: 'BG5102016' } as const, 'BG5102016'],
    [{ kind: 'cancelled' } as const, ''],
  ])('scanned %j: the bag number %j and the beep only', async (scan, bagNo) => {
    const { state, ctx } = await open();
    // Queues what the fake scanner will give back to the next `scanBag`.
    ctx.controls.scans.push(scan);
    await state.scanBag();
    expect(state.bagNo.value).toBe(bagNo);
    // A cancelled scan beeps just like a successful one, so the sound alone does not tell that a
    // number was read.
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND]);
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([[], []]);
  });

  // Submit's outcome is what the worker feels: green and one vibration when the server took the bag, red and two otherwise.
  it.each([
    ['taken', { json: { Status: 'SUCCESS', Message: 'Bag dispatched', DispatchNo: 'DP3300116' } }, 'success', 'ok'],
    ['refused', { json: { Status: 'FAIL', Message: 'Bag No BG5102015 is not locked' } }, 'error', 'error'],
    ['HTTP 500', { status: 500, body: '' }, 'error', 'error'],
    ['lost', { drop: true }, 'error', 'error'],
  ] as [string, Answer, string, string][])('Submit %s: felt and flashed as the server said', async (_name, answer, vibration, flash) => {
    const { state, ctx } = await filled({ DispatchEntry: answer });
    await state.submit();
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([[vibration], [flash]]);
  });

  it('a Submit stopped by validation is felt by no one', async () => {
    const { state, ctx } = await filled();
    state.forwarder.clear();
    await state.submit();
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([[], []]);
  });

  it('the scanner shows the last outcome and the count, and offers "Keep scanning" off', async () => {
    const { state, ctx } = await filled();
    // The submit has to come first: the scanner is handed its status line when it opens, and this
    // is what gives it an outcome and a count of 1 to show.
    await state.submit();
    await state.scanBag();
    expect(ctx.controls.scanOptions).toEqual([{ status: { text: 'BG5102015 added to dispatch DP3300116', tone: 'ok', count: 'Bags added to this dispatch: 1' }, keepScanning: false, loop: false }]);
  });
});

describe('keep scanning', () => {
  // A read as the loop receives it, with the scanner staying open. `as const` keeps `kind` the
  // literal "code" instead of widening it to any string.
  const code = (text: string) => ({ kind: 'code', text, via: 'camera', stayingOpen: true, keepScanning: true }) as const;

  it('each read is Submit of its bag at once, heard and logged without the "Status" alert, until one is refused: its alert, the loop stopped there', async () => {
    const refusal = 'Bag No BG5102099 is not locked';
    // The second answer has an empty `Message`, and its log line ends at the dispatch number. The
    // first has a text, which the log adds after a colon; with no alert shown for a taken bag, the
    // log is where that text can be read.
    const answers: Answer[] = [
      { json: { Status: 'SUCCESS', Message: 'Bag No BG5102015 dispatched', DispatchNo: 'DP3300116' } },
      { json: { Status: 'SUCCESS', Message: '', DispatchNo: 'DP3300116' } },
      { json: { Status: 'FAIL', Message: refusal } },
    ];
    const { state, ctx, server } = await filled({ DispatchEntry: () => answers.shift() ?? { status: 500, body: '' } });
    state.keepScanning.choice.set(true);
    // Four reads are queued and the third is refused, so BG5102017 must never be taken up. If it
    // were, it would get the fallback HTTP 500 and show as a fourth request.
    ctx.controls.scans.push(code('BG5102015'), code('BG5102016'), code('BG5102099'), code('BG5102017'));
    await state.scanBag();

    // The first bag asks for a new dispatch and the next two carry the number from its answer.
    // This works because a bag is answered before the following read is submitted; overlapping
    // requests could each start a dispatch.
    expect(server.requests('DispatchEntry').map((r) => [(r.json as Record<string, unknown>).BagNo, (r.json as Record<string, unknown>).DispatchNo])).toEqual([
      ['BG5102015', 'System Generated'],
      ['BG5102016', 'DP3300116'],
      ['BG5102099', 'DP3300116'],
    ]);
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Error', message: refusal }]);
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND, BARCODE_SOUND, ERROR_SOUND]);
    expect(state.scanLog.entries.map((e) => [e.number, e.outcome])).toEqual([
      ['BG5102099', `refused: ${refusal}`],
      ['BG5102016', 'added to dispatch DP3300116'],
      ['BG5102015', 'added to dispatch DP3300116: Bag No BG5102015 dispatched'],
    ]);
    expect(state.scanLog.countText).toBe('Bags added to this dispatch: 2');
    // The refused bag stays in the field, so it can be dealt with and submitted again by hand.
    expect(state.bagNo.value).toBe('BG5102099');
    expect([state.keepScanning.note, state.keepScanning.stopped]).toEqual([`Scanning stopped at BG5102099: refused: ${refusal}. Bags added to this dispatch: 2.`, true]);
    // The scanner was called up three times, once per bag sent; there was no fourth call after the
    // refusal.
    expect(ctx.controls.scanOptions).toHaveLength(3);
  });

  it('the checks come before the camera: a forwarder typed over the picked one opens nothing', async () => {
    const { state, ctx, server } = await filled();
    state.forwarder.setText('SOMEONE ELSE');
    state.keepScanning.choice.set(true);
    // With "Keep scanning" on, a read is submitted at once, so the form must pass its checks
    // before the camera opens. With it off, a scan merely fills the field and works on an unfilled
    // form as well.
    await state.scanBag();
    expect(ctx.toasts).toEqual([PICK_FORWARDER]);
    expect([ctx.controls.scanOptions, server.requests('DispatchEntry')]).toEqual([[], []]);
  });

  it('a read with no scanner up: off, into Bag No with the beep; on, submitted at once', async () => {
    const { state, ctx, server } = await filled();
    // `scanned` takes a read directly, without `scanBag` having opened a scanner. The choice is
    // still off here, so nothing is sent.
    await state.scanned('BG5102016');
    expect([state.bagNo.value, ctx.controls.sounds, server.requests('DispatchEntry')]).toEqual(['BG5102016', [BARCODE_SOUND], []]);
    state.keepScanning.choice.set(true);
    await state.scanned('BG5102017');
    expect(server.requests('DispatchEntry').map((r) => (r.json as Record<string, unknown>).BagNo)).toEqual(['BG5102017']);
    // The server took the bag with the message "Bag dispatched", yet no "Status" alert appears and
    // no scanner opens: the choice decides what happens to a read, whichever way it came in.
    expect([ctx.alerts, ctx.controls.scanOptions]).toEqual([[], []]);
  });
});
