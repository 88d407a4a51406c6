import type { ScanOptions, ScanOutcome } from './definitions';

/**
 * What a scan ended with, as its caller hears it: where a code came from, whether the scanner stays up
 * for the loop's next scan (a loop's scan, or "Keep scanning" switched on), and the switch as left.
 */
export function outcomeOf(result: ScanOutcome, options: ScanOptions, keepScanning: boolean | undefined, fromCamera: boolean): ScanOutcome {
  const keep = keepScanning === undefined ? {} : { keepScanning };
  if (result.kind === 'cancelled') return { kind: 'cancelled', ...keep };
  const stayingOpen = options.loop === true || keepScanning === true;
  return { kind: 'code', text: result.text, via: result.via ?? (fromCamera ? 'camera' : 'typed'), ...(stayingOpen ? { stayingOpen } : {}), ...keep };
}

/** What the band says between two scans of a loop, while the screen sends the code just read. */
export function sendingText(code: string): string {
  return `Sending ${code.trim()}…`;
}
