// The scanner kept up across a scan loop, in the app: the run sheet loop's boxes go one after another
// under one overlay (the page made inert once, the band telling each box is being sent), and the
// alert that ends the loop opens over a live page with the focus on it.
import type { Page } from '@playwright/test';
import { expect, test } from './camera';
import { AlertDialog, TestServer } from './app';
import { fixtures, installLabelCamera, openTile, RunSheetEntryPage, ScannerOverlay, showLabels } from './inbound-pages';

/** Slow enough that the test sees each box being sent. */
const SLOW_PREPARE_MS = 1500;

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

/** Notes each time the page's body children are made inert or live again, and each "Sending" the band shows. */
async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { inert: [] as string[], sending: [] as string[] };
    (window as unknown as { loopWatch: typeof seen }).loopWatch = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type !== 'attributes' || record.target.parentNode !== document.body) continue;
        // Several children go inert together: one mark for each change of the page as a whole.
        const now = record.oldValue === null ? 'inert' : 'live';
        if (seen.inert.at(-1) !== now) seen.inert.push(now);
      }
      const band = document.querySelector('[role="dialog"][aria-label="Barcode scanner"] .brevola-scanner-status-text')?.textContent ?? '';
      if (band.startsWith('Sending') && seen.sending.at(-1) !== band) seen.sending.push(band);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['inert'], attributeOldValue: true });
  });
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { loopWatch: { inert: string[]; sending: string[] } }).loopWatch);

test('the run sheet loop keeps one scanner up from box to box; the refusal that ends it opens over a live page, focused', async ({ page, request }) => {
  const server = new TestServer(request);
  const { runSheetBoxes, boxesToBag } = await fixtures(request);
  const [first, second] = runSheetBoxes;
  // Waits to be bagged for another station: refused on a run sheet.
  const wrongHub = boxesToBag[0]!.boxNo;
  await installLabelCamera(page, [first!, second!, wrongHub]);
  await watchPage(page);
  await openTile(page, 'RunSheet Entry');
  const screen = new RunSheetEntryPage(page);
  await screen.chooseRider('DB02');
  await server.faults({ PrepareRunSheet: { delayMs: SLOW_PREPARE_MS } });

  const scanner = new ScannerOverlay(page);
  const status = scanner.dialog().getByRole('status', { name: 'Last scan' });
  await showLabels(page, [first!, second!, wrongHub]);
  await screen.scanButton().click();
  await expect(status).toContainText(`Sending ${first}…`);
  await expect(scanner.dialog().getByRole('button', { name: 'Type number' })).toBeDisabled();

  const alert = page.getByRole('dialog', { name: 'FAIL' });
  await expect(alert).toContainText(`Box No ${wrongHub} is booked for`, { timeout: 20_000 });
  await expect(scanner.dialog()).toHaveCount(0);
  await expect(alert.getByRole('button', { name: 'Ok', exact: true })).toBeFocused();
  expect(await alert.evaluate((element) => element.closest('[inert]') === null)).toBe(true);

  // One overlay for the three boxes: the page made inert once and live again once, each box told as sent.
  const { inert, sending } = await watched(page);
  expect(inert).toEqual(['inert', 'live']);
  expect(sending).toEqual([first, second, wrongHub].map((box) => `Sending ${box}…`));
  expect((await server.received('PrepareRunSheet')).map((r) => r.body.BoxNo)).toEqual([first, second, wrongHub]);

  await new AlertDialog(page).ok();
  await expect(screen.scanNote()).toHaveText(new RegExp(`^Scanning stopped at Box No ${wrongHub}: .+\\. 2 boxes added\\.$`));
  expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
  await expect(page.getByRole('region', { name: 'Scan log' })).toContainText('Boxes added: 2');
});

test('back while a box is being sent ends the loop: the scanner goes at once, no further box is read, and the page is live', async ({ page, request }) => {
  const server = new TestServer(request);
  const [first, second] = (await fixtures(request)).runSheetBoxes;
  await installLabelCamera(page, [first!, second!]);
  await openTile(page, 'RunSheet Entry');
  const screen = new RunSheetEntryPage(page);
  await screen.chooseRider('DB02');
  // Long enough for the back press to land while the first box is out (were it to land later, it would
  // cancel the next scan instead, with the same outcome).
  await server.faults({ PrepareRunSheet: { delayMs: 4000 } });

  const scanner = new ScannerOverlay(page);
  await showLabels(page, [first!, second!]);
  await screen.scanButton().click();
  await expect(scanner.dialog().getByRole('status', { name: 'Last scan' })).toContainText(`Sending ${first}…`);
  await page.goBack();

  await expect(scanner.dialog()).toHaveCount(0);
  await expect(screen.scanNote()).toHaveText('Scanning ended. 1 box added.', { timeout: 15_000 });
  expect((await server.received('PrepareRunSheet')).map((r) => r.body.BoxNo)).toEqual([first]);
  expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
  await expect(screen.scanButton()).toBeEnabled();
});
