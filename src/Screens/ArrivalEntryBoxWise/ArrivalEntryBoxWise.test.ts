/*
 * Runs the box arrival state against a fake context and a scripted server, with no view drawn. A
 * test names its answers by endpoint, opens the screen, drives the state's methods, then checks
 * the requests sent and what the worker would see, hear or feel. The look-up and the save are
 * tested apart first, then chained as a scan chains them, and last in the keep-scanning loop. The
 * opened screen is shared with the clean-up hook, so a test opens its screen through the helper
 * below.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _ArrivalEntryBoxWiseState } from './ArrivalEntryBoxWiseState';
import type { SaveMode } from '../../ApiUrls/arrival';
import { openScreen, TEST_TOKEN, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer } from '../../testing/testServer';
import { BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import { SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { lostAnswerText, NO_ANSWER_TITLE } from '../../ApiUrls/call';
import { withDeepValue } from '../../testing/fuzz/answers';

/**
 * USER_CODE travels as the UserCode parameter in the requests checked below, so changing it here
 * means changing the raw bodies expected there.
 */
const SESSION = { USER_CODE: 'HUB01', USER_ID: '17', BCode: 'DEL' };
/**
 * A look-up answers with the word SUCCESS, while a save answers with "1". Weight is a number here
 * on purpose: the form must show it as the text "4".
 */
const BOX_FOUND = { Status: 'SUCCESS', Message: 'found', Destination: 'DELHI', ToBcode: 'DEL', Weight: 4 };
const SAVED: Answer = { json: { Status: '1', Message: 'Box No 77-1 Received Successfully' } };

/**
 * Reassigned by each open, so the hook after a test closes the screen that was opened last. The
 * optional call covers a failure before any screen was opened.
 */
let opened: OpenedScreen<_ArrivalEntryBoxWiseState>;
afterEach(async () => {
  await opened?.close();
});

/**
 * Keys are endpoint names. Opening sends nothing by itself: the tests that expect no requests rely
 * on this, and the tests of the load call it explicitly.
 */
async function open(answers: Record<string, Answer>): Promise<OpenedScreen<_ArrivalEntryBoxWiseState>> {
  opened = await openScreen(_ArrivalEntryBoxWiseState, { answers, session: SESSION });
  return opened;
}

/**
 * Fixes the order of the four-item arrays compared below: box number, weight, destination, to
 * station.
 */
function form(state: _ArrivalEntryBoxWiseState): string[] {
  return [state.boxNo.value, state.boxWeight.value, state.destination.value, state.toStation.value];
}

/**
 * The blank after 77-1 is deliberate. It shows that a kept form is kept exactly, and that the save
 * sends the box number as it stands.
 */
function fillForm(state: _ArrivalEntryBoxWiseState): void {
  state.boxNo.set('77-1 ');
  state.boxWeight.set('4');
  state.destination.set('DELHI');
  state.toStation.set('DEL');
}

