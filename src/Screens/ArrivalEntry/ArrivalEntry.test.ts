/*
 * These tests drive the arrival entry screen's state object against a fake context and a scripted
 * server, with no view rendered. Each test opens the state through the shared helper with canned
 * answers, calls the methods a user action would call, then checks the requests sent and what the
 * user would see, hear or feel. A bag goes through two requests, a look-up (ArrivalBagEntry) that
 * fills the form and a save (ArrivalEntry). A scan runs both in one go, while a typed number stops
 * after the look-up until "Receive" is called. The last groups cover overlapping actions, the scan
 * log and the continuous scanning loop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _ArrivalEntryState, NO_STATION_CODE_TOAST, type SaveMode } from './ArrivalEntryState';
import { openScreen, settle, TEST_TOKEN, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer } from '../../testing/testServer';
import { BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import { SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { STILL_WAITING } from '../../Support/form';
import { lostAnswerText, NO_ANSWER_TITLE } from '../../ApiUrls/call';
import { withDeepValue } from '../../testing/fuzz/answers';

/**
 * USER_CODE is what the requests carry as UserCode. BCode equals one of the station codes, so a
 * FromBranch of DEL alone would not show where the value came from; the scan test expects BOM,
 * which can only come from the From Station text.
 */
const SESSION = { USER_CODE: 'HUB01', USER_ID: '17', BCode: 'DEL' };
/**
 * DELHI and Delhi differ in case alone, so the type-ahead test can tell a case-sensitive match on
 * the names from a loose one.
 */
const STATIONS: Answer = {
  json: {
    Status: 'SUCCESS',
    RecordLists: [
      { Code: 'DEL', Name: 'DELHI' },
      { Code: 'BOM', Name: 'MUMBAI' },
      { Code: 'NDL', Name: 'NEW DELHI' },
      { Code: 'DLX', Name: 'Delhi' },
    ],
  },
};
/**
 * The look-up counts as found on Status "SUCCESS". BagWeight is a number here on purpose, because
 * the form must hold it as the text "12.5". The key FromSatation is spelled as the look-up reads
 * it, so correcting it here would leave the From Station unfilled.
 */
const BAG_FOUND = { Status: 'SUCCESS', Message: 'found', FromSatation: 'MUMBAI : BOM', Destination: 'DELHI', ToBcode: 'DEL', BagWeight: 12.5 };
/**
 * The save has its own success code, "1", unlike the look-up's "SUCCESS". The message names BG51
 * whatever bag was sent, which matters when reading log expectations for other bags.
 */
const RECEIVED: Answer = { json: { Status: '1', Message: 'Bag No BG51 Received Successfully' } };

/**
 * Shared between open() and afterEach so that a failing test still gets its screen closed. It
 * holds one screen at a time: a second open() within a test would overwrite the first, which would
 * then not be closed.
 */
let opened: OpenedScreen<_ArrivalEntryState>;
afterEach(async () => {
  await opened?.close();
});

/**
 * An answer is keyed by the request word it replies to. Go through this helper rather than calling
 * openScreen directly, because the assignment is what lets afterEach do the closing.
 */
async function open(answers: Record<string, Answer>): Promise<OpenedScreen<_ArrivalEntryState>> {
  opened = await openScreen(_ArrivalEntryState, { answers, session: SESSION });
  return opened;
}

/**
 * The five inputs in a fixed order: bag number, weight, from station, destination, to station.
 * From Station is a type-ahead, so its content is read from text and not from value.
 */
function form(state: _ArrivalEntryState): string[] {
  return [state.bagNo.value, state.bagWeight.value, state.fromStation.text, state.destination.value, state.toStation.value];
}

/**
 * The spaces around the bag number and before the weight are deliberate. The save is expected to
 * send "BG51" and "12.5", while the field itself must still read " BG51 " when a save is turned
 * down before sending.
 */
