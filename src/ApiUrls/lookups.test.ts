/*
 * Checks the look-up bodies built from a signed-in fake session. Two tests compare JSON text,
 * because `toEqual` on objects would accept the same keys in another order.
 */
import { describe, expect, it } from 'vitest';
import { propertiesBody, userListBody } from './lookups';
import { TEST_TOKEN } from '../testing/fakeContext';
import { signedInContext } from '../testing/requests';

describe('lookup requests', () => {
  it.each([
    ['Station', { Token: TEST_TOKEN, UserCode: 'HUB01', UserID: '17', Type: 'Station', IPAddress: '192.168.1.0.1' }],
    ['RcRelation', { Token: TEST_TOKEN, UserCode: 'HUB01', UserID: '17', Type: 'RcRelation', IPAddress: '192.168.1.0.1' }],
  ] as const)('GetAllProperties %s reads the identity from the session', async (type, body) => {
    expect(JSON.stringify(await propertiesBody(signedInContext(), type))).toBe(JSON.stringify(body));
  });

  it('the user lists send the user code before the token', async () => {
    expect(JSON.stringify(await userListBody(signedInContext()))).toBe(JSON.stringify({ UserCode: 'HUB01', Token: TEST_TOKEN }));
  });

  // Clearing the store leaves the token in place, so only the user code comes from the emptied
  // data; it goes out as an empty text and its key stays in the body.
  it('an empty session sends empty texts', async () => {
    const ctx = signedInContext();
    ctx.store.data.clear();
    expect(await userListBody(ctx)).toEqual({ UserCode: '', Token: TEST_TOKEN });
  });
});
