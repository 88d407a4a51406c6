/*
 * Drives `_ManifestEntryScreenState` without a rendered view: tests call the state's methods, and
 * check its fields, the requests a test server recorded, and the alerts, toasts, sounds and
 * navigation a fake context collected. `open` starts the screen with default answers that a test
 * can replace by endpoint name, and `filled` builds on it to reach a form ready for Submit. A
 * Submit posts AddBagging, and a box that was taken leads to GetBaggingDetails, whose answer fills
 * and locks the form for the next box. The later groups cover what happens when that exchange is
 * doubled, lost, refused or driven by a scanner loop. `settle` has to run before checking work
 * that an awaited call leaves going behind it, such as suggestion lookups.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _ManifestEntryScreenState } from './ManifestEntryScreenState';
import { expectDialog, openScreen, settle, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer, RecordedRequest } from '../../testing/testServer';
import { formatDate } from '../../common/dates';
import { BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import { STILL_WAITING } from '../../Support/form';
import { SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { lostAnswerText, NO_ANSWER_TITLE } from '../../ApiUrls/call';

/**
 * USER_ID is the value that comes back as `UserCode` in the lookup forms ('17' below), not
 * USER_CODE.
 */
const SESSION = { USER_CODE: 'HUB01', USER_ID: '17', BCode: 'DEL' };
/**
 * `Record` is the label shown and matched in the station field, while `Code` is what Submit sends
 * as ToBcode. Tests take MUMBAI by its index 1, so the order matters.
 */
const STATIONS = [
  { Code: 'DEL', Name: 'DELHI', Record: 'DELHI : DEL', Status: '1' },
  { Code: 'BOM', Name: 'MUMBAI', Record: 'MUMBAI : BOM', Status: '1' },
];
/**
 * The screen puts a placeholder ahead of these, so the indexes shift by one: `select(1)` is AIR,
 * `select(2)` is SUR, and 0 means no mode chosen.
 */
const MODES = [
  { Code: 'AIR', Name: 'AIR' },
  { Code: 'SUR', Name: 'SURFACE' },
];

/**
 * One endpoint serves both start-up lists, told apart by the form's Type. Whatever is not 'Mode'
 * gets the stations.
 */
const properties: Answer = (request: RecordedRequest) => ({
  json: { Status: 'SUCCESS', RecordLists: request.form?.Type === 'Mode' ? MODES : STATIONS },
});

/**
 * Two providers but one carrier: the differing lengths let later tests tell by count that the
 * lists were kept, 2 for providers and 1 for carriers.
 */
const autocomplete: Answer = (request: RecordedRequest) =>
  request.form?.Type === 'Provider'
    ? { json: { Status: 'SUCCESS', Autocomplete: [{ Record: 'VRL LOGISTICS' }, { Record: 'GATI' }] } }
    : { json: { Status: 'SUCCESS', Autocomplete: [{ Record: 'MH04AB1234' }] } };

/**
 * ScanAWBNo is the field the form takes as its bag number, so a reopened form holds BG7000002
 * unless a test overrides it. ToBranch has the same text as the MUMBAI station's label, which is
 * how the station can still be resolved to a code after a reopening. The overrides are spread last
 * and therefore win.
 */
const details = (overrides: Record<string, unknown> = {}): Answer => ({
  json: {
    Status: 'SUCCESS',
    Message: 'Manifest loaded',
    ScanAWBNo: 'BG7000002',
    ModeCode: 'SUR',
    ManifestDate: '18-Dec-2026',
    ProviderName: 'VRL LOGISTICS',
    ToBranch: 'MUMBAI : BOM',
    CarrierNo: 'MH04AB1234',
    ...overrides,
  },
});

/**
 * Shared with the cleanup below. A test that calls `openScreen` itself must store the result here
 * as well, or its screen stays open after the test.
 */
let opened: OpenedScreen<_ManifestEntryScreenState> | undefined;

// The optional call covers a test that failed before anything was opened. Clearing the variable
// keeps a later cleanup from closing the same screen twice.
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * A test's answers replace the defaults by endpoint name. AddBagging has no default, so a test
 * that gets as far as sending a box has to supply one, here or later through `server.answer`.
 */
async function open(answers: Record<string, Answer> = {}) {
  opened = await openScreen(_ManifestEntryScreenState, {
    session: SESSION,
    init: true,
    answers: { GetAllProperties: properties, Autocomplete: autocomplete, GetBaggingDetails: details(), ...answers },
  });
  // Lets the mode and station requests finish, since the helpers and tests pick from those lists
  // straight afterwards.
  await settle();
  return opened;
}

/** A filled form: MUMBAI by pick, SURFACE chosen, one box typed. */
async function filled(answers: Record<string, Answer> = {}, boxNo = '7922507484-1') {
  // The date is left as opening set it, to today, so a filled form carries a date without the
  // helper writing one.
  const o = await open(answers);
  o.state.station.pick(o.state.station.items[1]!);
  // Choosing SURFACE triggers the provider lookup. A filled form has therefore already made one
  // Autocomplete request, which later counts have to include.
  o.state.mode.select(2);
  await settle();
  o.state.boxNo.set(boxNo);
  return o;
}

describe('opening', () => {
  it('fills today, the modes after their placeholder and the stations', async () => {
    const { state, server, ctx } = await open();
    expect(state.manifestDate.text).toBe(formatDate(new Date()));
    // The placeholder's code is its own label, so it can be told from a real mode but is no value
    // to send.
    expect(state.mode.items.map((m) => m.code)).toEqual(['--Select Mode--', 'AIR', 'SUR']);
    expect(state.mode.selectedIndex).toBe(0);
    expect(state.station.items.map((s) => state.station.labelOf(s))).toEqual(['DELHI : DEL', 'MUMBAI : BOM']);
    // Sorted because the test makes no claim about which of the two start-up requests goes first.
    expect(server.requests('GetAllProperties').map((r) => r.form?.Type).sort()).toEqual(['Mode', 'Station']);
    expect(state.manifestNoLabel).toBe('System Generated');
    expect(state.manifestNo.disabled).toBe(true);
    expect(ctx.alerts).toEqual([]);
  });

  it('offline: nothing is loaded, not even the date', async () => {
    // Opened without `init`, unlike `open`, so the connection can be switched off before
    // `initState` runs. With `init: true` the lists would be asked for while still online.
    opened = await openScreen(_ManifestEntryScreenState, { session: SESSION, answers: { GetAllProperties: properties } });
    opened.ctx.controls.online = false;
    opened.state.initState();
    await settle();
    expect(opened.server.requests()).toEqual([]);
    expect(opened.state.manifestDate.text).toBe('');
    expect(opened.ctx.navigator.top?.name).toBe('NoInternet');
  });

  it('the date picker: a pick writes the day, a cancel empties the field', async () => {
    const { state, ctx } = await open();
    // The promise stays pending until the dialog closes, so it is kept and awaited later. Awaiting
    // it here would block the test before it could answer the dialog.
    const picking = state.manifestDate.pick();
    const params = expectDialog(ctx.navigator.top, 'DatePicker');
    // Compared as formatted days, because the two Date objects are made at different moments and
    // differ in their time part.
    expect(formatDate(params.min)).toBe(formatDate(new Date()));
    // Months count from 0 in a JavaScript Date, so 2027, 0, 5 is 5 January and the field reads
    // 05-Jan-2027.
    ctx.navigator.closeDialog(ctx.navigator.top!.id, new Date(2027, 0, 5));
    await picking;
    expect(state.manifestDate.text).toBe('05-Jan-2027');

    const cancelling = state.manifestDate.pick();
    // Popping the dialog gives it no result, which counts as a cancel. The field held 05-Jan-2027
    // at this point, so the empty text shows that a cancel clears an earlier pick instead of
    // keeping it.
    ctx.navigator.pop();
    await cancelling;
    expect(state.manifestDate.text).toBe('');
  });
});

