/** The page's clock and what it knows of when the user first saw the splash. */
export interface SplashClock {
  /** Milliseconds on the page's clock. */
  now(): number;
  /** When the splash picture was first in sight on that clock, or undefined when the page cannot tell. */
  shownAt(): number | undefined;
  /** A splash has ended: a later one on this page counts its whole wait. */
  ended(): void;
}
