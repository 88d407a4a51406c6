// The rider's repeated paths under a slow phone and a slow server: the wait for the position with its
// Cancel, one pickup or proof per action, back held while a save is under way, a lost answer, and
// what a read feels like (vibration and flash).
import { expect, type Page } from '@playwright/test';
import { test } from './camera';
import { AlertDialog, DashboardPage, TestServer } from './app';
import { DeliveryListPage, fixtures } from './delivery-pages';
import { ANSWER_LOST } from './faults-pages';
import { emulatedFixIsFresh, EntryFormPage, PickupPage, positionWait, recordFeedback } from './pod-pages';

/**
 * Position handed to openWithCamera by the proof and pickup tests. Having it is not enough for a
 * save to go out: tests that need an answer also await emulatedFixIsFresh, and the two Cancel
 * tests leave that call out on purpose so the wait stays open.
 */
const WHERE = { latitude: 28.6139391, longitude: 77.2090212 };
/** How long the server holds a save's answer: long enough to press back and tap again meanwhile. */
const SLOW_MS = 10_000;
/**
 * Expected on both the entry form and Pickup when back is pressed during a save, so the two
 * screens have to word it alike.
 */
const SAVE_UNDER_WAY = 'Still saving: the answer will show on this screen.';
/**
 * Expected after an accepted pickup. The feedback list is compared exactly, so this has to be
 * noted as a plain number, not as a pattern of one element.
 */
const SHORT_PULSE = 60;
/**
 * Expected after a refusal: as a web vibration pattern, 110 ms on, 90 ms pause, 110 ms on.
 */
const DOUBLE_PULSE = [110, 90, 110];

/**
 * The part of the fixtures the pickup tests read. They cast to it through unknown, so the compiler
 * does not check it against what the server sends: a renamed field shows up as a failure at run
 * time, not as a type error.
 */
interface PickupFixtures {
  pickups: { pending: string[]; picked: string[] };
}

// The tests save shipments and compare whole lists of received requests, so leftovers from an
// earlier test would break both the counts and the choice of a pending AWB.
test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

/** A form filled in with receiver, signature and photo. */
async function filledForm(page: Page, awb: string): Promise<EntryFormPage> {
  // The texts typed here are the ones the Cancel and lost-answer tests look for afterwards, so a
  // change here needs the same change in their expectations.
  const form = await EntryFormPage.open(page, awb);
  await form.rcName().fill('ASHA RAO');
  await form.rcPhone().fill('9876543210');
  await page.getByLabel('Remark').fill('left with the guard');
  await form.sign();
  await form.takePhoto();
  return form;
}

