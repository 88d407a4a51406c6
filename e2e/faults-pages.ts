// Helpers of the fault tests: a log of every alert and progress overlay the page showed, however
// briefly, and the faults the embedded server injects.
import { expect, type Page } from '@playwright/test';
import { AlertDialog, TestServer } from './app';
import { PickupPage } from './pod-pages';

/** What the page showed, in order: an alert (title and message as shown), or the overlay coming and going. */
export type Shown =
  | { kind: 'alert'; title: string; message: string; at: number }
  | { kind: 'progress'; text: string; at: number }
  | { kind: 'progress gone'; at: number };

/**
 * Notes every alert and every showing of the progress overlay as it enters or leaves the page, so a
 * test can tell that an outcome showed exactly one alert (none before it, none after) and that the
 * overlay was gone when it did. Times are the page's own clock, in milliseconds.
 */
export async function logOverlays(page: Page): Promise<() => Promise<Shown[]>> {
  await page.addInitScript(() => {
    const shown: unknown[] = [];
    (window as unknown as { shownOverlays: unknown[] }).shownOverlays = shown;
    const within = (node: Node, selector: string): Element[] =>
      node instanceof Element ? [...(node.matches(selector) ? [node] : []), ...Array.from(node.querySelectorAll(selector))] : [];
    new MutationObserver((records) => {
      const at = performance.now();
      for (const record of records) {
        for (const node of Array.from(record.removedNodes)) {
          for (const _ of within(node, '[role="progressbar"]')) shown.push({ kind: 'progress gone', at });
        }
        for (const node of Array.from(record.addedNodes)) {
          for (const alert of within(node, '[role="dialog"].app-alert')) {
            const title = alert.querySelector('h2')?.textContent ?? '';
            const message = alert.querySelector('.app-dialog-message')?.textContent ?? '';
            shown.push({ kind: 'alert', title, message, at });
          }
          for (const bar of within(node, '[role="progressbar"]')) shown.push({ kind: 'progress', text: bar.getAttribute('aria-label') ?? '', at });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownOverlays: Shown[] }).shownOverlays);
}

/** The alerts of a log, as title and message. */
export function alertsOf(log: Shown[]): { title: string; message: string }[] {
  return log.flatMap((s) => (s.kind === 'alert' ? [{ title: s.title, message: s.message }] : []));
}

/** Whether the progress overlay was up when each alert of the log appeared. */
export function overlayUpAtAlerts(log: Shown[]): boolean[] {
  let up = false;
  const out: boolean[] = [];
  for (const s of log) {
    if (s.kind === 'progress') up = true;
    else if (s.kind === 'progress gone') up = false;
    else out.push(up);
  }
  return out;
}

/**
 * The faults the tests inject, one per way a call can fail. A dropped connection is the one the
 * browser's network layer sends again by itself (Chromium resends a request whose reused connection
 * closed without an answer), so the server may see more than the app's one request.
 */
export const FAULTS = [
  { name: 'HTTP 500', fault: { status: 500 }, resentByBrowser: false },
  { name: 'an HTML page with HTTP 200', fault: { body: '<html>Bad Gateway</html>' }, resentByBrowser: false },
  { name: 'a dropped connection', fault: { drop: true }, resentByBrowser: true },
] as const;
export type FaultName = (typeof FAULTS)[number]['name'];

/** What the app says of a failed exchange in transport or in decoding, whatever the screen. */
export const NOT_JSON = 'The server\'s answer is not JSON: "<html>Bad Gateway</html>"';
export const UNREACHABLE = 'Could not reach the server. Check the connection and try again.';

/** A text an alert must show: exactly, or as a pattern where the screen words part of it. */
export type AlertText = string | ReturnType<typeof expect.stringMatching>;
export interface ExpectedAlert {
  title: string;
  message: AlertText;
}

/**
 * How a save's alert begins when its connection failed once the request was out: the server may
 * have made the save, and only its answer was lost. Its title is `NO_ANSWER`.
 */
export const LOST_ANSWER_START = 'No answer came from the server. ';

/** The title of every lost answer's alert. */
export const NO_ANSWER = 'No answer';

const literally = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A save's lost-answer text: the fixed start, then the screen's own sentence of what to check,
 * which begins with `check` (the box, bag or shipment it names and what may already be true of it).
 */
export function lostAnswer(check: string): AlertText {
  return expect.stringMatching(new RegExp(`^${literally(LOST_ANSWER_START + check)}`));
}

/**
 * The server makes the save, then closes the connection without its answer; the same for the copies Chromium
 * sends again by itself on its kept-alive connections (seven, now and then eight, in our runs), so that the page
 * sees the answer lost. `dropAfterAnswer: true` drops one answer, as a network does (e2e/connections.test.ts).
 */
export const ANSWER_LOST = { dropAfterAnswer: 20 } as const;

/** The page's uncaught errors and unhandled rejections, as they happen. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** How many requests the page itself has sent to the endpoint so far. */
export function postsTo(page: Page, word: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/${word}`)) count += 1;
  });
  return () => count;
}

/** A server word's requests received so far. */
export async function receivedCount(server: TestServer, word: string): Promise<number> {
  return (await server.received(word)).length;
}

/**
 * Waits for the one alert an outcome shows, checks it is the only new one and that the overlay went
 * before it, closes it with "Ok", and checks the overlay is not left up.
 */
export async function expectOneAlert(
  page: Page,
  log: () => Promise<Shown[]>,
  before: number,
  expected: ExpectedAlert,
): Promise<void> {
  await expect(page.getByRole('dialog', { name: expected.title, exact: true })).toBeVisible({ timeout: 15_000 });
  const shown = await log();
  expect(alertsOf(shown).slice(before)).toEqual([expected]);
  expect(overlayUpAtAlerts(shown).slice(before)).toEqual([false]);
  await new AlertDialog(page).ok();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Signs the demo rider in and opens the pickups, once the list has loaded. */
export async function openPickup(page: Page): Promise<PickupPage> {
  const pickup = await PickupPage.open(page);
  await expect(pickup.list()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  return pickup;
}
