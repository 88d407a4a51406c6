/*
 * Checks which notification answers open the settings page, and when the splash counts as being in
 * sight. Both groups run on a fake timeline whose clock moves only when a test or a faked platform
 * call changes `at`, so no real waiting happens. Uncoverings noted on it are collected in `notes`,
 * which the first group compares and the splash clock reads back.
 */
import { describe, expect, it } from 'vitest';
import { PROMPT_SHOWN_AFTER_MS, requestNotificationPermission } from './startup';
import { splashClock, type StartTimeline } from './platform/startClock/web';
import { fakeContext } from './testing/fakeContext';

/** A page timeline whose clock the test moves, with the splash picture painted at `paintedAt`. */
function fakeTimeline(paintedAt?: number) {
  const notes: number[] = [];
  // The functions read this object on every call, so a test may change `at` or `ended` after
  // building it.
  const timeline: StartTimeline & { at: number; ended: boolean } = {
    at: 0,
    ended: false,
    splashEnded: () => timeline.ended,
    noteSplashEnded: () => void (timeline.ended = true),
    now: () => timeline.at,
    picturePaintedAt: () => paintedAt,
    noteUncovered: () => void notes.push(timeline.at),
    // The latest note wins; with none, `at(-1)` gives undefined, meaning nothing covered the
    // splash.
    uncoveredAt: () => notes.at(-1),
  };
  return { timeline, notes };
}

describe('the notification permission at start', () => {
  it.each([
    ['granted', []],
    ['denied', []],
    ['unsupported', []],
    ['permanentlyDenied', ['app']],
  ] as const)('%s opens %j', async (answer, opened) => {
    const ctx = fakeContext();
    ctx.controls.notificationAnswer = answer;
    await requestNotificationPermission(ctx.platform, fakeTimeline().timeline);
    expect(ctx.controls.settingsOpened).toEqual(opened);
  });

  it('a failing permission service does not stop the start', async () => {
    const ctx = fakeContext();
    ctx.platform.notifications.request = () => Promise.reject(new Error('no service'));
    await expect(requestNotificationPermission(ctx.platform, fakeTimeline().timeline)).resolves.toBeUndefined();
  });

  it.each([
    // how long the answer took, the answer, when the splash came back into sight (none: it was never hidden)
    ['an answer without a prompt', 5, 'granted', []],
    ['an answer as slow as a phone bridge can be', PROMPT_SHOWN_AFTER_MS, 'denied', []],
    ['a prompt the user answered', 1500, 'granted', [1500]],
    ['a permanent refusal, its settings page back after 3 s', 5, 'permanentlyDenied', [3005]],
  ] as const)('%s: the splash back in sight at %j', async (_, answerMs, answer, uncovered) => {
    const ctx = fakeContext();
    const { timeline, notes } = fakeTimeline(300);
    ctx.platform.notifications.request = async () => {
      // Moving the clock inside the request makes `answerMs` the measured wait. The limit itself
      // is not over it: 400 notes nothing, 1500 notes 1500.
      timeline.at += answerMs;
      return answer;
    };
    ctx.platform.systemSettings.openAppSettings = async () => {
      // Runs only for the permanent refusal: 5 + 3000 gives the expected 3005, so the note must
      // come after the page's promise settles.
      timeline.at += 3000;
    };
    await requestNotificationPermission(ctx.platform, timeline);
    expect(notes).toEqual(uncovered);
  });
});

describe('when the splash was first in sight', () => {
  it.each([
    // the picture's first paint, the end of a prompt over it, the splash first in sight
    ['painted, no prompt', 620, undefined, 620],
    ['painted behind a prompt answered later', 620, 1900, 1900],
    ['a prompt answered before the picture came', 620, 400, 620],
    ['not painted yet, or the page cannot tell', undefined, 1900, undefined],
  ])('%s', (_, paintedAt, uncoveredAt, shownAt) => {
    const { timeline } = fakeTimeline(paintedAt);
    if (uncoveredAt !== undefined) {
      timeline.at = uncoveredAt;
      timeline.noteUncovered();
    }
    // The later of paint and uncovering is expected: 620 and 1900 give 1900, 620 and 400 give 620.
    // Without a paint time the result stays undefined.
    expect(splashClock(timeline).shownAt()).toBe(shownAt);
  });

  it('a splash after one has ended (the app opened again) counts from its own start', () => {
    const { timeline } = fakeTimeline(620);
    // Set before the clock is created, so the paint at 620 belongs to the earlier splash.
    timeline.ended = true;
    expect(splashClock(timeline).shownAt()).toBeUndefined();
  });
});
