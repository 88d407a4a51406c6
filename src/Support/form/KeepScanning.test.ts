// The keep-scanning loop: what each scan's outcome and each send's answer lead to, in order.
import { describe, expect, it, vi } from 'vitest';
import { State } from '../../framework/State';
import type { ScanOptions, ScanOutcome as ScannerOutcome } from '../../platform/scanner/definitions';
import { fakeContext } from '../../testing/fakeContext';
import { ERROR_SOUND } from '../AppSound';
import { KeepScanning, STILL_WAITING } from './KeepScanning';
import { ScanLogState } from './ScanLogState';

/**
 * A bare `State` is all the loop needs of its screen: `setState`, `context` and `mounted`, plus
 * `dispose` for the test that closes it midway.
 */
class Screen extends State {}

/** How the screen's send answers one read: taken, refused with a line in the log, or stopped before any request (no line). */
type Answer = 'took' | 'refused' | 'unsent';

/**
 * A camera read with the switch on and the scanner staying up, unless `more` says otherwise.
 * `more` is spread last, so an explicit `stayingOpen: undefined` replaces the `true`, and the loop
 * then falls back on whether it had asked for a loop.
 */
const read = (text: string, more: Partial<Extract<ScannerOutcome, { kind: 'code' }>> = {}): ScannerOutcome => ({
  kind: 'code',
  text,
  via: 'camera',
  stayingOpen: true,
  keepScanning: true,
  ...more,
});
/**
 * The switch travels with a cancel too: the loop takes it over before it decides between "Scanning
 * ended" and the plain cancel.
 */
const cancelled = (keepScanning = true): ScannerOutcome => ({ kind: 'cancelled', keepScanning });

/**
 * Runs the real `KeepScanning` and `ScanLogState` over a fake context; only the scanner and the
 * screen's callbacks are scripted. Scanner, send and read all write to one `events` list, so a
 * test can check their order against each other. `scans` and `answers` are used up by `shift`, so
 * each array serves a single run.
 */
function setUp({
  on,
  scans,
  answers = [],
  checks = () => true,
  whileSending,
}: {
  on: boolean;
  scans: ScannerOutcome[];
  answers?: Answer[];
  checks?: () => boolean;
  /** Something that happens while a read is out (the screen closed). */
  whileSending?: (screen: Screen) => void;
}) {
  const ctx = fakeContext();
  const screen = new Screen(ctx);
  const log = new ScanLogState(screen, { countLabel: (n) => `Boxes: ${n}` });
  const events: string[] = [];
  const opened: ScanOptions[] = [];
  vi.spyOn(ctx.platform.scanner, 'scanOnce').mockImplementation(async (options) => {
    opened.push(options ?? {});
    // The event names the read the scanner was told of, so a missing or stale `lastSent` changes
    // the expected list.
    events.push(options?.lastSent === undefined ? 'scan' : `scan past ${options.lastSent}`);
    // A script that has run out answers with a cancel; without it the loop would never end.
    return scans.shift() ?? cancelled();
  });
  // `scan()` calls `endLoop` in its `finally`, so this event closes every scan that got past the
  // checks, and appears twice when the loop also takes the scanner down before a plain read.
  vi.spyOn(ctx.platform.scanner, 'endLoop').mockImplementation(() => void events.push('endLoop'));
  const keep = new KeepScanning(screen, {
    log,
    checks,
    send: async (code) => {
      events.push(`send ${code}`);
      // Runs before the wait below, so the screen closes while the answer is still out.
      whileSending?.(screen);
      // The answer takes its time: the next scan must wait for it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Reads beyond the scripted answers are taken.
      const answer = answers.shift() ?? 'took';
      events.push(`${answer} ${code}`);
      if (answer === 'took') log.added(code, 'added');
      // An "unsent" read adds no line to the log. `KeepScanning` compares the newest entry's id
      // before and after the send, and says "not sent" when no new refusal is there.
      if (answer === 'refused') log.refused(code, 'refused: no such box');
      return answer === 'took';
    },
    // The quotes make a cancel visible: it arrives as an empty text and shows as `read ""`.
    read: async (code) => void events.push(`read "${code}"`),
  });
  // Set before any scan, as if the worker had ticked the switch on the form.
  if (on) keep.choice.set(true);
  // A function, because note, switch and count must be read after the run and not at set-up.
  const seen = () => ({ events, note: keep.note, stopped: keep.stopped, on: keep.on, count: log.count });
  return { ctx, screen, keep, log, events, opened, seen };
}

