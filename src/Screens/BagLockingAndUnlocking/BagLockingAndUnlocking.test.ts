/*
 * Drives the state of the bag locking screen against a test server and a fake context that records
 * sounds, vibrations, flashes, alerts, toasts and the navigation stack. The groups follow the work
 * on the screen: listing the bags of the chosen process, finding one by typing, scanning or a
 * row's icon, and submitting it. Later groups check that a second action during a request sends
 * nothing, that back is held for a lock but not for a look-up, and that outcomes reach the scan
 * log. The default answers are successes, and a test replaces the one it is about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _BagLockingAndUnlockingState, LOOK_UP, SUBMIT } from './BagLockingAndUnlockingState';
import { openScreen, settle, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer, RecordedRequest } from '../../testing/testServer';
import { BagLockingModel } from '../../Model/BagLockingModel';
import { BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import { SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { lostAnswerText, NO_ANSWER_TITLE } from '../../ApiUrls/call';
import { withDeepValue } from '../../testing/fuzz/answers';

const SESSION = { USER_CODE: 'HUB01', USER_ID: '17', BCode: 'DEL' };

/**
 * Weight and BagWeight differ on purpose, 11.40 against 12, so a test can tell which of them
 * reached which field. Keys in extra override the defaults.
 */
const row = (bagNo: string, extra: Record<string, unknown> = {}) => ({
  ManifestNo: 'MF2401014',
  BagNo: bagNo,
  DatedOn: '20-Dec-2026',
  Time: '09:15',
  Weight: '11.40',
  BagWeight: '12',
  Total_Pcs: '3',
  ...extra,
});

/**
 * Answers by the process asked for: two bags for "Locking" and one for anything else, so the
 * length of the list already tells which request filled it.
 */
const lists: Answer = (request: RecordedRequest) => ({
  json: {
    Status: 'SUCCESS',
    LockingAndUnlockingBagList: request.form?.Process === 'Locking' ? [row('BG5102014'), row('BG5102017')] : [row('BG5102015')],
  },
});

let opened: OpenedScreen<_BagLockingAndUnlockingState> | undefined;

// Closes the screen even after a failed assertion, and forgets it so that it is not closed twice.
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * The look-up answer carries a BagWeight of 14.25 and a Weight of 99, so a 99 in the form would
 * mean that the wrong key was read. The answers given by a test are spread last and so replace the
 * defaults.
 */
async function open(answers: Record<string, Answer> = {}) {
  opened = await openScreen(_BagLockingAndUnlockingState, {
    session: SESSION,
    init: true,
    answers: {
      LockingAndUnlockingBagList: lists,
      GetBaggNoDetails: { json: { Status: 'SUCCESS', BagWeight: '14.25', Weight: '99' } },
      LockUnlockBag: { json: { Status: '1', Message: 'Bag No BG5102014 Locked Successfully' } },
      ...answers,
    },
  });
  // The list is requested on opening. Waiting here lets its rows and alerts arrive before the test
  // acts.
  await settle();
  return opened;
}

