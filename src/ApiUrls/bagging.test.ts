/*
 * Pins down what the bagging and bag locking request builders put on the wire and the values they
 * cut out of texts. Each row of the first table builds a request against a signed-in context,
 * passes it through wireForm and compares the encoding and the body text exactly. The later tables
 * call the small text helpers directly, or read the lostAnswer message of a built request without
 * encoding it. Most AddBagging rows start from the shared FORM and state only what differs, so a
 * change to FORM shifts the expectations of many rows at once.
 */
import { describe, expect, it } from 'vitest';
import {
  addBaggingRequest, autocompleteRequest, awbOfBox, bagAlreadyHolding, bagDetailsRequest, bagListRequest, baggingDetailsRequest, lockUnlockRequest, stationCode,
  type BaggingForm,
} from './bagging';
import type { CallSpec } from './call';
import { TEST_TOKEN } from '../testing/fakeContext';
import { signedInContext, wireForm } from '../testing/requests';
import type { ScreenContext } from '../framework/ScreenContext';

// The session holds HUB01 / user id 17 / branch DEL.
const FORM: BaggingForm = { bagNo: '', manifestNo: '', stationText: 'MUMBAI : BOM', manifestDate: '20-Dec-2026', boxNo: '7922507484-1', modeCode: 'SUR' };

/**
 * Builds one AddBagging row from two independent differences: overrides changes the form that goes
 * in, expected changes the body that must come out. A field that feeds two keys needs both stated:
 * boxNo " AB1234-2 " must give BoxNo "AB1234-2" and AWBNo "AB1234".
 */
function bagging(overrides: Partial<BaggingForm>, expected: Record<string, string>): [string, (ctx: ScreenContext) => CallSpec, string, Record<string, string>] {
  // The keys stand in the order the request must have. Spreading expected last replaces values
  // without moving their keys, but a key not listed here would land at the end and fail the text
  // comparison. The defaults belong to FORM and the session: ToBcode "BOM" comes from "MUMBAI :
  // BOM", Bcode "DEL" from the branch.
  const body = {
    Token: TEST_TOKEN,
    UserCode: 'HUB01',
    BagNo: 'System Generated',
    ManifestNo: 'System Generated',
    ToBcode: 'BOM',
    ManifestDate: '20-Dec-2026',
    BoxNo: '7922507484-1',
    Mode: 'SUR',
    Bcode: 'DEL',
    TotalBag: '',
    BagWeight: '',
    ManifestWeight: '',
    AWBNo: '7922507484',
    Qty: '1',
    Type: '1',
    IsDirectDispatch: '0',
    IsForcefully: '0',
    IsForcefullyMode: '0',
    ...expected,
  };
  // FORM is copied for each request, so no row can alter it for another. The overrides in the name
  // tell the rows apart when one fails.
  return [`AddBagging ${JSON.stringify(overrides)}`, (ctx) => addBaggingRequest(ctx, { ...FORM, ...overrides }), 'form', body];
}

/**
 * An empty manifest number and a blank one differ: "" gives "System Generated", "   " gives "".
 * For the bag number both give "System Generated". Key order is set per endpoint too:
 * GetBaggNoDetails puts UserCode before Token, the others the reverse.
 */
const cases: [name: string, build: (ctx: ScreenContext) => CallSpec, encoding: string, body: Record<string, string>][] = [
  bagging({}, {}),
  // The first "-" cuts the airway bill; a box without one is its own airway bill.
  bagging({ boxNo: ' AB1234-2 ' }, { BoxNo: 'AB1234-2', AWBNo: 'AB1234' }),
  bagging({ boxNo: 'AB1234' }, { BoxNo: 'AB1234', AWBNo: 'AB1234' }),
  bagging({ boxNo: 'AB-12-3' }, { BoxNo: 'AB-12-3', AWBNo: 'AB' }),
  bagging({ boxNo: '' }, { BoxNo: '', AWBNo: '' }),
  bagging({ stationText: ' DELHI : DEL ' }, { ToBcode: 'DEL' }),
  // Cut at every ":": the second piece is the code, whatever follows.
  bagging({ stationText: 'A : B : C' }, { ToBcode: 'B' }),
  // Blanks are a number typed by hand, sent as "", never a new manifest.
  bagging({ manifestNo: '   ' }, { ManifestNo: '' }),
  bagging({ manifestNo: ' MF2401014 ', bagNo: ' BG5102014 ' }, { ManifestNo: 'MF2401014', BagNo: 'BG5102014' }),
  bagging({ bagNo: '  ' }, { BagNo: 'System Generated' }),
  bagging({ manifestDate: ' 21-Dec-2026 ', modeCode: ' AIR ' }, { ManifestDate: '21-Dec-2026', Mode: 'AIR' }),
  ['GetBaggingDetails', (ctx) => baggingDetailsRequest(ctx, 'MF2401014'), 'form', { Token: TEST_TOKEN, UserCode: 'HUB01', ManifestNo: 'MF2401014', Type: '4' }],
  [
    'Autocomplete providers, by user id',
    (ctx) => autocompleteRequest(ctx, 'Provider', ' SUR '),
    'form',
    { Token: TEST_TOKEN, UserCode: '17', Type: 'Provider', contextKey: 'SUR', Prefix: '.' },
  ],
  [
    'Autocomplete carriers',
    (ctx) => autocompleteRequest(ctx, 'Carrier', 'BLUE DART '),
    'form',
    { Token: TEST_TOKEN, UserCode: '17', Type: 'Carrier', contextKey: 'BLUE DART', Prefix: '.' },
  ],
  ['LockingAndUnlockingBagList', (ctx) => bagListRequest(ctx, 'UnLocking'), 'form', { Token: TEST_TOKEN, UserCode: 'HUB01', Process: 'UnLocking' }],
  // Looked up as typed or scanned, blanks and all.
  ['GetBaggNoDetails', (ctx) => bagDetailsRequest(ctx, ' BG5102014 '), 'form', { UserCode: 'HUB01', Token: TEST_TOKEN, BagNo: ' BG5102014 ' }],
  [
    'LockUnlockBag',
    (ctx) => lockUnlockRequest(ctx, 'Locking', ' BG5102014 ', ' 12.5 '),
    'form',
    { Token: TEST_TOKEN, UserCode: 'HUB01', Process: 'Locking', BagNo: 'BG5102014', BagWeight: '12.5' },
  ],
];