describe('opening', () => {
  it('appends the box arrivals in the server\'s order', async () => {
    // The two rows differ to cover the reading of a record: the first is complete and has markup
    // in its bag number, the second has a null weight and no BagWeight key.
    const rows = [
      { BagNo: '<b>BG1</b>', ActualWeight: '4.00', BagWeight: '5', PCS: '2/2' },
      { BagNo: 'BG2', ActualWeight: null, PCS: '1/3' },
    ];
    const { state, server } = await open({ ShowBoxArrivalList: { json: { Status: 'SUCCESS', ShowBoxArrivalList: rows } } });
    await state.getDataCHeck();
    // The raw body is compared, not the parsed form, so the order of the parameters is checked
    // too.
    expect(server.requests('ShowBoxArrivalList')[0]?.raw).toBe(`UserCode=HUB01&Token=${TEST_TOKEN}`);
    // The first row comes back unchanged, tags included. In the second the null ActualWeight is
    // dropped on writing, just like the key that was never sent.
    expect(state.boxArrivalList.map((r) => r.toJson())).toEqual([rows[0], { BagNo: 'BG2', PCS: '1/3' }]);
  });

  // Without a Message the alert shows the word "null", so the second case pins the text a worker
  // sees when the server gives no reason.
  it.each([
    ['refused', { json: { Status: 'FAIL', Message: 'No boxes today' } }, 'No boxes today'],
    ['refused without a message', { json: { Status: 'FAIL' } }, 'null'],
  ] as [string, Answer, string][])('the box arrivals %s: one "Error" alert and no rows', async (_name, answer, message) => {
    const { state, ctx } = await open({ ShowBoxArrivalList: answer });
    await state.getDataCHeck();
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(state.boxArrivalList).toEqual([]);
    // The progress overlay has to be gone after a failure as well, or it would stay over the form.
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('offline: nothing is loaded', async () => {
    const { state, ctx, server } = await open({});
    ctx.controls.online = false;
    await state.getDataCHeck();
    expect(ctx.navigator.top?.name).toBe('NoInternet');
    // Called without a name, this covers requests to any endpoint: the connectivity check must
    // come before the list is asked for.
    expect(server.requests()).toEqual([]);
  });
});

describe('box lookup', () => {
  it('by keyboard: the text untouched, a beep, the details filled, nothing saved', async () => {
    // ToBcode is overridden with null to show that it lands in the field as the text "null" and
    // does not fail the look-up.
    const { state, ctx, server } = await open({ ArrivalBoxEntry: { json: { ...BOX_FOUND, ToBcode: null } }, SaveBoxDetail: SAVED });
    // An empty number is still sent. Only the save insists on a box number; the look-up leaves the
    // judgement to the server.
    state.boxNo.set('');
    await state.submitBoxNo();
    expect(server.requests('ArrivalBoxEntry')[0]?.form).toEqual({ UserCode: 'HUB01', Token: TEST_TOKEN, BoxNo: '' });
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND]);
    expect(form(state)).toEqual(['', '4', 'DELHI', 'null']);
    expect(server.requests('SaveBoxDetail')).toEqual([]);
  });

  // The 502 carries a body that would count as found, so the case fails if the body is trusted
  // before the HTTP status.
  const failures: [name: string, answer: Answer, message: string][] = [
    ['a refusal', { json: { Status: 'FAIL', Message: 'Box No 1 not found' } }, 'Box No 1 not found'],
    ['HTTP 502', { status: 502, json: BOX_FOUND }, 'Server Side Error\nTry Again Later'],
    ['an answer that is not JSON', { body: '<html>' }, 'The server\'s answer is not JSON: "<html>"'],
  ];
  it.each(failures)('%s: the error sound, one "Error" alert, the form kept', async (_name, answer, message) => {
    const { state, ctx, server } = await open({ ArrivalBoxEntry: answer, SaveBoxDetail: SAVED });
    fillForm(state);
    // The scan mode would go on to save after a found box. Using it here proves that a failed
    // look-up ends the chain, which the empty SaveBoxDetail list confirms.
    await state.getArrivalBagEntryDetails('1', 'fromScan');
    expect(ctx.controls.sounds).toEqual([ERROR_SOUND]);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(form(state)).toEqual(['77-1 ', '4', 'DELHI', 'DEL']);
    expect(server.requests('SaveBoxDetail')).toEqual([]);
  });

  it('a found box whose weight cannot be read: the beep, then the error sound and one alert; the form kept', async () => {
    // Only Weight is made unreadable, so the answer still counts as found and the beep sounds
    // first. The failure comes while the details are read, and the old values must survive whole:
    // a form half filled from the new box could be saved under the wrong details.
    const { state, ctx, server } = await open({ ArrivalBoxEntry: { body: withDeepValue(BOX_FOUND, 'Weight') }, SaveBoxDetail: SAVED });
    fillForm(state);
    await state.getArrivalBagEntryDetails('1', 'fromScan');
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND, ERROR_SOUND]);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: "The server's answer is nested too deeply to read." }]);
    expect(form(state)).toEqual(['77-1 ', '4', 'DELHI', 'DEL']);
    expect(server.requests('SaveBoxDetail')).toEqual([]);
  });

  it('by scan: saved at once, silently, the form emptied', async () => {
    const { state, ctx, server } = await open({ ArrivalBoxEntry: { json: BOX_FOUND }, SaveBoxDetail: SAVED });
    // Scans are queued before the scanner opens; the fake hands them out in order.
    ctx.controls.scans.push({ kind: 'code', text: '77-1' });
    await state.scan();
    // The box weight and the destination are not part of the save. They are shown to the worker,
    // but only the box number identifies what is received.
    expect(server.requests('SaveBoxDetail')[0]?.raw).toBe(`UserCode=HUB01&Token=${TEST_TOKEN}&BoxNo=77-1&Type=1&BCode=DEL`);
    expect(ctx.alerts).toEqual([]);
    expect(form(state)).toEqual(['', '', '', '']);
  });

  // The refusal leaves the form filled, so the second request comes from the same details with no
  // new look-up. The bag screen's state differs: there a refused save empties the form.
  it('a scanned box whose save is refused keeps its details for another "Receive"', async () => {
    const { state, ctx, server } = await open({ ArrivalBoxEntry: { json: BOX_FOUND }, SaveBoxDetail: { json: { Status: '0', Message: 'Box No 77-1 already received' } } });
    ctx.controls.scans.push({ kind: 'code', text: '77-1' });
    await state.scan();
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'Box No 77-1 already received' }]);
    expect(form(state)).toEqual(['77-1', '4', 'DELHI', 'DEL']);
    await state.receive();
    expect(server.requests('SaveBoxDetail')).toHaveLength(2);
  });
});