function fillForm(state: _ArrivalEntryState, station = 'MUMBAI : BOM'): void {
  state.bagNo.set(' BG51 ');
  state.bagWeight.set(' 12.5');
  state.fromStation.setText(station);
  state.destination.set('DELHI');
  state.toStation.set('DEL');
}

describe('opening', () => {
  // Both loads come from one getDataCHeck call. The bag has a null BagWeight and no
  // TotalScannedBag key, and both must come back as empty text.
  it('loads the stations for the type-ahead and the day\'s arrivals', async () => {
    const bag = { BagNo: 'BG1', DestStation: 'DELHI', TotalPcs: '3', BagWeight: null, Status: 'Received', ScannedTime: '09:10' };
    const { state, server } = await open({ GetAllProperties: STATIONS, ArrrivalEntryList: { json: { Status: 'SUCCESS', ScannedBagList: [bag] } } });
    await state.getDataCHeck();

    expect(server.requests('GetAllProperties')[0]?.form).toMatchObject({ Type: 'Station', UserCode: 'HUB01' });
    // Comparing the raw body, not the parsed form, also fixes the order of the parameters and
    // rules out extra ones.
    expect(server.requests('ArrrivalEntryList')[0]?.raw).toBe(`UserCode=HUB01&Token=${TEST_TOKEN}`);
    expect(state.scannedBagList.map((b) => b.toJson())).toEqual([{ ...bag, BagWeight: '', TotalScannedBag: '' }]);
    // Typed in lower case, matched against the names in capitals: "Delhi" is not offered.
    state.fromStation.setText('del');
    // "del" is raised to "DEL" and looked for anywhere in the name, so DELHI and NEW DELHI match,
    // while MUMBAI and the mixed-case Delhi do not. The label is name, " : ", code, the same form
    // the field holds after a pick and the save later takes the code from.
    expect(state.fromStation.suggestions.map((s) => state.fromStation.labelOf(s))).toEqual(['DELHI : DEL', 'NEW DELHI : NDL']);
    state.fromStation.pick(state.fromStation.suggestions[0]!);
    expect(state.fromStation.text).toBe('DELHI : DEL');
  });

  it('offline: the no-internet dialog and nothing sent', async () => {
    const { state, ctx, server } = await open({ GetAllProperties: STATIONS });
    ctx.controls.online = false;
    await state.getDataCHeck();
    expect(ctx.navigator.top?.name).toBe('NoInternet');
    expect(server.requests()).toEqual([]);
  });

  // In the last row the first record is readable and only the second is wrong, yet the list must
  // stay empty: one bad record rejects the whole answer instead of showing part of it.
  const listFailures: [name: string, answer: Answer, message: string][] = [
    ['a refusal', { json: { Status: 'FAIL', Message: 'No bags' } }, 'No bags'],
    ['HTTP 500', { status: 500, json: {} }, 'Server Side Issue\nTry Again Later '],
    ['a record value that is not a text', { json: { Status: 'SUCCESS', ScannedBagList: [{ BagNo: 'BG1' }, { BagNo: 7 }] } }, 'The server\'s answer has a number under "BagNo" where a text was expected.'],
  ];
  it.each(listFailures)('arrival list, %s: one "Error" alert, no list, no overlay left', async (_name, answer, message) => {
    const { state, ctx } = await open({ ArrrivalEntryList: answer });
    await state.getArrivalList();
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(state.scannedBagList).toEqual([]);
    expect(ctx.overlays.progressText).toBeNull();
  });
});