test.describe('proof of delivery', () => {
  test('Cancel while "Getting your position…" sends nothing and keeps every entry; "Uploading..." never shows', async ({ openWithCamera, request }) => {
    // The non-null assertion rests on the fixtures holding at least one such delivery; with an
    // empty list awb would be undefined and the failure would surface later, at the form.
    const awb = (await fixtures(request)).deliveries.pendingCod[0]!;
    // Without a fresh fix the emulated position never answers while tracking watches it: a wait with no end.
    const page = await openWithCamera([], { geolocation: WHERE });
    const form = await filledForm(page, awb);
    // Both image sources are read before the save and compared after the Cancel, so a form that
    // redrew or swapped either picture fails even if its text fields survive.
    const photo = await form.photo().getAttribute('src');
    const signature = await form.signature().getAttribute('src');

    await form.save().click();
    const wait = positionWait(page);
    await expect(wait).toBeVisible();
    await expect(form.save()).toHaveAttribute('aria-busy', 'true');
    // A count of zero passes at once, so this speaks for this moment, while the wait is known to
    // be on screen.
    await expect(page.getByRole('progressbar', { name: 'Uploading...' })).toHaveCount(0);
    await wait.getByRole('button', { name: 'Cancel' }).click();

    await expect(page.getByText('Nothing was sent: you stopped waiting for the position. Your entries are kept.')).toBeVisible();
    await expect(wait).toHaveCount(0);
    await expect(form.heading()).toBeVisible();
    await expect(form.rcName()).toHaveValue('ASHA RAO');
    await expect(form.rcPhone()).toHaveValue('9876543210');
    await expect(page.getByLabel('Remark')).toHaveValue('left with the guard');
    expect(await form.photo().getAttribute('src')).toBe(photo);
    expect(await form.signature().getAttribute('src')).toBe(signature);
    // The negated check passes both when aria-busy is "false" and when the attribute is gone.
    await expect(form.save()).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await new TestServer(request).received('UpdatePod')).toEqual([]);
  });

  test('a slow save: a double tap sends one proof, back is held and the way back to the list with it, the alert shows on the form and Ok goes to the dashboard', async ({ openWithCamera, request }) => {
    // The answer alone is held for 10 s and its dialog may take up to 20 s, on top of filling the
    // form, which would crowd Playwright's usual 30 s per test.
    test.setTimeout(60_000);
    const server = new TestServer(request);
    const awb = (await fixtures(request)).deliveries.pendingCod[0]!;
    const page = await openWithCamera([], { geolocation: WHERE });
    // Has to come before the save: without a fresh fix the form would stop at the wait for the
    // position and no UpdatePod would go out.
    await emulatedFixIsFresh(page);
    const form = await filledForm(page, awb);
    await server.faults({ UpdatePod: { delayMs: SLOW_MS } });

    await form.save().dblclick();
    await expect(page.getByRole('progressbar', { name: 'Uploading...' })).toBeVisible();
    // The poll ends as soon as one request is there, so a second one arriving later would pass
    // here; the comparison of the whole list at the end of the test catches it.
    await expect.poll(async () => (await server.received('UpdatePod')).length).toBe(1);
    await expect(form.save()).toHaveAttribute('aria-busy', 'true');
    // A rider's tap lands whatever the button says.
    await form.save().click({ force: true });

    // Back to the detail screen (and from there the list, to open this shipment's form again): held.
    await page.goBack();
    // Taking the first match keeps Playwright's strict mode from failing if the message stands in
    // more than one element.
    await expect(page.getByText(SAVE_UNDER_WAY).first()).toBeVisible();
    // The browser's back and the screen's own back button are two separate ways out, so both are
    // tried while the answer is held.
    await form.back().click();
    await expect(form.heading()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Details', exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: 'ENTRY FORM' })).toBeHidden();

    const alert = new AlertDialog(page);
    // The margin is 10 s beyond the full delay (10 000 + 10 000 ms), counted from here, when part
    // of the delay has already gone by.
    await expect(page.getByRole('dialog', { name: 'Status' })).toBeVisible({ timeout: SLOW_MS + 10_000 });
    await alert.expectAlert('Status', `AWB No ${awb} Delivered Successfully`);
    // Attached asks for presence in the page, not visibility: the answer must arrive with the form
    // still there beneath the dialog.
    await expect(form.heading()).toBeAttached();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await alert.ok();
    await new DashboardPage(page).expectShown();
    await expect(page.getByRole('heading', { name: 'Entry Form' })).toHaveCount(0);
    // One entry after the double tap and the forced tap together: three clicks, one proof.
    expect((await server.received('UpdatePod')).map((r) => r.body.AWBNo)).toEqual([awb]);
  });

  test('an answer lost after the save was made says the shipment may already be delivered, and the Delivered list shows it', async ({ openWithCamera, request }) => {
    const server = new TestServer(request);
    const awb = (await fixtures(request)).deliveries.pendingCod[0]!;
    const page = await openWithCamera([], { geolocation: WHERE });
    await emulatedFixIsFresh(page);
    const form = await filledForm(page, awb);
    // Set after the form is filled, so it meets the save itself. The save is still carried out on
    // the server, which is what lets the last lines find the shipment under Delivered.
    await server.faults({ UpdatePod: ANSWER_LOST });
    await form.save().click();

    const alert = new AlertDialog(page);
    await alert.expectAlert('No answer', 'No answer came from the server.');
    await expect(alert.dialog()).toContainText(`AWB No ${awb} may already be delivered: check the Delivered list before you save it again.`);
    await alert.ok();
    await expect(form.rcName()).toHaveValue('ASHA RAO');
    // An empty set of faults is sent before the lists are opened, as they have to load normally.
    await server.faults({});

    // Two steps back: the form's own button first, then the Back of the screen beneath it, which
    // leads to the lists.
    await form.back().click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const lists = new DeliveryListPage(page);
    await lists.tab('Delivered').click();
    await lists.expectTab('Delivered');
    await expect(lists.card(awb)).toBeVisible();
  });
});

