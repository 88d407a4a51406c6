// The answers the fuzz found faults with, kept as plain cases: each runs the operation the fuzz ran
// and checks it the same way (src/testing/fuzz/harness.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OVERFLOW_DEPTH, deeplyNestedText } from '../testing/fuzz/answers';
import { runCase, startFuzzing } from '../testing/fuzz/harness';
import { OPERATIONS } from './operations';

/** A value nested so deep that JSON.parse reads it but no text form of it can be made. */
const DEEP = deeplyNestedText(OVERFLOW_DEPTH);

/** A 200 answer whose JSON is `fields`, with `deepKey` holding the deep value. */
function answer(fields: Record<string, unknown>, deepKey: string) {
  const json = JSON.stringify({ ...fields, [deepKey]: '\u0001' }).replace('"\\u0001"', DEEP);
  return { kind: 'http' as const, status: 200, body: json };
}

const CASES: [operation: string, what: string, body: ReturnType<typeof answer>][] = [
  // The summary read its "Status" outside its guard: the load rejected, unhandled, from the dashboard's opening.
  ['dashboard day summary', 'a "Status" with no text form', answer({}, 'Status')],
  // Each of these wrote the fields it had read before the one it could not: a half-loaded form, not redrawn.
  ['manifest entry: reopen a manifest', 'a carrier with no text form', answer({ Status: 'SUCCESS', ScanAWBNo: 'BG7000009', ModeCode: 'AIR', ManifestDate: '01-Jan-2027', ToBranch: 'PUNE : PNQ' }, 'CarrierNo')],
  ['dispatch entry: reopen a dispatch', 'a forwarder with no text form', answer({ Status: 'SUCCESS', DispatchedEntryList: [], ToStation: 'PUNE : PNQ', ProviderName: 'GATI', CarrierNo: 'MH12' }, 'ForwardingAgent')],
  ['arrival entry: look up a bag (Manual)', 'a From Station with no text form', answer({ Status: 'SUCCESS', Destination: 'DELHI', ToBcode: 'DEL', BagWeight: '9' }, 'FromSatation')],
  ['arrival entry: look up a bag (fromScan)', 'a From Station with no text form', answer({ Status: 'SUCCESS', Destination: 'DELHI', ToBcode: 'DEL', BagWeight: '9' }, 'FromSatation')],
  ['arrival by box: look up a box', 'a weight with no text form', answer({ Status: 'SUCCESS', Destination: 'DELHI', ToBcode: 'DEL' }, 'Weight')],
  ['run sheet entry: reopen a run sheet', 'a rider with no text form', answer({ Status: 'SUCCESS', RunSheetSNo: '4' }, 'DeliveryBoy')],
];

let fuzzing: { stop(): void } | undefined;
beforeAll(() => {
  fuzzing = startFuzzing();
});
afterAll(() => fuzzing?.stop());

describe('answers that once broke a screen', () => {
  it.each(CASES)('%s: %s', async (name, _what, body) => {
    const op = OPERATIONS.find((o) => o.name === name);
    if (!op) throw new Error(`no operation "${name}"`);
    await runCase(op, body);
  });
});

describe('the alert for an answer too deep to read', () => {
  it('names the fault instead of showing a stack overflow', async () => {
    const { textOf, describeError } = await import('../common/json');
    const value: unknown = JSON.parse(DEEP);
    let thrown: unknown;
    try {
      textOf(value);
    } catch (error) {
      thrown = error;
    }
    expect(describeError(thrown)).toBe("The server's answer is nested too deeply to read.");
  });
});