describe('bag lookup', () => {
  // A null Destination arrives in the form as the word "null", whereas a null in the arrivals list
  // becomes empty text. An answer for ArrivalEntry is supplied although none should be asked for,
  // so an unwanted save would show up in the request log.
  it('by keyboard: sends the text untouched, beeps and fills the form with the text forms, saves nothing', async () => {
    const { state, ctx, server } = await open({ ArrivalBagEntry: { json: { ...BAG_FOUND, Destination: null } }, ArrivalEntry: RECEIVED });
    state.bagNo.set(' bg51 ');
    await state.submitBagNo();

    expect(server.requests('ArrivalBagEntry')[0]?.form).toEqual({ UserCode: 'HUB01', Token: TEST_TOKEN, BagNo: ' bg51 ' });
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND]);
    expect(form(state)).toEqual([' bg51 ', '12.5', 'MUMBAI : BOM', 'null', 'DEL']);
    expect(state.fromStation.expanded).toBe(false);
    expect(server.requests('ArrivalEntry')).toEqual([]);
    expect(ctx.alerts).toEqual([]);
  });

  // The HTTP 500 row carries a complete found-bag body, which shows that the HTTP status decides
  // before the body does. The Status comparison is case-sensitive, so "Success" is handled as a
  // refusal and its Message is shown.
  const failures: [name: string, answer: Answer, message: string][] = [
    ['a refusal', { json: { Status: 'FAIL', Message: 'Bag No BG9 not found' } }, 'Bag No BG9 not found'],
    ['"Success" in the wrong case', { json: { ...BAG_FOUND, Status: 'Success', Message: 'odd' } }, 'odd'],
    ['HTTP 500', { status: 500, json: BAG_FOUND }, 'Server Side Error\nTry Again Later'],
    ['a dropped connection', { drop: true }, 'Could not reach the server. Check the connection and try again.'],
    ['a refusal without Message', { json: { Status: 'FAIL' } }, 'The server\'s answer has no text under "Message".'],
  ];
  // The look-up is called in "fromScan" mode because that is the mode which saves straight after a
  // find. Only there does the absence of an ArrivalEntry request prove that the failure stopped
  // the chain.
  it.each(failures)('%s: the error sound once, one "Error" alert, the form kept, nothing saved', async (_name, answer, message) => {
    const { state, ctx, server } = await open({ ArrivalBagEntry: answer, ArrivalEntry: RECEIVED });
    fillForm(state);
    const before = form(state);
    await state.getArrivalBagEntryDetails('BG9', 'fromScan');

    expect(ctx.controls.sounds).toEqual([ERROR_SOUND]);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(form(state)).toEqual(before);
    expect(server.requests('ArrivalEntry')).toEqual([]);
    expect(ctx.overlays.progressText).toBeNull();
  });

  // The beep sounds once the Status is accepted, before the fields are read, so this failure gives
  // two sounds where a refusal gives one. The unchanged form shows that the answer is read in full
  // before any field is set.
  it('a found bag whose From Station cannot be read: the beep, then the error sound and one alert; the form kept, nothing saved', async () => {
    const { state, ctx, server } = await open({ ArrivalBagEntry: { body: withDeepValue(BAG_FOUND, 'FromSatation') }, ArrivalEntry: RECEIVED });
    fillForm(state);
    const before = form(state);
    await state.getArrivalBagEntryDetails('BG9', 'fromScan');
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND, ERROR_SOUND]);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: "The server's answer is nested too deeply to read." }]);
    expect(form(state)).toEqual(before);
    expect(server.requests('ArrivalEntry')).toEqual([]);
  });

  // A scan skips the form validation, but the save still needs a branch code. "MUMBAI" has no part
  // after a separator, so the chain stops with the form filled in, ready for the user to choose a
  // station and press "Receive".
  it('by scan, a From Station without a code: the toast, nothing saved, the form filled for a pick', async () => {
    const { state, ctx, server } = await open({ ArrivalBagEntry: { json: { ...BAG_FOUND, FromSatation: 'MUMBAI' } }, ArrivalEntry: RECEIVED });
    ctx.controls.scans.push({ kind: 'code', text: 'BG51' });
    await state.scan();
    expect(ctx.toasts).toEqual([NO_STATION_CODE_TOAST]);
    expect(server.requests('ArrivalEntry')).toEqual([]);
    expect(form(state)).toEqual(['BG51', '12.5', 'MUMBAI', 'DELHI', 'DEL']);
    expect(ctx.alerts).toEqual([]);
  });

  // The look-up gets the scanned text exactly as read, " BG51 ", while the save sends it trimmed.
  // FromBranch is BOM, cut from the "MUMBAI : BOM" that the look-up put into the form.
  it('by scan: saves at once without validation, silently, and empties the form', async () => {
    const { state, ctx, server } = await open({ ArrivalBagEntry: { json: { ...BAG_FOUND, BagWeight: '' } }, ArrivalEntry: RECEIVED });
    ctx.controls.scans.push({ kind: 'code', text: ' BG51 ' });
    await state.scan();

    expect(server.requests('ArrivalBagEntry')[0]?.form?.BagNo).toBe(' BG51 ');
    // The empty weight would fail validation; after a scan it goes as it is.
    expect(server.requests('ArrivalEntry')[0]?.raw).toBe(
      `UserCode=HUB01&FromBranch=BOM&Token=${TEST_TOKEN}&BagWeight=&Remarks=&BagNo=BG51&Type=1`,
    );
    expect(ctx.alerts).toEqual([]);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND]);
    expect(form(state)).toEqual(['', '', '', '', '']);
    // The first pair belongs to the look-up and the second to the save: the overlay is taken down
    // in between rather than held across both requests.
    expect(ctx.overlays.progressEvents).toEqual(['loading...', 'hide', 'loading...', 'hide']);
  });

  // Nothing is queued in scans, and the fake scanner reports that as a cancel.
  it('a cancelled scan sends nothing', async () => {
    const { state, server } = await open({ ArrivalBagEntry: { json: BAG_FOUND } });
    await state.scan();
    expect(server.requests()).toEqual([]);
  });
});

