/*
 * Runs `_PickupState` against a fake screen context and scripted server answers, then checks the
 * requests, alerts, toasts, sounds and log entries it leaves behind. `openPickup` starts the
 * screen and waits for the list load; a test then queues scans or changes the position, permission
 * or connection on `ctx.controls`, awaits a state method and reads the results back. Order
 * matters: a control has to be set before the call that reads it. The screen in use is held in
 * `opened`, so that the cleanup after each test can close it. The groups follow the rider's path:
 * list, save, feedback, waiting and repeated scanning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _PickupState, positionFailedText, positionStoppedText } from './PickupState';
import { expectDialog, openScreen, settle, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer } from '../../testing/testServer';
import { lostAnswerText, NO_ANSWER_TITLE } from '../../ApiUrls/call';
import { pickupLostAnswer } from '../../ApiUrls/pickup';
import { SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import type { Coordinates } from '../../platform/geolocation/definitions';

const SESSION = { USER_CODE: 'RID01', USER_ID: '42' };
/**
 * Heard when the server takes a pickup; the buzz below answers a refusal, a server error or a lost
 * answer.
 */
const BEEP = 'assets/audios/barcode_sound.mp3';
const BUZZ = 'assets/audios/error_sound.wav';

/**
 * Builds one list record as the server sends it. `extra` is spread last, so it overrides a
 * default: `{ Weight: null }` replaces the '3.5'.
 */
function pickup(awb: string, status: string, extra: Record<string, unknown> = {}) {
  return {
    PickupSheetNo: 'PS7001',
    AWBNo: awb,
    Consignor: 'NOVA ELECTRONICS PVT LTD',
    ConsignorAddressLine1: '14 MG ROAD',
    ConsignorZipCode: '110001',
    ConsigneeCity: 'MUMBAI',
    Pieces: '2',
    Weight: '3.5',
    PickupStatus: status,
    ConsignorCity: 'DELHI',
    ...extra,
  };
}

/**
 * Kept outside the tests so that a screen is closed even when an expectation throws halfway
 * through.
 */
let opened: OpenedScreen<_PickupState> | undefined;

afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * Opens the screen with its list already loaded, or its load already failed. `save` is optional:
 * without it no `SavePickup` answer is set up, which suits the tests that only look at the list.
 */
async function openPickup(list: Answer, save?: Answer): Promise<OpenedScreen<_PickupState>> {
  opened = await openScreen(_PickupState, {
    session: SESSION,
    answers: { GetPickupInfo: list, ...(save ? { SavePickup: save } : {}) },
  });
  opened.state.initState();
  // `initState` starts the load without returning its promise, so there is nothing to await
  // directly. Without this pause a test would look at the state before the identity and the list
  // are in.
  await settle();
  return opened;
}

/**
 * The second record has a null weight, so one load covers both a full record and one with a gap.
 */
const LIST = { json: { Status: 'SUCCESS', Message: '2 pickups', PickupLists: [pickup('7661747241', 'Pending'), pickup('7528034726', 'Pick', { Weight: null })] } };

