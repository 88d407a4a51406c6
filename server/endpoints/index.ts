/** Every endpoint the app calls, one per word of the wire contract (contract/endpoints.ts), each with its wire part from there. */
import type { Endpoint } from '../endpoint.ts';
import { arrivalEndpoints } from './arrival.ts';
import { authEndpoints } from './auth.ts';
import { baggingEndpoints } from './bagging.ts';
import { deliveryEndpoints } from './delivery.ts';
import { dispatchEndpoints } from './dispatch.ts';
import { lookupEndpoints } from './lookups.ts';
import { runSheetEndpoints } from './runsheet.ts';
import { withContract } from './wire.ts';

export const ENDPOINTS: readonly Endpoint[] = [
  ...authEndpoints,
  ...lookupEndpoints,
  ...baggingEndpoints,
  ...dispatchEndpoints,
  ...arrivalEndpoints,
  ...runSheetEndpoints,
  ...deliveryEndpoints,
].map(withContract);

/**
 * Taken from ENDPOINTS, so an endpoint added to a group shows up here without a second edit, at
 * the same position.
 */
export const ENDPOINT_WORDS: readonly string[] = ENDPOINTS.map((e) => e.word);
