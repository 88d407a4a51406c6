import { afterEach, describe, expect, it } from 'vitest';
import { _PickupState } from './PickupState';
import { openScreen, settle, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer } from '../../testing/testServer';

const SESSION = { USER_CODE: 'RID01', USER_ID: '42' };
const BEEP = 'assets/audios/barcode_sound.mp3';
const BUZZ = 'assets/audios/error_sound.wav';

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

let opened: OpenedScreen<_PickupState> | undefined;

afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function openPickup(list: Answer, save?: Answer): Promise<OpenedScreen<_PickupState>> {
  opened = await openScreen(_PickupState, {
    session: SESSION,
    answers: { GetPickupInfo: list, ...(save ? { SavePickup: save } : {}) },
  });
  opened.state.initState();
  await settle();
  return opened;
}

const LIST = { json: { Status: 'SUCCESS', Message: '2 pickups', PickupLists: [pickup('7661747241', 'Pending'), pickup('7528034726', 'Pick', { Weight: null })] } };

describe('the pickup list', () => {
  it('asks with the stored identity and shows every record in order', async () => {
    const { state, server, ctx } = await openPickup(LIST);
    expect(server.requests('GetPickupInfo').map((r) => r.form)).toEqual([{ Token: 'test-token', UserCode: 'RID01', UserID: '42' }]);
    expect(state.userCode).toBe('RID01');
    expect(state.loaded).toBe(true);
    expect(state.pickupList.map((p) => p.fields.AWBNo)).toEqual(['7661747241', '7528034726']);
    expect(state.pickupList[1]?.fields.Weight).toBe('');
    // Written back with nine keys, without the city the card shows.
    expect(Object.keys(state.pickupList[0]!.toJson())).toEqual([
      'PickupSheetNo', 'AWBNo', 'Consignor', 'ConsignorAddressLine1', 'ConsignorZipCode', 'ConsigneeCity', 'Pieces', 'Weight', 'PickupStatus',
    ]);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.overlays.progressEvents).toEqual(['loading...', 'hide']);
  });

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
    form.ctx.pressOk();
    expect(form.ctx.navigator.stack).toEqual([]);
    // The list is not reloaded after a save.
    expect(form.server.requests('GetPickupInfo')).toHaveLength(1);
  });

  it('a cancelled scan still saves, with an empty AWBNO', async () => {
    const form = await openPickup(LIST, { json: { Status: '0', Message: 'Please Scan AWB No' } });
    await form.state.scan();
    expect(form.server.requests('SavePickup')[0]?.form?.AWBNO).toBe('');
  });

  const outcomes: [name: string, answer: Answer, alert: { kind: string; title: string; message: string }][] = [
    ['a refusal', { json: { Status: '0', Message: 'AWB No X is not in your pickups' } }, { kind: 'error', title: 'Error', message: 'AWB No X is not in your pickups' }],
    ['the number 1 is a refusal', { json: { Status: 1, Message: 'Saved' } }, { kind: 'error', title: 'Error', message: 'Saved' }],
    ['HTTP 500', { status: 500, json: { Status: '1', Message: 'Saved' } }, { kind: 'error', title: 'Error', message: 'Server Side Error\nTry again later' }],
    ['a dropped connection', { drop: true }, { kind: 'message', title: 'Error', message: 'Could not reach the server. Check the connection and try again.' }],
    ['a success without a message', { json: { Status: '1' } }, { kind: 'message', title: 'Error', message: 'The server\'s answer has no text under "Message".' }],
  ];
  it.each(outcomes)('%s: the error sound and one alert', async (_name, answer, alert) => {
    const form = await openPickup(LIST, answer);
    await form.state.getAwbScan('X');
    expect(form.ctx.controls.sounds).toEqual([BUZZ]);
    expect(form.ctx.alerts).toEqual([alert]);
    expect(form.ctx.overlays.progressText).toBeNull();
  });

  it.each([
    ['denied', 'denied', 'Pickup not saved: Location permissions are denied'],
    ['permanentlyDenied', 'permanentlyDenied', 'Pickup not saved: Location permissions are permanently denied, we cannot request permissions.'],
  ] as const)('location %s: a toast says why, nothing sent, no alert, no sound', async (before, after, toast) => {
    const form = await openPickup(LIST, { json: { Status: '1', Message: 'Saved' } });
    form.ctx.controls.locationPermission = before;
    form.ctx.controls.locationPermissionAfterRequest = after;
    await form.state.getAwbScan('7661747241');
    expect(form.server.requests('SavePickup')).toEqual([]);
    expect(form.ctx.toasts).toEqual([toast]);
    expect([form.ctx.alerts, form.ctx.controls.sounds]).toEqual([[], []]);
  });

  it('location granted once asked: the save goes', async () => {
    const form = await openPickup(LIST, { json: { Status: '1', Message: 'Saved' } });
    form.ctx.controls.locationPermission = 'denied';
    form.ctx.controls.locationPermissionAfterRequest = 'granted';
    await form.state.getAwbScan('7661747241');
    expect(form.server.requests('SavePickup')).toHaveLength(1);
  });

  it('offline after the position: the no-internet dialog, nothing sent', async () => {
    const form = await openPickup(LIST, { json: { Status: '1', Message: 'Saved' } });
    form.ctx.controls.online = false;
    await form.state.getAwbScan('7661747241');
    expect(form.server.requests('SavePickup')).toEqual([]);
    expect(form.ctx.navigator.top?.name).toBe('NoInternet');
    expect(form.ctx.controls.sounds).toEqual([]);
  });
});
