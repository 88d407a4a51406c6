// Test support: the owner the field states have in the app, a screen's state class.
import type { ScreenContext } from '../framework/ScreenContext';
import { State } from '../framework/State';

/** A screen state holding the fields under test; `revision` counts its redraws. */
export class TestScreen extends State {
  constructor() {
    // Field states never reach the world through the context.
    super({} as ScreenContext);
  }

  /** The screen closed: later changes are ignored, as they are for a real screen. */
  close(): void {
    this.dispose();
  }
}
