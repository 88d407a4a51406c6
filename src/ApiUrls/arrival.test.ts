/*
 * Builds each arrival request for a signed-in session and checks the form body it would send, then
 * checks how a station code is cut out of a station text. Both parts are tables, so a new request
 * or text needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import {
  arrivalBagEntryRequest,
  arrivalBoxEntryRequest,
  arrivalEntryRequest,
  arrivalListRequest,
  saveBoxDetailRequest,
  stationCodeOf,
} from './arrival';
import type { CallSpec } from './call';
import { TEST_TOKEN } from '../testing/fakeContext';
import { signedInContext, wireForm } from '../testing/requests';
import type { ScreenContext } from '../framework/ScreenContext';

// The session holds HUB01/17/DEL.
const cases: [name: string, build: (ctx: ScreenContext) => CallSpec, body: Record<string, string>][] = [
  ['bag lookup, the number untouched', (ctx) => arrivalBagEntryRequest(ctx, ' BG51 '), { UserCode: 'HUB01', Token: TEST_TOKEN, BagNo: ' BG51 ' }],
  [
    'bag arrival, weight and number trimmed',
    (ctx) => arrivalEntryRequest(ctx, { fromBranch: 'BOM', bagWeight: ' 12.5 ', bagNo: ' BG51 ' }),
    { UserCode: 'HUB01', FromBranch: 'BOM', Token: TEST_TOKEN, BagWeight: '12.5', Remarks: '', BagNo: 'BG51', Type: '1' },
  ],
  ['arrival list', (ctx) => arrivalListRequest(ctx), { UserCode: 'HUB01', Token: TEST_TOKEN }],
  ['box lookup, the number untouched', (ctx) => arrivalBoxEntryRequest(ctx, ' 77-1 '), { UserCode: 'HUB01', Token: TEST_TOKEN, BoxNo: ' 77-1 ' }],
  [
    'box arrival, the number untrimmed, the branch from the session',
    (ctx) => saveBoxDetailRequest(ctx, '77-1 '),
    { UserCode: 'HUB01', Token: TEST_TOKEN, BoxNo: '77-1 ', Type: '1', BCode: 'DEL' },
  ],
];

describe('arrival requests', () => {
  it.each(cases)('%s: exact form body in key order', async (_name, build, body) => {
    const wire = await wireForm(build(signedInContext()));
    expect(wire.encoding).toBe('form');
    // Compares JSON texts rather than objects, so a row's keys must stand in the order in which
    // the request builds them.
    expect(wire.body).toBe(JSON.stringify(body));
  });
});

describe('the station code of a station text', () => {
  it.each([
    ['DELHI : DEL', 'DEL'],
    ['  MUMBAI:BOM  ', 'BOM'],
    ['A : B : C', 'B'],
    ['DELHI', null],
    ['DELHI : ', null],
    ['', null],
  ])('%j gives %j', (text, code) => {
    // The second piece between colons counts: "A : B : C" gives "B". "DELHI" has no second piece
    // and "DELHI : " has a blank one, so both give null.
    expect(stationCodeOf(text)).toBe(code);
  });
});