describe('the bag list', () => {
  it('opens on "Locking" and lists its bags; "UnLocking" lists the locked ones', async () => {
    const { state, server } = await open();
    expect(server.requests('LockingAndUnlockingBagList').map((r) => r.form?.Process)).toEqual(['Locking']);
    expect(state.list.map((r) => r.fields.BagNo)).toEqual(['BG5102014', 'BG5102017']);
    // Choosing a process is enough to load its list; the test calls no reload.
    state.process.select(1);
    await settle();
    expect(server.requests('LockingAndUnlockingBagList').map((r) => r.form?.Process)).toEqual(['Locking', 'UnLocking']);
    expect(state.list.map((r) => r.fields.BagNo)).toEqual(['BG5102015']);
  });

  it('a refusal: the status-titled alert, and the rows of the other process stay', async () => {
    const { state, ctx, server } = await open();
    server.answer('LockingAndUnlockingBagList', { json: { Status: 'FAIL', Message: 'No bags' } });
    state.process.select(1);
    await settle();
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'FAIL', message: 'No bags' }]);
    // Two rows are the "Locking" list; the refused request would otherwise have brought one row or
    // none.
    expect(state.list).toHaveLength(2);
  });

  // The second case is a success whose Weight is the number 11.4. A row's values must be texts, so
  // the answer is reported as an error instead of being converted.
  it.each([
    [{ status: 500, body: '' }, 'Server Side Error\nTry Again Later'],
    [{ json: { Status: 'SUCCESS', LockingAndUnlockingBagList: [row('BG1', { Weight: 11.4 })] } }, 'The server\'s answer has a number under "Weight" where a text was expected.'],
  ] as [Answer, string][])('%j: "Error" / %j and the overlay gone', async (answer, message) => {
    const { ctx } = await open({ LockingAndUnlockingBagList: answer });
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('a missing or null key reads as "", and the record writes back its seven keys in order', () => {
    const model = BagLockingModel.fromJson({ Total_Pcs: null, BagNo: 'BG1', Extra: 'x' });
    expect(model.fields.Total_Pcs).toBe('');
    // The texts are compared because object equality ignores the order of keys. The unknown key
    // Extra is dropped, and the missing ones come back as empty texts.
    expect(JSON.stringify(model.toJson())).toBe(
      JSON.stringify({ ManifestNo: '', BagNo: 'BG1', DatedOn: '', Time: '', Weight: '', BagWeight: '', Total_Pcs: '' }),
    );
  });
});

describe('finding a bag', () => {
  it('typed: sent untrimmed; the beep, then both weights from "BagWeight"', async () => {
    const { state, ctx, server } = await open();
    state.bagNo.set(' BG5102014 ');
    await state.lookUpTypedBag();
    // The blanks around the number are sent and also stay in the field; trimming happens when the
    // bag is submitted.
    expect(server.requests('GetBaggNoDetails')[0]?.form?.BagNo).toBe(' BG5102014 ');
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND]);
    // Both weight fields take the one BagWeight of the answer, 14.25, and the 99 under Weight is
    // ignored.
    expect([state.bagNo.value, state.bagWeight.value, state.actualWeight.value]).toEqual([' BG5102014 ', '14.25', '14.25']);
  });

  it.each([
    [{ kind: 'code', text: 'BG5102017' } as const, 'BG5102017'],
    // A cancelled scan is still looked up, with an empty number.
    [{ kind: 'cancelled' } as const, ''],
  ])('scanned %j: looked up at once as %j', async (scan, sent) => {
    const { state, ctx, server } = await open();
    ctx.controls.scans.push(scan);
    await state.scanBag();
    expect(server.requests('GetBaggNoDetails').map((r) => r.form?.BagNo)).toEqual([sent]);
  });

  // The four failures share one alert form but not one sound. A refusal and an HTTP failure are
  // answers and stay silent, while an unreadable answer and a lost connection play the error
  // sound.
  it.each([
    ['a refusal', { json: { Status: 'FAIL', Message: 'Bag No BG9 not found' } }, 'Bag No BG9 not found', []],
    ['HTTP 500', { status: 500, body: '' }, 'Server Side Error\nTry Again Later', []],
    // Only a lookup that throws plays the error sound.
    ['an answer that is not JSON', { body: 'oops' }, 'The server\'s answer is not JSON: "oops"', [ERROR_SOUND]],
    ['a dropped connection', { drop: true }, 'Could not reach the server. Check the connection and try again.', [ERROR_SOUND]],
  ] as [string, Answer, string, string[]][])('%s: the alert, its sound, the form unchanged', async (_name, answer, message, sounds) => {
    const { state, ctx } = await open({ GetBaggNoDetails: answer });
    state.bagNo.set('BG9');
    // A weight is typed first so that "unchanged" can be seen: it must still be 5 afterwards, with
    // the actual weight still empty.
    state.bagWeight.set('5');
    await state.lookUpTypedBag();
    await settle();
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(ctx.controls.sounds).toEqual(sounds);
    expect(ctx.overlays.progressText).toBeNull();
    expect([state.bagNo.value, state.bagWeight.value, state.actualWeight.value]).toEqual(['BG9', '5', '']);
  });

  it('a found bag whose weight cannot be read: the beep, then the error sound and one alert; the form unchanged', async () => {
    // The status can be read but the weight cannot, so the failure comes after the answer has been
    // accepted as a success.
    const { state, ctx } = await open({ GetBaggNoDetails: { body: withDeepValue({ Status: 'SUCCESS' }, 'BagWeight') } });
    state.bagNo.set('BG9');
    state.bagWeight.set('5');
    await state.lookUpTypedBag();
    await settle();
    // The beep belongs to the accepted answer and is already played when reading the weight fails,
    // so the error sound follows it.
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND, ERROR_SOUND]);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: "The server's answer is nested too deeply to read." }]);
    expect([state.bagNo.value, state.bagWeight.value, state.actualWeight.value]).toEqual(['BG9', '5', '']);
  });

  it('a row\'s edit icon fills the form from the row, without asking the server', async () => {
    const { state, server } = await open({ LockingAndUnlockingBagList: { json: { Status: 'SUCCESS', LockingAndUnlockingBagList: [row(' BG5102014 ')] } } });
    state.editRow(state.list[0]!);
    // A row fills the form differently from a look-up: the number is trimmed, the bag weight comes
    // from BagWeight (12) and the actual weight from Weight (11.40).
    expect([state.bagNo.value, state.bagWeight.value, state.actualWeight.value]).toEqual(['BG5102014', '12', '11.40']);
    expect(server.requests('GetBaggNoDetails')).toEqual([]);
  });
});