describe('save', () => {
  // Three blanks count as empty because validation trims. The %j in the title prints the value in
  // quotes, which keeps the two cases apart in the report.
  it.each(['', '   '])('Box No %j: the toast "Please Enter Box No." and nothing sent', async (boxNo) => {
    const { state, ctx, server } = await open({ SaveBoxDetail: SAVED });
    state.boxNo.set(boxNo);
    await state.receive();
    expect(ctx.toasts).toEqual(['Please Enter Box No.']);
    expect(server.requests()).toEqual([]);
  });

  // The mode matters only for an accepted save: "show" raises the Success alert and "Hide" stays
  // silent. A refusal is alerted in either mode, and the last column says whether the form is
  // emptied, which happens for Status "1" with HTTP success and for nothing else here.
  const outcomes: [name: string, answer: Answer, mode: SaveMode, alerts: unknown[], emptied: boolean][] = [
    ['accepted after Receive', SAVED, 'show', [{ kind: 'message', title: 'Success', message: 'Box No 77-1 Received Successfully' }], true],
    ['accepted after a scan', SAVED, 'Hide', [], true],
    // The box is received: the form empties even when the message cannot be shown.
    ['accepted without a message', { json: { Status: '1' } }, 'show', [{ kind: 'error', title: 'Error', message: 'The server\'s answer has no text under "Message".' }], true],
    ['refused', { json: { Status: '0', Message: 'Not yours' } }, 'show', [{ kind: 'error', title: 'Error', message: 'Not yours' }], false],
    ['"SUCCESS", a refusal for this save', { json: { Status: 'SUCCESS', Message: 'hm' } }, 'Hide', [{ kind: 'error', title: 'Error', message: 'hm' }], false],
    ['HTTP 500', { status: 500, json: { Status: '1' } }, 'show', [{ kind: 'error', title: 'Error', message: 'Server Side Error\nTry Again Later' }], false],
    [
      'a dropped connection: the server may have the box',
      { drop: true },
      'show',
      [{ kind: 'error', title: NO_ANSWER_TITLE, message: lostAnswerText('Box No 77-1 may already be received: look it up again before you receive it again.') }],
      false,
    ],
  ];
  it.each(outcomes)('%s: the alerts, and the form emptied or kept', async (_name, answer, mode, alerts, emptied) => {
    const { state, ctx, server } = await open({ SaveBoxDetail: answer });
    fillForm(state);
    await state.saveBoxEntry(mode);
    // Untrimmed, though validation ignores the blanks.
    expect(server.requests('SaveBoxDetail')[0]?.form?.BoxNo).toBe('77-1 ');
    // Compared as a whole list, so a second alert for the same outcome would fail the case.
    expect(ctx.alerts).toEqual(alerts);
    expect(form(state)).toEqual(emptied ? ['', '', '', ''] : ['77-1 ', '4', 'DELHI', 'DEL']);
    // Accepted or refused, a save outside keep scanning makes no sound; the beep and the error
    // sound belong to the look-up.
    expect(ctx.controls.sounds).toEqual([]);
    expect(ctx.overlays.progressText).toBeNull();
  });
});

/** The scan log as the strip lists it, newest first. */
function logOf(state: _ArrivalEntryBoxWiseState): string[] {
  return state.scanLog.entries.map((e) => `${e.ok ? '✓' : '✕'} ${e.number} ${e.outcome}`);
}