describe('providers and carriers', () => {
  it('a mode loads its providers by its code; a provider pick loads its carriers', async () => {
    const { state, server } = await open();
    // Index 2 is SURFACE, and its code SUR is what must appear as the provider lookup's
    // contextKey. The carrier lookup then uses the provider's text as its key, since providers
    // have no code.
    state.mode.select(2);
    await settle();
    expect(server.requests('Autocomplete')[0]?.form).toMatchObject({ Type: 'Provider', contextKey: 'SUR', UserCode: '17' });
    expect(state.provider.items.map((p) => p.record)).toEqual(['VRL LOGISTICS', 'GATI']);
    state.provider.pick(state.provider.items[0]!);
    await settle();
    expect(state.provider.text).toBe('VRL LOGISTICS');
    expect(server.requests('Autocomplete')[1]?.form).toMatchObject({ Type: 'Carrier', contextKey: 'VRL LOGISTICS' });
    expect(state.carrier.items.map((c) => c.record)).toEqual(['MH04AB1234']);
  });

  // The table fixes a difference between the two lookups: "No Record found", in either letter
  // case, is silent for providers but raises an alert for carriers. Another refusal text or an
  // HTTP 500 is shown, and in every row the old suggestions stay.
  const refused = (message: string): Answer => ({ json: { Status: 'FAIL', Message: message } });
  it.each([
    ['Provider', refused('No Record found'), []],
    ['Provider', refused('NO RECORD FOUND'), []],
    ['Provider', refused('Mode closed'), [{ kind: 'error', title: 'Error', message: 'Mode closed' }]],
    // The carrier lookup reports an empty answer too.
    ['Carrier', refused('No Record found'), [{ kind: 'error', title: 'Error', message: 'No Record found' }]],
    ['Provider', { status: 500, body: '' }, [{ kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }]],
    ['Carrier', { status: 500, body: '' }, [{ kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }]],
  ] as [string, Answer, object[]][])('a %s answer %j shows %j and keeps the list', async (type, answer, alerts) => {
    // Both lists are first filled with the normal answers, so that "keeps the list" has something
    // to keep.
    const { state, ctx, server } = await open();
    state.mode.select(2);
    await settle();
    state.provider.pick(state.provider.items[0]!);
    await settle();
    // Replaces the answer for the type under test alone. The other type still goes to
    // `autocomplete`, so an alert can come from just one lookup.
    server.answer('Autocomplete', (r) => (r.form?.Type === type ? answer : autocomplete(r)));
    // Each branch repeats the action that starts the lookup in question: changing the mode to AIR
    // asks for providers again, picking GATI asks for carriers again.
    if (type === 'Provider') state.mode.select(1);
    else state.provider.pick(state.provider.items[1]!);
    await settle();
    expect(ctx.alerts).toEqual(alerts);
    expect(state.provider.items).toHaveLength(2);
    expect(state.carrier.items).toHaveLength(1);
    // The progress overlay must come down on the failing paths too, or it would stay over the
    // form.
    expect(ctx.overlays.progressText).toBeNull();
  });
});

describe('scanning a box', () => {
  it.each([
    [{ kind: 'code', text: ' 7922507484-2 ' } as const, ' 7922507484-2 '],
    [{ kind: 'cancelled' } as const, ''],
  ])('%j: the beep, then the box number becomes %j', async (scan, box) => {
    const { state, ctx } = await open();
    // An old value shows that the scan overwrites the field: a cancelled scan leaves it empty, not
    // 'old'. The spaces around a scanned code are kept here, as trimming happens when the box is
    // sent.
    state.boxNo.set('old');
    ctx.controls.scans.push(scan);
    await state.scanBox();
    // Outside the keep-scanning loop the beep sounds for a cancelled scan as well.
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND]);
    expect(state.boxNo.value).toBe(box);
  });
});

describe('validation', () => {
  // The rows fix the order of the checks: station empty, station without a known code, then mode.
  // With both missing, the first row gets just the station toast. In the last row the full label
  // 'MUMBAI : BOM' was set as text, not picked, and still passes the station checks, whereas
  // 'MUMBAI' alone does not.
  it.each([
    ['', 0, 'Please Select To Station'],
    ['   ', 2, 'Please Select To Station'],
    // A name typed without picking has no code to send.
    ['MUMBAI', 2, 'Please Select To Station from the list'],
    ['MUMBAI : BOM', 0, 'Please Select Mode'],
  ])('station %j with mode %d: %j and nothing sent', async (station, mode, toast) => {
    const { state, ctx, server } = await open({ AddBagging: { json: { Status: '1' } } });
    state.station.setText(station);
    // Mode 0 is the placeholder, which is already selected after opening, so nothing needs to be
    // done for it.
    if (mode > 0) state.mode.select(mode);
    await settle();
    await state.submit();
    expect(ctx.toasts).toEqual([toast]);
    expect(server.requests('AddBagging')).toEqual([]);
  });

  it.each([
    ['failed', { status: 500, body: '' }, { kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }],
    ['refused', { json: { Status: 'FAIL', Message: 'No modes' } }, { kind: 'message', title: 'FAIL', message: 'No modes' }],
  ] as [string, Answer, object][])('with the modes %s: one alert, and Submit asks for a mode', async (_name, answer, alert) => {
    // Fails the mode request alone. The stations still load, so a station can be picked below and
    // Submit gets past its station checks to the mode check.
    const { state, ctx, server } = await open({ GetAllProperties: (r) => (r.form?.Type === 'Mode' ? answer : properties(r)) });
    expect(ctx.alerts).toEqual([alert]);
    // Without a successful answer not even the placeholder is added, so Submit has to cope with a
    // list that has no selected entry.
    expect(state.mode.items).toEqual([]);
    state.station.pick(state.station.items[1]!);
    await state.submit();
    expect(ctx.toasts).toEqual(['Please Select Mode']);
    expect(server.requests('AddBagging')).toEqual([]);
  });
});