describe('the bag weight field', () => {
  // Digits, the point and the slash are kept, other characters are dropped, and the text is cut at
  // seven characters. So "12/3.45", exactly seven long, passes whole, while "12345678" loses its
  // last digit.
  it.each([
    ['12.5', '12.5'],
    ['1a2,3', '123'],
    ['12/3.45', '12/3.45'],
    ['12345678', '1234567'],
    ['-1 kg', '1'],
  ])('typing %j keeps %j', async (typed, kept) => {
    const { state } = await open();
    state.bagWeight.set(typed);
    expect(state.bagWeight.value).toBe(kept);
  });
});

describe('submitting', () => {
  // Blanks count as empty, and the bag number is checked before the weight: with both missing,
  // only the toast for the number shows.
  it.each([
    ['  ', '12', 'Please Enter Bag No.'],
    ['BG1', ' ', 'Please Enter Bag Weight'],
    ['', '', 'Please Enter Bag No.'],
  ])('bag %j weight %j: %j and nothing sent', async (bagNo, weight, toast) => {
    const { state, ctx, server } = await open();
    state.bagNo.set(bagNo);
    state.bagWeight.set(weight);
    await state.submit();
    expect(ctx.toasts).toEqual([toast]);
    expect(server.requests('LockUnlockBag')).toEqual([]);
  });

  it('success: the process and trimmed texts sent; "Ok" lands on the dashboard', async () => {
    const { state, ctx, server } = await open();
    // Puts the dashboard beneath this screen, so that going back after "Ok" has somewhere to land.
    ctx.navigator.replaceAll('DashBoard');
    ctx.navigator.push('BagLockingAndUnlocking');
    state.process.select(1);
    await settle();
    state.bagNo.set(' BG5102015 ');
    state.bagWeight.set('12.5');
    await state.submit();
    // The number was typed with blanks around it and is sent without them. The match is partial,
    // so the other keys of the body are not checked here.
    expect(server.requests('LockUnlockBag')[0]?.form).toMatchObject({ Process: 'UnLocking', BagNo: 'BG5102015', BagWeight: '12.5' });
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Bag No BG5102014 Locked Successfully' }]);
    // The screen stays until the alert is answered; "Ok" is what goes back.
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'BagLockingAndUnlocking']);
    ctx.pressOk();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
  });

  // A lock succeeds with the status "1". The word "SUCCESS", which the look-up and the list
  // accept, counts as a refusal here and shows the server's message as an error.
  it.each([
    ['"SUCCESS" is a refusal here', { json: { Status: 'SUCCESS', Message: 'Saved?' } }, 'Saved?'],
    ['HTTP 502', { status: 502, body: '' }, 'Server Side Error\nTry again later'],
  ] as [string, Answer, string][])('%s: "Error" alert and the form kept', async (_name, answer, message) => {
    const { state, ctx } = await open({ LockUnlockBag: answer });
    state.bagNo.set('BG1');
    state.bagWeight.set('4');
    await state.submit();
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect([state.bagNo.value, state.bagWeight.value]).toEqual(['BG1', '4']);
  });

  it('Reset under "UnLocking": "Locking" again without a reload, and the next Submit locks', async () => {
    const { state, server } = await open();
    state.process.select(1);
    await settle();
    state.editRow(state.list[0]!);
    // Called while "UnLocking" is chosen, because a reset under "Locking" could not show that the
    // process is set back.
    state.resetData();
    await settle();
    expect(state.process.selected).toBe('Locking');
    expect([state.bagNo.value, state.bagWeight.value, state.actualWeight.value]).toEqual(['', '', '']);
    // The row of the "UnLocking" list stays although the process is "Locking" again. The two
    // requests are the one on opening and the one for the earlier choice; the reset adds none.
    expect(state.list.map((r) => r.fields.BagNo)).toEqual(['BG5102015']);
    expect(server.requests('LockingAndUnlockingBagList')).toHaveLength(2);
    state.bagNo.set('BG5102015');
    state.bagWeight.set('3');
    await state.submit();
    expect(server.requests('LockUnlockBag')[0]?.form?.Process).toBe('Locking');
  });
});