describe('the pickup list', () => {
  it('asks with the stored identity and shows every record in order', async () => {
    const { state, server, ctx } = await openPickup(LIST);
    expect(server.requests('GetPickupInfo').map((r) => r.form)).toEqual([{ Token: 'test-token', UserCode: 'RID01', UserID: '42' }]);
    expect(state.userCode).toBe('RID01');
    expect(state.loaded).toBe(true);
    expect(state.pickupList.map((p) => p.fields.AWBNo)).toEqual(['7661747241', '7528034726']);
    // Null becomes empty text and the record is kept, whereas a number in a text field ends the
    // reading, as the cases below show.
    expect(state.pickupList[1]?.fields.Weight).toBe('');
    // Written back with nine keys, without the city the card shows.
    expect(Object.keys(state.pickupList[0]!.toJson())).toEqual([
      'PickupSheetNo', 'AWBNo', 'Consignor', 'ConsignorAddressLine1', 'ConsignorZipCode', 'ConsigneeCity', 'Pieces', 'Weight', 'PickupStatus',
    ]);
    expect(ctx.alerts).toEqual([]);
    // Exactly one progress box is shown and hidden for the load; a second one, or one left open,
    // would change this list.
    expect(ctx.overlays.progressEvents).toEqual(['loading...', 'hide']);
  });

  // Each row gives the answer, then the expected `loaded` and alerts. `loaded` turns true only
  // when a record is added or the list is refused, so a SUCCESS with no records and an HTTP 500
  // both leave it false, and neither the cards nor the empty view show. Of the refusals, only the
  // "no pickup data available" message raises an alert, compared in lower case but shown as it was
  // sent.
  const outcomes: [name: string, answer: Answer, loaded: boolean, alerts: { kind: string; title: string; message: string }[]][] = [
    ['SUCCESS with an empty list: still blank', { json: { Status: 'SUCCESS', PickupLists: [] } }, false, []],
    ['"No Pickup Data Available"', { json: { Status: 'FAIL', Message: 'No Pickup Data Available' } }, true, [{ kind: 'error', title: 'Error', message: 'No Pickup Data Available' }]],
    ['the same message in other letters', { json: { Status: 'FAIL', Message: 'NO PICKUP data available' } }, true, [{ kind: 'error', title: 'Error', message: 'NO PICKUP data available' }]],
    ['any other refusal: the empty view, no alert', { json: { Status: 'FAIL', Message: 'Try later' } }, true, []],
    ['HTTP 500: blank', { status: 500, json: LIST.json }, false, [{ kind: 'error', title: 'Error', message: 'Server Side Error\nTry Again Later' }]],
    [
      'a record that is not text',
      { json: { Status: 'SUCCESS', PickupLists: [{ AWBNo: 7661747241 }] } },
      false,
      [{ kind: 'error', title: 'Error', message: 'The server\'s answer has a number under "AWBNo" where a text was expected.' }],
    ],
  ];
  it.each(outcomes)('%s', async (_name, answer, loaded, alerts) => {
    const { state, ctx } = await openPickup(answer);
    expect(state.loaded).toBe(loaded);
    expect(state.pickupList).toEqual([]);
    expect(ctx.alerts).toEqual(alerts);
    expect(ctx.overlays.progressText).toBeNull();
  });

  // Records are added one at a time while the answer is read. The first is already in the list
  // when the second throws over its numeric `AWBNo`, and the third is not reached. `loaded` was
  // set with the first record, so its card shows behind the alert.
  it('a record that cannot be read stops the list there: the ones before it shown, one alert', async () => {
    const list = [pickup('7661747241', 'Pending'), { AWBNo: 7528034726 }, pickup('7528034727', 'Pending')];
    const { state, ctx } = await openPickup({ json: { Status: 'SUCCESS', PickupLists: list } });
    expect(state.pickupList.map((p) => p.fields.AWBNo)).toEqual(['7661747241']);
    expect(state.loaded).toBe(true);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'The server\'s answer has a number under "AWBNo" where a text was expected.' }]);
  });

  // Opened by hand, because the connection has to be off before `initState` runs and `openPickup`
  // would already have loaded the list.
  it('offline: the no-internet dialog and no request', async () => {
    opened = await openScreen(_PickupState, { session: SESSION, answers: { GetPickupInfo: LIST } });
    opened.ctx.controls.online = false;
    opened.state.initState();
    await settle();
    expect(opened.server.requests()).toEqual([]);
    expect(opened.ctx.navigator.top?.name).toBe('NoInternet');
    expect(opened.state.loaded).toBe(false);
  });
});