describe('submitting boxes', () => {
  // The numbers are typed `unknown` so that a row below can send 7000001 as a number and check how
  // the screen rejects it.
  const saved = (manifestNo: unknown, bagNo: unknown): Answer => ({ json: { Status: '1', Message: 'Box added', ManifestNo: manifestNo, BagNo: bagNo } });

  it('the first box makes the manifest; the next is sent with the bag the reopening named', async () => {
    const { state, ctx, server } = await filled({ AddBagging: saved('MF7000001', 'BG7000001') });
    await state.submit();
    await settle();
    // For a new manifest both numbers go out as the literal text 'System Generated', even though
    // the manifest field itself is empty. The mode and station go as codes, not as their labels.
    expect(server.requests('AddBagging')[0]?.form).toMatchObject({ ManifestNo: 'System Generated', BagNo: 'System Generated', ToBcode: 'BOM', Mode: 'SUR' });
    // The alert is up at once; the reopening runs behind it with the server's number.
    expect(ctx.alerts[0]).toEqual({ kind: 'message', title: 'Status', message: 'Box added' });
    // The look-up uses the number from the AddBagging answer. The form could not supply it, as it
    // had none when the box was sent.
    expect(server.requests('GetBaggingDetails')[0]?.form).toMatchObject({ ManifestNo: 'MF7000001', Type: '4' });
    expect(state.manifestNo.value).toBe('MF7000001');
    expect(state.manifestNo.disabled).toBe(true);
    expect(state.boxNo.value).toBe('');
    // AddBagging answered BG7000001 but the form ends with BG7000002, the ScanAWBNo of the
    // reopening. When the two differ, the later answer decides which bag the next box is sent
    // with.
    expect(state.bagNo).toBe('BG7000002');
    expect(state.detailsLocked).toBe(true);
    expect(state.manifestDate.disabled).toBe(true);
    // Replaces today's date from opening, which shows that the details overwrite what the form
    // already held.
    expect(state.manifestDate.text).toBe('18-Dec-2026');
    expect(state.provider.text).toBe('VRL LOGISTICS');
    expect(state.carrier.text).toBe('MH04AB1234');
    expect(state.station.expanded).toBe(false);
    // The reopening does not reload the suggestions.
    expect(server.requests('Autocomplete')).toHaveLength(1);

    state.boxNo.set('7922507484-2');
    await state.submit();
    // AWBNo is the box number without its piece suffix: '7922507484-2' gives '7922507484'.
    expect(server.requests('AddBagging')[1]?.form).toMatchObject({ ManifestNo: 'MF7000001', BagNo: 'BG7000002', BoxNo: '7922507484-2', AWBNo: '7922507484' });
  });

  it('"Update" with a typed number not reopened: that number and a new bag', async () => {
    // The AddBagging answer repeats the typed manifest number, as this box joins an existing
    // manifest.
    const { state, server } = await filled({ AddBagging: saved('MF2401014', 'BG1') });
    state.update.set(true);
    expect(state.manifestNoLabel).toBe('Manifest No');
    expect(state.manifestNo.disabled).toBe(false);
    state.manifestNo.set(' MF2401014 ');
    await state.submit();
    // The number goes out trimmed. Typing it does not tell the form any bag, so BagNo stays
    // 'System Generated' until a reopening names one.
    expect(server.requests('AddBagging')[0]?.form).toMatchObject({ ManifestNo: 'MF2401014', BagNo: 'System Generated' });
  });

  // What counts as success is narrow. AddBagging needs Status '1', so 'SUCCESS' is a refusal here
  // although the other endpoints use it for success. An HTTP 500 fails even with Status '1' in its
  // body, a null message is shown as the text 'null', and a numeric ManifestNo is rejected instead
  // of being converted.
  it.each([
    ['a refusal', { json: { Status: 'SUCCESS', Message: 'Box not found' } }, 'Box not found'],
    ['a refusal without a text message', { json: { Status: '0', Message: null } }, 'null'],
    ['HTTP 500', { status: 500, json: { Status: '1' } }, 'Server Side Error\nTry again later'],
    ['a number where a text is expected', saved(7000001, 'BG1'), 'The server\'s answer has a number under "ManifestNo" where a text was expected.'],
  ] as [string, Answer, string][])('%s: "Error" alert, the form as it was', async (_name, answer, message) => {
    const { state, ctx, server } = await filled({ AddBagging: answer });
    await state.submit();
    await settle();
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(ctx.overlays.progressText).toBeNull();
    // The box number stays so the worker can submit it again, and without a usable manifest number
    // no reopening is started.
    expect(state.boxNo.value).toBe('7922507484-1');
    expect(state.manifestNo.value).toBe('');
    expect(server.requests('GetBaggingDetails')).toEqual([]);
  });
});