/** Runs `act` while the server holds the request, then answers as given. */
const during = (act: () => void, answer: Answer): Answer => () => {
  // Runs inside the answer function, before the answer exists, so what it reads or does falls in
  // the middle of the request.
  act();
  return answer;
};

describe('one request per action, and the outcome on this screen', () => {
  /** The screen as the dashboard opened it, with the system back wired as its view wires it. */
  async function onTop(answers: Record<string, Answer> = {}) {
    const o = await open(answers);
    o.ctx.navigator.replaceAll('DashBoard');
    const entry = o.ctx.navigator.push('BagLockingAndUnlocking');
    // Ties the system back of this stack entry to the state's hold, so that the navigator's back
    // asks the same question as the screen's own close.
    o.ctx.navigator.setBackHold(entry.id, () => o.state.holdBack());
    // A number and a weight are filled in so that a submit passes the checks and reaches the
    // server.
    o.state.bagNo.set('BG5102014');
    o.state.bagWeight.set('12');
    return o;
  }
  const names = (o: Awaited<ReturnType<typeof onTop>>) => o.ctx.navigator.stack.map((e) => e.name);

  it('a double Submit sends one lock, busy while it is out; both backs are held with the toast, and the alert shows here', async () => {
    const seen: unknown[] = [];
    const o = await onTop();
    const { state, ctx, server } = o;
    server.answer(
      'LockUnlockBag',
      during(() => {
        seen.push(state.isBusy(SUBMIT), names(o));
        // Tries both ways out, the screen's own and the system's. Each is refused with its own
        // toast, hence two toasts below and an unchanged stack.
        state.close();
        ctx.navigator.back();
        seen.push(names(o));
      }, { json: { Status: '1', Message: 'Bag No BG5102014 Locked Successfully' } }),
    );
    // The second call starts while the first is still out and must be dropped without a request.
    await Promise.all([state.submit(), state.submit()]);
    expect(server.requests('LockUnlockBag')).toHaveLength(1);
    expect(seen).toEqual([true, ['DashBoard', 'BagLockingAndUnlocking'], ['DashBoard', 'BagLockingAndUnlocking']]);
    expect(ctx.toasts).toEqual([SAVE_UNDER_WAY, SAVE_UNDER_WAY]);
    expect(state.isBusy(SUBMIT)).toBe(false);
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Bag No BG5102014 Locked Successfully' }]);
    expect(names(o)).toEqual(['DashBoard', 'BagLockingAndUnlocking']);
    ctx.pressOk();
    expect(names(o)).toEqual(['DashBoard']);
  });

  it('a look-up is not held: back leaves during it, and a second Enter or scan meanwhile sends nothing', async () => {
    const seen: unknown[] = [];
    const o = await onTop();
    const { state, ctx, server } = o;
    server.answer(
      'GetBaggNoDetails',
      during(() => {
        seen.push(state.isBusy(LOOK_UP));
        // Started without waiting, as the outer look-up is still unanswered. Both calls find it
        // busy and give up, and the close after them succeeds because a look-up changes nothing on
        // the server.
        void state.lookUpTypedBag();
        void state.scanBag();
        state.close();
      }, { json: { Status: 'SUCCESS', BagWeight: '14.25' } }),
    );
    await state.lookUpTypedBag();
    await settle();
    expect(seen).toEqual([true]);
    expect(server.requests('GetBaggNoDetails')).toHaveLength(1);
    // No options were handed to the scanner, so the camera did not even open for the second scan.
    expect(ctx.controls.scanOptions).toEqual([]);
    expect(ctx.toasts).toEqual([]);
    expect(names(o)).toEqual(['DashBoard']);
  });

  it('a lock whose answer was lost says the bag may already be locked', async () => {
    const { state, ctx } = await onTop({ LockUnlockBag: { drop: true } });
    await state.submit();
    expect(ctx.alerts).toEqual([
      {
        kind: 'error',
        title: NO_ANSWER_TITLE,
        message: lostAnswerText('Bag No BG5102014 may already be locked: check the bag list before you submit it again.'),
      },
    ]);
    expect(ctx.overlays.progressText).toBeNull();
  });
});

