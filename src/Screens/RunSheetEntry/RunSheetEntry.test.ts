/*
 * Drives the run sheet entry screen's state object against a fake server and fake device controls,
 * checking what is sent and what the user sees, hears and feels. A test usually opens the screen
 * with canned answers, loads the riders, sets fields or queues scans, calls one action, then
 * compares requests, alerts, toasts, sounds and the state's own values. The opened screen is held
 * in one module variable, so an answer callback can act on the state while its own request is
 * still in flight, and the clean-up after the test can close it. Rider loading has to come before
 * a rider is chosen, and scans have to be queued before the loop starts. The later groups cover
 * the scan loop, busy guards, the scan log and the hold placed on a run sheet whose first answer
 * was lost.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _RunSheetEntryState, foundOnNote, heldBackToast, lostFirstBoxNote } from './RunSheetEntryState';
import { openScreen, TEST_TOKEN, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer, RecordedRequest } from '../../testing/testServer';
import { BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import { SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { lostAnswerText, NO_ANSWER_TITLE } from '../../ApiUrls/call';
import { withDeepValue } from '../../testing/fuzz/answers';
import { RunSheetListModel } from '../../Model/RunSheetListModel';

/**
 * USER_CODE goes out as UserCode, and BCode goes out under its own name in the run sheet look-up,
 * so the expected request bodies below depend on these values.
 */
const SESSION = { USER_CODE: 'HUB01', USER_ID: '17', BCode: 'DEL' };
/**
 * The screen puts a placeholder in front of these two, so index 0 is the placeholder, 1 is DB02
 * and 2 is DB03. Record is the label shown, while Code is what a prepare sends as DeliveryBoy.
 */
const RIDERS: Answer = {
  json: {
    Status: 'SUCCESS',
    DeliveryBoyList: [
      { Record: 'DB02 : RAHUL', Code: 'DB02', Name: 'RAHUL' },
      { Record: 'DB03 : VIJAY : NIGHT', Code: 'DB03', Name: 'VIJAY' },
    ],
  },
};
/**
 * A function rather than a fixed answer, so the message names the box that was really sent. The
 * run sheet number is RS900 for any box, which lets a test tell an adopted number from the "System
 * Generated" that was sent.
 */
const ADDED: Answer = (request: RecordedRequest) => ({
  json: { Status: 'Success', Message: `Box No ${request.form?.BoxNo} added`, RunSheetNo: 'RS900' },
});
/**
 * Also serves as the expected toJson output of the listed row, so it must carry exactly the fields
 * that the row model writes back.
 */
const BOX = { BoxNo: '79-1', Weight: '2.00', AwbNo: '79', BagNo: 'BG1', InScanDate: '20-Dec-2026 09:10', DeliveryStatus: 'Pending', Type: 'DOX' };

/**
 * Assigned before any action runs, which is why answer callbacks can read opened.state during a
 * request, at a time when a test's own constant may still be waiting for its value.
 */
let opened: OpenedScreen<_RunSheetEntryState>;
afterEach(async () => {
  // The optional call covers a first test that fails before a screen was ever assigned.
  await opened?.close();
});

/** The screen opened with its riders loaded (and DB02 chosen unless told otherwise). */
async function open(answers: Record<string, Answer>, rider: number | null = 1): Promise<OpenedScreen<_RunSheetEntryState>> {
  // The given answers are spread after the default, so a test can replace the rider list itself by
  // passing its own DelievryBoyList.
  opened = await openScreen(_RunSheetEntryState, { answers: { DelievryBoyList: RIDERS, ...answers }, session: SESSION });
  // Calls the rider load alone instead of getDataCHeck, so tests need no answers for the two box
  // lists.
  await opened.state.getDeliveryBoy();
  // Null makes no choice and leaves the selection as the load left it, which is the placeholder
  // after a successful load. Passing 0 selects the placeholder explicitly.
  if (rider !== null) opened.state.deliveryBoy.select(rider);
  return opened;
}

/**
 * Collects one form field from the prepare requests in the order they arrived. Comparing the whole
 * array therefore checks the number of requests and their order as well as the values.
 */
function sent(opened: OpenedScreen<_RunSheetEntryState>, key: string): (string | undefined)[] {
  return opened.server.requests('PrepareRunSheet').map((r) => r.form?.[key]);
}

/** The next scans read these codes, one each. */
function scans(o: OpenedScreen<_RunSheetEntryState>, codes: string[]): void {
  // Appends to a queue that the fake scanner reads from the front. Once the queue is empty the
  // next scan counts as a cancel, so three codes lead to four scans. Codes left over from a loop
  // that stopped early would be read first by the next loop.
  o.ctx.controls.scans.push(...codes.map((text) => ({ kind: 'code' as const, text })));
}

