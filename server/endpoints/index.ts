/** The catalogue: every endpoint the app calls, 33 path words. */
import type { Endpoint } from '../endpoint.ts';
import { arrivalEndpoints } from './arrival.ts';
import { authEndpoints } from './auth.ts';
import { baggingEndpoints } from './bagging.ts';
import { deliveryEndpoints } from './delivery.ts';
import { dispatchEndpoints } from './dispatch.ts';
import { lookupEndpoints } from './lookups.ts';
import { runSheetEndpoints } from './runsheet.ts';

/**
 * Each group comes from its own module and is spread in the order written here, so ENDPOINTS keeps
 * that order.
 */
export const ENDPOINTS: readonly Endpoint[] = [
  ...authEndpoints,
  ...lookupEndpoints,
  ...baggingEndpoints,
  ...dispatchEndpoints,
  ...arrivalEndpoints,
  ...runSheetEndpoints,
  ...deliveryEndpoints,
];

/**
 * Taken from ENDPOINTS, so an endpoint added to a group shows up here without a second edit, at
 * the same position.
 */
export const ENDPOINT_WORDS: readonly string[] = ENDPOINTS.map((e) => e.word);