describe('keep scanning on: the scan button', () => {
  // The expected type is taken from what `seen` returns, so a field added there must be filled in
  // by every case.
  const cases: [name: string, scans: ScannerOutcome[], answers: Answer[], expected: ReturnType<ReturnType<typeof setUp>['seen']>][] = [
    [
      'each read taken: its answer handled, then the next scan, told the read just sent; a cancel ends it',
      [read('A-1'), read('A-2'), cancelled()],
      ['took', 'took'],
      {
        events: ['scan', 'send A-1', 'took A-1', 'scan past A-1', 'send A-2', 'took A-2', 'scan past A-2', 'endLoop'],
        note: 'Scanning ended. Boxes: 2.',
        stopped: false,
        on: true,
        count: 2,
      },
    ],
    [
      'a refusal stops it there, the scanner taken down, the line saying where and why',
      [read('A-1'), read('A-9'), read('A-2')],
      ['took', 'refused'],
      {
        events: ['scan', 'send A-1', 'took A-1', 'scan past A-1', 'send A-9', 'refused A-9', 'endLoop'],
        note: 'Scanning stopped at A-9: refused: no such box. Boxes: 1.',
        stopped: true,
        on: true,
        count: 1,
      },
    ],
    [
      'a read held back before any request (a hold, the phone offline) stops it as well',
      [read('A-1'), read('A-2')],
      ['unsent'],
      { events: ['scan', 'send A-1', 'unsent A-1', 'endLoop'], note: 'Scanning stopped at A-1: not sent. Boxes: 0.', stopped: true, on: true, count: 0 },
    ],
    [
      'a scanner that does not say it stays up is opened again, as the loop asked',
      [read('A-1', { stayingOpen: undefined }), read('A-2', { stayingOpen: undefined }), cancelled()],
      ['took', 'took'],
      {
        events: ['scan', 'send A-1', 'took A-1', 'scan past A-1', 'send A-2', 'took A-2', 'scan past A-2', 'endLoop'],
        note: 'Scanning ended. Boxes: 2.',
        stopped: false,
        on: true,
        count: 2,
      },
    ],
    [
      "a hardware scanner's read with no scanner up: sent, and no camera opened after it",
      [read('A-1', { via: 'keys', stayingOpen: false })],
      ['took'],
      { events: ['scan', 'send A-1', 'took A-1', 'endLoop'], note: '', stopped: false, on: true, count: 1 },
    ],
    [
      'switched off in the scanner: that read goes as a read always went, the scanner down first',
      [read('A-1'), read('A-2', { keepScanning: false })],
      ['took'],
      { events: ['scan', 'send A-1', 'took A-1', 'scan past A-1', 'endLoop', 'read "A-2"', 'endLoop'], note: 'Scanning ended. Boxes: 1.', stopped: false, on: false, count: 1 },
    ],
    [
      'cancelled at once: nothing read, nothing sent, the field left as it was',
      [cancelled()],
      [],
      { events: ['scan', 'endLoop'], note: 'Scanning ended. Boxes: 0.', stopped: false, on: true, count: 0 },
    ],
  ];
  it.each(cases)('%s', async (_name, scans, answers, expected) => {
    const { keep, seen, opened } = setUp({ on: true, scans, answers });
    await keep.scan();
    expect(seen()).toEqual(expected);
    // Every scan of the loop offers the switch as it stood and asks to be kept up.
    expect(opened.every((o) => o.keepScanning === true && o.loop === true)).toBe(true);
  });

  it('the scanner shows the last outcome and the count from one read to the next', async () => {
    // The status is taken just before each scan opens. The refusal of A-2 ends the loop, so no
    // third scan shows it.
    const { keep, opened } = setUp({ on: true, scans: [read('A-1'), read('A-2')], answers: ['took', 'refused'] });
    await keep.scan();
    expect(opened.map((o) => o.status)).toEqual([
      { text: '', tone: 'info', count: 'Boxes: 0' },
      { text: 'A-1 added', tone: 'ok', count: 'Boxes: 1' },
    ]);
  });

  it("the form's checks come first: one failing opens no camera and sends nothing; one failing later stops the loop", async () => {
    const never = setUp({ on: true, scans: [read('A-1')], checks: () => false });
    await never.keep.scan();
    // The checks fail before a scanner is even made, so not even `endLoop` is recorded.
    expect(never.seen()).toMatchObject({ events: [], note: '' });

    // The button uses the first pass and sending A-1 the second; at A-2 `passes` is 0, so the
    // check fails. The newest log entry is still A-1's, hence "not sent".
    let passes = 2;
    const later = setUp({ on: true, scans: [read('A-1'), read('A-2')], checks: () => passes-- > 0 });
    await later.keep.scan();
    expect(later.seen()).toMatchObject({ events: ['scan', 'send A-1', 'took A-1', 'scan past A-1', 'endLoop'], note: 'Scanning stopped at A-2: not sent. Boxes: 1.', stopped: true });
  });

  it('a screen closed while a read is sent opens no scanner again', async () => {
    // The answer to A-1 is still handled, but the loop's `mounted` test then fails and A-2 is
    // never asked for.
    const { keep, events } = setUp({ on: true, scans: [read('A-1'), read('A-2')], whileSending: (screen) => screen.dispose() });
    await keep.scan();
    expect(events).toEqual(['scan', 'send A-1', 'took A-1', 'endLoop']);
  });
});