describe('opening', () => {
  it('loads the riders behind the placeholder, and the two lists', async () => {
    // Opened directly and not through open(), because getDataCHeck loads the riders itself.
    opened = await openScreen(_RunSheetEntryState, {
      answers: {
        DelievryBoyList: RIDERS,
        RunSheetList: { json: { Status: 'SUCCESS', RunSheetList: [BOX] } },
        PendingRunSheetList: { json: { Status: 'SUCCESS', PendingRunSheetList: [{ RunSheetNo: 'RS1', BoxNo: '1-1' }] } },
      },
      session: SESSION,
    });
    const { state, server } = opened;
    await state.getDataCHeck();

    // The raw body is compared so that field order and encoding are fixed too, not only the
    // values.
    expect(server.requests('DelievryBoyList')[0]?.raw).toBe(`UserCode=HUB01&Token=${TEST_TOKEN}`);
    expect(state.deliveryBoy.items.map((b) => state.deliveryBoy.labelOf(b))).toEqual(['--Select Delivery Boy--', 'DB02 : RAHUL', 'DB03 : VIJAY : NIGHT']);
    expect(state.deliveryBoy.items[0]?.toJson()).toEqual({ Record: '--Select Delivery Boy--', Code: '--Select Delivery Boy--', Name: '--Select Delivery Boy--' });
    expect(state.deliveryBoy.selectedIndex).toBe(0);
    expect(state.runSheetList.map((r) => r.toJson())).toEqual([BOX]);
    expect(state.pendingRunSheetList.map((r) => r.toJson())).toEqual([{ RunSheetNo: 'RS1', BoxNo: '1-1' }]);
    expect(state.runSheetLabel).toBe('System Generated');
    expect(state.runSheetNo.disabled).toBe(true);
  });

  // The two numbers are the rows expected in each list. The base answers give one row to both, and
  // the case's answer overrides one of them, so [0, 1] means the run sheet list failed while the
  // pending list still loaded. A refusal without a Message shows the text "null".
  const listFailures: [name: string, answers: Record<string, Answer>, message: string, rows: [listed: number, pending: number]][] = [
    ['the run sheet list, HTTP 500', { RunSheetList: { status: 500, body: '' } }, 'Server Side Issue\nTry Agian Later', [0, 1]],
    ['the run sheet list refused', { RunSheetList: { json: { Status: 'FAIL', Message: 'No boxes' } } }, 'No boxes', [0, 1]],
    ['the pending list refused without a message', { PendingRunSheetList: { json: { Status: 'FAIL' } } }, 'null', [1, 0]],
  ];
  it.each(listFailures)('%s: one "Error" alert, that list empty and the other shown', async (_name, answers, message, [listed, pending]) => {
    opened = await openScreen(_RunSheetEntryState, {
      answers: {
        DelievryBoyList: RIDERS,
        RunSheetList: { json: { Status: 'SUCCESS', RunSheetList: [BOX] } },
        PendingRunSheetList: { json: { Status: 'SUCCESS', PendingRunSheetList: [{ RunSheetNo: 'RS1', BoxNo: '1-1' }] } },
        ...answers,
      },
      session: SESSION,
    });
    await opened.state.getDataCHeck();
    // Comparing the complete alert array proves that one failing list raises a single alert and
    // that the list that loaded adds none.
    expect(opened.ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect([opened.state.runSheetList.length, opened.state.pendingRunSheetList.length]).toEqual([listed, pending]);
    // The progress overlay has to be gone after a failure as well, or it would stay over the form.
    expect(opened.ctx.overlays.progressText).toBeNull();
  });

  const riderFailures: [name: string, answer: Answer, message: string][] = [
    ['a refusal', { json: { Status: 'FAIL', Message: 'No riders' } }, 'No riders'],
    ['"Success", which this list does not accept', { json: { ...(RIDERS as { json: object }).json, Status: 'Success', Message: 'odd' } }, 'odd'],
    ['HTTP 500', { status: 500, json: {} }, 'Server Side Error\nTry Again Later'],
  ];
  it.each(riderFailures)('rider list, %s: one "Error" alert and no entry at all', async (_name, answer, message) => {
    // No rider is selected, since a failed load leaves no entry to select.
    const { state, ctx } = await open({ DelievryBoyList: answer }, null);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    // Even the placeholder is absent after a failure: it is added only along with a list that
    // loaded.
    expect(state.deliveryBoy.items).toEqual([]);
    expect(ctx.overlays.progressText).toBeNull();
  });
});

describe('validation', () => {
  // Each case breaks one rule and satisfies the others, so the toast can have only one cause. The
  // first setup uses a comma expression to make two settings in one arrow function, and its result
  // is ignored.
  const cases: [name: string, setup: (s: _RunSheetEntryState) => void, rider: number | null, toast: string][] = [
    ['Update ticked with no run sheet number', (s) => (s.update.set(true), s.boxNo.set('79-1')), 1, 'Please Enter RunSheet No.'],
    ['no box number', () => {}, 1, 'Please Enter Box No'],
    ['the placeholder rider', (s) => s.boxNo.set('79-1'), 0, 'Please Select Delivery Boy'],
  ];
  it.each(cases)('%s: the toast and nothing sent', async (_name, setup, rider, toast) => {
    // The server is ready to accept a prepare, so a request that slipped past validation would
    // succeed and show up in the request list checked below.
    const { state, ctx, server } = await open({ PrepareRunSheet: ADDED }, rider);
    setup(state);
    await state.newRunSheet();
    expect(ctx.toasts).toEqual([toast]);
    expect(server.requests('PrepareRunSheet')).toEqual([]);
  });

  it('before the riders have loaded there is no rider to send: "Please Select Delivery Boy"', async () => {
    opened = await openScreen(_RunSheetEntryState, { answers: { PrepareRunSheet: ADDED }, session: SESSION });
    opened.state.boxNo.set('79-1');
    await opened.state.newRunSheet();
    expect(opened.ctx.toasts).toEqual(['Please Select Delivery Boy']);
    // Asks for requests of any kind, which also shows that opening the screen does not load the
    // riders by itself.
    expect(opened.server.requests()).toEqual([]);
  });
});

describe('prepare by button', () => {
  it('sends "System Generated" until Update is ticked, then the number the server gave', async () => {
    // Index 2 is DB03, whose Record has a third part, so the body below proves that the code is
    // sent and not the label.
    const o = await open({ PrepareRunSheet: ADDED }, 2);
    const { state, ctx, server } = o;
    // The surrounding spaces are trimmed for the request only. The field still holds the typed
    // text afterwards.
    state.boxNo.set(' 79-1 ');
    await state.newRunSheet();
    expect(server.requests('PrepareRunSheet')[0]?.raw).toBe(
      `UserCode=HUB01&Token=${TEST_TOKEN}&BoxNo=79-1&VehicleNo=&RunSheetNo=System+Generated&IsUpDate=&DeliveryBoy=DB03`,
    );
    // Titled with the server's own status; the box stays, the number shows in the greyed field.
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Success', message: 'Box No 79-1 added' }]);
    expect(state.boxNo.value).toBe(' 79-1 ');
    expect(state.runSheetNo.value).toBe('RS900');
    expect(ctx.controls.sounds).toEqual([]);

    // RunSheet No already shows RS900 at this point, yet with Update unticked the request still
    // says "System Generated". Only after the tick does the third prepare send RS900.
    await state.newRunSheet();
    state.update.set(true);
    expect([state.runSheetLabel, state.runSheetNo.disabled]).toEqual(['RunSheet No*', false]);
    await state.newRunSheet();
    expect(sent(o, 'RunSheetNo')).toEqual(['System Generated', 'System Generated', 'RS900']);
  });

  // The whole word has to match once case is ignored: "SUCCESSFUL" begins with an accepted word
  // and is still a refusal. The server's status is used as the alert title exactly as received, in
  // either outcome.
  it.each([
    ['success', true],
    ['SUCCESS', true],
    ['Success', true],
    ['SUCCESSFUL', false],
    ['1', false],
  ])('status %j: accepted %s, whatever the letter case', async (status, accepted) => {
    const { state, ctx } = await open({ PrepareRunSheet: { json: { Status: status, Message: 'm', RunSheetNo: 'RS900' } } });
    state.boxNo.set('79-1');
    await state.newRunSheet();
    expect(ctx.alerts).toEqual([{ kind: accepted ? 'message' : 'error', title: status, message: 'm' }]);
    // The run sheet number is taken over only from an accepted answer, even though this server
    // sends RS900 with the refusals too.
    expect(state.runSheetNo.value).toBe(accepted ? 'RS900' : '');
    expect(state.boxNo.value).toBe('79-1');
  });

  // The 500 carries a body that says "Success", to show that the HTTP status decides before the
  // body counts. A dropped connection is a separate case because the screen cannot know whether
  // the server kept the box, so its text asks for the same box to be sent again.
  const failures: [name: string, answer: Answer, alert: { title: string; message: string }][] = [
    ['HTTP 500', { status: 500, json: { Status: 'Success' } }, { title: 'Error', message: 'Server Side Issue\nTry Again Later' }],
    [
      'a dropped connection: the box may be on the run sheet',
      { drop: true },
      { title: NO_ANSWER_TITLE, message: lostAnswerText('Box No 79-1 may already be on the run sheet: send it again before any other box, and its answer will name the run sheet.') },
    ],
  ];
  it.each(failures)('%s: one alert, the box kept, and the overlay of another call hidden', async (_name, answer, alert) => {
    const { state, ctx } = await open({ PrepareRunSheet: answer });
    state.boxNo.set('79-1');
    // Stands in for a progress overlay raised by some other call. A failed prepare takes it down
    // even though the prepare did not raise it.
    ctx.overlays.showProgress('loading...');
    await state.newRunSheet();
    expect(ctx.alerts).toEqual([{ kind: 'error', ...alert }]);
    expect(state.boxNo.value).toBe('79-1');
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('tapping a listed box fills Box No, and "New Runsheet" prepares it', async () => {
    const o = await open({ PrepareRunSheet: ADDED });
    o.state.pickBox(RunSheetListModel.fromJson(BOX));
    expect(o.state.boxNo.value).toBe('79-1');
    await o.state.newRunSheet();
    expect(sent(o, 'BoxNo')).toEqual(['79-1']);
  });
});

describe('the scan loop', () => {
  it('beeps and toasts each accepted box and scans the next at once, until a cancel', async () => {
    const o = await open({ PrepareRunSheet: ADDED });
    // After C-1 the queue is empty, so the fourth scan is a cancel. That cancel still runs into
    // the prepare's validation with an empty Box No, which is where the final "Please Enter Box
    // No" toast comes from.
    scans(o, ['A-1', 'B-1', 'C-1']);
    await o.state.getScanBarcode();

    expect(sent(o, 'BoxNo')).toEqual(['A-1', 'B-1', 'C-1']);
    // RS900 is known after the first answer, but the loop follows the same rule as the button:
    // without Update ticked, "System Generated" is sent for later boxes too.
    expect(sent(o, 'RunSheetNo')).toEqual(['System Generated', 'System Generated', 'System Generated']);
    expect(o.ctx.controls.sounds).toEqual([BARCODE_SOUND, BARCODE_SOUND, BARCODE_SOUND]);
    expect(o.ctx.toasts).toEqual(['Success\nBox No A-1 added', 'Success\nBox No B-1 added', 'Success\nBox No C-1 added', 'Please Enter Box No']);
    expect(o.ctx.alerts).toEqual([]);
    expect([o.state.boxNo.value, o.state.runSheetNo.value]).toEqual(['', 'RS900']);
    // scanStopped separates the two ways out: false for an ending by cancel, true when a box
    // stopped the loop.
    expect([o.state.scanNote, o.state.scanStopped]).toEqual(['Scanning ended. 3 boxes added.', false]);
  });

  // ADDED is declared as the wider Answer type, which cannot be called directly. The cast picks
  // its function form so that other answers can delegate to it.
  const added = ADDED as (r: RecordedRequest) => Answer;
  // How many scans the loop asks for, and how many boxes it sends, before it ends.
  const endings: [how: string, answer: (r: RecordedRequest) => Answer, codes: string[], scansAsked: number, sent: number][] = [
    ['a cancel', added, ['A-1', 'B-1'], 3, 2],
    ['a refusal', () => ({ json: { Status: 'FAIL', Message: 'Box No A-1 not found' } }), ['A-1', 'B-1'], 1, 1],
    ['a failed call', () => ({ status: 503, json: {} }), ['A-1', 'B-1'], 1, 1],
    [
      'the screen closed while a box is added',
      (request) => {
        // Runs inside the server's answer, so the screen is closed after the request has gone out
        // and before the response comes back.
        opened.state.dispose();
        return added(request);
      },
      ['A-1', 'B-1'],
      1,
      1,
    ],
  ];
  it.each(endings)('keeps the scanner up from box to box and tells it once that the loop ended, on %s', async (_how, answer, codes, scansAsked, sent) => {
    // Takes a reading of the scanner's end counter at the moment a box reaches the server.
    // Checking only the final count would not show whether the scanner had been ended and reopened
    // between boxes.
    const endedWhileSending: number[] = [];
    const o = await open({
      PrepareRunSheet: (request) => {
        endedWhileSending.push(opened.ctx.controls.loopsEnded);
        return answer(request);
      },
    });
    scans(o, codes);
    await o.state.getScanBarcode();
    expect(o.ctx.controls.scanOptions.map((options) => options?.loop)).toEqual(Array<boolean>(scansAsked).fill(true));
    // Never taken down while a box is sent: the page stays inert from box to box.
    expect(endedWhileSending).toEqual(Array<number>(sent).fill(0));
    expect(o.ctx.controls.loopsEnded).toBe(1);
  });

  it('ends on a refusal with the error sound, the box emptied and the stop plain on screen', async () => {
    // Refuses B-1 alone, so the loop gets one success before it stops, and the note has to report
    // both the stop and the box already added.
    const answer: Answer = (request) =>
      request.form?.BoxNo === 'B-1' ? { json: { Status: 'FAIL', Message: 'Box No B-1 is booked for MUMBAI' } } : (ADDED as (r: RecordedRequest) => Answer)(request);
    const o = await open({ PrepareRunSheet: answer });
    scans(o, ['A-1', 'B-1', 'C-1']);
    await o.state.getScanBarcode();

    expect(sent(o, 'BoxNo')).toEqual(['A-1', 'B-1']);
    // One code is left of three, which proves that C-1 was never read after the refusal of B-1.
    expect(o.ctx.controls.scans).toHaveLength(1);
    expect(o.ctx.controls.sounds).toEqual([BARCODE_SOUND, ERROR_SOUND]);
    expect(o.ctx.alerts).toEqual([{ kind: 'error', title: 'FAIL', message: 'Box No B-1 is booked for MUMBAI' }]);
    // A refused box is removed from the field, while a box whose call failed is kept, as the next
    // test shows.
    expect(o.state.boxNo.value).toBe('');
    expect([o.state.scanNote, o.state.scanStopped]).toEqual(['Scanning stopped at Box No B-1: Box No B-1 is booked for MUMBAI. 1 box added.', true]);
  });

  it('ends on a failed call with the box kept and the stop on screen', async () => {
    const o = await open({ PrepareRunSheet: { status: 503, json: {} } });
    scans(o, ['A-1', 'B-1']);
    await o.state.getScanBarcode();
    expect(sent(o, 'BoxNo')).toEqual(['A-1']);
    // Kept so that the same box can be sent again without another scan.
    expect(o.state.boxNo.value).toBe('A-1');
    expect(o.ctx.controls.sounds).toEqual([]);
    // An HTTP error is not treated as a lost answer. Although this is the first box of a run
    // sheet, the note says "not added" and is not the lostFirstBoxNote that a dropped connection
    // produces.
    expect([o.state.scanNote, o.state.scanStopped]).toEqual(['Scanning stopped at Box No A-1: not added. 0 boxes added.', true]);
  });

  it('ends on an answer whose run sheet number cannot be read: one alert, and the box told as not added', async () => {
    // Status and Message read as a success, and only RunSheetNo is nested beyond what the screen
    // will read. The box still counts as not added, because an accepted answer is of use only with
    // its run sheet number.
    const o = await open({ PrepareRunSheet: { body: withDeepValue({ Status: 'Success', Message: 'Box No A-1 added' }, 'RunSheetNo') } });
    scans(o, ['A-1', 'B-1']);
    await o.state.getScanBarcode();
    expect(sent(o, 'BoxNo')).toEqual(['A-1']);
    expect(o.ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: "The server's answer is nested too deeply to read." }]);
    expect([o.state.scanNote, o.state.scanStopped]).toEqual(['Scanning stopped at Box No A-1: not added. 0 boxes added.', true]);
  });

  it('tells each scan the box the loop last sent, which the scanner holds while its label is in view', async () => {
    // Refusing C-1 ends the first loop after three scans, with the queue empty. The second loop
    // then makes a single scan, which is a cancel, so the four values expected below are three
    // from the first loop and one from the second.
    const refused: Answer = (request) =>
      request.form?.BoxNo === 'C-1' ? { json: { Status: 'FAIL', Message: 'Box No C-1 not found' } } : (ADDED as (r: RecordedRequest) => Answer)(request);
    const o = await open({ PrepareRunSheet: refused });
    scans(o, ['A-1', 'B-1', 'C-1']);
    await o.state.getScanBarcode();
    // The refused box ends the loop; the next loop's first scan holds nothing back.
    await o.state.getScanBarcode();
    expect(o.ctx.controls.scanOptions.map((options) => options?.lastSent)).toEqual([undefined, 'A-1', 'B-1', undefined]);
  });

  it('a screen closed while a box is being added opens no further scanner', async () => {
    // The worker goes back while the server is still answering.
    const closing: Answer = (request) => {
      opened.state.dispose();
      return (ADDED as (r: RecordedRequest) => Answer)(request);
    };
    const o = await open({ PrepareRunSheet: closing });
    scans(o, ['A-1', 'B-1']);
    await o.state.getScanBarcode();
    expect(sent(o, 'BoxNo')).toEqual(['A-1']);
    // B-1 is still queued, so no second scan was started after the close.
    expect(o.ctx.controls.scans).toHaveLength(1);
  });

  it('with Update ticked and no run sheet number, a cancel says so and sends nothing', async () => {
    const o = await open({ PrepareRunSheet: ADDED });
    o.state.update.set(true);
    // No code is queued, so the first scan is already a cancel. Both the run sheet number and the
    // box number are empty here, and the toast shows that the run sheet number is checked first.
    await o.state.getScanBarcode();
    expect(o.ctx.toasts).toEqual(['Please Enter RunSheet No.']);
    expect(o.server.requests('PrepareRunSheet')).toEqual([]);
  });
});

describe('run sheet lookup', () => {
  it('fills Box Count and selects the run sheet\'s rider by code', async () => {
    // The server gives the count as a number here, while the field holds text, hence the "4"
    // expected below. Starting from the placeholder makes the change to DB03 visible.
    const o = await open({ RunsheetEntry: { json: { Status: 'SUCCESS', RunSheetSNo: 4, DeliveryBoy: 'DB03' } } }, 0);
    o.state.update.set(true);
    o.state.runSheetNo.set(' RS880101 ');
    await o.state.getRunSheetDetails();
    // The run sheet number was typed with spaces around it and goes out trimmed.
    expect(o.server.requests('RunsheetEntry')[0]?.form).toEqual({ UserCode: 'HUB01', Token: TEST_TOKEN, RunSheetNo: 'RS880101', BCode: 'DEL' });
    expect([o.state.boxCount.value, o.state.deliveryBoy.selected?.code]).toEqual(['4', 'DB03']);
    expect(o.ctx.alerts).toEqual([]);
  });

  // For an unlisted rider the look-up itself succeeded, so Box Count is filled and only the rider
  // is reported. The second case is a refusal because this look-up requires "SUCCESS" in capitals,
  // unlike a prepare, which ignores case.
  const outcomes: [name: string, answer: Answer, boxCount: string, message: string][] = [
    ['a rider who is not listed', { json: { Status: 'SUCCESS', RunSheetSNo: '4', DeliveryBoy: 'DB09' } }, '4', 'Delivery Boy DB09 of this RunSheet is not in the Delivery Boy list'],
    ['a refusal', { json: { Status: 'Success', Message: 'RunSheet No RS1 not found' } }, '', 'RunSheet No RS1 not found'],
    ['HTTP 500', { status: 500, json: {} }, '', 'Server Side Error\nTry Again later'],
  ];
  it.each(outcomes)('%s: "Error" and the chosen rider kept', async (_name, answer, boxCount, message) => {
    const o = await open({ RunsheetEntry: answer }, 1);
    // Update stays unticked, so these cases also show that the look-up does not depend on it.
    o.state.runSheetNo.set('RS1');
    await o.state.getRunSheetDetails();
    expect(o.ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect([o.state.boxCount.value, o.state.deliveryBoy.selected?.code]).toEqual([boxCount, 'DB02']);
  });
});

it('Reset empties the three texts and brings the placeholder back, keeping Update', async () => {
  const o = await open({ RunsheetEntry: { json: { Status: 'SUCCESS', RunSheetSNo: '4', DeliveryBoy: 'DB03' } } });
  o.state.update.set(true);
  o.state.runSheetNo.set('RS1');
  // Fills Box Count with 4 and moves the rider from DB02 to DB03, so the reset has real values to
  // clear and a selection to bring back to index 0.
  await o.state.getRunSheetDetails();
  o.state.boxNo.set('79-1');
  o.state.clearData();
  expect([o.state.boxNo.value, o.state.runSheetNo.value, o.state.boxCount.value, o.state.deliveryBoy.selectedIndex]).toEqual(['', '', '', 0]);
  expect(o.state.update.checked).toBe(true);
});

/** The scan log as the strip lists it, newest first. */
function logOf(state: _RunSheetEntryState): string[] {
  return state.scanLog.entries.map((e) => `${e.ok ? '✓' : '✕'} ${e.number} ${e.outcome}`);
}

describe('one request per action, and back during a prepare', () => {
  it('"New Runsheet" twice sends one prepare; it is busy meanwhile, back is held with a toast and the alert lands on the form', async () => {
    const o = await open({ PrepareRunSheet: ADDED });
    // Builds a two-entry stack, so that a back step that was let through would show as a change in
    // the stack.
    o.ctx.navigator.replaceAll('DashBoard');
    o.ctx.navigator.push('RunSheetEntry');
    o.state.boxNo.set('79-1');
    // Not awaited on purpose: the second call, the busy flags and the back step must all meet the
    // first prepare while it is still in flight.
    const first = o.state.newRunSheet();
    void o.state.newRunSheet();
    // Read with no await in between, so the flags have to be raised synchronously inside the first
    // call. Raised any later, a quick second tap would get through.
    expect([o.state.prepareBusy, o.state.scanBusy]).toEqual([true, true]);
    o.state.leave();
    await first;
    expect(sent(o, 'BoxNo')).toEqual(['79-1']);
    expect(o.ctx.toasts).toEqual([SAVE_UNDER_WAY]);
    expect(o.ctx.alerts).toEqual([{ kind: 'message', title: 'Success', message: 'Box No 79-1 added' }]);
    expect(o.ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'RunSheetEntry']);
    expect(o.state.prepareBusy).toBe(false);
  });

  it('done twice on RunSheet No sends one look-up', async () => {
    const o = await open({ RunsheetEntry: { json: { Status: 'SUCCESS', RunSheetSNo: '4', DeliveryBoy: 'DB03' } } });
    o.state.update.set(true);
    o.state.runSheetNo.set('RS1');
    const first = o.state.getRunSheetDetails();
    // Made before the first look-up has been answered, so the guard has to hold from the moment of
    // the first call. The result is dropped because only the number of requests matters.
    void o.state.getRunSheetDetails();
    await first;
    expect(o.server.requests('RunsheetEntry')).toHaveLength(1);
  });

  it('while a prepare of the loop is in flight, "New Runsheet" and the scan button send nothing', async () => {
    const busyAt: boolean[][] = [];
    // The taps are made from inside the server's answer, the one moment when a box of the loop is
    // certain to be in flight. The flags are recorded first, so they show the loop's own state and
    // not an effect of the taps.
    const tapping: Answer = (request) => {
      busyAt.push([opened.state.prepareBusy, opened.state.scanBusy]);
      void opened.state.newRunSheet();
      void opened.state.getScanBarcode();
      return (ADDED as (r: RecordedRequest) => Answer)(request);
    };
    const o = await open({ PrepareRunSheet: tapping });
    o.ctx.controls.scans.push({ kind: 'code', text: 'A-1' }, { kind: 'code', text: 'B-1' });
    await o.state.getScanBarcode();
    expect(sent(o, 'BoxNo')).toEqual(['A-1', 'B-1']);
    expect(busyAt).toEqual([
      [true, true],
      [true, true],
    ]);
    // Two boxes and the cancel that ended the loop: no scanner opened by the taps.
    expect(o.ctx.controls.scanOptions).toHaveLength(3);
    // The blocked taps are silent: no toast of theirs appears among those of the loop.
    expect(o.ctx.toasts).toEqual(['Success\nBox No A-1 added', 'Success\nBox No B-1 added', 'Please Enter Box No']);
  });
});

describe('the scan log, the count and the scanner\'s status', () => {
  it('each scan of the loop opens with the last box\'s outcome and the count; each read is felt', async () => {
    const answer: Answer = (request) =>
      request.form?.BoxNo === 'C-1' ? { json: { Status: 'FAIL', Message: 'Box No C-1 is already on RunSheet No RS900' } } : (ADDED as (r: RecordedRequest) => Answer)(request);
    const o = await open({ PrepareRunSheet: answer });
    o.ctx.controls.scans.push(...['A-1', 'B-1', 'C-1'].map((text) => ({ kind: 'code' as const, text })));
    await o.state.getScanBarcode();

    // The options are recorded when a scan opens, so each row shows the outcome of the box before
    // it. The first has empty text and a count of 0, the second reports A-1 with 1, the third B-1
    // with 2. C-1's refusal comes after the last of them.
    expect(o.ctx.controls.scanOptions).toEqual([
      { status: { text: '', tone: 'info', count: 'Boxes added: 0' }, lastSent: undefined, loop: true },
      { status: { text: 'A-1 added', tone: 'ok', count: 'Boxes added: 1' }, lastSent: 'A-1', loop: true },
      { status: { text: 'B-1 added', tone: 'ok', count: 'Boxes added: 2' }, lastSent: 'B-1', loop: true },
    ]);
    // Refusals are logged beside the boxes that were added, but they do not raise the count: three
    // entries, count 2.
    expect(logOf(o.state)).toEqual(['✕ C-1 refused: Box No C-1 is already on RunSheet No RS900', '✓ B-1 added', '✓ A-1 added']);
    expect(o.state.scanLog.countText).toBe('Boxes added: 2');
    expect(o.ctx.controls.vibrations).toEqual(['success', 'success', 'error']);
    expect(o.ctx.overlays.flashes).toEqual(['ok', 'ok', 'error']);
    // The next loop's scanner starts with the refusal.
    await o.state.getScanBarcode();
    // The status and the count carry over into a new loop, while lastSent starts again as
    // undefined, so the refused C-1 can be scanned once more.
    expect(o.ctx.controls.scanOptions.at(-1)).toEqual({ status: { text: 'C-1 refused: Box No C-1 is already on RunSheet No RS900', tone: 'error', count: 'Boxes added: 2' }, lastSent: undefined, loop: true });
  });

  it('a scanned box that got no answer is logged and felt as not added; a cancelled scan neither', async () => {
    const o = await open({ PrepareRunSheet: { status: 500, json: {} } });
    // Nothing is queued yet, so this loop is only a cancel. It must leave no trace before the same
    // screen scans a real box.
    await o.state.getScanBarcode();
    expect([logOf(o.state), o.ctx.controls.vibrations]).toEqual([[], []]);
    o.ctx.controls.scans.push({ kind: 'code', text: 'A-1' });
    await o.state.getScanBarcode();
    expect(logOf(o.state)).toEqual(['✕ A-1 not answered']);
    expect(o.ctx.controls.vibrations).toEqual(['error']);
  });

  it('by button: logged, counted and felt as the server took it, without the scan sound; the count starts again when a box goes onto another run sheet', async () => {
    // One number is taken per request, so the third box lands on a different run sheet. The count
    // goes 1, 2 and then back to 1, while the log keeps the entries of both run sheets.
    const numbers = ['RS900', 'RS900', 'RS901'];
    const o = await open({ PrepareRunSheet: (request) => ({ json: { Status: 'Success', Message: `Box No ${request.form?.BoxNo} added`, RunSheetNo: numbers.shift() } }) });
    const counts: string[] = [];
    for (const box of ['A-1', 'B-1', 'C-1']) {
      o.state.boxNo.set(box);
      await o.state.newRunSheet();
      counts.push(o.state.scanLog.countText);
    }
    expect(counts).toEqual(['Boxes added: 1', 'Boxes added: 2', 'Boxes added: 1']);
    expect(logOf(o.state)).toEqual(['✓ C-1 added', '✓ B-1 added', '✓ A-1 added']);
    expect([o.ctx.controls.vibrations, o.ctx.overlays.flashes, o.ctx.controls.sounds]).toEqual([['success', 'success', 'success'], ['ok', 'ok', 'ok'], []]);
  });

  it('by button, a refusal and an unanswered box are felt and flashed red', async () => {
    // One answer per box. The first is a refusal and the second a server error, and both have to
    // give the same feedback to the hand and the eye.
    const answers: Answer[] = [{ json: { Status: 'FAIL', Message: 'Box No A-1 not found' } }, { status: 500, json: {} }];
    const o = await open({ PrepareRunSheet: () => answers.shift()! });
    for (const box of ['A-1', 'B-1']) {
      o.state.boxNo.set(box);
      await o.state.newRunSheet();
    }
    expect([o.ctx.controls.vibrations, o.ctx.overlays.flashes]).toEqual([['error', 'error'], ['error', 'error']]);
  });
});

describe('a first box whose answer was lost', () => {
  /** Answers in turn, the first being the lost one (the server kept the box). */
  function answersInTurn(...answers: Answer[]): Answer {
    // The answers form one queue shared by the requests, so a box that is held back uses none of
    // them. An answer that is itself a function is called with the request, so its message can
    // name the box.
    return (request) => {
      const next = answers.shift()!;
      return typeof next === 'function' ? next(request) : next;
    };
  }
  // The run sheet number appears only inside the message, with no RunSheetNo field, so a screen
  // that shows RS955 must have read it out of this text.
  const ALREADY: Answer = (request) => ({ json: { Status: 'FAIL', Message: `Box No ${request.form?.BoxNo} is already on RunSheet No RS955` } });

  it('holds another box back until it is sent again; the refusal naming its run sheet puts the next boxes on it', async () => {
    const o = await open({ PrepareRunSheet: answersInTurn({ drop: true }, ALREADY, ADDED) });
    const { state, ctx } = o;
    // This is the first box and no run sheet number is known. If the server kept it, the number it
    // gave out was lost along with the answer, which is why this case gets a hold of its own.
    state.boxNo.set('A-1');
    await state.newRunSheet();
    expect(ctx.alerts.at(-1)?.title).toBe(NO_ANSWER_TITLE);
    expect([state.scanNote, state.scanStopped, state.boxNo.value]).toEqual([lostFirstBoxNote('A-1'), true, 'A-1']);

    // Another box: nothing sent, the lost one back in Box No.
    state.boxNo.set('B-1');
    // B-1 never reaches the server, so the second answer is still waiting for A-1. Box No is put
    // back to A-1, so pressing the button again sends the right box.
    await state.newRunSheet();
    expect(sent(o, 'BoxNo')).toEqual(['A-1']);
    expect(ctx.toasts).toEqual([heldBackToast('A-1')]);
    expect(state.boxNo.value).toBe('A-1');
    expect(logOf(state)[0]).toBe('✕ B-1 not sent: Box No A-1 goes first');

    // Sent again: the server had it; the run sheet it made is the one at hand.
    await state.newRunSheet();
    expect(ctx.alerts.at(-1)).toEqual({ kind: 'error', title: 'FAIL', message: 'Box No A-1 is already on RunSheet No RS955' });
    // The status is FAIL, yet RS955 is taken over from the message. scanStopped stays true, so the
    // note is still shown as a stop.
    expect([state.runSheetNo.value, state.scanNote, state.scanStopped]).toEqual(['RS955', foundOnNote('A-1', 'RS955'), true]);

    state.boxNo.set('B-1');
    await state.newRunSheet();
    expect(sent(o, 'BoxNo')).toEqual(['A-1', 'A-1', 'B-1']);
    // Update is unticked throughout, so even the box sent after RS955 became known goes out with
    // "System Generated".
    expect(sent(o, 'RunSheetNo')).toEqual(['System Generated', 'System Generated', 'System Generated']);
  });

  it('in the scan loop: the loop stops on it, and a scan of another box is held back and stops the next loop', async () => {
    // The second answer is for A-1 sent again and the third for B-1. The scan of B-1 in between
    // sends nothing and so takes no answer.
    const o = await open({ PrepareRunSheet: answersInTurn({ drop: true }, ADDED, ADDED) });
    const { state, ctx } = o;
    scans(o, ['A-1']);
    await state.getScanBarcode();
    expect([state.scanNote, state.boxNo.value]).toEqual([lostFirstBoxNote('A-1'), 'A-1']);

    scans(o, ['B-1']);
    await state.getScanBarcode();
    expect(sent(o, 'BoxNo')).toEqual(['A-1']);
    expect([state.scanNote, state.boxNo.value, ctx.toasts]).toEqual([lostFirstBoxNote('A-1'), 'A-1', [heldBackToast('A-1')]]);

    // Scanned again, the server had not got it: added now, and the loop goes on.
    scans(o, ['A-1', 'B-1']);
    // A-1's acceptance lifts the hold within the same loop, so B-1 goes straight after it. The
    // third scan is the cancel that ends the loop.
    await state.getScanBarcode();
    expect(sent(o, 'BoxNo')).toEqual(['A-1', 'A-1', 'B-1']);
    expect([state.runSheetNo.value, state.scanNote]).toEqual(['RS900', 'Scanning ended. 2 boxes added.']);
  });

  // Both acts end the wait for the lost number: Reset gives up the run sheet at hand, and a ticked
  // Update with a number names the run sheet to use.
  it.each([
    ['Reset', (state: _RunSheetEntryState) => state.clearData(), 'System Generated'],
    ['Update ticked with a number', (state: _RunSheetEntryState) => (state.update.set(true), state.runSheetNo.set('RS1')), 'RS1'],
  ])('%s lets another box go', async (_name, act, runSheetNo) => {
    const o = await open({ PrepareRunSheet: answersInTurn({ drop: true }, ADDED) });
    o.state.boxNo.set('A-1');
    await o.state.newRunSheet();
    act(o.state);
    // Reset brings the placeholder back, and the rider check would then stop B-1 before the hold
    // was put to the test. With Update ticked the rider is still DB02 and nothing is chosen here.
    if (o.state.deliveryBoy.selectedIndex === 0) o.state.deliveryBoy.select(1);
    o.state.boxNo.set('B-1');
    await o.state.newRunSheet();
    expect(sent(o, 'BoxNo')).toEqual(['A-1', 'B-1']);
    expect(sent(o, 'RunSheetNo')).toEqual(['System Generated', runSheetNo]);
  });

  it('a first box refused as already on a run sheet (the network sent it twice) shows that run sheet; a later box\'s refusal does not', async () => {
    // A-1 is refused with no answer lost beforehand, and RS955 is still adopted because no number
    // was known. B-1's acceptance replaces it with RS900. C-1's refusal names RS955 again but
    // leaves RS900 in place, since a run sheet is already at hand.
    const o = await open({ PrepareRunSheet: answersInTurn(ALREADY, ADDED, ALREADY) });
    o.state.boxNo.set('A-1');
    await o.state.newRunSheet();
    expect([o.state.runSheetNo.value, o.state.scanNote]).toEqual(['RS955', foundOnNote('A-1', 'RS955')]);
    for (const box of ['B-1', 'C-1']) {
      o.state.boxNo.set(box);
      await o.state.newRunSheet();
    }
    expect(o.state.runSheetNo.value).toBe('RS900');
  });

  it('a later box\'s lost answer holds nothing back: the run sheet\'s number is known', async () => {
    // A-1 has already brought back RS900, so losing B-1's answer loses no run sheet number, and
    // C-1 goes out without a toast.
    const o = await open({ PrepareRunSheet: answersInTurn(ADDED, { drop: true }, ADDED) });
    for (const box of ['A-1', 'B-1', 'C-1']) {
      o.state.boxNo.set(box);
      await o.state.newRunSheet();
    }
    expect(sent(o, 'BoxNo')).toEqual(['A-1', 'B-1', 'C-1']);
    expect(o.ctx.toasts).toEqual([]);
  });

  it('sent again and refused for a reason of its own, it holds nothing back any more', async () => {
    // The second refusal names no run sheet, so the server does not have A-1 and there is no
    // number left to recover. The hold and its note are both cleared, and B-1 goes out next.
    const o = await open({ PrepareRunSheet: answersInTurn({ drop: true }, { json: { Status: 'FAIL', Message: 'Box No A-1 not found' } }, ADDED) });
    o.state.boxNo.set('A-1');
    await o.state.newRunSheet();
    await o.state.newRunSheet();
    expect([o.state.scanNote, o.state.runSheetNo.value]).toEqual(['', '']);
    o.state.boxNo.set('B-1');
    await o.state.newRunSheet();
    expect(sent(o, 'BoxNo')).toEqual(['A-1', 'A-1', 'B-1']);
  });
});

describe("a hardware scanner's read", () => {
  const refused: Answer = { json: { Status: 'FAIL', Message: 'Box No B-1 is booked for MUMBAI' } };
  // A box that the server answered leaves the field, whether added or refused. Without a rider
  // nothing was sent, so the box stays and can go out once a rider is chosen. Alerts are written
  // as "title: message" to keep the rows short.
  const cases: { name: string; answer: Answer; rider: number | null; sent: string[]; sounds: string[]; toasts: string[]; alerts: string[]; boxNo: string }[] = [
    { name: 'added: the beep and the toast, Box No emptied', answer: ADDED, rider: 1, sent: ['B-1'], sounds: [BARCODE_SOUND], toasts: ['Success\nBox No B-1 added'], alerts: [], boxNo: '' },
    {
      name: 'refused: the error sound and the alert, Box No emptied',
      answer: refused,
      rider: 1,
      sent: ['B-1'],
      sounds: [ERROR_SOUND],
      toasts: [],
      alerts: ['FAIL: Box No B-1 is booked for MUMBAI'],
      boxNo: '',
    },
    { name: 'no rider chosen: the toast, nothing sent, the box kept', answer: ADDED, rider: null, sent: [], sounds: [], toasts: ['Please Select Delivery Boy'], alerts: [], boxNo: 'B-1' },
  ];
  for (const c of cases) {
    it(`is the scan loop's prepare of that one box, with no camera opened; ${c.name}`, async () => {
      const o = await open({ PrepareRunSheet: c.answer }, c.rider);
      await o.state.scanned('B-1');
      expect(sent(o, 'BoxNo')).toEqual(c.sent);
      // No scan was requested at all, so the read goes through the loop's handling of one box
      // without opening the scanner.
      expect(o.ctx.controls.scanOptions).toEqual([]);
      expect([o.ctx.controls.sounds, o.ctx.toasts, o.ctx.alerts.map((a) => `${a.title}: ${a.message}`), o.state.boxNo.value]).toEqual([c.sounds, c.toasts, c.alerts, c.boxNo]);
    });
  }

  it('waits while the scan loop or a prepare is under way', async () => {
    const o = await open({ PrepareRunSheet: ADDED });
    // Four readings are taken: idle, during a prepare by button, during the scan loop, and after
    // both. The prepare and the loop are started without await so that the middle two are read
    // while the work is still pending.
    const waits = [o.state.scannedBusy];
    o.state.boxNo.set('A-1');
    const prepare = o.state.newRunSheet();
    waits.push(o.state.scannedBusy);
    await prepare;
    scans(o, ['C-1']);
    const loop = o.state.getScanBarcode();
    waits.push(o.state.scannedBusy);
    await loop;
    expect([...waits, o.state.scannedBusy]).toEqual([false, true, true, false]);
  });
});