describe('the scan log, its count and the feel of a look-up', () => {
  it('look-ups and locks are logged newest first; the count is of the process of each success', async () => {
    const { state, ctx, server } = await open();
    // One answer per lock, taken from the front in the order of the submits: locked, refused,
    // server failure, unlocked. Look-ups are answered separately, by bag number.
    const answers: Answer[] = [
      { json: { Status: '1', Message: 'Locked' } },
      { json: { Status: '0', Message: 'Bag No BG5102017 is empty' } },
      { status: 500, body: '' },
      { json: { Status: '1', Message: 'Unlocked' } },
    ];
    server.answer('LockUnlockBag', () => answers.shift()!);
    server.answer('GetBaggNoDetails', (r) => (r.form?.BagNo === 'BG9' ? { json: { Status: 'FAIL', Message: 'Bag No BG9 not found' } } : { json: { Status: 'SUCCESS', BagWeight: '14.25' } }));
    // A full round: the look-up fills the number and weight, then the submit sends them, so a
    // successful round leaves two log lines.
    const lock = async (bagNo: string) => {
      await state.getFillBagDetails(bagNo);
      await state.submit();
    };
    await lock('BG5102014');
    expect(state.scanLog.countText).toBe('Bags locked: 1');
    await lock('BG5102017');
    await state.getFillBagDetails('BG9');
    // Submitted without a new look-up. The weight from the earlier one is still in the form, since
    // neither the refused lock nor the refused look-up cleared it.
    state.bagNo.set('BG5102017');
    await state.submit();
    // The refused and failed locks add log lines but not to the count, which follows successes.
    expect(state.scanLog.countText).toBe('Bags locked: 1');
    state.process.select(1);
    await settle();
    await lock('BG5102015');
    // Unlocking has its own count, starting from nothing, so this shows 1 and not 2.
    expect(state.scanLog.countText).toBe('Bags unlocked: 1');
    // Newest first, so the list reads backwards through the steps above. Refusals keep the
    // server's message, while the HTTP failure is logged with its status code.
    expect(state.scanLog.entries.map((e) => [e.number, e.outcome, e.ok])).toEqual([
      ['BG5102015', 'unlocked', true],
      ['BG5102015', 'found, weight 14.25 kg', true],
      ['BG5102017', 'not locked: server failure (HTTP 500)', false],
      ['BG9', 'refused: Bag No BG9 not found', false],
      ['BG5102017', 'lock refused: Bag No BG5102017 is empty', false],
      ['BG5102017', 'found, weight 14.25 kg', true],
      ['BG5102014', 'locked', true],
      ['BG5102014', 'found, weight 14.25 kg', true],
    ]);
    // Five alerts for eight log lines: a found bag shows none, and the three refusals or failures
    // sit between the two successful locks.
    expect(ctx.alerts.map((a) => a.title)).toEqual(['Status', 'Error', 'Error', 'Error', 'Status']);
  });

  // The last three columns are sounds, vibrations and flashes. A found bag only beeps, as the lock
  // is still to come; every failure is felt and flashed, but only the dropped connection also
  // plays the error sound.
  it.each([
    ['a bag found: it only fills the form', { json: { Status: 'SUCCESS', BagWeight: '14.25' } }, [BARCODE_SOUND], [], []],
    ['a refusal', { json: { Status: 'FAIL', Message: 'Bag No BG7 not found' } }, [], ['error'], ['error']],
    ['HTTP 500', { status: 500, body: '' }, [], ['error'], ['error']],
    ['a dropped connection', { drop: true }, [ERROR_SOUND], ['error'], ['error']],
  ] as [string, Answer, string[], string[], string[]][])('scanned, %s: its sound, vibration and flash', async (_name, answer, sounds, vibrations, flashes) => {
    const { state, ctx } = await open({ GetBaggNoDetails: answer });
    ctx.controls.scans.push({ kind: 'code', text: 'BG7' });
    await state.scanBag();
    await settle();
    expect(ctx.controls.sounds).toEqual(sounds);
    expect(ctx.controls.vibrations).toEqual(vibrations);
    expect(ctx.overlays.flashes).toEqual(flashes);
  });

  // A bag cannot go through when it is already in the state the process would bring about:
  // "UnLocked" under "UnLocking", or "Locked" under "Locking". In the other two rows the look-up
  // line is plain and counts as good.
  const states: [process: 'Locking' | 'UnLocking', bagStatus: string, line: string, ok: boolean][] = [
    ['UnLocking', 'UnLocked', 'found, weight 22.55 kg, but not locked', false],
    ['Locking', 'Locked', 'found, weight 22.55 kg, but already locked', false],
    ['UnLocking', 'Locked', 'found, weight 22.55 kg', true],
    ['Locking', 'UnLocked', 'found, weight 22.55 kg', true],
  ];
  it.each(states)('%s, the look-up says %s: the log line says "%s", red at once when it cannot go through', async (process, bagStatus, line, ok) => {
    const { state, ctx } = await open({ GetBaggNoDetails: { json: { Status: 'SUCCESS', BagNo: 'BG7', BagWeight: '22.55', BagStatus: bagStatus } } });
    // Choosing the process before scanning matters, because the same bag status is good under one
    // process and bad under the other.
    state.process.select(process === 'Locking' ? 0 : 1);
    await settle();
    ctx.controls.scans.push({ kind: 'code', text: 'BG7' });
    await state.scanBag();
    expect(state.scanLog.entries.map((e) => [e.outcome, e.ok])).toEqual([[line, ok]]);
    // The warning comes from the look-up itself, before any submit: one error vibration and one
    // flash, or nothing at all when the bag can go through.
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual(ok ? [[], []] : [['error'], ['error']]);
    // The Part's flow goes on: the form is filled, nothing more is shown.
    expect([state.bagWeight.value, state.actualWeight.value, ctx.alerts]).toEqual(['22.55', '22.55', []]);
  });

  // Here a success is felt and flashed too, unlike a found bag, because the submit is the step
  // that finishes the work. A server failure feels the same as a refusal.
  it.each([
    ['locked', { json: { Status: '1', Message: 'Bag No BG7 Locked Successfully' } }, 'success', 'ok'],
    ['refused', { json: { Status: '0', Message: 'Bag No BG7 is empty' } }, 'error', 'error'],
    ['not answered', { status: 500, body: '' }, 'error', 'error'],
  ] as [string, Answer, string, string][])('Submit %s: felt and flashed as the server answered', async (_name, answer, vibration, flash) => {
    const { state, ctx } = await open({ LockUnlockBag: answer });
    state.bagNo.set('BG7');
    state.bagWeight.set('22.5');
    await state.submit();
    expect([ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([[vibration], [flash]]);
  });

  it('a cancelled scan is still looked up, but it is no read: neither felt nor logged', async () => {
    const { state, ctx, server } = await open({ GetBaggNoDetails: { json: { Status: 'FAIL', Message: 'Enter Bag No' } } });
    // No read is queued on the fake scanner, so this scan ends as cancelled and the look-up goes
    // out with an empty number.
    await state.scanBag();
    expect(server.requests('GetBaggNoDetails').map((r) => r.form?.BagNo)).toEqual(['']);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'Enter Bag No' }]);
    // The refusal still shows its alert, but without a number there is nothing to log, and the
    // worker gets no signal for a bag that was never read.
    expect([ctx.controls.vibrations, ctx.overlays.flashes, state.scanLog.entries]).toEqual([[], [], []]);
  });

  it('the scanner shows the last outcome and the count', async () => {
    const { state, ctx } = await open({ GetBaggNoDetails: { json: { Status: 'FAIL', Message: 'Bag No BG9 not found' } } });
    // The first scan is refused and the second is cancelled; the second is there to open the
    // scanner again and show what it is given then.
    ctx.controls.scans.push({ kind: 'code', text: 'BG9' }, { kind: 'cancelled' });
    await state.scanBag();
    await state.scanBag();
    // One entry per opening. The first has no outcome yet and shows an empty neutral text; the
    // second carries the refusal of BG9 as an error, and the count stays at 0 as nothing was
    // locked.
    expect(ctx.controls.scanOptions).toEqual([
      { status: { text: '', tone: 'info', count: 'Bags locked: 0' } },
      { status: { text: 'BG9 refused: Bag No BG9 not found', tone: 'error', count: 'Bags locked: 0' } },
    ]);
  });
});

