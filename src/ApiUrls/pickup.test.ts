/*
 * Holds the pickup requests to their exact wire form: `wireForm` turns a call spec into its word,
 * encoding and body text, and the bodies are compared as JSON text so that key order counts.
 */
import { describe, expect, it } from 'vitest';
import { pickupListRequest, savePickupRequest } from './pickup';
import { TEST_TOKEN } from '../testing/fakeContext';
import { signedInContext, wireForm } from '../testing/requests';

/**
 * Differs from the session's HUB01 and 17, so a body that took its identity from the session would
 * fail.
 */
const WHO = { userCode: 'RID01', userId: '42' };

describe('pickup requests', () => {
  it('GetPickupInfo: token, user code, user id and nothing else', async () => {
    const wire = await wireForm(pickupListRequest(signedInContext(), WHO));
    expect(wire).toEqual({ word: 'GetPickupInfo', encoding: 'form', body: JSON.stringify({ Token: TEST_TOKEN, UserCode: 'RID01', UserID: '42' }) });
  });

  // The blanks around " 7661747241 " must survive, while whole degrees gain a decimal: 77 becomes
  // "77.0".
  it.each([
    [' 7661747241 ', { latitude: 28.5, longitude: 77 }, '28.5', '77.0'],
    ['', { latitude: 28.6139391, longitude: 77.2090212 }, '28.6139391', '77.2090212'],
    ['X1', { latitude: -0.5, longitude: -180 }, '-0.5', '-180.0'],
  ])('SavePickup of %j at %j: the text as scanned, coordinates %s / %s', async (awb, position, latitude, longitude) => {
    const wire = await wireForm(savePickupRequest(signedInContext(), WHO, awb, position));
    expect(wire.encoding).toBe('form');
    expect(wire.body).toBe(
      JSON.stringify({ Token: TEST_TOKEN, UserCode: 'RID01', AWBNO: awb, UserID: '42', IPAddress: '192.168.1.0.1', Latitude: latitude, Longitude: longitude }),
    );
  });
});
