import { afterEach, describe, expect, it } from 'vitest';
import { _ArrivalEntryBoxWiseState } from './ArrivalEntryBoxWiseState';
import type { SaveMode } from '../ArrivalEntry/ArrivalEntryState';
import { openScreen, TEST_TOKEN, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer } from '../../testing/testServer';
import { BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';

const SESSION = { USER_CODE: 'HUB01', USER_ID: '17', BCode: 'DEL' };
const BOX_FOUND = { Status: 'SUCCESS', Message: 'found', Destination: 'DELHI', ToBcode: 'DEL', Weight: 4 };
const SAVED: Answer = { json: { Status: '1', Message: 'Box No 77-1 Received Successfully' } };

let opened: OpenedScreen<_ArrivalEntryBoxWiseState>;
afterEach(async () => {
  await opened?.close();
});

async function open(answers: Record<string, Answer>): Promise<OpenedScreen<_ArrivalEntryBoxWiseState>> {
  opened = await openScreen(_ArrivalEntryBoxWiseState, { answers, session: SESSION });
  return opened;
}

function form(state: _ArrivalEntryBoxWiseState): string[] {
  return [state.boxNo.value, state.boxWeight.value, state.destination.value, state.toStation.value];
}

function fillForm(state: _ArrivalEntryBoxWiseState): void {
  state.boxNo.set('77-1 ');
  state.boxWeight.set('4');
  state.destination.set('DELHI');
  state.toStation.set('DEL');
}

describe('opening', () => {
  it('appends the box arrivals in the server\'s order', async () => {
    const rows = [
      { BagNo: '<b>BG1</b>', ActualWeight: '4.00', BagWeight: '5', PCS: '2/2' },
      { BagNo: 'BG2', ActualWeight: null, PCS: '1/3' },
    ];
    const { state, server } = await open({ ShowBoxArrivalList: { json: { Status: 'SUCCESS', ShowBoxArrivalList: rows } } });
    await state.getDataCHeck();
    expect(server.requests('ShowBoxArrivalList')[0]?.raw).toBe(`UserCode=HUB01&Token=${TEST_TOKEN}`);
    expect(state.boxArrivalList.map((r) => r.toJson())).toEqual([rows[0], { BagNo: 'BG2', PCS: '1/3' }]);
  });

  it('offline: nothing is loaded', async () => {
    const { state, ctx, server } = await open({});
    ctx.controls.online = false;
    await state.getDataCHeck();
    expect(ctx.navigator.top?.name).toBe('NoInternet');
    expect(server.requests()).toEqual([]);
  });
});

describe('box lookup', () => {
  it('by keyboard: the text untouched, a beep, the details filled, nothing saved', async () => {
    const { state, ctx, server } = await open({ ArrivalBoxEntry: { json: { ...BOX_FOUND, ToBcode: null } }, SaveBoxDetail: SAVED });
    state.boxNo.set('');
    await state.submitBoxNo();
    expect(server.requests('ArrivalBoxEntry')[0]?.form).toEqual({ UserCode: 'HUB01', Token: TEST_TOKEN, BoxNo: '' });
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND]);
    expect(form(state)).toEqual(['', '4', 'DELHI', 'null']);
    expect(server.requests('SaveBoxDetail')).toEqual([]);
  });

  const failures: [name: string, answer: Answer, message: string][] = [
    ['a refusal', { json: { Status: 'FAIL', Message: 'Box No 1 not found' } }, 'Box No 1 not found'],
    ['HTTP 502', { status: 502, json: BOX_FOUND }, 'Server Side Error\nTry Again Later'],
    ['an answer that is not JSON', { body: '<html>' }, 'The server\'s answer is not JSON: "<html>"'],
  ];
  it.each(failures)('%s: the error sound, one "Error" alert, the form kept', async (_name, answer, message) => {
    const { state, ctx, server } = await open({ ArrivalBoxEntry: answer, SaveBoxDetail: SAVED });
    fillForm(state);
    await state.getArrivalBagEntryDetails('1', 'fromScan');
    expect(ctx.controls.sounds).toEqual([ERROR_SOUND]);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message }]);
    expect(form(state)).toEqual(['77-1 ', '4', 'DELHI', 'DEL']);
    expect(server.requests('SaveBoxDetail')).toEqual([]);
  });

  it('by scan: saved at once, silently, the form emptied', async () => {
    const { state, ctx, server } = await open({ ArrivalBoxEntry: { json: BOX_FOUND }, SaveBoxDetail: SAVED });
    ctx.controls.scans.push({ kind: 'code', text: '77-1' });
    await state.scan();
    expect(server.requests('SaveBoxDetail')[0]?.raw).toBe(`UserCode=HUB01&Token=${TEST_TOKEN}&BoxNo=77-1&Type=1&BCode=DEL`);
    expect(ctx.alerts).toEqual([]);
    expect(form(state)).toEqual(['', '', '', '']);
  });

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
  it.each(['', '   '])('Box No %j: the toast "Please Enter Box No." and nothing sent', async (boxNo) => {
    const { state, ctx, server } = await open({ SaveBoxDetail: SAVED });
    state.boxNo.set(boxNo);
    await state.receive();
    expect(ctx.toasts).toEqual(['Please Enter Box No.']);
    expect(server.requests()).toEqual([]);
  });

  const outcomes: [name: string, answer: Answer, mode: SaveMode, alerts: unknown[], emptied: boolean][] = [
    ['accepted after Receive', SAVED, 'show', [{ kind: 'message', title: 'Success', message: 'Box No 77-1 Received Successfully' }], true],
    ['accepted after a scan', SAVED, 'Hide', [], true],
    ['refused', { json: { Status: '0', Message: 'Not yours' } }, 'show', [{ kind: 'error', title: 'Error', message: 'Not yours' }], false],
    ['"SUCCESS", a refusal for this save', { json: { Status: 'SUCCESS', Message: 'hm' } }, 'Hide', [{ kind: 'error', title: 'Error', message: 'hm' }], false],
    ['HTTP 500', { status: 500, json: { Status: '1' } }, 'show', [{ kind: 'error', title: 'Error', message: 'Server Side Error\nTry Again Later' }], false],
    ['a dropped connection', { drop: true }, 'show', [{ kind: 'error', title: 'Error', message: 'Could not reach the server. Check the connection and try again.' }], false],
  ];
  it.each(outcomes)('%s: the alerts, and the form emptied or kept', async (_name, answer, mode, alerts, emptied) => {
    const { state, ctx, server } = await open({ SaveBoxDetail: answer });
    fillForm(state);
    await state.saveBoxEntry(mode);
    // Untrimmed, though validation ignores the blanks.
    expect(server.requests('SaveBoxDetail')[0]?.form?.BoxNo).toBe('77-1 ');
    expect(ctx.alerts).toEqual(alerts);
    expect(form(state)).toEqual(emptied ? ['', '', '', ''] : ['77-1 ', '4', 'DELHI', 'DEL']);
    expect(ctx.controls.sounds).toEqual([]);
    expect(ctx.overlays.progressText).toBeNull();
  });
});
