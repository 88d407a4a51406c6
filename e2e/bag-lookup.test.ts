// The bag look-up says what its answer says: a bag in no state for the chosen process (not locked when
// unlocking, already locked when locking) is told in the scan log and flashed red at once, before any
// Submit; a bag that can go through only fills the form, with no flash.
import { expect, test } from './guard';
import { TestServer } from './app';
import { BagLockingPage, openHubScreen, ScanLogStrip } from './outbound-pages';
import { recordFeedback } from './pod-pages';

const DOUBLE_PULSE = [110, 90, 110];
/** A bag of the hub that is open (offered for locking). */
const OPEN_BAG = 'BG5102014';

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

test('the look-up tells a bag not locked (unlocking) and one already locked (locking) at once, red; a bag that can go through only fills the form', async ({ page, request }) => {
  const felt = await recordFeedback(page);
  await openHubScreen(page, 'Bag Locking And Unlocking', 'Bag Locking/UnLocking');
  const locking = new BagLockingPage(page);
  const strip = new ScanLogStrip(page);
  await expect(locking.row(OPEN_BAG)).toBeVisible();

  // Locking an open bag: found, filled in, nothing flashed.
  await locking.bagNo().fill(OPEN_BAG);
  await locking.bagNo().press('Enter');
  await expect(strip.entries().first()).toHaveText(new RegExp(`^✓${OPEN_BAG} found, weight \\S+ kg$`));
  await expect(locking.actualWeight()).not.toHaveValue('');
  expect(await felt()).toEqual({ vibrations: [], flashes: [] });

  // Unlocking the same open bag: the log says it is not locked, and it flashes red.
  await locking.process().selectOption('UnLocking');
  // The list is the locked bags' once the open one has left it.
  await expect(locking.row(OPEN_BAG)).toHaveCount(0);
  const lockedRow = page.getByRole('listitem').filter({ hasText: 'Bag No : ' }).first();
  await expect(lockedRow).toBeVisible();
  const lockedBag = /Bag No : ([A-Z]+\d+)/.exec((await lockedRow.textContent()) ?? '')?.[1];
  expect(lockedBag).toBeDefined();
  await locking.bagNo().fill(OPEN_BAG);
  await locking.bagNo().press('Enter');
  await expect(strip.entries().first()).toHaveText(new RegExp(`^✕${OPEN_BAG} found, weight \\S+ kg, but not locked$`));
  expect(await felt()).toEqual({ vibrations: [DOUBLE_PULSE], flashes: ['error'] });

  // Locking a bag the unlocking list offers (a locked one): already locked, red.
  await locking.process().selectOption('Locking');
  await expect(locking.row(OPEN_BAG)).toBeVisible();
  await locking.bagNo().fill(lockedBag!);
  await locking.bagNo().press('Enter');
  await expect(strip.entries().first()).toHaveText(new RegExp(`^✕${lockedBag} found, weight \\S+ kg, but already locked$`));
  expect(await felt()).toEqual({ vibrations: [DOUBLE_PULSE, DOUBLE_PULSE], flashes: ['error', 'error'] });
  // The Part's flow goes on: the form is filled, and no alert is shown for a found bag.
  await expect(locking.actualWeight()).not.toHaveValue('');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await new TestServer(request).received('GetBaggNoDetails')).map((r) => r.body.BagNo)).toEqual([OPEN_BAG, OPEN_BAG, lockedBag]);
});
