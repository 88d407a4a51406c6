// The answers the fuzz found faults with, kept as plain cases: each runs the operation the fuzz ran,
// checks it the same way (harness.ts), and then the promise that answer once broke.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withDeepValue } from './answers';
import { runCase, startFuzzing, type CaseEnd } from './harness';
import { OPERATIONS } from './operations';

/** A 200 answer whose JSON is `fields`, with `deepKey` holding a value with no text form. */
function answer(fields: Record<string, unknown>, deepKey: string) {
  return { kind: 'http' as const, status: 200, body: withDeepValue(fields, deepKey) };
}

/** How the case must end besides the promises every case checks. */
type Held = Pick<CaseEnd, 'alerts' | 'entriesKept'>;
/** The one alert saying why, over the form as it was. */
const FORM_KEPT: Held = { alerts: 1, entriesKept: true };

const CASES: [operation: string, what: string, body: ReturnType<typeof answer>, held: Partial<Held>][] = [
  // The summary read its "Status" outside its guard: the load rejected, unhandled, from the dashboard's opening.
  ['dashboard day summary', 'a "Status" with no text form', answer({}, 'Status'), { alerts: 0 }],
  // Each of these wrote the fields it had read before the one it could not: a half-loaded form, not redrawn.
  ['manifest entry: reopen a manifest', 'a carrier with no text form', answer({ Status: 'SUCCESS', ScanAWBNo: 'BG7000009', ModeCode: 'AIR', ManifestDate: '01-Jan-2027', ToBranch: 'PUNE : PNQ' }, 'CarrierNo'), FORM_KEPT],
  ['dispatch entry: reopen a dispatch', 'a forwarder with no text form', answer({ Status: 'SUCCESS', DispatchedEntryList: [], ToStation: 'PUNE : PNQ', ProviderName: 'GATI', CarrierNo: 'MH12' }, 'ForwardingAgent'), FORM_KEPT],
  ['arrival entry: look up a bag (Manual)', 'a From Station with no text form', answer({ Status: 'SUCCESS', Destination: 'DELHI', ToBcode: 'DEL', BagWeight: '9' }, 'FromSatation'), FORM_KEPT],
  ['arrival entry: look up a bag (fromScan)', 'a From Station with no text form', answer({ Status: 'SUCCESS', Destination: 'DELHI', ToBcode: 'DEL', BagWeight: '9' }, 'FromSatation'), FORM_KEPT],
  ['arrival by box: look up a box', 'a weight with no text form', answer({ Status: 'SUCCESS', Destination: 'DELHI', ToBcode: 'DEL' }, 'Weight'), FORM_KEPT],
  ['run sheet entry: reopen a run sheet', 'a rider with no text form', answer({ Status: 'SUCCESS', RunSheetSNo: '4' }, 'DeliveryBoy'), FORM_KEPT],
];

let fuzzing: { stop(): void } | undefined;
beforeAll(() => {
  fuzzing = startFuzzing();
});
afterAll(() => fuzzing?.stop());

describe('answers that once broke a screen', () => {
  it.each(CASES)('%s: %s', async (name, _what, body, held) => {
    const op = OPERATIONS.find((o) => o.name === name);
    if (!op) throw new Error(`no operation "${name}"`);
    expect(await runCase(op, body)).toMatchObject(held);
  });
});
