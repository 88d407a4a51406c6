// The outbound screens as a worker uses them all day: a double tap sends one request and shows one
// alert, back waits for a save and its alert shows on the form, the scan log counts what went in,
// and a dispatch never sends a forwarder other than the one shown.
import { expect, test } from './camera';
import { AlertDialog, DashboardPage, TestServer } from './app';
import { alertsOf, logOverlays } from './faults-pages';
import { installLabelCamera, showLabels } from './inbound-pages';
import { acceptStatus, backArrow, BagLockingPage, DispatchPage, ManifestPage, openHubScreen, pickSuggestion, ScanLogStrip } from './outbound-pages';

/**
 * How long the server holds a save's answer, so a second tap surely lands, and the busy button is
 * surely seen, while it is out, however loaded the machine.
 */
const SLOW_MS = 6_000;
/** …and long enough for back to be tried twice, each toast gone before the next. */
const HELD_MS = 10_000;
/**
 * The exact words of the toast that appears when back is held during a save.
 */
const SAVE_UNDER_WAY = 'Still saving: the answer will show on this screen.';

// The tests here use up the same seeded bags: BG5102015, for one, is dispatched in two of them.
// Each must find its bag waiting again, whatever ran before.
test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

// Three submits are followed through one bag: a double tap on a typed box, a scanned box, and the
// first box again. The log and the request count are compared only at the end, when all three are
// in.
test('manifest: a double tap on Submit sends one box and shows one alert; the log lists each outcome and counts the bag', async ({ openWithCamera, request }) => {
  const server = new TestServer(request);
  const page = await openWithCamera(['7922507484-2']);
  const log = await logOverlays(page);
  await openHubScreen(page, 'Manifest Entry', 'Manifest Entry');
  const manifest = new ManifestPage(page);
  const strip = new ScanLogStrip(page);
  await pickSuggestion(manifest.station(), 'jam', 'JAMMU : IXJ');
  await manifest.mode().selectOption({ label: 'SURFACE' });
  // The log isn't drawn at all until there is something to list, so the region itself is absent,
  // not just empty.
  await expect(strip.region()).toHaveCount(0);

  // Only the answer is delayed; its content is still the server's own, so the bag number read
  // below is a real one.
  await server.faults({ AddBagging: { delayMs: SLOW_MS } });
  await manifest.box().fill('7922507484-1');
  await manifest.submit().click({ clickCount: 2 });
  await expect(manifest.submit()).toHaveAttribute('aria-busy', 'true');
  const first = await acceptStatus(page);
  // The number is whatever follows "Bag No" up to the next space. It is made by the server, so the
  // later messages are compared with the one read here.
  const bagNo = /Bag No (\S+)/.exec(first)?.[1];
  expect(bagNo).toMatch(/^BG/);
  await expect(manifest.submit()).not.toHaveAttribute('aria-busy');
  expect(await server.received('AddBagging')).toHaveLength(1);
  // The overlay log keeps alerts that have already closed. A second one that came and went quickly
  // would show up here as another "Status".
  expect(alertsOf(await log()).map((a) => a.title)).toEqual(['Status']);
  // Clears the delay, so the next two submits are answered without it.
  await server.faults({});

  // Scanned: the box field takes the code; then the same box again, which the server refuses.
  await manifest.scan().tap();
  await expect(manifest.box()).toHaveValue('7922507484-2', { timeout: 15_000 });
  await manifest.submit().click();
  await acceptStatus(page);
  await manifest.box().fill('7922507484-1');
  await manifest.submit().click();
  const refusal = page.getByRole('dialog', { name: 'Error' });
  await expect(refusal).toContainText(`Box No 7922507484-1 is already in Bag No ${bagNo}`);
  await new AlertDialog(page).ok();

  // Two boxes went in; the refused third submit is listed but not counted.
  await expect(strip.count()).toHaveText('Boxes added to this bag: 2');
  await expect(strip.entries()).toHaveText([
    `✕7922507484-1 refused: Box No 7922507484-1 is already in Bag No ${bagNo}`,
    `✓7922507484-2 added to bag ${bagNo}`,
    `✓7922507484-1 added to bag ${bagNo}`,
  ]);
  // One for the double tap, one for the scanned box and one for the refused repeat, which did
  // reach the server.
  expect(await server.received('AddBagging')).toHaveLength(3);

  // Reset starts the count again for the next bag but keeps the three entries, as the log is a
  // record of the work done.
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(strip.count()).toHaveText('Boxes added to this bag: 0');
  await expect(strip.entries()).toHaveCount(3);
});