describe('the pickup save', () => {
  // The spaces around the scanned number must survive into `AWBNO`. The longitude is given as the
  // whole number 77 to show that it goes out as "77.0", while 28.5 stays "28.5".
  it('sends the scanned text as it came with the position as decimal text', async () => {
    const form = await openPickup(LIST, { json: { Status: '1', Message: 'Pickup of AWB No 7661747241 saved successfully' } });
    form.ctx.controls.position = { latitude: 28.5, longitude: 77 };
    form.ctx.controls.scans.push({ kind: 'code', text: ' 7661747241 ' });
    await form.state.scan();
    expect(form.server.requests('SavePickup').map((r) => r.form)).toEqual([
      { Token: 'test-token', UserCode: 'RID01', AWBNO: ' 7661747241 ', UserID: '42', IPAddress: '192.168.1.0.1', Latitude: '28.5', Longitude: '77.0' },
    ]);
    expect(form.ctx.controls.sounds).toEqual([BEEP]);
    expect(form.ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Pickup of AWB No 7661747241 saved successfully' }]);
    // `openPickup` puts no route on the navigator, so once the alert is dismissed the stack is
    // empty.
    form.ctx.pressOk();
    expect(form.ctx.navigator.stack).toEqual([]);
    // The list is not reloaded after a save.
    expect(form.server.requests('GetPickupInfo')).toHaveLength(1);
  });

  // No scan is queued, and the fake scanner then reports a cancel. With "Keep scanning" off, the
  // cancel reaches the save as an empty number, and the server decides what to say about it.
  it('a cancelled scan still saves, with an empty AWBNO', async () => {
    const form = await openPickup(LIST, { json: { Status: '0', Message: 'Please Scan AWB No' } });
    await form.state.scan();
    expect(form.server.requests('SavePickup')[0]?.form?.AWBNO).toBe('');
  });

  // Status has to be the text "1": the number 1 is refused, and an HTTP 500 fails even with a
  // success in its body. In the last row the status is accepted, but reading the absent message
  // throws before the outcome is recorded, so the error path runs instead and gives a plain
  // message titled "Error" with the buzz.
  const outcomes: [name: string, answer: Answer, alert: { kind: string; title: string; message: string }][] = [
    ['a refusal', { json: { Status: '0', Message: 'AWB No X is not in your pickups' } }, { kind: 'error', title: 'Error', message: 'AWB No X is not in your pickups' }],
    ['the number 1 is a refusal', { json: { Status: 1, Message: 'Saved' } }, { kind: 'error', title: 'Error', message: 'Saved' }],
    ['HTTP 500', { status: 500, json: { Status: '1', Message: 'Saved' } }, { kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }],
    [
      'a dropped connection: the server may have it',
      { drop: true },
      { kind: 'error', title: NO_ANSWER_TITLE, message: lostAnswerText(pickupLostAnswer('X')) },
    ],
    ['a success without a message', { json: { Status: '1' } }, { kind: 'message', title: 'Error', message: 'The server\'s answer has no text under "Message".' }],
  ];
  it.each(outcomes)('%s: the error sound and one alert', async (_name, answer, alert) => {
    const form = await openPickup(LIST, answer);
    // Goes straight to the save with a given number, without a scanner, yet under the same
    // one-at-a-time guard as the scan button.
    await form.state.getAwbScan('X');
    expect(form.ctx.controls.sounds).toEqual([BUZZ]);
    expect(form.ctx.alerts).toEqual([alert]);
    expect(form.ctx.overlays.progressText).toBeNull();
  });

  // Each row gives the permission before the app asks, the permission after it has asked, and the
  // toast expected.
  it.each([
    ['denied', 'denied', positionFailedText('7661747241', 'Location permissions are denied')],
    ['permanentlyDenied', 'permanentlyDenied', positionFailedText('7661747241', 'Location permissions are permanently denied, we cannot request permissions.')],
  ] as const)('location %s: one sentence says why, nothing sent, no alert, no sound', async (before, after, toast) => {
    const form = await openPickup(LIST, { json: { Status: '1', Message: 'Saved' } });
    form.ctx.controls.locationPermission = before;
    form.ctx.controls.locationPermissionAfterRequest = after;
    await form.state.getAwbScan('7661747241');
    expect(form.server.requests('SavePickup')).toEqual([]);
    expect(form.ctx.toasts).toEqual([toast]);
    // The save returns before its `ScanOutcome` is created, and that object is what brings the
    // sound and alert. The log entry is written directly, so the rider can still find the number
    // that was not sent.
    expect([form.ctx.alerts, form.ctx.controls.sounds]).toEqual([[], []]);
    expect(form.state.scanLog.entries.map((e) => [e.number, e.outcome])).toEqual([['7661747241', 'not sent: no position']]);
  });

  // The reason's own closing full stop is dropped before it goes into the brackets, otherwise the
  // sentence would end ".).". A reason without one is left as it is, and an empty number shortens
  // the opening to "Pickup".
  it('the position failure is said once, in one sentence', () => {
    expect(positionFailedText('7661747241', 'Location permissions are permanently denied, we cannot request permissions.')).toBe(
      'Pickup of AWB 7661747241 not sent: the position could not be read (Location permissions are permanently denied, we cannot request permissions).',
    );
    expect(positionFailedText('', 'Position unavailable')).toBe('Pickup not sent: the position could not be read (Position unavailable).');
  });

  it('location granted once asked: the save goes', async () => {
    const form = await openPickup(LIST, { json: { Status: '1', Message: 'Saved' } });
    form.ctx.controls.locationPermission = 'denied';
    form.ctx.controls.locationPermissionAfterRequest = 'granted';
    await form.state.getAwbScan('7661747241');
    expect(form.server.requests('SavePickup')).toHaveLength(1);
  });

  // The connection is cut after the list has loaded, so only the save meets it. The position is
  // read first, and the request is then stopped before it leaves.
  it('offline after the position: the no-internet dialog, nothing sent', async () => {
    const form = await openPickup(LIST, { json: { Status: '1', Message: 'Saved' } });
    form.ctx.controls.online = false;
    await form.state.getAwbScan('7661747241');
    expect(form.server.requests('SavePickup')).toEqual([]);
    expect(form.ctx.navigator.top?.name).toBe('NoInternet');
    expect(form.ctx.controls.sounds).toEqual([]);
  });
});

describe('feedback and the scan log', () => {
  // `felt` holds the expected vibrations and then the flashes; `entry` holds the logged number,
  // its outcome text and whether it succeeded. Only a saved pickup raises `count`.
  const cases: [name: string, scanned: string, answer: Answer, sound: string, felt: [string[], string[]], entry: [string, string, boolean], count: number][] = [
    ['saved', '7661747241', { json: { Status: '1', Message: 'Pickup of AWB No 7661747241 saved successfully' } }, BEEP, [['success'], ['ok']], ['7661747241', 'picked up', true], 1],
    ['refused', '7661747241', { json: { Status: '0', Message: 'AWB No 7661747241 is already picked up' } }, BUZZ, [['error'], ['error']], ['7661747241', 'refused: AWB No 7661747241 is already picked up', false], 0],
    ['HTTP 500', '7661747241', { status: 500, json: {} }, BUZZ, [['error'], ['error']], ['7661747241', 'not saved: server error 500', false], 0],
    ['no answer', '7661747241', { drop: true }, BUZZ, [['error'], ['error']], ['7661747241', 'not answered', false], 0],
    // The sound stays as it was; a scan with no number is not felt.
    ['a cancelled scan, still sent', '', { json: { Status: '0', Message: 'Please Scan AWB No' } }, BUZZ, [[], []], ['(no number)', 'refused: Please Scan AWB No', false], 0],
  ];
  it.each(cases)('%s: the sound, vibration and flash, and the log entry', async (_name, scanned, answer, sound, [vibrations, flashes], entry, count) => {
    const form = await openPickup(LIST, answer);
    // An empty number in the table stands for a cancelled scan, so it is queued as one and not as
    // a code with empty text.
    form.ctx.controls.scans.push(scanned === '' ? { kind: 'cancelled' } : { kind: 'code', text: scanned });
    await form.state.scan();
    expect(form.ctx.controls.sounds).toEqual([sound]);
    expect([form.ctx.controls.vibrations, form.ctx.overlays.flashes]).toEqual([vibrations, flashes]);
    expect(form.state.scanLog.entries.map((e) => [e.number, e.outcome, e.ok])).toEqual([entry]);
    expect(form.state.scanLog.countText).toBe(`Pickups recorded: ${count}`);
    expect(form.ctx.alerts).toHaveLength(1);
  });

  // The answer is a function here, so one number can be accepted and the others refused within the
  // same visit.
  it('the scanner shows the last pickup and the count; the log lists newest first', async () => {
    const form = await openPickup(LIST, (request) =>
      request.form?.AWBNO === '7661747241' ? { json: { Status: '1', Message: 'Saved' } } : { json: { Status: '0', Message: 'Not yours' } },
    );
    form.ctx.controls.scans.push({ kind: 'code', text: '7661747241' }, { kind: 'code', text: '9999' }, { kind: 'cancelled' });
    await form.state.scan();
    await form.state.scan();
    await form.state.scan();
    // Each status is what the scanner was given as it opened, so it tells the result of the scan
    // before it. The first is blank with a count of 0, the second tells of 7661747241, and the
    // third of the refused 9999 with the count still at 1. The cancelled third scan appears only
    // in the log.
    expect(form.ctx.controls.scanOptions.map((o) => o?.status)).toEqual([
      { text: '', tone: 'info', count: 'Pickups recorded: 0' },
      { text: '7661747241 picked up', tone: 'ok', count: 'Pickups recorded: 1' },
      { text: '9999 refused: Not yours', tone: 'error', count: 'Pickups recorded: 1' },
    ]);
    expect(form.state.scanLog.entries.map((e) => e.number)).toEqual(['(no number)', '9999', '7661747241']);
  });
});

/** A position service that answers only when the test says, once the screen has asked. */
function slowFix(form: OpenedScreen<_PickupState>): (position: Coordinates) => Promise<void> {
  // Holds the resolver of the position request that is waiting; it stays undefined until the
  // screen asks.
  let answer: ((position: Coordinates) => void) | undefined;
  form.ctx.platform.geolocation.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
  return async (position) => {
    // The request is made some steps after the scan starts, so the resolver may not be there yet.
    // Calling it at once would fail on undefined.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer!(position);
  };
}

describe('one pickup at a time, and the wait for the position', () => {
  // Two codes are queued so that a second scanner, if one opened, would have something to read and
  // would show up as a second save.
  it('a double tap on the scan button opens one scanner and sends one save; the button is busy meanwhile', async () => {
    const form = await openPickup(LIST, { json: { Status: '1', Message: 'Saved' } });
    const fix = slowFix(form);
    form.ctx.controls.scans.push({ kind: 'code', text: '7661747241' }, { kind: 'code', text: '7528034726' });
    const first = form.state.scan();
    const second = form.state.scan();
    // Settles although the first scan is still waiting for its position: the second tap is
    // dropped, not queued behind the first. Were it queued, this line would hang, since the
    // position is given only further down.
    await second;
    expect(form.state.isBusy('pickup')).toBe(true);
    // Another save asked for while this one waits changes nothing either.
    await form.state.getAwbScan('7528034726');
    // Lets the first save finish; until here its number was the only one taken.
    await fix({ latitude: 1, longitude: 2 });
    await first;
    expect(form.ctx.controls.scanOptions).toHaveLength(1);
    expect(form.server.requests('SavePickup').map((r) => r.form?.AWBNO)).toEqual(['7661747241']);
    expect(form.state.isBusy('pickup')).toBe(false);
  });

  // Unlike the other tests, this one needs a real route stack and the hold registered on it, so
  // that both ways back can be tried.
  it('back is held while the save runs, with a toast; the answer shows on Pickup', async () => {
    const form = await openPickup(LIST, { json: { Status: '1', Message: 'Saved' } });
    form.ctx.navigator.replaceAll('DashBoard');
    const screen = form.ctx.navigator.push('Pickup');
    form.ctx.navigator.setBackHold(screen.id, () => form.state.holdBack());
    let online: (up: boolean) => void = () => undefined;
    // Leaves the connection check unanswered, which stops the save halfway for as long as the test
    // needs.
    form.ctx.platform.connectivity.isOnline = () => new Promise((resolve) => (online = resolve));
    const saving = form.state.getAwbScan('7661747241');
    await settle();
    // The screen's own back arrow and the navigator's back are separate paths. Each must be held
    // and each gives its own toast, hence two in the list.
    form.state.back();
    form.ctx.navigator.back();
    expect(form.ctx.toasts).toEqual([SAVE_UNDER_WAY, SAVE_UNDER_WAY]);
    expect(form.ctx.navigator.top?.name).toBe('Pickup');
    online(true);
    await saving;
    expect(form.ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Saved' }]);
    // The hold ends with the save, so the same call that was refused above now leaves for the
    // dashboard.
    form.state.back();
    expect(form.ctx.navigator.top?.name).toBe('DashBoard');
  });

  it('Cancel in "Getting your position…" sends nothing and drops the number with a toast; a late fix changes nothing', async () => {
    const form = await openPickup(LIST, { json: { Status: '1', Message: 'Saved' } });
    const fix = slowFix(form);
    form.ctx.controls.scans.push({ kind: 'code', text: '7661747241' });
    const scanning = form.state.scan();
    // The dialog opens only once the scan has handed over its number, so the test waits for it
    // before closing it, which is how Cancel is played here.
    await vi.waitFor(() => expectDialog(form.ctx.navigator.top, 'PositionWait'));
    form.ctx.navigator.closeDialog(form.ctx.navigator.top!.id);
    await scanning;
    // The position arrives after the wait was given up. The save has already returned by then, and
    // the pause that follows gives a stray request or alert time to appear before the checks.
    await fix({ latitude: 1, longitude: 2 });
    await settle();
    expect(form.server.requests('SavePickup')).toEqual([]);
    expect(form.ctx.toasts).toEqual([positionStoppedText('7661747241')]);
    // The line above compares the toast with the function that made it, so the wording itself is
    // pinned here.
    expect(positionStoppedText('7661747241')).toBe('Pickup of AWB 7661747241 not sent: you stopped waiting for the position. Scan it again.');
    expect([form.ctx.alerts, form.ctx.controls.sounds, form.ctx.controls.vibrations]).toEqual([[], [], []]);
    expect(form.state.scanLog.entries.map((e) => [e.number, e.outcome, e.ok])).toEqual([['7661747241', 'not sent: you stopped waiting for the position', false]]);
    // The guard must be released after a cancelled wait too, or the scan button would stay busy.
    expect([form.state.isBusy('pickup'), form.ctx.navigator.stack]).toEqual([false, []]);
  });
});

describe('keep scanning', () => {
  // A read from a scanner that stays up for the next one. `as const` keeps `kind` as the literal
  // 'code', as the scan queue's type needs.
  const code = (text: string) => ({ kind: 'code', text, via: 'camera', stayingOpen: true, keepScanning: true }) as const;

  it('each read is saved at once with the position, heard and logged with the message instead of the "Status" alert; a cancel saves nothing', async () => {
    const form = await openPickup(LIST, (request) => ({ json: { Status: '1', Message: `Pickup of AWB No ${request.form?.AWBNO} saved successfully` } }));
    form.state.keepScanning.choice.set(true);
    // The cancel ends the loop and sends nothing, so two saves are expected from three entries.
    // With the switch off, a cancel would send an empty number.
    form.ctx.controls.scans.push(code('7661747241'), code('7528034726'), { kind: 'cancelled', keepScanning: true });
    await form.state.scan();
    expect(form.server.requests('SavePickup').map((r) => [r.form?.AWBNO, r.form?.Latitude])).toEqual([
      ['7661747241', '28.6139391'],
      ['7528034726', '28.6139391'],
    ]);
    expect(form.ctx.alerts).toEqual([]);
    expect(form.ctx.controls.sounds).toEqual([BEEP, BEEP]);
    // With no alert to carry it, the server's message is added to the log entry after "picked up:
    // ". The newest entry comes first, so the second number leads.
    expect(form.state.scanLog.entries.map((e) => e.outcome)).toEqual([
      'picked up: Pickup of AWB No 7528034726 saved successfully',
      'picked up: Pickup of AWB No 7661747241 saved successfully',
    ]);
    expect(form.state.scanLog.countText).toBe('Pickups recorded: 2');
    expect(form.state.isBusy('pickup')).toBe(false);
  });

  // The save reports false for 9999, which ends the loop, so the third queued code is not sent.
  // The note names the number that stopped it, the reason and the count so far, here 1.
  it('a refusal stops the loop with its alert and the error sound', async () => {
    const form = await openPickup(LIST, (request) =>
      request.form?.AWBNO === '7661747241' ? { json: { Status: '1', Message: 'Saved' } } : { json: { Status: '0', Message: 'AWB No 9999 is not in your pickups' } },
    );
    form.state.keepScanning.choice.set(true);
    form.ctx.controls.scans.push(code('7661747241'), code('9999'), code('7528034726'));
    await form.state.scan();
    expect(form.server.requests('SavePickup').map((r) => r.form?.AWBNO)).toEqual(['7661747241', '9999']);
    expect(form.ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'AWB No 9999 is not in your pickups' }]);
    expect(form.ctx.controls.sounds).toEqual([BEEP, BUZZ]);
    expect(form.state.keepScanning.note).toBe('Scanning stopped at 9999: refused: AWB No 9999 is not in your pickups. Pickups recorded: 1.');
  });

  it('a read with no scanner up is saved as a camera read is: with the switch off, its "Status" alert', async () => {
    const form = await openPickup(LIST, { json: { Status: '1', Message: 'Saved' } });
    await form.state.scanned('7661747241');
    expect(form.server.requests('SavePickup').map((r) => r.form?.AWBNO)).toEqual(['7661747241']);
    expect(form.ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Saved' }]);
    // No scanner was opened: the read came in through `scanned`, as one from a hardware scanner
    // does.
    expect(form.ctx.controls.scanOptions).toEqual([]);
  });
});
