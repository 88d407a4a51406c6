// The position upload of background tracking, with its keys in the order the server reads them.
import type { ScreenContext } from '../framework/ScreenContext';
import { bodyOf, CommonKeys } from './body';
import type { CallSpec } from './call';

/**
 * DriverTracking: the coordinates go as JSON numbers and "IPAddress" as an empty text. It runs in
 * the background, so no connectivity check and no overlay of its own; a failure the tracker reports
 * (`failureShown`) hides whatever overlay is up.
 */
export function driverTrackingRequest(ctx: ScreenContext, userCode: string, latitude: number, longitude: number, failureShown?: () => boolean): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'DriverTracking',
    checkConnectivity: false,
    overlay: { hide: 'onFailure', when: failureShown ?? (() => false) },
    body: () => bodyOf('DriverTracking', { Token: common.Token, UserCode: userCode, Latitude: latitude, Longitude: longitude, IPAddress: '' }),
  };
}