test('bag locking: a double tap sends one lock; both backs are held with the toast while it saves, and its alert shows here, its Ok on the dashboard', async ({ page, request }) => {
  const server = new TestServer(request);
  const log = await logOverlays(page);
  await openHubScreen(page, 'Bag Locking And Unlocking', 'Bag Locking/UnLocking');
  const locking = new BagLockingPage(page);
  const strip = new ScanLogStrip(page);
  const heading = page.getByRole('heading', { name: 'Bag Locking/UnLocking', exact: true });
  await expect(locking.row('BG5102014')).toBeVisible();
  await locking.bagNo().fill('BG5102014');
  await locking.bagNo().press('Enter');
  // Waits for the look-up to fill the form. Reading the weight before that could give an empty
  // value, and the log entry would be compared with the wrong text.
  await expect(locking.actualWeight()).not.toHaveValue('');
  const weight = await locking.bagWeight().inputValue();
  await expect(strip.entries()).toHaveText([`✓BG5102014 found, weight ${weight} kg`]);

  await server.faults({ LockUnlockBag: { delayMs: HELD_MS } });
  await locking.submit().click({ clickCount: 2 });
  await expect(locking.submit()).toHaveAttribute('aria-busy', 'true');
  // Each back is held with its own toast (it shows only when back was held), and the form stays.
  const toast = page.getByRole('status').getByText(SAVE_UNDER_WAY);
  // The first of two ways back: the arrow in the title bar. The browser's own back follows below
  // and reaches the app by another path, so both need holding.
  await backArrow(page).click();
  await expect(toast).toBeVisible();
  // The first toast must be gone before the second back, or it would be taken for the second
  // one's.
  await expect(toast).toHaveCount(0);
  await page.goBack();
  await expect(toast).toBeVisible();
  await expect(heading).toBeVisible();
  await expect(locking.submit()).toHaveAttribute('aria-busy', 'true');
  // No alert yet, which shows that both backs were tried while the answer was still out.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const status = page.getByRole('dialog', { name: 'Status' });
  // The wait covers the full delay plus ten seconds, 20 in all, since the default timeout of an
  // expectation could run out before the answer comes.
  await expect(status).toContainText('Bag No BG5102014 Locked Successfully', { timeout: HELD_MS + 10_000 });
  // On the screen that asked, which is still the one under the alert.
  await expect(heading).toBeVisible();
  await expect(new DashboardPage(page).heading()).toBeHidden();
  await expect(strip.count()).toHaveText('Bags locked: 1');
  await expect(strip.entries().first()).toHaveText('✓BG5102014 locked');
  expect(await server.received('LockUnlockBag')).toHaveLength(1);
  expect(alertsOf(await log()).map((a) => a.title)).toEqual(['Status']);

  // Leaving the form hangs on this tap: the alert's Ok leads to the dashboard, and the held backs
  // don't add a step of their own.
  await new AlertDialog(page).ok();
  await new DashboardPage(page).expectShown();
  await expect(heading).toHaveCount(0);
});

test('bag locking: each scanned look-up is logged, found with its weight or refused with the server\'s message', async ({ page, request }) => {
  // The camera is put in place before the app opens, with both labels prepared. showLabels then
  // chooses which one it sees before each scan.
  await installLabelCamera(page, ['BG5102014', 'BG0000000']);
  await openHubScreen(page, 'Bag Locking And Unlocking', 'Bag Locking/UnLocking');
  const locking = new BagLockingPage(page);
  const strip = new ScanLogStrip(page);
  const scan = page.getByRole('button', { name: 'Scan Bag No.' });

  await showLabels(page, ['BG5102014']);
  await scan.click();
  await expect(locking.bagNo()).toHaveValue('BG5102014', { timeout: 15_000 });
  const weight = await locking.bagWeight().inputValue();
  await expect(strip.entries()).toHaveText([`✓BG5102014 found, weight ${weight} kg`]);

  await showLabels(page, ['BG0000000']);
  await scan.click();
  const refusal = page.getByRole('dialog', { name: 'Error' });
  await expect(refusal).toBeVisible({ timeout: 15_000 });
  // Read before Ok closes the alert, and then expected word for word in the log entry, so the test
  // doesn't fix the server's wording.
  const message = (await refusal.locator('.app-dialog-message').textContent()) ?? '';
  await new AlertDialog(page).ok();
  await expect(strip.entries()).toHaveText([`✕BG0000000 refused: ${message}`, `✓BG5102014 found, weight ${weight} kg`]);
  // Look-ups count nothing: only a lock does.
  await expect(strip.count()).toHaveText('Bags locked: 0');
  // Both look-ups were sent, once each and in the order scanned, the refused one included.
  expect((await new TestServer(request).received('GetBaggNoDetails')).map((r) => r.body.BagNo)).toEqual(['BG5102014', 'BG0000000']);
});

