// The start's view of the page's performance timeline: when the splash picture was first painted, when
// a prompt over it closed, and whether a splash has ended before. The same in the Android WebView.
import type { SplashClock } from './definitions';

/** The page's mark of a splash's end: the start-up benchmark reads it, and a later splash knows it is one. */
export const SPLASH_END_MARK = 'brevola:splash-end';

/**
 * What the start reads and writes of the page's performance timeline. The browser's own by default;
 * tests give a timeline of their own.
 */
export interface StartTimeline {
  now(): number;
  /** When the splash picture was first painted, if it has been and the page can tell. */
  picturePaintedAt(): number | undefined;
  /** Notes that the splash has just come back into sight (a prompt or the settings page over it closed). */
  noteUncovered(): void;
  /** The last such note, if any. */
  uncoveredAt(): number | undefined;
  /** Whether a splash has ended on this page before (the app opened again after it closed). */
  splashEnded(): boolean;
  /** Notes that a splash has ended. */
  noteSplashEnded(): void;
}

const UNCOVERED = 'brevola:splash-uncovered';

/** Buffered entries of one type, taken at once (the observer would only hand them over in a later task). */
function buffered(type: string): PerformanceEntry[] {
  const observer = new PerformanceObserver(() => undefined);
  try {
    observer.observe({ type, buffered: true });
    return observer.takeRecords();
  } catch {
    return [];
  } finally {
    observer.disconnect();
  }
}

interface ElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
}

const supports = (type: string) => typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes(type);

export const pageTimeline: StartTimeline = {
  now: () => performance.now(),
  picturePaintedAt() {
    // index.html names the picture (elementtiming="splash"): its own first paint, once fully loaded.
    if (supports('element')) {
      const entry = (buffered('element') as ElementTiming[]).find((e) => e.identifier === 'splash');
      // The render time is 0 where the browser withholds it; the load is then the nearest moment given.
      return entry ? entry.renderTime || entry.loadTime : undefined;
    }
    // Elsewhere the page's first contentful paint: the picture is all the page shows before the code.
    return supports('paint') ? performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime : undefined;
  },
  noteUncovered: () => void performance.mark?.(UNCOVERED),
  uncoveredAt: () => performance.getEntriesByName?.(UNCOVERED, 'mark').at(-1)?.startTime,
  splashEnded: () => (performance.getEntriesByName?.(SPLASH_END_MARK, 'mark').length ?? 0) > 0,
  noteSplashEnded: () => void performance.mark?.(SPLASH_END_MARK),
};

/**
 * The splash's clock on the page: the splash was first in sight once its picture had been painted and
 * no prompt was over it any more. Unknown (the whole wait from now) when the page cannot tell when
 * the picture was painted, and for any splash after the page's first.
 */
export function splashClock(timeline: StartTimeline = pageTimeline): SplashClock {
  return {
    now: () => timeline.now(),
    ended: () => timeline.noteSplashEnded(),
    shownAt() {
      if (timeline.splashEnded()) return undefined;
      const painted = timeline.picturePaintedAt();
      if (painted === undefined) return undefined;
      return Math.max(painted, timeline.uncoveredAt() ?? painted);
    },
  };
}
