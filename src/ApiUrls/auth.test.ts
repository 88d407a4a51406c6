/*
 * Checks that each sign-in and password request goes out with the expected encoding and exactly
 * the expected body. Each row of the table holds a builder, which the single test runs against a
 * signed-in context before comparing what wireForm gives back.
 */
import { describe, expect, it } from 'vitest';
import { changePasswordRequest, forgotPasswordRequest, loginRequest } from './auth';
import type { CallSpec } from './call';
import { TEST_TOKEN } from '../testing/fakeContext';
import { signedInContext, wireForm } from '../testing/requests';
import type { ScreenContext } from '../framework/ScreenContext';

const IP = '192.168.1.0.1';

// The session holds HUB01/17/DEL: these bodies must send what they were given, not the session.
const cases: [name: string, build: (ctx: ScreenContext) => CallSpec, encoding: string, body: Record<string, unknown>][] = [
  ['login', (ctx) => loginRequest(ctx, ' R07 ', ' pw '), 'json', { Token: TEST_TOKEN, UserCode: ' R07 ', Password: ' pw ', IPAddress: IP }],
  [
    'forgot password',
    (ctx) => forgotPasswordRequest(ctx, 'R07', '5', 'BOM'),
    'form',
    { Token: TEST_TOKEN, UserCode: 'R07', UserID: '5', BCode: 'BOM', IPAddress: IP },
  ],
  [
    'change password',
    (ctx) => changePasswordRequest(ctx, { userCode: 'R07', userId: '5', oldPassword: 'a', newPassword: 'b', confirmPassword: 'c' }),
    'form',
    { Token: TEST_TOKEN, UserCode: 'R07', UserID: '5', OldPassword: 'a', NewPassword: 'b', ConfirmPassword: 'c', IPAddress: IP },
  ],
];

describe('sign-in and password requests', () => {
  it.each(cases)('%s: exact body in key order', async (_name, build, encoding, body) => {
    const wire = await wireForm(build(signedInContext()));
    expect(wire.encoding).toBe(encoding);
    // Compared as text because JSON.stringify writes these keys in the order they were inserted. A
    // key that moved fails here, while toEqual on the two objects would let it pass.
    expect(wire.body).toBe(JSON.stringify(body));
  });
});
