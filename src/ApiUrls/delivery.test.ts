/*
 * Checks the bodies of the rider's pending, delivered and undelivered list requests. Each row
 * builds a request from WHO on a signed-in context and compares the resulting form body as JSON
 * text, so two swapped keys fail even when their values are right.
 */
import { describe, expect, it } from 'vitest';
import type { CallSpec } from './call';
import { deliveredListRequest, pendingListRequest, unDeliveredListRequest } from './delivery';
import type { ScreenContext } from '../framework/ScreenContext';
import { TEST_TOKEN } from '../testing/fakeContext';
import { signedInContext, wireForm } from '../testing/requests';

const IP = '192.168.1.0.1';
// Not the session's HUB01/17/DEL: the bodies carry the identity the tab read, with a blank kept.
const WHO = { userCode: 'RID01 ', userId: '42', branchCode: 'BOM' };

/**
 * The pending list sends BCode and ZipcodeWise ahead of UserID, while the finished lists end with
 * UserID, then BCode. ZipcodeWise travels as the text "true" or "false", not as a boolean.
 */
const cases: [name: string, build: (ctx: ScreenContext) => CallSpec, body: Record<string, string>][] = [
  [
    'pending, in run sheet order',
    (ctx) => pendingListRequest(ctx, WHO, 'false'),
    { Token: TEST_TOKEN, UserCode: 'RID01 ', BCode: 'BOM', ZipcodeWise: 'false', UserID: '42', IPAddress: IP },
  ],
  [
    'pending, by zip code',
    (ctx) => pendingListRequest(ctx, WHO, 'true'),
    { Token: TEST_TOKEN, UserCode: 'RID01 ', BCode: 'BOM', ZipcodeWise: 'true', UserID: '42', IPAddress: IP },
  ],
  ['delivered', (ctx) => deliveredListRequest(ctx, WHO), { Token: TEST_TOKEN, UserCode: 'RID01 ', IPAddress: IP, UserID: '42', BCode: 'BOM' }],
  ['undelivered', (ctx) => unDeliveredListRequest(ctx, WHO), { Token: TEST_TOKEN, UserCode: 'RID01 ', IPAddress: IP, UserID: '42', BCode: 'BOM' }],
];

describe('delivery list requests', () => {
  it.each(cases)('%s: exact form body in key order', async (_name, build, body) => {
    const wire = await wireForm(build(signedInContext()));
    expect(wire.encoding).toBe('form');
    expect(wire.body).toBe(JSON.stringify(body));
  });
});
