/*
 * Checks the run sheet requests for their body text in key order, for the overlay rule of the
 * prepare request, and for the way a rider's code is cut from a Record. Each case holds a builder
 * instead of a finished spec, so every test builds its request on a fresh signed-in context.
 */
import { describe, expect, it } from 'vitest';
import type { CallSpec } from './call';
import { deliveryBoyCodeOf, deliveryBoyListRequest, prepareRunSheetRequest, runsheetEntryRequest } from './runsheet';
import { TEST_TOKEN } from '../testing/fakeContext';
import { signedInContext, wireForm } from '../testing/requests';
import type { ScreenContext } from '../framework/ScreenContext';

/**
 * The box number has blanks to show that it is trimmed to "79-1". The default record has a leading
 * blank and two colons, so DB02 comes out only if the cut is at the first colon and the rest is
 * trimmed.
 */
const prepared = (update: boolean, runSheetNo: string, record = ' DB02 : RAHUL : X') => (ctx: ScreenContext) =>
  prepareRunSheetRequest(ctx, { boxNo: ' 79-1 ', runSheetNo, update, deliveryBoyRecord: record });

// The session holds HUB01/17/DEL.
const cases: [name: string, build: (ctx: ScreenContext) => CallSpec, body: Record<string, string>][] = [
  ['rider list', (ctx) => deliveryBoyListRequest(ctx), { UserCode: 'HUB01', Token: TEST_TOKEN }],
  ['run sheet lookup, the number trimmed', (ctx) => runsheetEntryRequest(ctx, ' RS88 '), { UserCode: 'HUB01', Token: TEST_TOKEN, RunSheetNo: 'RS88', BCode: 'DEL' }],
  [
    'prepare without Update: "System Generated" whatever the field holds',
    prepared(false, 'RS88'),
    { UserCode: 'HUB01', Token: TEST_TOKEN, BoxNo: '79-1', VehicleNo: '', RunSheetNo: 'System Generated', IsUpDate: '', DeliveryBoy: 'DB02' },
  ],
  [
    'prepare with Update: the field as it stands',
    prepared(true, ' RS88 '),
    { UserCode: 'HUB01', Token: TEST_TOKEN, BoxNo: '79-1', VehicleNo: '', RunSheetNo: ' RS88 ', IsUpDate: '', DeliveryBoy: 'DB02' },
  ],
];

describe('run sheet requests', () => {
  it.each(cases)('%s: exact form body in key order', async (_name, build, body) => {
    const wire = await wireForm(build(signedInContext()));
    expect(wire.encoding).toBe('form');
    expect(wire.body).toBe(JSON.stringify(body));
  });

  // `toEqual` on the whole overlay also rules out a `show` entry.
  it('the prepare shows no overlay and hides one only when it fails', () => {
    const spec = prepareRunSheetRequest(signedInContext(), { boxNo: '1', runSheetNo: '', update: false, deliveryBoyRecord: 'DB02 : R' });
    expect(spec.overlay).toEqual({ hide: 'onFailure' });
  });
});

describe("the rider's code of a Record", () => {
  // The cut comes before the trim, so "  DB03:SURESH : X " gives "DB03". A Record that starts with
  // the colon gives an empty code, not the name.
  it.each([
    ['DB02 : RAHUL', 'DB02'],
    ['  DB03:SURESH : X ', 'DB03'],
    [' DB04 ', 'DB04'],
    [': NONAME', ''],
  ])('%j gives %j', (record, code) => {
    expect(deliveryBoyCodeOf(record)).toBe(code);
  });
});