describe('reopening a manifest', () => {
  it('by keyboard submit: the trimmed number; the mode chosen by its code without a provider lookup', async () => {
    const { state, server } = await open();
    state.update.set(true);
    state.manifestNo.set(' MF2401014 ');
    await state.reopenManifest();
    expect(server.requests('GetBaggingDetails')[0]?.form?.ManifestNo).toBe('MF2401014');
    // The details carry ModeCode 'SUR', which is matched against the loaded modes by code. Setting
    // the mode this way must not start the provider lookup that a choice by hand starts, hence the
    // empty Autocomplete list below.
    expect(state.mode.selected?.code).toBe('SUR');
    expect(state.station.text).toBe('MUMBAI : BOM');
    expect(server.requests('Autocomplete')).toEqual([]);
  });

  it('an unknown mode code or an empty one keeps the selection; missing values read "null"', async () => {
    const { state } = await open({ GetBaggingDetails: details({ ModeCode: 'ZZZ', CarrierNo: null, ProviderName: undefined }) });
    // AIR is chosen first so that a kept selection can be told from a fall back to the
    // placeholder.
    state.mode.select(1);
    await settle();
    await state.getBaggingDetails('MF1');
    expect(state.mode.selected?.code).toBe('AIR');
    // Both a null and an undefined value end up as the text 'null' in the field, not as an empty
    // field.
    expect(state.carrier.text).toBe('null');
    expect(state.provider.text).toBe('null');
  });

  // A refusal is titled with the server's own Status, here 'FAIL', while a failed request gets the
  // fixed 'Error' title. The second row has a successful body under HTTP 500, so it also shows
  // that the HTTP status is looked at before the body.
  it.each([
    ['a refusal: the status-titled alert', { json: { Status: 'FAIL', Message: 'Manifest No MF9 not found' } }, { kind: 'message', title: 'FAIL', message: 'Manifest No MF9 not found' }],
    ['HTTP 500: the server-failure alert', { status: 500, json: { Status: 'SUCCESS', Message: 'Manifest loaded' } }, { kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }],
  ] as [string, Answer, object][])('%s, nothing changed and nothing locked', async (_name, answer, alert) => {
    const { state, ctx } = await open({ GetBaggingDetails: answer });
    // Filled in first, so that the check after the failure shows the station was left alone and
    // not merely empty from the start.
    state.station.setText('MUMBAI : BOM');
    await state.getBaggingDetails('MF9');
    expect(ctx.alerts).toEqual([alert]);
    // Pressing OK on the alert must not navigate anywhere, so the stack stays empty.
    ctx.pressOk();
    expect(ctx.navigator.stack).toEqual([]);
    expect(state.detailsLocked).toBe(false);
    expect(state.station.text).toBe('MUMBAI : BOM');
    expect(state.bagNo).toBe('');
  });
});

describe('Reset', () => {
  it('starts a new manifest: texts emptied, placeholder mode, "Update" off, details unlocked, lists kept', async () => {
    // Brings the form to its fullest state before the reset: a manifest reopened and locked,
    // "Update" on, a bag known and suggestions loaded. Each value compared below is then either
    // cleared or back at its starting value.
    const { state, server } = await filled({ AddBagging: { json: { Status: '1', Message: 'ok', ManifestNo: 'MF7', BagNo: 'BG7' } } });
    state.update.set(true);
    await state.submit();
    await settle();
    state.provider.pick(state.provider.items[0]!);
    await settle();
    // Counted after the provider pick has settled, so any lookup above this number could come from
    // the reset alone.
    const lookups = server.requests('Autocomplete').length;

    state.resetData();
    await settle();
    expect({
      manifestNo: state.manifestNo.value,
      date: state.manifestDate.text,
      station: state.station.text,
      provider: state.provider.text,
      carrier: state.carrier.text,
      box: state.boxNo.value,
      bag: state.bagNo,
      mode: state.mode.selectedIndex,
      update: state.update.checked,
      label: state.manifestNoLabel,
      numberDisabled: state.manifestNo.disabled,
      locked: state.detailsLocked,
      dateDisabled: state.manifestDate.disabled,
    }).toEqual({
      manifestNo: '',
      date: '',
      station: '',
      provider: '',
      carrier: '',
      box: '',
      bag: '',
      mode: 0,
      update: false,
      label: 'System Generated',
      numberDisabled: true,
      locked: false,
      dateDisabled: false,
    });
    // The fetched lists survive the reset, so no reload is needed: 2 stations, 3 modes with the
    // placeholder, 2 providers and 1 carrier.
    expect(state.station.items).toHaveLength(2);
    expect(state.mode.items).toHaveLength(3);
    expect(state.provider.items).toHaveLength(2);
    expect(state.carrier.items).toHaveLength(1);
    // Going back to the placeholder is no choice of the worker's: no provider lookup.
    expect(server.requests('Autocomplete')).toHaveLength(lookups);

    // Station and mode are enough to submit again. The date stays empty after a reset, unlike
    // after opening, and is sent as '' because Submit does not insist on one.
    state.station.pick(state.station.items[1]!);
    state.mode.select(2);
    state.boxNo.set('7922507484-3');
    await settle();
    await state.submit();
    expect(server.requests('AddBagging').at(-1)?.form).toMatchObject({ ManifestNo: 'System Generated', BagNo: 'System Generated', ManifestDate: '' });
  });
});

/** Runs `act` while the server holds the request, then answers as given. */
const during = (act: () => void, answer: Answer): Answer => (request) => {
  // Runs inside the server's answer function, at the point where the request has arrived but its
  // answer has not gone back. The screen is therefore certain to be busy during `act`.
  act();
  return typeof answer === 'function' ? answer(request) : answer;
};

describe('one request per action', () => {
  const saved: Answer = { json: { Status: '1', Message: 'Box added', ManifestNo: 'MF7000001', BagNo: 'BG7000002' } };

  it('a double Submit sends one box, busy while it is out; both backs are held with the toast, and the alert shows here', async () => {
    const seen: unknown[] = [];
    const o = await filled();
    const { state, ctx, server } = o;
    // A parent entry is needed so that going back has somewhere to go. The hold is registered on
    // the entry because `navigator.back()` asks it, whereas `state.close()` is the screen's own
    // way out, and the test covers both.
    ctx.navigator.replaceAll('DashBoard');
    const entry = ctx.navigator.push('ManifestEntryScreen');
    ctx.navigator.setBackHold(entry.id, () => state.holdBack());
    // Set after `filled` because the callback needs the state and context that `filled` returns.
    server.answer(
      'AddBagging',
      during(() => {
        // During one held request the callback tries a further Submit and both ways back. The
        // extra Submit is dropped silently and the two backs toast, which gives exactly two
        // SAVE_UNDER_WAY messages.
        seen.push(state.isBusy('submit'));
        void state.submit();
        state.close();
        ctx.navigator.back();
      }, saved),
    );
    // Both calls start before either can finish, like a double tap. `seen` having a single entry
    // confirms that one request reached the server.
    await Promise.all([state.submit(), state.submit()]);
    await settle();
    expect(seen).toEqual([true]);
    expect(server.requests('AddBagging')).toHaveLength(1);
    expect(ctx.toasts).toEqual([SAVE_UNDER_WAY, SAVE_UNDER_WAY]);
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Box added' }]);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'ManifestEntryScreen']);
    expect(state.isBusy('submit')).toBe(false);
    // Once the save is over, back leaves again.
    state.close();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
  });

  it('a double Enter in the manifest number sends one look-up, which does not hold back', async () => {
    const seen: unknown[] = [];
    const { state, ctx, server } = await open();
    // Gives `close` an entry to remove, so the empty stack at the end proves that leaving was
    // allowed while the look-up was out.
    ctx.navigator.push('ManifestEntryScreen');
    state.update.set(true);
    state.manifestNo.set('MF2401014');
    server.answer(
      'GetBaggingDetails',
      during(() => {
        seen.push(state.isBusy('reopen'));
        state.close();
      }, details()),
    );
    // A look-up changes nothing on the server, so unlike a Submit it does not hold the screen: the
    // second call is dropped, but going back works without a toast.
    await Promise.all([state.reopenManifest(), state.reopenManifest()]);
    expect(seen).toEqual([true]);
    expect(server.requests('GetBaggingDetails')).toHaveLength(1);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.navigator.stack).toEqual([]);
  });

  it('a box of a known manifest whose answer was lost: the alert says it may already be in the bag, and the next box goes', async () => {
    // Spaces around the number show where trimming applies: the request, the alert and the scan
    // log have '7922507484-1', while the field keeps exactly what was typed.
    const { state, ctx, server } = await filled({ AddBagging: { drop: true } }, ' 7922507484-1 ');
    state.update.set(true);
    // With the manifest number known, a lost answer leaves no doubt about which manifest the box
    // belongs to. The next box is therefore sent at once, in contrast to the new-manifest cases
    // further down.
    state.manifestNo.set('MF7000001');
    await state.submit();
    expect(ctx.alerts).toEqual([
      {
        kind: 'error',
        title: NO_ANSWER_TITLE,
        message: lostAnswerText('Box No 7922507484-1 may already be in the bag: check the bag before you submit it again.'),
      },
    ]);
    expect(state.scanLog.entries.map((e) => [e.number, e.outcome, e.ok])).toEqual([['7922507484-1', 'not answered', false]]);
    expect(state.boxNo.value).toBe(' 7922507484-1 ');
    state.boxNo.set('7922507484-2');
    await state.submit();
    expect(server.requests('AddBagging').map((r) => r.form?.BoxNo)).toEqual(['7922507484-1', '7922507484-2']);
  });
});

