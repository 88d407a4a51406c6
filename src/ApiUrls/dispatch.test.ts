/*
 * Checks the dispatch requests from the form to the body that would be sent, along with the two
 * helpers that pull a destination or a dispatch number out of a text. Each table row carries a
 * function that builds its request from a context, so every test starts with a fresh signed-in
 * one. Bodies are compared as JSON text, which makes key order part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { CallSpec } from './call';
import { destinationOf, dispatchAlreadyHolding, dispatchDetailRequest, dispatchEntryListRequest, dispatchEntryRequest, type DispatchForm } from './dispatch';
import { TEST_TOKEN } from '../testing/fakeContext';
import { signedInContext, wireForm } from '../testing/requests';
import type { ScreenContext } from '../framework/ScreenContext';

/**
 * The empty dispatchNo makes this a new dispatch, so rows built on it expect "System Generated"
 * unless they override the number.
 */
const FORM: DispatchForm = {
  dispatchNo: '',
  stationText: 'MUMBAI : BOM',
  driverName: 'RAMESH',
  modeCode: 'SUR',
  providerName: 'VRL LOGISTICS',
  carrierNo: 'MH04AB1234',
  forwarderCode: 'FW01',
  bagNo: 'BG5102015',
};

/**
 * Makes one table row from what differs: the form fields to change and the body values that change
 * with them.
 */
function entry(overrides: Partial<DispatchForm>, expected: Record<string, string>): [string, (ctx: ScreenContext) => CallSpec, string, Record<string, string>] {
  // An expected value replaces the default without moving its key, so the order written here is
  // the order tested. A key not listed here would land at the end.
  const body = {
    Token: TEST_TOKEN,
    UserCode: 'HUB01',
    DispatchNo: 'System Generated',
    ToBCode: 'BOM',
    DriverName: 'RAMESH',
    Mode: 'SUR',
    ProviderName: 'VRL LOGISTICS',
    CarrierNo: 'MH04AB1234',
    Forwarder: 'FW01',
    BagNo: 'BG5102015',
    Vendor: '',
    VehicleNo: '',
    IsUpdate: '0',
    Type: '1',
    ...expected,
  };
  return [`DispatchEntry ${JSON.stringify(overrides)}`, (ctx) => dispatchEntryRequest(ctx, { ...FORM, ...overrides }), 'json', body];
}

/**
 * Two blanks as dispatchNo are sent as they are, because only an empty text starts a new dispatch.
 * The other form fields lose their outer blanks.
 */
const cases: [name: string, build: (ctx: ScreenContext) => CallSpec, encoding: string, body: Record<string, string>][] = [
  entry({}, {}),
  // The dispatch number goes as typed, blanks included.
  entry({ dispatchNo: ' DP3300114 ' }, { DispatchNo: ' DP3300114 ' }),
  entry({ dispatchNo: '  ' }, { DispatchNo: '  ' }),
  entry(
    { stationText: ' DELHI : DEL ', driverName: ' R ', modeCode: ' AIR ', providerName: ' P ', carrierNo: ' C ', forwarderCode: ' F ', bagNo: ' B ' },
    { ToBCode: 'DEL', DriverName: 'R', Mode: 'AIR', ProviderName: 'P', CarrierNo: 'C', Forwarder: 'F', BagNo: 'B' },
  ),
  entry({ forwarderCode: '' }, { Forwarder: '' }),
  // The blank after the colon is kept.
  ['DispatchEntryList', (ctx) => dispatchEntryListRequest(ctx, ' DEL'), 'form', { Token: TEST_TOKEN, UserCode: 'HUB01', BagNo: '', Destination: ' DEL', DispatchNo: '' }],
  ['GetDispatchDetail', (ctx) => dispatchDetailRequest(ctx, ' DP3300114 '), 'form', { UserCode: 'HUB01', Token: TEST_TOKEN, DispatchNo: 'DP3300114' }],
];

describe('dispatch requests', () => {
  it.each(cases)('%s: exact body in key order', async (_name, build, encoding, body) => {
    const wire = await wireForm(build(signedInContext()));
    expect(wire.encoding).toBe(encoding);
    // Comparing texts is deliberate: toEqual would accept the same keys in another order.
    expect(wire.body).toBe(JSON.stringify(body));
  });

  // Only the piece between the first and second colon is taken, blanks kept, so "A : B : C" gives
  // " B ". Without a colon there is no second piece.
  it.each([
    ['DELHI : DEL', ' DEL'],
    ['DELHI:DEL', 'DEL'],
    ['A : B : C', ' B '],
    ['DELHI', undefined],
  ])('the destination of %j is %j', (text, destination) => {
    expect(destinationOf(text)).toBe(destination);
  });
});

describe('what a save whose answer was lost asks the worker to check', () => {
  // The warning depends on whether the form had a dispatch number, and names the bag number
  // trimmed. The two read requests carry no warning.
  it.each([
    [
      'DispatchEntry, a new dispatch',
      (ctx: ScreenContext) => dispatchEntryRequest(ctx, { ...FORM, bagNo: ' BG5102015 ' }),
      'Bag No BG5102015 may already be in a new dispatch: submit it again to go on with that dispatch before you submit another bag.',
    ],
    [
      'DispatchEntry, a known dispatch',
      (ctx: ScreenContext) => dispatchEntryRequest(ctx, { ...FORM, dispatchNo: 'DP3300114', bagNo: ' BG5102015 ' }),
      "Bag No BG5102015 may already be in the dispatch: check the dispatch's bags before you submit it again.",
    ],
    ['DispatchEntryList', (ctx: ScreenContext) => dispatchEntryListRequest(ctx, ' DEL'), undefined],
    ['GetDispatchDetail', (ctx: ScreenContext) => dispatchDetailRequest(ctx, 'DP1'), undefined],
  ])('%s: %j', (_name, build, check) => {
    expect(build(signedInContext()).lostAnswer).toBe(check);
  });
});

describe('the dispatch a refusal says a bag is already in', () => {
  // The number is taken only after "already dispatched in Dispatch No", in any letter case. "DP7."
  // gives "DP7" because a full stop cannot be part of the number.
  it.each([
    ['Bag No BG5102015 is already dispatched in Dispatch No DP3300120', 'DP3300120'],
    ['bag no BG1 is ALREADY DISPATCHED in dispatch no DP7.', 'DP7'],
    // Not a dispatch it is in.
    ['Dispatch No DP3300114 is for MUMBAI, not for DELHI', undefined],
    ['Bag No BG5102015 is not locked', undefined],
  ])('%j: %j', (message, dispatchNo) => {
    expect(dispatchAlreadyHolding(message)).toBe(dispatchNo);
  });
});
