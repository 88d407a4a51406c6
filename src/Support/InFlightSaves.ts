/**
 * The saves under way anywhere in the app, by what they save ("the proof of AWB 7908619464"), so that
 * a second screen for the same thing sends nothing while the first is still waiting for its answer.
 * One instance for the app's life (src/appContext.ts); nothing of it is stored.
 */
export class InFlightSaves {
  private readonly keys = new Set<string>();

  /** Takes the key: a release to call when the save has ended, or undefined when it is already taken. */
  claim(key: string): (() => void) | undefined {
    if (this.keys.has(key)) return undefined;
    this.keys.add(key);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.keys.delete(key);
    };
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }
}