describe('a new manifest\'s box the server may already have bagged', () => {
  const DROPPED: Answer = { drop: true };
  // The bag number appears just in the message text. The form reads it from there and looks it up
  // in the list of open bags to learn the manifest: BG7000009 leads to MF7000009.
  const ALREADY: Answer = { json: { Status: '0', Message: 'Box No 7922507484-1 is already in Bag No BG7000009' } };
  const openBags = (...bags: { ManifestNo: string; BagNo: string }[]): Answer => ({
    json: { Status: 'SUCCESS', Message: `${bags.length} bags`, LockingAndUnlockingBagList: bags.map((b) => ({ ...b, DatedOn: '18-Dec-2026', Time: '10:00', Weight: '1.00', BagWeight: '', Total_Pcs: '1' })) },
  });
  // Rows read manifest, bag, box, which is enough to see whether a box opened a new manifest or
  // joined a known one.
  const sent = (server: OpenedScreen<_ManifestEntryScreenState>['server']) =>
    server.requests('AddBagging').map((r) => [r.form?.ManifestNo, r.form?.BagNo, r.form?.BoxNo]);

  /** The first box of a new manifest, its answer lost; then the server answers as given. */
  async function lostFirst(then: Answer[], answers: Record<string, Answer> = {}) {
    // The first AddBagging is always dropped and `then` supplies the following answers in order.
    // Once the queue is empty, boxes are taken into MF7000010.
    const queue = [DROPPED, ...then];
    const o = await filled({
      AddBagging: () => queue.shift() ?? { json: { Status: '1', Message: 'Box added', ManifestNo: 'MF7000010', BagNo: 'BG7000010' } },
      LockingAndUnlockingBagList: openBags({ ManifestNo: 'MF7000001', BagNo: 'BG7000001' }, { ManifestNo: 'MF7000009', BagNo: 'BG7000009' }),
      GetBaggingDetails: details({ ScanAWBNo: 'BG7000009' }),
      ...answers,
    });
    // The lost Submit is already over when this returns, so the first alert, flash and log entry
    // in the tests belong to it.
    await o.state.submit();
    return o;
  }

  it('says the box may be in a new manifest; another box is held with one alert, nothing sent', async () => {
    const { state, ctx, server } = await lostFirst([]);
    expect(ctx.alerts).toEqual([
      {
        kind: 'error',
        title: NO_ANSWER_TITLE,
        message: lostAnswerText('Box No 7922507484-1 may already be in a new manifest: submit it again to go on with that manifest before you submit another box.'),
      },
    ]);
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([['error'], ['error']]);
    expect(state.boxNo.value).toBe('7922507484-1');
    // A different box is what triggers the hold. Sending it as 'System Generated' could open a
    // second manifest while the first box sits in one the form does not know about.
    state.boxNo.set('7922507484-2');
    await state.submit();
    expect(ctx.alerts.at(-1)).toEqual({
      kind: 'error',
      title: NO_ANSWER_TITLE,
      message: 'Box No 7922507484-1 may be in a new manifest this form does not show: submit Box No 7922507484-1 again to go on with that manifest, or press Reset to start another.',
    });
    expect(sent(server)).toEqual([['System Generated', 'System Generated', '7922507484-1']]);
  });

  it('the same box again, refused as already in a bag: the form goes on with that bag\'s manifest, and the next box joins it', async () => {
    const { state, ctx, server } = await lostFirst([ALREADY]);
    await state.submit();
    // The open bags are asked for once, and only because this box was refused as already in a bag.
    expect(server.requests('LockingAndUnlockingBagList').map((r) => r.form?.Process)).toEqual(['Locking']);
    expect(ctx.alerts.at(-1)).toEqual({
      kind: 'message',
      title: 'Status',
      message: 'Box No 7922507484-1 is already in Bag No BG7000009 of Manifest No MF7000009: the next box goes into that manifest unless you press Reset.',
    });
    // The manifest found through the bag is reopened in the usual way, which fills in and locks
    // the details and empties the box field.
    expect(server.requests('GetBaggingDetails').map((r) => r.form?.ManifestNo)).toEqual(['MF7000009']);
    expect([state.manifestNo.value, state.bagNo, state.boxNo.value, state.detailsLocked]).toEqual(['MF7000009', 'BG7000009', '', true]);
    // The first try put it there: taken, so green.
    expect(ctx.overlays.flashes).toEqual(['error', 'ok']);
    expect(state.scanLog.entries.map((e) => [e.number, e.outcome, e.ok])).toEqual([
      ['7922507484-1', 'already in bag BG7000009', true],
      ['7922507484-1', 'not answered', false],
    ]);
    // Two Submits of the same box count as one: the lost try adds nothing, and the "already in
    // bag" answer counts as the box having been taken.
    expect(state.scanLog.countText).toBe('Boxes added to this bag: 1');
    state.boxNo.set('7922507484-2');
    await state.submit();
    expect(sent(server)).toEqual([
      ['System Generated', 'System Generated', '7922507484-1'],
      ['System Generated', 'System Generated', '7922507484-1'],
      ['MF7000009', 'BG7000009', '7922507484-2'],
    ]);
  });

  it('a first box refused as already in an open bag (the phone\'s network sent the lost try again by itself): the form goes on with that manifest', async () => {
    // No answer was lost from the screen's point of view here. The refusal of a first box is
    // enough to start the search for its bag, so this path does not depend on an earlier lost
    // answer.
    const { state, ctx, server } = await filled({
      AddBagging: ALREADY,
      LockingAndUnlockingBagList: openBags({ ManifestNo: 'MF7000009', BagNo: 'BG7000009' }),
      GetBaggingDetails: details({ ScanAWBNo: 'BG7000009' }),
    });
    await state.submit();
    expect(ctx.alerts).toEqual([
      { kind: 'message', title: 'Status', message: 'Box No 7922507484-1 is already in Bag No BG7000009 of Manifest No MF7000009: the next box goes into that manifest unless you press Reset.' },
    ]);
    expect([state.manifestNo.value, state.bagNo]).toEqual(['MF7000009', 'BG7000009']);
    expect(server.requests('GetBaggingDetails').map((r) => r.form?.ManifestNo)).toEqual(['MF7000009']);
  });

  it('a first box refused as already in a bag, the open bags not to be had: the box is held until it is submitted again', async () => {
    // The refusal says the box is in some bag, but without the list its manifest stays unknown.
    // The screen treats that like a lost answer and holds other boxes, which is why one AddBagging
    // request is all the server sees.
    const { state, ctx, server } = await filled({ AddBagging: ALREADY, LockingAndUnlockingBagList: { status: 500, body: '' } });
    await state.submit();
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'Server Side Error\nTry Again Later' }]);
    state.boxNo.set('7922507484-2');
    await state.submit();
    expect(ctx.alerts.at(-1)?.message).toMatch(/^Box No 7922507484-1 may be in a new manifest this form does not show/);
    expect(server.requests('AddBagging')).toHaveLength(1);
  });

  it('a box of a known manifest refused as already in a bag: the refusal as it came, nothing looked up', async () => {
    const { state, ctx, server } = await filled({ AddBagging: ALREADY });
    // A typed manifest number means the box was not meant to open a new one, so "already in a bag"
    // is an ordinary refusal and the form keeps MF7000001.
    state.update.set(true);
    state.manifestNo.set('MF7000001');
    await state.submit();
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'Box No 7922507484-1 is already in Bag No BG7000009' }]);
    expect(server.requests('LockingAndUnlockingBagList')).toEqual([]);
    expect(state.manifestNo.value).toBe('MF7000001');
  });

  // Any other answer to the same box says the first try made nothing: the hold is over.
  it.each([
    ['taken', [{ json: { Status: '1', Message: 'Box added', ManifestNo: 'MF7000010', BagNo: 'BG7000010' } }], {}, 'MF7000010', []],
    ['refused for another reason', [{ json: { Status: '0', Message: 'Box No 7922507484-1 not found' } }], {}, 'System Generated', ['Box No 7922507484-1 not found']],
    // Not an open bag: no box went into it just now. The server's refusal is told as it came.
    ['refused with a bag that is not open', [ALREADY], { LockingAndUnlockingBagList: openBags({ ManifestNo: 'MF7000001', BagNo: 'BG7000001' }) }, 'System Generated', ['Box No 7922507484-1 is already in Bag No BG7000009']],
  ] as [string, Answer[], Record<string, Answer>, string, string[]][])('the same box again, %s: the hold is over', async (_name, then, answers, next, errors) => {
    // `next` is the manifest number expected on the following box, and `errors` the texts of the
    // "Error" alerts after the first one.
    const { state, ctx, server } = await lostFirst(then, answers);
    await state.submit();
    await settle();
    // The slice skips the alert for the lost answer, and the filter leaves out "Status" alerts, so
    // a box that was taken gives an empty list.
    expect(ctx.alerts.slice(1).filter((a) => a.title === 'Error').map((a) => a.message)).toEqual(errors);
    state.boxNo.set('7922507484-2');
    await state.submit();
    // In the 'taken' row the manifest is MF7000010 but the bag is BG7000009, because `lostFirst`
    // sets the details answer to name that bag. In the other rows no manifest was found and the
    // box starts a new one.
    expect(sent(server).at(-1)).toEqual([next, next === 'System Generated' ? 'System Generated' : 'BG7000009', '7922507484-2']);
  });

  // In both rows the second try leaves the question open: either there was no answer again, or the
  // bag's manifest could not be looked up.
  it.each([
    ['lost again', [DROPPED], {}],
    ['refused as in a bag, and the open bags not to be had', [ALREADY], { LockingAndUnlockingBagList: { status: 500, body: '' } }],
  ] as [string, Answer[], Record<string, Answer>][])('the same box again, %s: the hold stays until Reset', async (_name, then, answers) => {
    const { state, ctx, server } = await lostFirst(then, answers);
    await state.submit();
    expect(ctx.overlays.flashes).toEqual(['error', 'error']);
    state.boxNo.set('7922507484-2');
    await state.submit();
    // Two requests are the lost try and its repeat. The other box was held, so it adds no third.
    expect(sent(server)).toHaveLength(2);
    expect(ctx.alerts.at(-1)?.message).toMatch(/^Box No 7922507484-1 may be in a new manifest this form does not show/);
    state.resetData();
    // Reset cleared these fields, so they are filled again before the last Submit. That box then
    // goes out as a new manifest, which shows that Reset gave up the hold.
    state.station.pick(state.station.items[1]!);
    state.mode.select(2);
    state.manifestDate.setText('18-Dec-2026');
    state.boxNo.set('7922507484-2');
    await state.submit();
    expect(sent(server).at(-1)).toEqual(['System Generated', 'System Generated', '7922507484-2']);
  });
});