// These tests start a second action before awaiting the first. The guard must therefore be set
// synchronously, before the first call reaches its first await.
describe('one request per action, and back during a save', () => {
  it('"Receive" twice sends one save; it is busy meanwhile, back is held with a toast and the alert lands on the form', async () => {
    const { state, ctx, server } = await open({ SaveBoxDetail: SAVED });
    // A screen is put underneath first, so that leaving would have somewhere to go and a held back
    // shows as an unchanged stack.
    ctx.navigator.replaceAll('DashBoard');
    ctx.navigator.push('ArrivalEntryBoxWise');
    fillForm(state);
    const first = state.receive();
    void state.receive();
    // A running save blocks scanning too, since a scan would overwrite the form whose outcome is
    // still awaited.
    expect([state.receiveBusy, state.scanBusy]).toEqual([true, true]);
    state.leave();
    await first;

    expect(server.requests('SaveBoxDetail')).toHaveLength(1);
    expect(ctx.toasts).toEqual([SAVE_UNDER_WAY]);
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Success', message: 'Box No 77-1 Received Successfully' }]);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'ArrivalEntryBoxWise']);
  });

  it('done twice sends one look-up; the scan button twice opens one scanner and saves the box once', async () => {
    const { state, ctx, server } = await open({ ArrivalBoxEntry: { json: BOX_FOUND }, SaveBoxDetail: SAVED });
    state.boxNo.set('77-1');
    const lookUp = state.submitBoxNo();
    void state.submitBoxNo();
    await lookUp;
    // Two codes are queued but only 77-2 may be used. If the second scan call opened a scanner,
    // 77-3 would turn up among the look-ups below.
    ctx.controls.scans.push({ kind: 'code', text: '77-2' }, { kind: 'code', text: '77-3' });
    const scan = state.scan();
    void state.scan();
    // Receive is ignored as well while the scan runs; otherwise the typed 77-1, looked up but not
    // saved, would appear among the saves.
    void state.receive();
    await scan;
    expect(server.requests('ArrivalBoxEntry').map((r) => r.form?.BoxNo)).toEqual(['77-1', '77-2']);
    expect(server.requests('SaveBoxDetail').map((r) => r.form?.BoxNo)).toEqual(['77-2']);
    expect(ctx.controls.scanOptions).toHaveLength(1);
  });
});

