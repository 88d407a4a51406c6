// The inbound scanners as a worker meets them on a slow day: the run sheet loop with a slow server and
// the box held in front of the camera, the arrivals' scanners telling the last outcome and the count,
// and a first box of a run sheet whose answer was lost.
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './camera';
import { AlertDialog, TestServer } from './app';
import { ANSWER_LOST, NO_ANSWER } from './faults-pages';
import { fixtures, holdLabel, installLabelCamera, openTile, RunSheetEntryPage, ScannerOverlay, showLabels, whileScanning } from './inbound-pages';

/** How long the server takes over each box of the loop. */
const SLOW_PREPARE_MS = 3000;
/** Camera frames (one every 60 ms) a box stays in view once the scanner is back: well past the scanner's second. */
const HELD_FRAMES = 30;

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

test('the run sheet loop with a 3 s server and each box held in view sends each box once; the next box is read at once', async ({ page, request }) => {
  test.setTimeout(90_000);
  const server = new TestServer(request);
  const [first, second] = (await fixtures(request)).runSheetBoxes;
  await installLabelCamera(page, [first!, second!]);
  await openTile(page, 'RunSheet Entry');
  const screen = new RunSheetEntryPage(page);
  await screen.chooseRider('DB02');
  await server.faults({ PrepareRunSheet: { delayMs: SLOW_PREPARE_MS } });

  const scanner = new ScannerOverlay(page);
  const status = scanner.dialog().getByRole('status', { name: 'Last scan' });
  await holdLabel(page, first!);
  await screen.scanButton().click();
  // The scanner is back after the slow answer, the first box still in front of it.
  await expect(status).toContainText(`${first} added`, { timeout: 20_000 });
  await expect(status).toContainText('Boxes added: 1');
  // Still up with the box in front of it: nothing read, nothing sent again.
  expect(await whileScanning(page, HELD_FRAMES)).toBe(true);
  expect((await server.received('PrepareRunSheet')).map((r) => r.body.BoxNo)).toEqual([first]);

  // The next box goes up: read at once, and held in view in its turn.
  await holdLabel(page, second!);
  await expect(status).toContainText(`${second} added`, { timeout: 20_000 });
  await expect(status).toContainText('Boxes added: 2');
  expect(await whileScanning(page, HELD_FRAMES)).toBe(true);
  await scanner.cancel();

  await expect(screen.scanNote()).toHaveText('Scanning ended. 2 boxes added.');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const prepares = await server.received('PrepareRunSheet');
  expect(prepares.map((r) => [r.body.BoxNo, r.body.RunSheetNo])).toEqual([
    [first, 'System Generated'],
    [second, 'System Generated'],
  ]);
  const log = page.getByRole('region', { name: 'Scan log' });
  await expect(log).toContainText('Boxes added: 2');
  await expect(log.getByRole('listitem')).toHaveText([new RegExp(`${second} added$`), new RegExp(`${first} added$`)]);
});

test('a first box whose answer was lost: another box is held back, the same box sent again names its run sheet, and the next box joins it', async ({ page, request }) => {
  const server = new TestServer(request);
  const [first, second] = (await fixtures(request)).runSheetBoxes;
  await installLabelCamera(page, [first!, second!]);
  await openTile(page, 'RunSheet Entry');
  const screen = new RunSheetEntryPage(page);
  await screen.chooseRider('DB02');
  const alert = new AlertDialog(page);

  await server.faults({ PrepareRunSheet: ANSWER_LOST });
  await showLabels(page, [first!]);
  await screen.scanButton().click();
  const received = async () => (await server.received('PrepareRunSheet')).map((r) => [r.body.BoxNo, r.body.RunSheetNo]);
  await expect(page.getByRole('dialog', { name: NO_ANSWER, exact: true })).toContainText(`Box No ${first} may already be on the run sheet: send it again before any other box`);
  await alert.ok();
  await server.faults({});
  await expect(screen.scanNote()).toHaveText(
    `No answer came for Box No ${first}, which may have started a run sheet: send it again before any other box, and its answer will name the run sheet.`,
  );
  await expect(screen.boxNo()).toHaveValue(first!);
  await expect(screen.systemGenerated()).toHaveValue('');
  // The browser itself may have sent the lost request more than once: all of it is this box.
  const lost = await received();
  expect(new Set(lost.map(String))).toEqual(new Set([String([first, 'System Generated'])]));

  // The worker scans the next box: nothing goes, and the lost one is back in Box No.
  await showLabels(page, [second!]);
  await screen.scanButton().click();
  await expect(page.getByText(`Send Box No ${first} again first: it may have started a run sheet.`)).toBeVisible();
  await expect(screen.boxNo()).toHaveValue(first!);
  expect(await received()).toEqual(lost);

  // Sent again: the server had it and names the run sheet it made.
  await screen.newRunSheet().click();
  const refusal = page.getByRole('dialog', { name: 'FAIL' });
  await expect(refusal).toContainText(`Box No ${first} is already on RunSheet No RS`);
  const runSheetNo = /RunSheet No (RS\d+)/.exec((await refusal.textContent()) ?? '')?.[1];
  await alert.ok();
  await expect(screen.systemGenerated()).toHaveValue(runSheetNo!);
  await expect(screen.scanNote()).toHaveText(`Box No ${first} is on RunSheet No ${runSheetNo}, shown above.`);

  await screen.boxNo().fill(second!);
  await screen.newRunSheet().click();
  await expect(page.getByRole('dialog', { name: 'Success' })).toContainText(`Box No ${second} added to RunSheet No ${runSheetNo} `);
  await alert.ok();
  expect((await received()).slice(lost.length)).toEqual([
    [first, 'System Generated'],
    [second, 'System Generated'],
  ]);
});

const arrivals = [
  { tile: 'Arrival Entry', number: async (request: APIRequestContext) => (await fixtures(request)).inboundBags[0]!.bagNo, what: 'Bag', count: 'Bags received' },
  { tile: 'Arrival Entry Box Wise', number: async (request: APIRequestContext) => (await fixtures(request)).inboundBoxes[0]!, what: 'Box', count: 'Boxes received' },
] as const;

for (const { tile, number, what, count } of arrivals) {
  test(`${tile}: the scanner shows the last outcome and the count above the camera`, async ({ page, request }) => {
    const received = await number(request);
    await installLabelCamera(page, [received]);
    await openTile(page, tile);
    const scan = page.getByRole('button', { name: `Scan ${what} No` });
    const scanner = new ScannerOverlay(page);
    const status = scanner.dialog().getByRole('status', { name: 'Last scan' });

    await scan.click();
    await expect(status).toContainText(`${count}: 0`);
    await scanner.cancel();

    await showLabels(page, [received]);
    await scan.click();
    const log = page.getByRole('region', { name: 'Scan log' });
    await expect(log).toContainText(`${count}: 1`);

    await scan.click();
    await expect(status).toContainText(`${received} received: ${what} No ${received} Received Successfully`);
    await expect(status).toContainText(`${count}: 1`);
    await scanner.cancel();
  });
}
