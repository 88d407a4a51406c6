// The fuzz's checks against a screen written here, with one fault planted at a time: each promise
// the harness checks must fail the case that breaks it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeContext } from '../fakeContext';
import type { ServerAnswer } from './answers';
import { endingOf, operation, runCase, startFuzzing, type Yes } from './harness';

/**
 * The first two values must pass the harness. Every other value breaks one promise and must make
 * runCase reject.
 */
type Fault =
  | 'none'
  | 'two look-ups of one word'
  | 'rejects'
  | 'two alerts'
  | 'no alert'
  | 'overlay left up'
  | 'overlay shown twice'
  | 'entries cleared'
  | 'asked twice'
  | 'a follow-up asked twice'
  | 'alert on the good answer';

/**
 * runCase hands this one object to trigger and then to entries, so a write to `field` during the
 * operation shows up as changed entries.
 */
interface Screen {
  ctx: FakeContext;
  field: string;
}

/** A look-up as a screen makes it: the overlay, one request, one alert per failure, the field kept. */
function screenWith(fault: Fault) {
  return operation({
    name: `a screen with the fault "${fault}"`,
    word: 'Echo',
    yes: 'SUCCESS',
    template: { Status: 'SUCCESS', Message: 'found' },
    open: (ctx: FakeContext): Screen => ({ ctx, field: 'typed' }),
    trigger: async (screen: Screen) => {
      const { overlays } = screen.ctx;
      const alert = (message: string) => overlays.showAlert({ kind: 'error', title: 'Error', message });
      // With "no alert" it returns first, so the missing alert is the only thing that goes wrong.
      const fail = (message: string) => {
        if (fault === 'no alert') return;
        alert(message);
        if (fault === 'two alerts') alert(message);
        if (fault === 'entries cleared') screen.field = '';
      };
      overlays.showProgress('loading...');
      if (fault === 'overlay shown twice') overlays.showProgress('loading...');
      let response: Response;
      try {
        // The transport takes the word from the text after the last slash, so this address must
        // end in the operation's word, or the generated answer would not be served.
        response = await fetch('http://fuzz.test/api/Android/Echo', { method: 'POST' });
        if (fault === 'asked twice') await fetch('http://fuzz.test/api/Android/Echo', { method: 'POST' });
      } catch (error) {
        // Rethrowing here also leaves the overlay up, but runCase checks for a rejection before it
        // looks at the overlay, so the rejection is what gets reported.
        if (fault === 'rejects') throw error;
        overlays.hideProgress();
        return fail('no connection');
      }
      if (fault !== 'overlay left up') overlays.hideProgress();
      let answer: unknown;
      try {
        // A status other than 200 skips parsing and leaves `undefined`, which the object check
        // below turns into a failure. FAILED (500, empty body) therefore ends in "no answer", not
        // "not JSON".
        answer = response.status === 200 ? JSON.parse(await response.text()) : undefined;
      } catch {
        return fail('not JSON');
      }
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return fail('no answer');
      if ((answer as { Status?: unknown }).Status !== 'SUCCESS') return fail('refused');
      if (fault === 'alert on the good answer') alert('found');
      // Follow-up look-ups of one word: two different requests are fine, the same one twice is not.
      const followUp = (body: string) => fetch('http://fuzz.test/api/Android/Suggest', { method: 'POST', body });
      // Recorded as "Suggest Type=Provider" and "Suggest Type=Carrier", these are two distinct
      // requests. The next line records the same text twice, which is a resend. Neither touches
      // the count of Echo requests, and the 404 both get is ignored.
      if (fault === 'two look-ups of one word') await Promise.all([followUp('Type=Provider'), followUp('Type=Carrier')]);
      if (fault === 'a follow-up asked twice') await Promise.all([followUp('Type=Provider'), followUp('Type=Provider')]);
    },
    shows: { succeeded: 'silence' },
    entries: (screen: Screen) => screen.field,
  });
}

const FAILED: ServerAnswer = { kind: 'http', status: 500, body: '' };
/**
 * The body must match JSON.stringify of the template character for character, key order included.
 * Otherwise runCase would not count it as the good answer and would tolerate one alert, and the
 * "alert on the good answer" case would stop failing.
 */
const GOOD: ServerAnswer = { kind: 'http', status: 200, body: JSON.stringify({ Status: 'SUCCESS', Message: 'found' }) };

let fuzzing: { stop(): void } | undefined;
beforeAll(() => {
  fuzzing = startFuzzing();
});
afterAll(() => fuzzing?.stop());

describe('the promises every case checks', () => {
  // The last row shows that repeating a word is allowed as long as the bodies differ.
  it.each([
    ['none', FAILED],
    ['none', GOOD],
    ['none', { kind: 'transport' }],
    ['two look-ups of one word', GOOD],
  ] as [Fault, ServerAnswer][])('a screen that keeps them passes (%s, %j)', async (fault, answer) => {
    await expect(runCase(screenWith(fault), answer)).resolves.toMatchObject({ entriesKept: true });
  });

  // The third column is a part of the expected message, so each case must fail on its own promise
  // and not on another. "asked twice" also repeats an identical request, but the count of requests
  // to Echo is checked first.
  it.each([
    ['rejects', { kind: 'transport' }, 'the operation rejected'],
    ['two alerts', FAILED, '2 alert(s) after an answer that failed'],
    ['no alert', FAILED, '0 alert(s) after an answer that failed'],
    ['overlay left up', FAILED, 'the progress overlay is still up'],
    ['overlay shown twice', FAILED, 'the progress overlay shown 2 times for 1 request(s)'],
    ['entries cleared', FAILED, 'the entries after an answer that failed'],
    ['asked twice', GOOD, 'requests to Echo'],
    ['a follow-up asked twice', GOOD, 'requests sent twice'],
    ['alert on the good answer', GOOD, '1 alert(s) after the good answer'],
  ] as [Fault, ServerAnswer, string][])('a screen whose fault is "%s" fails the case', async (fault, answer, message) => {
    await expect(runCase(screenWith(fault), answer)).rejects.toThrow(message);
  });
});

describe('how an answer ended, read from the answer alone', () => {
  const http = (body: string, status = 200): ServerAnswer => ({ kind: 'http', status, body });
  // The rows separate the rules: a 500 fails even with a yes in its body, an array or cut-off JSON
  // fails, and a numeric 1 is a yes for "1" but a refusal for "text 1".
  it.each([
    [{ kind: 'transport' } as ServerAnswer, 'SUCCESS', 'failed'],
    [http('{"Status":"SUCCESS"}', 500), 'SUCCESS', 'failed'],
    [http('["SUCCESS"]'), 'SUCCESS', 'failed'],
    [http('{"Status":"SUCCESS"'), 'SUCCESS', 'failed'],
    [http('{"Status":"SUCCESS"}'), 'SUCCESS', 'succeeded'],
    [http('{"Status":"Success"}'), 'SUCCESS', 'refused'],
    [http('{"Status":"Success"}'), 'success, any case', 'succeeded'],
    [http('{"Status":1}'), '1', 'succeeded'],
    [http('{"Status":1}'), 'text 1', 'refused'],
    [http('{"Status":"1"}'), 'text 1', 'succeeded'],
    [http('{}'), '1', 'refused'],
  ] as [ServerAnswer, Yes, string][])('%j with "%s" for yes: %s', (answer, yes, ending) => {
    expect(endingOf(answer, yes)).toBe(ending);
  });
});