describe("a hardware scanner's read", () => {
  it('goes the road of a camera read: the same look-up, sound, form and log line, with no camera opened', async () => {
    type Road = (state: _BagLockingAndUnlockingState, screen: OpenedScreen<_BagLockingAndUnlockingState>) => Promise<void>;
    const roads: [string, Road][] = [
      ['camera', (state, { ctx }) => (ctx.controls.scans.push({ kind: 'code', text: 'BG5102017' }), state.scanBag())],
      ['keys', (state) => state.scanned('BG5102017')],
    ];
    const seen: Record<string, unknown> = {};
    for (const [name, road] of roads) {
      const screen = await open({
        // Only the expected number is answered with a bag, so a road that altered the text would
        // get a refusal and record something else.
        GetBaggNoDetails: (r) => (r.form?.BagNo === 'BG5102017' ? { json: { Status: 'SUCCESS', BagWeight: '14.25', BagStatus: 'Locked' } } : { json: { Status: 'FAIL', Message: 'no' } }),
      });
      const { state, ctx, server } = screen;
      await road(state, screen);
      // Gathers what a worker could notice and what the server received, so that the two roads can
      // be compared as a whole.
      seen[name] = {
        sent: server.requests('GetBaggNoDetails').map((r) => r.form?.BagNo),
        sounds: ctx.controls.sounds,
        felt: [ctx.controls.vibrations, ctx.overlays.flashes],
        form: [state.bagNo.value, state.bagWeight.value, state.actualWeight.value],
        log: state.scanLog.entries.map((e) => [e.number, e.outcome, e.ok]),
      };
      if (name === 'keys') expect(ctx.controls.scanOptions).toEqual([]);
      // Each round opens its own screen, so it is closed here before the next one; clearing the
      // variable keeps the clean-up from closing it again.
      await screen.close();
      opened = undefined;
    }
    expect(seen.keys).toEqual(seen.camera);
    // Equality alone would also hold if both roads failed in the same way, so the number sent and
    // the log line are fixed as well.
    expect(seen.keys).toMatchObject({ sent: ['BG5102017'], log: [['BG5102017', 'found, weight 14.25 kg, but already locked', false]] });
  });

  it('waits while a look-up or a lock is under way', async () => {
    const { state, server } = await open();
    // Samples the flag five times: at rest, during the look-up, after it, during the lock and
    // after that, which gives false, true, false, true, false.
    const waits: boolean[] = [state.scannedBusy];
    // Not awaited at once, so that the next sample falls while the look-up is still out.
    const lookUp = state.scanned('BG5102014');
    waits.push(state.scannedBusy);
    await lookUp;
    waits.push(state.scannedBusy);
    // The finished look-up has filled in the number and the weight, so this submit passes the
    // checks and really becomes busy.
    const lock = state.submit();
    waits.push(state.scannedBusy);
    await lock;
    expect([...waits, state.scannedBusy]).toEqual([false, true, false, true, false]);
    expect(server.requests('GetBaggNoDetails')).toHaveLength(1);
  });
});