describe('the scan log, the count and the feel of each read', () => {
  const COMPLETE: Answer = { json: { Status: '1', Message: 'Box No 77-1 Received Successfully; Bag No BG5102012 is complete' } };
  // The log is listed newest first, so the save's line stands before the "found" line of its
  // look-up. The count rises only for a box the server took: a refused or unanswered save leaves
  // it at 0.
  const cases: [name: string, answers: Record<string, Answer>, log: string[], count: number, feel: string[]][] = [
    [
      'received, the server\'s message kept',
      { ArrivalBoxEntry: { json: BOX_FOUND }, SaveBoxDetail: COMPLETE },
      ['✓ 77-1 received: Box No 77-1 Received Successfully; Bag No BG5102012 is complete', '✓ 77-1 found'],
      1,
      ['success'],
    ],
    ['the save refused', { ArrivalBoxEntry: { json: BOX_FOUND }, SaveBoxDetail: { json: { Status: '0', Message: 'Box No 77-1 is already received' } } }, ['✕ 77-1 refused: Box No 77-1 is already received', '✓ 77-1 found'], 0, ['error']],
    ['the save not answered', { ArrivalBoxEntry: { json: BOX_FOUND }, SaveBoxDetail: { drop: true } }, ['✕ 77-1 not answered', '✓ 77-1 found'], 0, ['error']],
    ['the look-up refused', { ArrivalBoxEntry: { json: { Status: 'FAIL', Message: 'Box No 77-1 not found' } } }, ['✕ 77-1 refused: Box No 77-1 not found'], 0, ['error']],
  ];
  it.each(cases)('scanned, %s: the outcome in the log, one vibration and flash for the read', async (_name, answers, log, count, feel) => {
    const { state, ctx } = await open(answers);
    ctx.controls.scans.push({ kind: 'code', text: '77-1' });
    await state.scan();
    expect(logOf(state)).toEqual(log);
    expect(state.scanLog.countText).toBe(`Boxes received: ${count}`);
    // A found box that is then saved writes two log lines but is felt once, by its final outcome.
    expect(ctx.controls.vibrations).toEqual(feel);
    expect(ctx.overlays.flashes).toEqual(feel.map((f) => (f === 'success' ? 'ok' : 'error')));
    expect(ctx.alerts.filter((a) => a.kind === 'message')).toEqual([]);
  });

  it('typed and received by "Receive": the look-up only beeps, the save is counted, felt and flashed as the server took it', async () => {
    const { state, ctx } = await open({ ArrivalBoxEntry: { json: BOX_FOUND }, SaveBoxDetail: SAVED });
    state.boxNo.set('77-1');
    await state.submitBoxNo();
    // A typed look-up ends at the form, so the vibration and flash are held for the save that
    // follows.
    expect([ctx.controls.sounds, ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([[BARCODE_SOUND], [], []]);
    await state.receive();
    expect(logOf(state)).toEqual(['✓ 77-1 received: Box No 77-1 Received Successfully', '✓ 77-1 found']);
    expect(state.scanLog.countText).toBe('Boxes received: 1');
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([['success'], ['ok']]);
  });

  it('"Receive" refused: felt and flashed red', async () => {
    const { state, ctx } = await open({ ArrivalBoxEntry: { json: BOX_FOUND }, SaveBoxDetail: { json: { Status: '0', Message: 'Box No 77-1 is already received' } } });
    state.boxNo.set('77-1');
    await state.submitBoxNo();
    await state.receive();
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([['error'], ['error']]);
  });

  it('the scanner opens with the last outcome and the count above the camera', async () => {
    const { state, ctx } = await open({ ArrivalBoxEntry: { json: BOX_FOUND }, SaveBoxDetail: SAVED });
    ctx.controls.scans.push({ kind: 'code', text: '77-1' });
    await state.scan();
    // The queue is empty by now, so this call reads no code. It is made only to record the status
    // the scanner opens with after a receipt.
    await state.scan();
    expect(ctx.controls.scanOptions.map((options) => options?.status)).toEqual([
      { text: '', tone: 'info', count: 'Boxes received: 0' },
      { text: '77-1 received: Box No 77-1 Received Successfully', tone: 'ok', count: 'Boxes received: 1' },
    ]);
  });
});

describe('keep scanning', () => {
  // Describes a camera read that leaves the scanner open, as happens while keep scanning is on.
  const code = (text: string) => ({ kind: 'code', text, via: 'camera', stayingOpen: true, keepScanning: true }) as const;

  it('each read is looked up and saved at once, no alert, until a save is refused: heard, alerted, its details kept, the loop stopped', async () => {
    const refusal = 'Box No 77-3 is not in any bag dispatched to DELHI';
    const { state, ctx, server } = await open({
      ArrivalBoxEntry: { json: BOX_FOUND },
      // The answer is a function so that one endpoint can accept 77-1 and 77-2 and refuse 77-3
      // within a single run.
      SaveBoxDetail: (request) => (request.form?.BoxNo === '77-3' ? { json: { Status: '0', Message: refusal } } : SAVED),
    });
    state.keepScanning.choice.set(true);
    // 77-4 is queued only to prove the stop: the loop ends at 77-3, so it must never reach the
    // server.
    ctx.controls.scans.push(code('77-1'), code('77-2'), code('77-3'), code('77-4'));
    await state.scan();
    expect(server.requests('SaveBoxDetail').map((r) => r.form?.BoxNo)).toEqual(['77-1', '77-2', '77-3']);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: refusal }]);
    // Three beeps for three found boxes, then the error sound for the refused save. The sound is
    // added here because a worker who keeps scanning may not be looking at the screen.
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND, BARCODE_SOUND, BARCODE_SOUND, ERROR_SOUND]);
    expect(state.scanLog.countText).toBe('Boxes received: 2');
    expect(form(state)).toEqual(['77-3', '4', 'DELHI', 'DEL']);
    expect([state.keepScanning.note, state.keepScanning.stopped]).toEqual([`Scanning stopped at 77-3: refused: ${refusal}. Boxes received: 2.`, true]);
    // One set of options is recorded per read, so three means the scanner was not asked again
    // after the refusal.
    expect(ctx.controls.scanOptions).toHaveLength(3);
  });
});
