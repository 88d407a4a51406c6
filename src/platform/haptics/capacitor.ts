import { Haptics as HapticsPlugin } from '@capacitor/haptics';
import { ERROR_PATTERN_MS, SUCCESS_PULSE_MS, type Haptics } from './definitions';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The phone's vibrator through the haptics plugin; the double pulse is two pulses, timed here. */
export class CapacitorHaptics implements Haptics {
  async success(): Promise<void> {
    await HapticsPlugin.vibrate({ duration: SUCCESS_PULSE_MS }).catch(() => undefined);
  }

  async error(): Promise<void> {
    const [first, gap, second] = ERROR_PATTERN_MS;
    await HapticsPlugin.vibrate({ duration: first }).catch(() => undefined);
    await pause(first + gap);
    await HapticsPlugin.vibrate({ duration: second }).catch(() => undefined);
  }
}