test('dispatch: a double tap on Submit sends one bag and shows one alert; the log counts the dispatch', async ({ page, request }) => {
  const server = new TestServer(request);
  const log = await logOverlays(page);
  await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry');
  const dispatch = new DispatchPage(page);
  const strip = new ScanLogStrip(page);
  await dispatch.fillForMumbai();

  await server.faults({ DispatchEntry: { delayMs: SLOW_MS } });
  // The destination, mode, provider, carrier and forwarder are already filled, so the bag number
  // is the last thing needed before the double tap.
  await dispatch.bagNo().fill('BG5102015');
  await dispatch.submit().click({ clickCount: 2 });
  await expect(dispatch.submit()).toHaveAttribute('aria-busy', 'true');
  const dispatchNo = /Dispatch No (\S+)/.exec(await acceptStatus(page))?.[1];
  expect(dispatchNo).toMatch(/^DP/);
  expect(await server.received('DispatchEntry')).toHaveLength(1);
  expect(alertsOf(await log()).map((a) => a.title)).toEqual(['Status']);
  await expect(strip.count()).toHaveText('Bags added to this dispatch: 1');
  await expect(strip.entries()).toHaveText([`✓BG5102015 added to dispatch ${dispatchNo}`]);

  // The count belongs to one dispatch, so clearing the form for the next one takes it back to
  // zero.
  await dispatch.reset().click();
  await expect(strip.count()).toHaveText('Bags added to this dispatch: 0');
});

test('dispatch: after reopening, the forwarder shown is the dispatch\'s, not the one picked: Submit sends nothing until it is picked', async ({ page, request }) => {
  const server = new TestServer(request);
  await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry');
  const dispatch = new DispatchPage(page);
  // A dispatch made with CARGOBRIDGE…
  await pickSuggestion(dispatch.station(), 'mum', 'MUMBAI : BOM');
  await dispatch.mode().selectOption({ label: 'SURFACE' });
  await pickSuggestion(dispatch.provider(), 'north', 'NORTHSTAR ROADWAYS');
  await pickSuggestion(dispatch.carrier(), 'dl01', 'DL01GC4521');
  await pickSuggestion(dispatch.forwarder(), 'cargo', 'CARGOBRIDGE AGENCIES');
  await dispatch.bagNo().fill('BG5102015');
  await dispatch.submit().click();
  // Kept for the second half of the test, where the same dispatch is reopened by this number.
  const dispatchNo = /Dispatch No (\S+)/.exec(await acceptStatus(page))?.[1];
  expect(dispatchNo).toMatch(/^DP/);

  // …then SWIFTLINE picked, and that dispatch reopened: the field shows CARGOBRIDGE again.
  await dispatch.reset().click();
  // Fills the form with another forwarder than the dispatch was made with, so the reopened value
  // can be told apart from one left in the field.
  await dispatch.fillForMumbai();
  await dispatch.update().check();
  await dispatch.dispatchNo().fill(dispatchNo!);
  await dispatch.dispatchNo().press('Enter');
  await expect(dispatch.dispatched().getByRole('heading')).toHaveText('Total Sacnned Bags : 1');
  await expect(dispatch.forwarder()).toHaveValue('CARGOBRIDGE AGENCIES');
  await dispatch.bagNo().fill('BG5102016');
  await dispatch.submit().click();
  // The form stops the submit by itself: a toast and no alert, the bag number still in its field,
  // and the request count still at the one that made the dispatch.
  await expect(page.getByRole('status').getByText('Please pick the Forwarder from the list')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(dispatch.bagNo()).toHaveValue('BG5102016');
  expect(await server.received('DispatchEntry')).toHaveLength(1);

  // Picked from the list, it is what is sent.
  await pickSuggestion(dispatch.forwarder(), 'cargo', 'CARGOBRIDGE AGENCIES');
  await dispatch.submit().click();
  expect(await acceptStatus(page)).toContain(`Dispatch No ${dispatchNo}`);
  // Reduced to the three fields that matter. The first request asks for a new dispatch with
  // "System Generated" as its number, the second adds to the existing one, and both carry the same
  // forwarder code, F002.
  const sent = (await server.received('DispatchEntry')).map((r) => [r.body.DispatchNo, r.body.BagNo, r.body.Forwarder]);
  expect(sent).toEqual([
    ['System Generated', 'BG5102015', 'F002'],
    [dispatchNo, 'BG5102016', 'F002'],
  ]);
});