describe('bagging and bag locking requests', () => {
  it.each(cases)('%s: exact body in key order', async (_name, build, encoding, body) => {
    const wire = await wireForm(build(signedInContext()));
    expect(wire.encoding).toBe(encoding);
    // Compared as text because an object comparison would accept the keys in any order.
    expect(wire.body).toBe(JSON.stringify(body));
  });
});

describe('texts taken apart', () => {
  // An empty code and a missing one are told apart: "DELHI : " has a second piece that trims to
  // "", while "DELHI" has no second piece and gives undefined.
  it.each([
    ['DELHI : DEL', 'DEL'],
    ['DELHI:DEL', 'DEL'],
    ['DELHI : ', ''],
    ['DELHI', undefined],
    ['', undefined],
  ])('station %j has the code %j', (text, code) => {
    expect(stationCode(text)).toBe(code);
  });

  // A box text starting with "-" has nothing before the cut, so its airway bill is "" and not the
  // whole text.
  it.each([
    ['AB1234-2', 'AB1234'],
    ['AB1234', 'AB1234'],
    ['-1', ''],
  ])('box %j belongs to the airway bill %j', (box, awb) => {
    expect(awbOfBox(box)).toBe(awb);
  });
});

describe('what a save whose answer was lost asks the worker to check', () => {
  // The AddBagging message depends on the manifest number: FORM leaves it empty, so the first row
  // speaks of a new manifest. Box and bag numbers appear trimmed in the messages.
  it.each([
    [
      'AddBagging, a new manifest',
      (ctx: ScreenContext) => addBaggingRequest(ctx, { ...FORM, boxNo: ' 7922507484-2 ' }),
      'Box No 7922507484-2 may already be in a new manifest: submit it again to go on with that manifest before you submit another box.',
    ],
    [
      'AddBagging, a known manifest',
      (ctx: ScreenContext) => addBaggingRequest(ctx, { ...FORM, manifestNo: 'MF7000001', boxNo: ' 7922507484-2 ' }),
      'Box No 7922507484-2 may already be in the bag: check the bag before you submit it again.',
    ],
    ['LockUnlockBag locking', (ctx: ScreenContext) => lockUnlockRequest(ctx, 'Locking', ' BG5102014 ', '12'), 'Bag No BG5102014 may already be locked: check the bag list before you submit it again.'],
    ['LockUnlockBag unlocking', (ctx: ScreenContext) => lockUnlockRequest(ctx, 'UnLocking', 'BG5102015', '12'), 'Bag No BG5102015 may already be unlocked: check the bag list before you submit it again.'],
    // Look-ups change nothing on the server: a lost answer is a plain failure.
    ['GetBaggingDetails', (ctx: ScreenContext) => baggingDetailsRequest(ctx, 'MF1'), undefined],
    ['GetBaggNoDetails', (ctx: ScreenContext) => bagDetailsRequest(ctx, 'BG1'), undefined],
    ['LockingAndUnlockingBagList', (ctx: ScreenContext) => bagListRequest(ctx, 'Locking'), undefined],
  ])('%s: %j', (_name, build, check) => {
    expect(build(signedInContext()).lostAnswer).toBe(check);
  });
});

describe('the bag a refusal says a box is already in', () => {
  // The wording is matched in any letter case, but the bag number comes back as written and
  // without the closing full stop: "bg7." gives "bg7". Naming a bag is not enough, as the locked
  // bag shows.
  it.each([
    ['Box No 7922507484-1 is already in Bag No BG5102030', 'BG5102030'],
    ['box no 1-1 is ALREADY IN BAG NO bg7.', 'bg7'],
    // Not a bag it is in.
    ['Bag No BG5102030 is locked; unlock it or start a new bag', undefined],
    ['Box No 7922507484-1 not found', undefined],
  ])('%j: %j', (message, bagNo) => {
    expect(bagAlreadyHolding(message)).toBe(bagNo);
  });
});
