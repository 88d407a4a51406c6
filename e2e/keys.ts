// Keys as a hardware scanner (or a person) sends them, for the end-to-end tests and the rounds bench.
import type { Page } from '@playwright/test';

/** The US keyboard's codes of a character, which Chromium wants beside its text. */
function keyCodes(ch: string): { code?: string; windowsVirtualKeyCode?: number } {
  if (/^[0-9]$/.test(ch)) return { code: `Digit${ch}`, windowsVirtualKeyCode: ch.charCodeAt(0) };
  if (/^[a-z]$/i.test(ch)) return { code: `Key${ch.toUpperCase()}`, windowsVirtualKeyCode: ch.toUpperCase().charCodeAt(0) };
  const punctuation: Record<string, [string, number]> = { '-': ['Minus', 189], '/': ['Slash', 191], '.': ['Period', 190] };
  const known = punctuation[ch];
  return known ? { code: known[0], windowsVirtualKeyCode: known[1] } : {};
}

/**
 * Keys as a hardware scanner (or a person) sends them: each character `gapMs` after the one before, then
 * the end key as quickly. They go through Chromium's own input (the characters land in whatever has the
 * focus, as a scanner's do), each stamped with the moment it was pressed: the page reads that stamp, as
 * it reads the phone's, so however late a loaded machine delivers them the gaps are the ones sent.
 */
export async function keys(page: Page, text: string, { gapMs = 5, end = 'Enter' }: { gapMs?: number; end?: 'Enter' | 'Tab' } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const events: { type: 'keyDown' | 'keyUp'; key: string; code?: string; windowsVirtualKeyCode?: number; text?: string; unmodifiedText?: string; timestamp: number }[] = [];
  [...text].forEach((ch, i) => {
    const key = { key: ch, timestamp: start + (i * gapMs) / 1000, ...keyCodes(ch) };
    events.push({ type: 'keyDown', text: ch, unmodifiedText: ch, ...key }, { type: 'keyUp', ...key });
  });
  const at = start + (text.length * gapMs) / 1000;
  const ending = end === 'Enter' ? { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 } : { key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 };
  events.push({ type: 'keyDown', ...ending, ...(end === 'Enter' ? { text: '\r', unmodifiedText: '\r' } : {}), timestamp: at }, { type: 'keyUp', ...ending, timestamp: at });
  for (const event of events) await cdp.send('Input.dispatchKeyEvent', event);
  await cdp.detach();
}