describe('the scan log and its count', () => {
  it('each Submit is logged newest first; the count restarts with another bag and on Reset', async () => {
    // One answer per Submit below, in order: taken, refused, failed, taken, then taken into
    // another bag.
    const answers: Answer[] = [
      { json: { Status: '1', Message: 'ok', ManifestNo: 'MF7', BagNo: 'BG1' } },
      { json: { Status: '0', Message: 'Box No 7922507484-2 already in Bag' } },
      { status: 500, body: '' },
      { json: { Status: '1', Message: 'ok', ManifestNo: 'MF7', BagNo: 'BG1' } },
      // The bag was full: the server opened the next one.
      { json: { Status: '1', Message: 'ok', ManifestNo: 'MF7', BagNo: 'BG2' } },
    ];
    const { state, server } = await filled({ AddBagging: () => answers.shift()! });
    const submit = async (boxNo: string) => {
      state.boxNo.set(boxNo);
      await state.submit();
      await settle();
    };
    await submit('7922507484-1');
    expect(state.scanLog.countText).toBe('Boxes added to this bag: 1');
    await submit('7922507484-2');
    await submit('7922507484-3');
    await submit('7922507484-4');
    // Four Submits but a count of 2, since the refusal and the HTTP 500 add nothing. The count
    // goes by the BagNo of the AddBagging answers, BG1 both times, and not by the BG7000002 that
    // each reopening names.
    expect(state.scanLog.countText).toBe('Boxes added to this bag: 2');
    await submit('7922507484-5');
    // BG2 differs from the bag counted so far, so counting starts over with this box as the first.
    expect(state.scanLog.countText).toBe('Boxes added to this bag: 1');
    expect(state.scanLog.entries.map((e) => [e.number, e.outcome, e.ok])).toEqual([
      ['7922507484-5', 'added to bag BG2', true],
      ['7922507484-4', 'added to bag BG1', true],
      ['7922507484-3', 'not saved: server failure (HTTP 500)', false],
      ['7922507484-2', 'refused: Box No 7922507484-2 already in Bag', false],
      ['7922507484-1', 'added to bag BG1', true],
    ]);
    expect(server.requests('AddBagging')).toHaveLength(5);

    state.resetData();
    expect(state.scanLog.countText).toBe('Boxes added to this bag: 0');
    // Reset zeroes the count but leaves the log, so earlier outcomes can still be read.
    expect(state.scanLog.entries).toHaveLength(5);
  });

  // A read only fills the field: no vibration, no flash, whatever the server will say of it.
  it.each([[{ kind: 'code', text: '7922507484-2' } as const], [{ kind: 'cancelled' } as const]])('scanned %j: the beep only', async (scan) => {
    const { state, ctx } = await open();
    ctx.controls.scans.push(scan);
    await state.scanBox();
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND]);
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([[], []]);
  });

  // Submit's outcome is what the worker feels: green and one vibration when the server took the box, red and two otherwise.
  it.each([
    ['taken', { json: { Status: '1', Message: 'ok', ManifestNo: 'MF7', BagNo: 'BG1' } }, 'success', 'ok'],
    ['refused', { json: { Status: '0', Message: 'Box No 7922507484-1 not found' } }, 'error', 'error'],
    ['HTTP 500', { status: 500, body: '' }, 'error', 'error'],
    ['lost', { drop: true }, 'error', 'error'],
  ] as [string, Answer, string, string][])('Submit %s: felt and flashed as the server said', async (_name, answer, vibration, flash) => {
    const { state, ctx } = await filled({ AddBagging: answer });
    await state.submit();
    // One entry per Submit in both lists. The entry names the kind of signal, and a lost answer is
    // signalled just like a refusal.
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([[vibration], [flash]]);
  });

  it('the scanner shows the last outcome and the count, and offers "Keep scanning" off', async () => {
    const { state, ctx } = await filled({ AddBagging: { json: { Status: '1', Message: 'ok', ManifestNo: 'MF7', BagNo: 'BG1' } } });
    await state.submit();
    await state.scanBox();
    // The status line joins the box number and outcome of the newest log entry. With "Keep
    // scanning" off the scan does not ask to loop.
    expect(ctx.controls.scanOptions).toEqual([{ status: { text: '7922507484-1 added to bag BG1', tone: 'ok', count: 'Boxes added to this bag: 1' }, keepScanning: false, loop: false }]);
  });
});

