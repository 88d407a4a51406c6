import { ERROR_PATTERN_MS, SUCCESS_PULSE_MS, type Haptics } from './definitions';

export class WebHaptics implements Haptics {
  async success(): Promise<void> {
    this.vibrate(SUCCESS_PULSE_MS);
  }

  async error(): Promise<void> {
    this.vibrate([...ERROR_PATTERN_MS]);
  }

  private vibrate(pattern: number | number[]): void {
    try {
      // Missing in WebKit; refused (false) before the page has had a tap.
      navigator.vibrate?.(pattern);
    } catch {
      // Nothing to tell: the sound and the flash still say it.
    }
  }
}