describe('validation', () => {
  // Each row has a single bad field, so the toast identifies the check that fired. Blanks alone
  // count as empty for the bag number and the weight.
  it.each([
    ['  ', '12', 'DELHI : DEL', 'Please Enter Bag No'],
    ['BG1', ' ', 'DELHI : DEL', 'Please Enter Bag Weight'],
    ['BG1', '12', '', 'Please Enter From Station'],
  ])('bag %j, weight %j, station %j: toast %j and nothing sent', async (bagNo, weight, station, toast) => {
    const { state, ctx, server } = await open({ ArrivalEntry: RECEIVED });
    state.bagNo.set(bagNo);
    state.bagWeight.set(weight);
    state.fromStation.setText(station);
    await state.receive();
    expect(ctx.toasts).toEqual([toast]);
    expect(server.requests()).toEqual([]);
  });

  // The filter works on the characters and does not parse a number. Digits, the dot and the slash
  // stay and everything else is dropped, so "12,5kg" becomes "125", and the result is cut at seven
  // characters.
  it.each([
    ['12.5', '12.5'],
    ['10/12', '10/12'],
    ['12,5kg', '125'],
    ['12345678', '1234567'],
  ])('Bag Weight typed %j keeps %j', async (typed, kept) => {
    const { state } = await open({});
    state.bagWeight.set(typed);
    expect(state.bagWeight.value).toBe(kept);
  });
});