describe('keep scanning', () => {
  // A camera read made with "Keep scanning" on, where the scanner stays up for the next code.
  const code = (text: string) => ({ kind: 'code', text, via: 'camera', stayingOpen: true, keepScanning: true }) as const;
  /** Every box taken into BG1 of MF7, the server's message naming both. */
  const takes: Answer = (request) => ({
    json: { Status: '1', Message: `Box No ${request.form?.BoxNo} added to Bag No BG1 of Manifest No MF7`, ManifestNo: 'MF7', BagNo: 'BG1' },
  });
  // The order here is box, manifest, bag, unlike the helper of the same name in the group on lost
  // first boxes.
  const sent = (server: OpenedScreen<_ManifestEntryScreenState>['server']) => server.requests('AddBagging').map((r) => [r.form?.BoxNo, r.form?.ManifestNo, r.form?.BagNo]);
  const lines = (state: _ManifestEntryScreenState) => state.scanLog.entries.map((e) => [e.number, e.outcome, e.ok]);

  it('each read is Submit of its box at once: one request each, in order, the next with the bag the reopening named; heard and logged, no "Status" alert', async () => {
    const { state, ctx, server } = await filled({ AddBagging: takes });
    state.keepScanning.choice.set(true);
    // Reads are taken from this queue one at a time. The final cancel is what ends a loop in which
    // nothing goes wrong.
    ctx.controls.scans.push(code('7922507484-1'), code('7922507484-2'), { kind: 'cancelled', keepScanning: true });
    await state.scanBox();

    // The second box already carries MF7 and BG7000002, so the loop waits for the reopening of the
    // first before it sends the next. Otherwise the second box could open another manifest.
    expect(sent(server)).toEqual([
      ['7922507484-1', 'System Generated', 'System Generated'],
      ['7922507484-2', 'MF7', 'BG7000002'],
    ]);
    expect(ctx.alerts).toEqual([]);
    // Two beeps for two boxes: in the loop the closing cancel makes no sound.
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND, BARCODE_SOUND]);
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([['success', 'success'], ['ok', 'ok']]);
    // With no "Status" alert in the loop, the server's message is added to the log line instead. A
    // Submit by hand logs just 'added to bag BG1'.
    expect(lines(state)).toEqual([
      ['7922507484-2', 'added to bag BG1: Box No 7922507484-2 added to Bag No BG1 of Manifest No MF7', true],
      ['7922507484-1', 'added to bag BG1: Box No 7922507484-1 added to Bag No BG1 of Manifest No MF7', true],
    ]);
    expect(state.scanLog.countText).toBe('Boxes added to this bag: 2');
    // Each scan of the loop asks to stay up, shows the last outcome, and is told the box just sent.
    expect(ctx.controls.scanOptions.map((o) => [o?.loop, o?.keepScanning, o?.lastSent, o?.status?.count])).toEqual([
      [true, true, undefined, 'Boxes added to this bag: 0'],
      [true, true, '7922507484-1', 'Boxes added to this bag: 1'],
      [true, true, '7922507484-2', 'Boxes added to this bag: 2'],
    ]);
    expect(state.keepScanning.note).toBe('Scanning ended. Boxes added to this bag: 2.');
    expect(state.boxNo.value).toBe('');
  });

  it("a refusal stops the loop with the error sound and Submit's alert, the box kept in its field; scanning again goes on", async () => {
    // The first box is taken, the second refused, and whatever follows is taken again.
    const answers: Answer[] = [takes, { json: { Status: '0', Message: 'Box No 7922507484-9 not found' } }];
    const { state, ctx, server } = await filled({ AddBagging: () => answers.shift() ?? takes });
    state.keepScanning.choice.set(true);
    // The third code stays in the queue when the loop stops at the refusal, ready for the second
    // `scanBox` below.
    ctx.controls.scans.push(code('7922507484-1'), code('7922507484-9'), code('7922507484-2'));
    await state.scanBox();

    expect(sent(server).map(([box]) => box)).toEqual(['7922507484-1', '7922507484-9']);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'Box No 7922507484-9 not found' }]);
    // One sound per read, chosen once the outcome is known: the refused box gets the error sound
    // in place of the beep.
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND, ERROR_SOUND]);
    expect(ctx.controls.vibrations).toEqual(['success', 'error']);
    expect(state.boxNo.value).toBe('7922507484-9');
    expect([state.keepScanning.note, state.keepScanning.stopped]).toEqual(['Scanning stopped at 7922507484-9: refused: Box No 7922507484-9 not found. Boxes added to this bag: 1.', true]);
    // The scanner went down with the loop: the next tap opens it again and the loop goes on.
    expect(ctx.controls.scanOptions).toHaveLength(2);
    await state.scanBox();
    expect(sent(server).map(([box]) => box)).toEqual(['7922507484-1', '7922507484-9', '7922507484-2']);
    // The refused box is missing from the count, so -1 and -2 make 2.
    expect(state.scanLog.countText).toBe('Boxes added to this bag: 2');
  });

  it('a first box whose answer was lost: the loop stops on it, and the next box is held back with its alert, nothing sent', async () => {
    const answers: Answer[] = [{ drop: true }];
    const { state, ctx, server } = await filled({ AddBagging: () => answers.shift() ?? takes });
    state.keepScanning.choice.set(true);
    ctx.controls.scans.push(code('7922507484-1'), code('7922507484-2'));
    await state.scanBox();
    expect(sent(server)).toEqual([['7922507484-1', 'System Generated', 'System Generated']]);
    expect(ctx.alerts.map((a) => a.title)).toEqual([NO_ANSWER_TITLE]);
    expect(state.keepScanning.note).toBe('Scanning stopped at 7922507484-1: not answered. Boxes added to this bag: 0.');

    // Assigned, not pushed, because the first loop stopped with its second code unread and that
    // one would still be in the queue.
    ctx.controls.scans = [code('7922507484-2')];
    await state.scanBox();
    expect(sent(server)).toHaveLength(1);
    expect(ctx.alerts.at(-1)?.message).toBe(
      'Box No 7922507484-1 may be in a new manifest this form does not show: submit Box No 7922507484-1 again to go on with that manifest, or press Reset to start another.',
    );
    // A box held back is logged although no request was made, and it stops the loop like a refusal
    // does.
    expect(lines(state)[0]).toEqual(['7922507484-2', 'not sent: Box No 7922507484-1 goes first', false]);
    expect(state.keepScanning.stopped).toBe(true);
  });

  it.each([
    ['no station', (_: _ManifestEntryScreenState) => {}, 'Please Select To Station'],
    ['the placeholder mode', (state: _ManifestEntryScreenState) => state.station.pick(state.station.items[1]!), 'Please Select Mode'],
  ])("the form's checks come before the camera: with %s a toast, and no scanner opens", async (_name, fill, toast) => {
    // A code is queued and an answer ready, so if the checks came after the camera, a scanner
    // would open and its options would be recorded.
    const { state, ctx, server } = await open({ AddBagging: takes });
    fill(state);
    state.keepScanning.choice.set(true);
    ctx.controls.scans.push(code('7922507484-1'));
    await state.scanBox();
    expect(ctx.toasts).toEqual([toast]);
    expect(ctx.controls.scanOptions).toEqual([]);
    expect(sent(server)).toEqual([]);
  });

  describe('a read with no scanner up', () => {
    it('off: into Box No with the beep, nothing sent; on: submitted at once, no alert', async () => {
      const { state, ctx, server } = await filled({ AddBagging: takes });
      // `scanned` takes a code that arrives without `scanBox` having opened the scanner. With
      // "Keep scanning" off it does no more than fill the field, replacing the box that `filled`
      // typed.
      await state.scanned('7922507484-2');
      expect([state.boxNo.value, ctx.controls.sounds, sent(server)]).toEqual(['7922507484-2', [BARCODE_SOUND], []]);

      state.keepScanning.choice.set(true);
      await state.scanned('7922507484-3');
      expect(sent(server).map(([box]) => box)).toEqual(['7922507484-3']);
      expect(ctx.alerts).toEqual([]);
      expect(ctx.controls.scanOptions).toEqual([]);
      expect(state.scanLog.countText).toBe('Boxes added to this bag: 1');
    });

    it('one that comes while a Submit is under way is not taken: it says so, and the field keeps the Submit\'s box', async () => {
      const { state, ctx, server } = await filled({ AddBagging: takes });
      // Not awaited on purpose: the busy state has to be set before the first pause in `submit`,
      // so that a read arriving right after it is turned away.
      const submitting = state.submit();
      expect(state.scannedBusy).toBe(true);
      await state.scanned('7922507484-2');
      await submitting;
      expect(sent(server).map(([box]) => box)).toEqual(['7922507484-1']);
      // Newest first, so the rejected read is listed below the Submit: it was logged while that
      // Submit was still waiting for its answer.
      expect(lines(state)).toEqual([
        ['7922507484-1', 'added to bag BG1', true],
        ['7922507484-2', STILL_WAITING, false],
      ]);
      // The single error sound belongs to the rejected read. A Submit by hand adds no sound of its
      // own.
      expect(ctx.controls.sounds).toEqual([ERROR_SOUND]);
    });
  });
});
