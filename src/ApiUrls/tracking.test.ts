/*
 * Checks the background position upload, which goes as JSON and keeps its coordinates as numbers:
 * -33 stays -33, where the form requests would send "-33.0".
 */
import { describe, expect, it } from 'vitest';
import { driverTrackingRequest } from './tracking';
import { TEST_TOKEN } from '../testing/fakeContext';
import { signedInContext, wireForm } from '../testing/requests';

describe('the position upload', () => {
  // The session holds HUB01: the body carries the code tracking was started with.
  it.each([
    ['a position in degrees', 28.6139391, 77.2090212, `{"Token":"${TEST_TOKEN}","UserCode":"RID01","Latitude":28.6139391,"Longitude":77.2090212,"IPAddress":""}`],
    ['whole and negative degrees', -33, -70.5, `{"Token":"${TEST_TOKEN}","UserCode":"RID01","Latitude":-33,"Longitude":-70.5,"IPAddress":""}`],
  ])('%s: numbers for the coordinates, an empty IPAddress, JSON in key order', async (_name, latitude, longitude, body) => {
    // Without the optional `failureShown` argument, the overlay's `when` falls back to false.
    const spec = driverTrackingRequest(signedInContext(), 'RID01', latitude, longitude);
    const wire = await wireForm(spec);
    expect(wire).toEqual({ word: 'DriverTracking', encoding: 'json', body });
    expect(spec.checkConnectivity).toBe(false);
    // `toMatchObject` leaves the `when` function, which the overlay also carries, out of the
    // comparison.
    expect(spec.overlay).toMatchObject({ hide: 'onFailure' });
  });
});