describe('save', () => {
  // The mode affects only the alert for an accepted save: "show" raises it and "Hide" leaves it
  // out, while errors alert in both. The form is emptied whenever the server gave a verdict, even
  // a refusal, and kept when there was none (HTTP 500 or a dropped connection). A dropped
  // connection gets its own title and text because the save may have gone through, so a blind
  // repeat could receive the bag twice.
  const outcomes: [name: string, answer: Answer, mode: SaveMode, alerts: unknown[], emptied: boolean][] = [
    ['accepted after Receive', RECEIVED, 'show', [{ kind: 'message', title: 'Status', message: 'Bag No BG51 Received Successfully' }], true],
    ['accepted after a scan', RECEIVED, 'Hide', [], true],
    ['refused after Receive', { json: { Status: '0', Message: 'Invalid From Station' } }, 'show', [{ kind: 'error', title: 'Error', message: 'Invalid From Station' }], true],
    ['refused after a scan', { json: { Status: '0', Message: 'Invalid From Station' } }, 'Hide', [{ kind: 'error', title: 'Error', message: 'Invalid From Station' }], true],
    ['"SUCCESS", which this save counts as a refusal', { json: { Status: 'SUCCESS', Message: 'hm' } }, 'show', [{ kind: 'error', title: 'Error', message: 'hm' }], true],
    ['HTTP 500', { status: 500, json: { Status: '1' } }, 'show', [{ kind: 'error', title: 'Error', message: 'Server Side Issue\nTry Again Later ' }], false],
    [
      'a dropped connection: the server may have the bag',
      { drop: true },
      'Hide',
      [{ kind: 'error', title: NO_ANSWER_TITLE, message: lostAnswerText('Bag No BG51 may already be received: look it up again before you receive it again.') }],
      false,
    ],
  ];
  // The station text has blanks around it, "  DELHI : DEL ", and FromBranch must still come out as
  // "DEL".
  it.each(outcomes)('%s: the alerts, and the form emptied or kept', async (_name, answer, mode, alerts, emptied) => {
    const { state, ctx, server } = await open({ ArrivalEntry: answer });
    fillForm(state, '  DELHI : DEL ');
    const before = form(state);
    await state.submitArrivalBag(mode);

    expect(server.requests('ArrivalEntry')[0]?.form).toEqual({
      UserCode: 'HUB01',
      FromBranch: 'DEL',
      Token: TEST_TOKEN,
      BagWeight: '12.5',
      Remarks: '',
      BagNo: 'BG51',
      Type: '1',
    });
    expect(ctx.alerts).toEqual(alerts);
    expect(form(state)).toEqual(emptied ? ['', '', '', '', ''] : before);
    // Called on its own, the save makes no sound, even when refused. The error sound for a refused
    // save is expected only in the keep-scanning loop further down.
    expect(ctx.controls.sounds).toEqual([]);
    expect(ctx.overlays.progressText).toBeNull();
  });

  // The dashboard is put underneath first, so that an "Ok" which wrongly left the screen would
  // show as a shorter stack.
  it('"Ok" of the accepted alert only closes it', async () => {
    const { state, ctx } = await open({ ArrivalEntry: RECEIVED });
    ctx.navigator.replaceAll('DashBoard');
    ctx.navigator.push('ArrivalEntry');
    fillForm(state);
    await state.receive();
    ctx.pressOk();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'ArrivalEntry']);
  });

  // Neither text is empty, so both pass the required-field check and are stopped by the later
  // search for a code. "MUMBAI : " has the separator but nothing behind it, which counts as no
  // code.
  it.each(['MUMBAI', 'MUMBAI : '])('a From Station without a code (%j): a toast, nothing sent, the form kept', async (station) => {
    const { state, ctx, server } = await open({ ArrivalEntry: RECEIVED });
    fillForm(state, station);
    await state.receive();
    // Gives any work still pending the chance to run, so that the empty request log below is not
    // just a matter of looking too early.
    await settle();
    expect(ctx.toasts).toEqual([NO_STATION_CODE_TOAST]);
    expect(server.requests()).toEqual([]);
    expect(state.bagNo.value).toBe(' BG51 ');
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('Reset empties all five fields', async () => {
    const { state } = await open({});
    fillForm(state);
    state.clearValue();
    expect(form(state)).toEqual(['', '', '', '', '']);
  });
});

/** The scan log as the strip lists it, newest first. */
function logOf(state: _ArrivalEntryState): string[] {
  // A line reads like "✓ BG51 found": the mark comes from ok, followed by the number and the
  // outcome text. The entries are used in their stored order, which is already newest first.
  return state.scanLog.entries.map((e) => `${e.ok ? '✓' : '✕'} ${e.number} ${e.outcome}`);
}