describe('keep scanning off: the scan button as it always was', () => {
  it.each([
    ['a read: one scan offering the switch off, the read as ever', [read('A-1', { keepScanning: false, stayingOpen: false })], ['scan', 'endLoop', 'read "A-1"', 'endLoop']],
    ['a cancel: the cancel as ever', [cancelled(false)], ['scan', 'read ""', 'endLoop']],
  ])('%s', async (_name, scans, events) => {
    const { keep, seen, opened } = setUp({ on: false, scans, checks: () => false });
    await keep.scan();
    // Off, the form's checks are Submit's business: the scan opens whatever they say.
    expect(seen()).toEqual({ events, note: '', stopped: false, on: false, count: 0 });
    // Array lengths must match here as well, so this also proves that one scan was opened and no
    // more.
    expect(opened).toMatchObject([{ keepScanning: false, loop: false }]);
  });

  it('switched on in the scanner: that read is sent, the switch kept on for the next scan', async () => {
    // With `stayingOpen` undefined the loop falls back on `asked`, which was false for the first
    // scan.
    const { keep, seen, opened } = setUp({ on: false, scans: [read('A-1', { stayingOpen: undefined }), read('A-2')], answers: ['took', 'took'] });
    await keep.scan();
    // The scanner was not asked to stay up and did not say it did: the loop ends after the read.
    expect(seen()).toEqual({ events: ['scan', 'send A-1', 'took A-1', 'endLoop'], note: 'Scanning ended. Boxes: 1.', stopped: false, on: true, count: 1 });
    await keep.scan();
    // The second press opens two scans: one reads A-2, which stays up, and the next finds the
    // script empty and is cancelled.
    expect(opened.map((o) => o.keepScanning)).toEqual([false, true, true]);
  });
});

describe('a read with no scanner up', () => {
  it.each([
    ['on: sent at once, no camera', true, 'took', { events: ['send A-1', 'took A-1'], note: '', stopped: false, on: true, count: 1 }],
    ['on, refused: the line says so', true, 'refused', { events: ['send A-1', 'refused A-1'], note: 'Scanning stopped at A-1: refused: no such box. Boxes: 0.', stopped: true, on: true, count: 0 }],
    ['off: what a camera read does', false, 'took', { events: ['read "A-1"'], note: '', stopped: false, on: false, count: 0 }],
  ] as const)('%s', async (_name, on, answer, expected) => {
    const { keep, seen } = setUp({ on, scans: [], answers: [answer] });
    // `scanned` opens no scanner and has none to take down, so neither "scan" nor "endLoop" is
    // expected.
    await keep.scanned('A-1');
    expect(seen()).toEqual(expected);
  });

  it('one that comes while an answer is awaited is not taken: heard, felt, flashed red and logged', () => {
    const { ctx, keep, log } = setUp({ on: true, scans: [] });
    // The spaces around the code check that it is trimmed before it is logged.
    keep.notNow(' A-1 ');
    expect([ctx.controls.sounds, ctx.controls.vibrations, ctx.overlays.flashes]).toEqual([[ERROR_SOUND], ['error'], ['error']]);
    expect(log.entries.map((e) => [e.number, e.outcome, e.ok])).toEqual([['A-1', STILL_WAITING, false]]);
  });
});
