/*
 * Checks the form bodies of the day summary and logout requests. Each row builds its request on a
 * signed-in context, and wireForm gives the encoding and body that are compared. The body is
 * compared as JSON text, so key order counts as much as the values.
 */
import { describe, expect, it } from 'vitest';
import type { CallSpec } from './call';
import { daySummaryRequest, logoutRequest } from './dashboard';
import { TEST_TOKEN } from '../testing/fakeContext';
import { signedInContext, wireForm } from '../testing/requests';
import type { ScreenContext } from '../framework/ScreenContext';

const who = { userCode: 'R07', loginId: '9921', branchCode: 'DEL' };

/**
 * The third column is the expected checkConnectivity: off for the silent day summary, on for
 * logout.
 */
const cases: [name: string, build: (ctx: ScreenContext) => CallSpec, connectivity: boolean, body: Record<string, unknown>][] = [
  // The login's id goes out as "UserID".
  ['day summary', (ctx) => daySummaryRequest(ctx, who), false, { Token: TEST_TOKEN, UserCode: 'R07', UserID: '9921', BCode: 'DEL', IPAddress: '192.168.1.0.1' }],
  ['logout', (ctx) => logoutRequest(ctx, who), true, { Token: TEST_TOKEN, UserCode: 'R07', IPAddress: '192.168.1.0.1', LoginDetailsID: '9921', BCode: 'DEL' }],
];

describe('dashboard requests', () => {
  it.each(cases)('%s: form fields in key order', async (_name, build, connectivity, body) => {
    const spec = build(signedInContext());
    const wire = await wireForm(spec);
    expect([wire.encoding, spec.checkConnectivity]).toEqual(['form', connectivity]);
    expect(wire.body).toBe(JSON.stringify(body));
  });
});