describe('one request per action, and back during a save', () => {
  // Neither call is awaited before the flags are read, so the busy state has to be set
  // synchronously, before the first request is waited for. Setting it any later would let the
  // second call through.
  it('"Receive" twice sends one save; it is busy meanwhile, back is held with a toast and the alert lands on the form', async () => {
    const { state, ctx, server } = await open({ ArrivalEntry: RECEIVED });
    ctx.navigator.replaceAll('DashBoard');
    ctx.navigator.push('ArrivalEntry');
    fillForm(state);
    const first = state.receive();
    const second = state.receive();
    expect([state.receiveBusy, state.scanBusy]).toEqual([true, true]);
    state.leave();
    await Promise.all([first, second]);

    expect(server.requests('ArrivalEntry')).toHaveLength(1);
    expect(ctx.toasts).toEqual([SAVE_UNDER_WAY]);
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Bag No BG51 Received Successfully' }]);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'ArrivalEntry']);
    expect(state.receiveBusy).toBe(false);
  });

  // Unlike a save, a look-up changes nothing on the server, so leaving is allowed while it runs.
  // The stack shows the screen gone even though the answer arrives afterwards.
  it('done twice sends one look-up, and a look-up holds no back', async () => {
    const { state, ctx, server } = await open({ ArrivalBagEntry: { json: BAG_FOUND } });
    ctx.navigator.replaceAll('DashBoard');
    ctx.navigator.push('ArrivalEntry');
    state.bagNo.set('BG51');
    const first = state.submitBagNo();
    void state.submitBagNo();
    expect(state.isBusy('lookup')).toBe(true);
    state.leave();
    await first;
    expect(server.requests('ArrivalBagEntry')).toHaveLength(1);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
  });

  // Two codes are queued so that a second scanner would have something to return, and BG52 would
  // then appear among the look-ups. The form is still empty when receive() is called, so the
  // absence of a toast shows that the busy check comes before validation.
  it('the scan button twice opens one scanner; its look-up and save go once, and "Receive" sends nothing meanwhile', async () => {
    const { state, ctx, server } = await open({ ArrivalBagEntry: { json: BAG_FOUND }, ArrivalEntry: RECEIVED });
    ctx.controls.scans.push({ kind: 'code', text: 'BG51' }, { kind: 'code', text: 'BG52' });
    const first = state.scan();
    void state.scan();
    expect([state.scanBusy, state.receiveBusy]).toEqual([true, true]);
    void state.receive();
    await first;
    expect(ctx.controls.scanOptions).toHaveLength(1);
    expect(server.requests('ArrivalBagEntry').map((r) => r.form?.BagNo)).toEqual(['BG51']);
    expect(server.requests('ArrivalEntry')).toHaveLength(1);
    expect(ctx.toasts).toEqual([]);
  });
});

