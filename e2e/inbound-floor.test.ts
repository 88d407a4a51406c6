// The inbound screens as a worker repeats them all day: one request per tap, the outcome of each
// read in the scan log and above the camera, and a save's answer kept on the form that asked.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './camera';
import { AlertDialog, TestServer } from './app';
import { ArrivalBoxWisePage, ArrivalEntryPage, fixtures, installLabelCamera, openTile, RunSheetEntryPage, ScannerOverlay, showLabels } from './inbound-pages';

const SAVE_UNDER_WAY = 'Still saving: the answer will show on this screen.';

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

/**
 * Whether nothing is drawn over the element's centre: the hit there is it or something inside it.
 * The toast layer lets touches through to the screen by design, so for the moment of the test the
 * element takes the hit itself; whatever lies above it still wins.
 */
async function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element: HTMLElement) => {
    const kept = element.style.pointerEvents;
    element.style.pointerEvents = 'auto';
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    element.style.pointerEvents = kept;
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/**
 * Notes, frame by frame, every toast shown while the scanner is up and whether it was on top there,
 * so a toast's two seconds need not be caught by the test's own polling.
 */
async function watchToastsOverScanner(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { text: string; onTop: boolean }[] = [];
    (window as unknown as { toastsOverScanner: typeof seen }).toastsOverScanner = seen;
    const look = () => {
      if (document.querySelector('[role="dialog"][aria-label="Barcode scanner"]')) {
        document.querySelectorAll<HTMLElement>('.app-toast').forEach((toast) => {
          const box = toast.getBoundingClientRect();
          if (box.width === 0) return;
          // As in onTop: the toast takes the hit for the moment of the look.
          const kept = toast.style.pointerEvents;
          toast.style.pointerEvents = 'auto';
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          toast.style.pointerEvents = kept;
          seen.push({ text: toast.textContent ?? '', onTop: hit !== null && (hit === toast || toast.contains(hit)) });
        });
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const toastsOverScanner = (page: Page) => page.evaluate(() => (window as unknown as { toastsOverScanner: { text: string; onTop: boolean }[] }).toastsOverScanner);

test.describe('a double tap sends one request', () => {
  test('"New Runsheet"', async ({ page, request }) => {
    const server = new TestServer(request);
    const [box] = (await fixtures(request)).runSheetBoxes;
    // Slow enough that both taps land while the first prepare is in flight.
    await server.faults({ PrepareRunSheet: { delayMs: 1500 } });
    await openTile(page, 'RunSheet Entry');
    const screen = new RunSheetEntryPage(page);
    await screen.chooseRider('DB02');
    await screen.boxNo().fill(box!);

    await screen.newRunSheet().dblclick();
    await expect(screen.newRunSheet()).toHaveAttribute('aria-busy', 'true');
    await new AlertDialog(page).expectAlert('Success', `Box No ${box} added to RunSheet No`);
    await expect(screen.newRunSheet()).not.toHaveAttribute('aria-busy');
    expect(await server.received('PrepareRunSheet')).toHaveLength(1);
    await expect(page.getByRole('region', { name: 'Scan log' })).toContainText('Boxes added: 1');
  });

  test('"Receive" by bag and by box', async ({ page, request }) => {
    const server = new TestServer(request);
    const { inboundBags, inboundBoxes } = await fixtures(request);
    const bag = inboundBags[0]!;
    await server.faults({ ArrivalEntry: { delayMs: 1500 }, SaveBoxDetail: { delayMs: 1500 } });
    const alert = new AlertDialog(page);

    await openTile(page, 'Arrival Entry');
    const byBag = new ArrivalEntryPage(page);
    await byBag.bagNo().fill(bag.bagNo);
    await byBag.bagNo().press('Enter');
    await expect(byBag.fromStation()).toHaveValue(new RegExp(` : ${bag.fromCode}$`));
    const receiveBag = page.getByRole('button', { name: 'Receive' });
    await receiveBag.dblclick();
    await expect(receiveBag).toHaveAttribute('aria-busy', 'true');
    await alert.expectAlert('Status', `Bag No ${bag.bagNo} Received Successfully`);
    expect(await server.received('ArrivalEntry')).toHaveLength(1);
    await alert.ok();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Arrival Entry Box Wise', exact: true }).click();
    const byBox = new ArrivalBoxWisePage(page);
    await byBox.boxNo().fill(inboundBoxes[0]!);
    await byBox.boxNo().press('Enter');
    await expect(byBox.toStation()).toHaveValue('DEL');
    await byBox.receive().dblclick();
    await expect(byBox.receive()).toHaveAttribute('aria-busy', 'true');
    await alert.expectAlert('Success', `Box No ${inboundBoxes[0]} Received Successfully`);
    expect(await server.received('SaveBoxDetail')).toHaveLength(1);
  });
});

test('the scan loop shows each box\'s outcome and the count above the camera, and its toast on top of the scanner', async ({ page, request }) => {
  const [first, second] = (await fixtures(request)).runSheetBoxes;
  await installLabelCamera(page, [first!, second!]);
  await watchToastsOverScanner(page);
  await openTile(page, 'RunSheet Entry');
  const screen = new RunSheetEntryPage(page);
  await screen.chooseRider('DB02');

  await showLabels(page, [first!, second!]);
  await screen.scanButton().click();
  // The third opening of the camera shows no label: the scanner stays up with the last outcome.
  const scanner = new ScannerOverlay(page);
  const status = scanner.dialog().getByRole('status', { name: 'Last scan' });
  await expect(status).toContainText(`${second} added`);
  await expect(status).toContainText('Boxes added: 2');
  expect(await onTop(status)).toBe(true);
  await expect
    .poll(async () => (await toastsOverScanner(page)).filter((t) => t.text.includes(`Box No ${second} added to RunSheet No`)).map((t) => t.onTop))
    .toContain(true);
  expect((await toastsOverScanner(page)).filter((t) => !t.onTop)).toEqual([]);

  await scanner.cancel();
  const log = page.getByRole('region', { name: 'Scan log' });
  await expect(log).toContainText('Boxes added: 2');
  await expect(log.getByRole('listitem')).toHaveText([new RegExp(`${second} added$`), new RegExp(`${first} added$`)]);
});

test('a bag received by scan shows its outcome in the scan log, with the count', async ({ page, request }) => {
  const bag = (await fixtures(request)).inboundBags[0]!;
  await installLabelCamera(page, [bag.bagNo]);
  await openTile(page, 'Arrival Entry');
  const screen = new ArrivalEntryPage(page);

  await showLabels(page, [bag.bagNo]);
  await screen.scanButton().click();

  const log = page.getByRole('region', { name: 'Scan log' });
  await expect(log).toContainText('Bags received: 1');
  await expect(log.getByRole('listitem').first()).toHaveText(`✓${bag.bagNo} received: Bag No ${bag.bagNo} Received Successfully`);
  await expect(screen.bagNo()).toHaveValue('');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The same bag again: the look-up refuses it, and the log says why beside the alert.
  await showLabels(page, [bag.bagNo]);
  await screen.scanButton().click();
  await new AlertDialog(page).expectAlert('Error', `Bag No ${bag.bagNo} is already received`);
  await expect(log.getByRole('listitem').first()).toContainText(`${bag.bagNo} refused: Bag No ${bag.bagNo} is already received`);
  await expect(log).toContainText('Bags received: 1');
});

test('boxes received by scan keep the server\'s message in the scan log, the bag\'s completion included', async ({ page, request }) => {
  const [first, last] = (await fixtures(request)).inboundBoxes;
  await installLabelCamera(page, [first!, last!]);
  await openTile(page, 'Arrival Entry Box Wise');
  const screen = new ArrivalBoxWisePage(page);
  const log = page.getByRole('region', { name: 'Scan log' });
  const scan = page.getByRole('button', { name: 'Scan Box No' });

  await showLabels(page, [first!]);
  await scan.click();
  await expect(log).toContainText('Boxes received: 1');
  await showLabels(page, [last!]);
  await scan.click();
  await expect(log).toContainText('Boxes received: 2');
  await expect(log.getByRole('listitem').first()).toHaveText(new RegExp(`^✓${last} received: Box No ${last} Received Successfully; Bag No \\S+ is complete$`));
  await expect(screen.boxNo()).toHaveValue('');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('Back during a slow save is held with a toast, and the answer shows on the form', async ({ page, request }) => {
  const server = new TestServer(request);
  const boxNo = (await fixtures(request)).inboundBoxes[0]!;
  await server.faults({ SaveBoxDetail: { delayMs: 4000 } });
  await openTile(page, 'Arrival Entry Box Wise');
  const screen = new ArrivalBoxWisePage(page);
  await screen.boxNo().fill(boxNo);
  await screen.boxNo().press('Enter');
  await expect(screen.toStation()).toHaveValue('DEL');

  await screen.receive().click();
  await expect(screen.receive()).toHaveAttribute('aria-busy', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('status').getByText(SAVE_UNDER_WAY)).toBeVisible();
  // The system's back is held the same way.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Arrival Entry Box Wise', exact: true })).toBeVisible();

  const alert = new AlertDialog(page);
  await alert.expectAlert('Success', `Box No ${boxNo} Received Successfully`);
  await alert.ok();
  await expect(page.getByRole('heading', { name: 'Arrival Entry Box Wise', exact: true })).toBeVisible();
  await expect(screen.boxNo()).toHaveValue('');
  expect(await server.received('SaveBoxDetail')).toHaveLength(1);
  // Once answered, back leaves as ever.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'DashBoard' })).toBeVisible();
});