test.describe('pickup', () => {
  test('Cancel while "Getting your position…" sends nothing and drops the AWB with a toast and a log line', async ({ openWithCamera, request }) => {
    const { pickups } = (await fixtures(request)) as unknown as PickupFixtures;
    const awb = pickups.pending[0]!;
    // The AWB is given to the camera as its label, so pressing scan reads it without typing.
    const page = await openWithCamera([awb], { geolocation: WHERE });
    const pickup = await PickupPage.open(page);
    await expect(pickup.card(awb)).toBeVisible();
    await pickup.scan().click();

    const wait = positionWait(page);
    await expect(wait).toBeVisible();
    await expect(pickup.scan()).toHaveAttribute('aria-busy', 'true');
    await wait.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText(`Pickup of AWB ${awb} not sent: you stopped waiting for the position. Scan it again.`)).toBeVisible();
    await expect(wait).toHaveCount(0);
    await expect(pickup.scanLog()).toContainText('Pickups recorded: 0');
    // An array asks for exactly these items in this order, so one extra log line fails. Mark and
    // number stand without a space because the items' joined text is compared.
    await expect(pickup.scanLog().getByRole('listitem')).toHaveText([`✕${awb} not sent: you stopped waiting for the position`]);
    await expect(pickup.scan()).not.toHaveAttribute('aria-busy', 'true');
    // A cancelled wait is told by toast and log line; no alert may be left for the rider to
    // dismiss.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await new TestServer(request).received('SavePickup')).toEqual([]);
  });

  test('a number typed in the scanner is saved as a pickup, felt and logged; the next scan shows it above the camera', async ({ openWithCamera, request }) => {
    const { pickups } = (await fixtures(request)) as unknown as PickupFixtures;
    const awb = pickups.pending[0]!;
    const page = await openWithCamera([], { geolocation: WHERE });
    await emulatedFixIsFresh(page);
    // Recording starts before the Pickup screen opens. The list keeps growing over the test: one
    // pulse after the first save, both pulses after the refusal.
    const felt = await recordFeedback(page);
    const pickup = await PickupPage.open(page);
    await expect(pickup.card(awb)).toBeVisible();

    await pickup.scan().click();
    const scanner = pickup.scanner();
    await expect(scanner).toBeVisible();
    await scanner.getByRole('button', { name: 'Type number' }).click();
    await scanner.getByLabel('Number', { exact: true }).fill(awb);
    await scanner.getByRole('button', { name: 'OK', exact: true }).click();

    const alert = new AlertDialog(page);
    await alert.expectAlert('Status', `Pickup of AWB No ${awb} saved successfully`);
    // The pickup request spells its field AWBNO while the proof request uses AWBNo; reading the
    // wrong spelling would give [undefined].
    expect((await new TestServer(request).received('SavePickup')).map((r) => r.body.AWBNO)).toEqual([awb]);
    await alert.ok();
    await expect(pickup.scanLog()).toContainText('Pickups recorded: 1');
    await expect(pickup.scanLog().getByRole('listitem')).toHaveText([`✓${awb} picked up`]);
    expect(await felt()).toEqual({ vibrations: [SHORT_PULSE], flashes: ['ok'] });

    // The same number again: the server refuses it, the rider feels and reads it.
    await pickup.scan().click();
    await expect(scanner.getByRole('status', { name: 'Last scan' })).toContainText(`${awb} picked up`);
    await expect(scanner.getByRole('status', { name: 'Last scan' })).toContainText('Pickups recorded: 1');
    await scanner.getByRole('button', { name: 'Type number' }).click();
    await scanner.getByLabel('Number', { exact: true }).fill(awb);
    await scanner.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.expectAlert('Error', `AWB No ${awb} is already picked up`);
    await alert.ok();
    // Newest first: the refusal stands above the earlier pickup, and the count below stays at 1
    // because a refused number is not a pickup.
    await expect(pickup.scanLog().getByRole('listitem')).toHaveText([`✕${awb} refused: AWB No ${awb} is already picked up`, `✓${awb} picked up`]);
    await expect(pickup.scanLog()).toContainText('Pickups recorded: 1');
    expect(await felt()).toEqual({ vibrations: [SHORT_PULSE, DOUBLE_PULSE], flashes: ['ok', 'error'] });
  });

  test('while a slow save runs the scan button is busy and sends nothing, back is held, and the answer shows on Pickup', async ({ openWithCamera, request }) => {
    test.setTimeout(60_000);
    const server = new TestServer(request);
    const { pickups } = (await fixtures(request)) as unknown as PickupFixtures;
    const awb = pickups.pending[0]!;
    const page = await openWithCamera([awb], { geolocation: WHERE });
    await emulatedFixIsFresh(page);
    const pickup = await PickupPage.open(page);
    await expect(pickup.card(awb)).toBeVisible();
    await server.faults({ SavePickup: { delayMs: SLOW_MS } });

    await pickup.scan().click();
    // Waiting until the request has reached the server makes the next tap and the back press fall
    // inside the 10 s hold, not in the steps before it.
    await expect.poll(async () => (await server.received('SavePickup')).length).toBe(1);
    await expect(pickup.scan()).toHaveAttribute('aria-busy', 'true');
    // A rider's tap lands whatever the button says.
    await pickup.scan().click({ force: true });
    // A tap that got through would open the scanner again over the running save.
    await expect(pickup.scanner()).toHaveCount(0);
    await pickup.back().click();
    await expect(page.getByText(SAVE_UNDER_WAY)).toBeVisible();
    await expect(pickup.heading()).toBeVisible();

    const alert = new AlertDialog(page);
    await expect(page.getByRole('dialog', { name: 'Status' })).toBeVisible({ timeout: SLOW_MS + 10_000 });
    await alert.expectAlert('Status', `Pickup of AWB No ${awb} saved successfully`);
    await expect(pickup.heading()).toBeAttached();
    await alert.ok();
    expect((await server.received('SavePickup')).map((r) => r.body.AWBNO)).toEqual([awb]);
    await expect(pickup.scan()).not.toHaveAttribute('aria-busy', 'true');
  });
});

// No position is given here, since a search saves nothing. The same recorder as in the pickup test
// has to end with two empty lists.
test('the delivery search: a scanned number only fills the field, with neither vibration nor flash (nothing was taken or refused)', async ({ openWithCamera, request }) => {
  const awb = (await fixtures(request)).deliveries.pendingCod[0]!;
  const page = await openWithCamera([awb]);
  const felt = await recordFeedback(page);
  const lists = await DeliveryListPage.open(page);
  await expect(lists.card(awb)).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).click();
  const dialog = lists.searchDialog();
  await dialog.getByRole('button', { name: 'Scan AWB No' }).click();
  await expect(dialog.getByLabel('Enter AWB No')).toHaveValue(awb);
  expect(await felt()).toEqual({ vibrations: [], flashes: [] });
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  // One card left shows that OK applied the number; filling the field by scan does not itself run
  // the search.
  await expect(lists.cards()).toHaveCount(1);
  await expect(lists.card(awb)).toBeVisible();
});