describe('the scan log, the count and the feel of each read', () => {
  const REFUSED: Answer = { json: { Status: '0', Message: 'Bag No BG51 was dispatched from PUNE, not from MUMBAI' } };
  // The log is newest first, so the save's outcome stands above the look-up's "found". A find that
  // leads to a save adds a log line but no vibration, which keeps it to one per read. Only an
  // accepted save raises the count.
  const cases: [name: string, answers: Record<string, Answer>, log: string[], count: number, feel: string[]][] = [
    ['received', { ArrivalBagEntry: { json: BAG_FOUND }, ArrivalEntry: RECEIVED }, ['✓ BG51 received: Bag No BG51 Received Successfully', '✓ BG51 found'], 1, ['success']],
    [
      'the save refused',
      { ArrivalBagEntry: { json: BAG_FOUND }, ArrivalEntry: REFUSED },
      ['✕ BG51 refused: Bag No BG51 was dispatched from PUNE, not from MUMBAI', '✓ BG51 found'],
      0,
      ['error'],
    ],
    ['the save not answered', { ArrivalBagEntry: { json: BAG_FOUND }, ArrivalEntry: { status: 500, json: {} } }, ['✕ BG51 not answered', '✓ BG51 found'], 0, ['error']],
    ['the look-up refused', { ArrivalBagEntry: { json: { Status: 'FAIL', Message: 'Bag No BG51 is already received (09:10)' } } }, ['✕ BG51 refused: Bag No BG51 is already received (09:10)'], 0, ['error']],
    ['the look-up not answered', { ArrivalBagEntry: { drop: true } }, ['✕ BG51 not answered'], 0, ['error']],
  ];
  it.each(cases)('scanned, %s: the silent save\'s outcome in the log, one vibration and flash for the read', async (_name, answers, log, count, feel) => {
    const { state, ctx } = await open(answers);
    ctx.controls.scans.push({ kind: 'code', text: 'BG51' });
    await state.scan();
    expect(logOf(state)).toEqual(log);
    expect(state.scanLog.countText).toBe(`Bags received: ${count}`);
    expect(ctx.controls.vibrations).toEqual(feel);
    expect(ctx.overlays.flashes).toEqual(feel.map((f) => (f === 'success' ? 'ok' : 'error')));
  });

  // The BG50 line quotes a message about BG51 only because the canned answer is the same for each
  // save. The number at the start of a line comes from the bag that was sent.
  it('typed: the look-up only beeps, the save by "Receive" is felt and flashed as the server took it; the count runs on', async () => {
    const { state, ctx } = await open({ ArrivalBagEntry: { json: BAG_FOUND }, ArrivalEntry: RECEIVED });
    ctx.controls.scans.push({ kind: 'code', text: 'BG50' });
    await state.scan();
    state.bagNo.set('BG51');
    await state.submitBagNo();
    // The single entry in each list is left over from the BG50 scan; the typed look-up has added
    // nothing.
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([['success'], ['ok']]);
    await state.receive();
    expect(logOf(state)).toEqual([
      '✓ BG51 received: Bag No BG51 Received Successfully',
      '✓ BG51 found',
      '✓ BG50 received: Bag No BG51 Received Successfully',
      '✓ BG50 found',
    ]);
    expect(state.scanLog.countText).toBe('Bags received: 2');
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([['success', 'success'], ['ok', 'ok']]);
  });

  // The second scan has no code queued and ends as a cancel, but the options it opened with are
  // still recorded. They show the status being rebuilt for each opening, from an empty line with
  // count 0 to the last outcome with count 1.
  it('the scanner opens with the last outcome and the count above the camera', async () => {
    const { state, ctx } = await open({ ArrivalBagEntry: { json: BAG_FOUND }, ArrivalEntry: RECEIVED });
    ctx.controls.scans.push({ kind: 'code', text: 'BG51' });
    await state.scan();
    await state.scan();
    expect(ctx.controls.scanOptions.map((options) => options?.status)).toEqual([
      { text: '', tone: 'info', count: 'Bags received: 0' },
      { text: 'BG51 received: Bag No BG51 Received Successfully', tone: 'ok', count: 'Bags received: 1' },
    ]);
  });

  // The connection is checked after the scanner has returned a code, so an offline read still
  // leaves a line in the log and the user can tell which bag was not sent.
  it('a cancelled scan is neither logged nor felt; offline, the read is logged as not sent', async () => {
    const { state, ctx } = await open({});
    await state.scan();
    expect([logOf(state), ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([[], [], []]);
    ctx.controls.online = false;
    ctx.controls.scans.push({ kind: 'code', text: 'BG51' });
    await state.scan();
    expect(logOf(state)).toEqual(['✕ BG51 not sent: no connection']);
  });
});

describe('keep scanning', () => {
  // Builds a read as the scanner reports it in continuous mode, with the camera left open and the
  // switch on.
  const code = (text: string) => ({ kind: 'code', text, via: 'camera', stayingOpen: true, keepScanning: true }) as const;
  /** BG51 and BG52 are found; any other bag is refused. */
  const lookup: Answer = (request) =>
    ['BG51', 'BG52'].includes(request.form?.BagNo ?? '') ? { json: BAG_FOUND } : { json: { Status: 'FAIL', Message: `Bag No ${request.form?.BagNo} not found` } };
  const REFUSED: Answer = { json: { Status: '0', Message: 'Bag No BG52 was dispatched from PUNE, not from MUMBAI' } };

  // The alternating look-up and save requests prove that the next read waits for the previous
  // bag's save. The loop has no limit of its own, so the queue ends with a cancel to stop it.
  it('each read is looked up and saved at once, one after the other, no alert; a cancel ends it', async () => {
    const { state, ctx, server } = await open({ ArrivalBagEntry: lookup, ArrivalEntry: RECEIVED });
    state.keepScanning.choice.set(true);
    ctx.controls.scans.push(code('BG51'), code('BG52'), { kind: 'cancelled', keepScanning: true });
    await state.scan();
    expect(server.requests().map((r) => `${r.word} ${r.form?.BagNo}`)).toEqual(['ArrivalBagEntry BG51', 'ArrivalEntry BG51', 'ArrivalBagEntry BG52', 'ArrivalEntry BG52']);
    expect(ctx.alerts).toEqual([]);
    // The find's beep, one per read: the save that follows is felt and flashed.
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND, BARCODE_SOUND]);
    expect(ctx.controls.vibrations).toEqual(['success', 'success']);
    expect(state.scanLog.countText).toBe('Bags received: 2');
    expect(state.keepScanning.note).toBe('Scanning ended. Bags received: 2.');
  });

  // A good bag goes first, so the loop is known to be running and the count stands at 1 when the
  // bad one stops it. One more code is queued behind the bad bag; two scanner openings instead of
  // three show that it was never asked for.
  it.each([
    ['the look-up refused', { ArrivalBagEntry: lookup, ArrivalEntry: RECEIVED }, 'BG59', 'Bag No BG59 not found', 'refused: Bag No BG59 not found', [BARCODE_SOUND, ERROR_SOUND]],
    [
      'the save refused, heard as well',
      { ArrivalBagEntry: lookup, ArrivalEntry: (request) => (request.form?.BagNo === 'BG52' ? REFUSED : RECEIVED) },
      'BG52',
      'Bag No BG52 was dispatched from PUNE, not from MUMBAI',
      'refused: Bag No BG52 was dispatched from PUNE, not from MUMBAI',
      [BARCODE_SOUND, BARCODE_SOUND, ERROR_SOUND],
    ],
  ] as [string, Record<string, Answer>, string, string, string, string[]][])('%s: the alert, the error sound, the loop stopped there', async (_name, answers, bad, message, line, sounds) => {
    const { state, ctx } = await open(answers);
    state.keepScanning.choice.set(true);
    ctx.controls.scans.push(code('BG51'), code(bad), code('BG52'));
    await state.scan();
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(ctx.controls.sounds).toEqual(sounds);
    expect(ctx.controls.scanOptions).toHaveLength(2);
    expect(state.keepScanning.note).toBe(`Scanning stopped at ${bad}: ${line}. Bags received: 1.`);
  });

  // scanned() takes a code that arrives without the app having opened a scanner. Outside a save it
  // runs the same look-up and save as a scan; during one, BG52 causes no request and is only
  // logged as still waiting, which leaves three requests in total, the third being the save by
  // "Receive".
  it('a read with no scanner up is looked up and saved, switch or no switch; during a save it is not taken', async () => {
    const { state, ctx, server } = await open({ ArrivalBagEntry: lookup, ArrivalEntry: RECEIVED });
    await state.scanned('BG51');
    expect(server.requests().map((r) => r.word)).toEqual(['ArrivalBagEntry', 'ArrivalEntry']);
    expect(ctx.controls.scanOptions).toEqual([]);

    fillForm(state);
    const receiving = state.receive();
    await state.scanned('BG52');
    await receiving;
    expect(server.requests().map((r) => r.word)).toEqual(['ArrivalBagEntry', 'ArrivalEntry', 'ArrivalEntry']);
    expect(state.scanLog.entries.map((e) => [e.number, e.outcome])).toContainEqual(['BG52', STILL_WAITING]);
  });
});
