/**
 * The phone's vibration, for feedback a worker takes in without looking: one short pulse when a
 * read was taken, two when it was refused.
 * Android: `@capacitor/haptics`. Web: `navigator.vibrate` where the browser has it (not WebKit);
 * elsewhere nothing happens. Neither fails: a phone that cannot vibrate just stays still.
 */
export interface Haptics {
  /** One short pulse. */
  success(): Promise<void>;
  /** Two pulses with a pause between them. */
  error(): Promise<void>;
}

/** The pulses, in milliseconds: one for a success, on-off-on for an error. */
export const SUCCESS_PULSE_MS = 60;
export const ERROR_PATTERN_MS: readonly [number, number, number] = [110, 90, 110];
