// One scan outcome: what the worker hears, feels, sees flash, reads in the log and is alerted to.
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../testing/fakeContext';
import { BARCODE_SOUND, ERROR_SOUND } from '../AppSound';
import { ScanLogState } from './ScanLogState';
import { errorAlert, messageAlert, readHeard, ScanOutcome, type ScanOutcomeOptions } from './ScanOutcome';

/**
 * Each call builds its own context, log and outcome, so no case sees another's sounds or lines.
 * With no options the constructor's defaults hold: silent, felt, logged, not keep scanning.
 */
function setUp(options?: ScanOutcomeOptions) {
  const ctx = fakeContext();
  const log = new ScanLogState({ setState: (change?: () => void) => change?.() }, { countLabel: (n) => `${n}` });
  const outcome = new ScanOutcome(ctx, log, 'B-1', options);
  // A function rather than a value: the snapshot is taken when called, so call it after the act.
  // Log entries are cut down to number, outcome and ok, the parts the cases compare.
  const seen = () => ({
    sounds: ctx.controls.sounds,
    vibrations: ctx.controls.vibrations,
    flashes: ctx.overlays.flashes,
    log: log.entries.map((e) => [e.number, e.outcome, e.ok]),
    count: log.count,
    alerts: ctx.alerts,
  });
  return { ctx, outcome, seen };
}

describe('a scan outcome', () => {
  const cases: [name: string, options: ScanOutcomeOptions | undefined, act: (o: ScanOutcome) => void, expected: object][] = [
    [
      'taken, silent by default: green, a counted line, its alert',
      undefined,
      (o) => o.took('added to bag BG1', { alert: messageAlert('Status', 'Box added') }),
      { sounds: [], vibrations: ['success'], flashes: ['ok'], log: [['B-1', 'added to bag BG1', true]], count: 1, alerts: [{ kind: 'message', title: 'Status', message: 'Box added' }] },
    ],
    [
      'taken where heard, uncounted when told',
      { heard: true },
      (o) => o.took('received', { counts: false }),
      { sounds: [BARCODE_SOUND], vibrations: ['success'], flashes: ['ok'], log: [['B-1', 'received', true]], count: 0, alerts: [] },
    ],
    [
      'found: an uncounted line and nothing else',
      { heard: true },
      (o) => o.found('found'),
      { sounds: [], vibrations: [], flashes: [], log: [['B-1', 'found', true]], count: 0, alerts: [] },
    ],
    [
      'refused where heard: the error sound, red, its line, an error alert',
      { heard: true },
      (o) => o.refused('refused: in Bag BG1', { alert: errorAlert('Error', 'in Bag BG1') }),
      { sounds: [ERROR_SOUND], vibrations: ['error'], flashes: ['error'], log: [['B-1', 'refused: in Bag BG1', false]], count: 0, alerts: [{ kind: 'error', title: 'Error', message: 'in Bag BG1' }] },
    ],
    [
      'a step heard where the screen is silent',
      undefined,
      (o) => o.refused('not answered', { heard: true }),
      { sounds: [ERROR_SOUND], vibrations: ['error'], flashes: ['error'], log: [['B-1', 'not answered', false]], count: 0, alerts: [] },
    ],
    [
      'no read (a cancelled scan): neither felt nor logged, the alert still shown',
      { felt: false, logged: false },
      (o) => o.refused('refused: no bag', { alert: errorAlert('Error', 'no bag') }),
      { sounds: [], vibrations: [], flashes: [], log: [], count: 0, alerts: [{ kind: 'error', title: 'Error', message: 'no bag' }] },
    ],
    [
      'the first line is kept: a taken answer that then fails is still one line',
      undefined,
      (o) => {
        // Marks the outcome's line as written. The onError that follows goes through refused,
        // whose own line ("not answered" here) is then dropped, while its vibration, flash and
        // alert still run; hence two flashes but one line and a count of 1.
        o.took('added');
        o.failures().onError('unreadable');
      },
      { sounds: [], vibrations: ['success', 'error'], flashes: ['ok', 'error'], log: [['B-1', 'added', true]], count: 1, alerts: [{ kind: 'error', title: 'Error', message: 'unreadable' }] },
    ],
    [
      'nothing at all came of the call: the connectivity check stopped it',
      undefined,
      (o) => o.offlineIfSilent(),
      { sounds: [], vibrations: [], flashes: [], log: [['B-1', 'not sent: no connection', false]], count: 0, alerts: [] },
    ],
  ];
  it.each(cases)('%s', (_name, options, act, expected) => {
    const { outcome, seen } = setUp(options);
    act(outcome);
    // The whole snapshot is compared, so a stray sound or alert fails a case as much as a missing
    // one. Nothing is awaited before it, although the outcome starts its sound without waiting for
    // it.
    expect(seen()).toEqual(expected);
  });

  it('the standard failures: each a red line of its words; the error ones alerted, a lost answer not (the call alerts it)', () => {
    // An undefined alert marks the lost answer, and also decides below how often the screen's own
    // handler must have run.
    const failures: [fire: (h: ReturnType<ScanOutcome['failures']>) => void, line: string, alert: string | undefined][] = [
      [(h) => h.onServerFailure(500, 'Server Side Error'), 'not saved: HTTP 500', 'Server Side Error'],
      [(h) => h.onError('Could not reach the server.'), 'lock not answered', 'Could not reach the server.'],
      [(h) => h.onLostAnswer(), 'lock not answered', undefined],
    ];
    for (const [fire, line, alert] of failures) {
      // A new outcome for each failure: one shared by all three would keep only the first line,
      // "not saved: HTTP 500".
      const { outcome, seen } = setUp();
      let lost = 0;
      fire(outcome.failures({ serverFailure: (status) => `not saved: HTTP ${status}`, notAnswered: 'lock not answered', onLostAnswer: () => (lost += 1) }));
      // A partial match: sounds, vibrations and count are left out here, but the arrays named must
      // match in full.
      expect(seen()).toMatchObject({ flashes: ['error'], log: [['B-1', line, false]], alerts: alert ? [{ kind: 'error', title: 'Error', message: alert }] : [] });
      expect(lost).toBe(alert ? 0 : 1);
    }
    // Without words for a server failure the line falls back to "not answered", so the status 502
    // does not appear in it.
    const { outcome, seen } = setUp();
    outcome.failures().onServerFailure(502, 'Bad gateway');
    expect(seen().log).toEqual([['B-1', 'not answered', false]]);
  });

  it('an alert text read from the answer is read once the line is written: a missing one throws to the call, the line kept', () => {
    const { outcome, seen } = setUp();
    // The message function runs last, after the line and the red flash and before any dialog is
    // opened, so its throw leaves both in place and the alerts empty.
    expect(() =>
      outcome.refused('refused', {
        alert: errorAlert('Error', () => {
          throw new Error('no Message');
        }),
      }),
    ).toThrow('no Message');
    expect(seen()).toMatchObject({ log: [['B-1', 'refused', false]], flashes: ['error'], alerts: [] });
  });

  it("a read that only fills a field: the scan sound, no flash", async () => {
    const { ctx } = setUp();
    // Needs only the context: no outcome takes part, so no line is written either.
    await readHeard(ctx);
    expect([ctx.controls.sounds, ctx.overlays.flashes]).toEqual([[BARCODE_SOUND], []]);
  });
});
