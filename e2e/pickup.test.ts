// Pickups against the embedded server: the rider's list, and a pickup scanned from the fake camera
// and saved with the position.
import { expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test } from './camera';
import { AlertDialog, RIDER, TestServer } from './app';
import { fixtures } from './delivery-pages';
import { axeViolations, emulatedFixIsFresh, PickupPage } from './pod-pages';

/**
 * The part of the server's fixtures used here. The casts through unknown switch off type checking,
 * so a renamed key would show up only at run time.
 */
interface PickupFixtures {
  pickups: { pending: string[]; picked: string[] };
}

// Recorded SavePickup calls must not carry over, as the last test expects none at all.
test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

/**
 * Waits for the rider's code to appear, so callers start from a filled screen. The same code is
 * later expected as UserCode in the saved pickup.
 */
async function openPickup(page: Page): Promise<PickupPage> {
  const pickup = await PickupPage.open(page);
  await expect(page.getByText(RIDER.code, { exact: true })).toBeVisible();
  return pickup;
}

test('the rider\'s pickups: nine lines a card, green only for "Pick"', async ({ openWithCamera, request }) => {
  const { pickups } = (await fixtures(request)) as unknown as PickupFixtures;
  const page = await openWithCamera([]);
  const pickup = await openPickup(page);
  const pending = pickup.card(pickups.pending[0]!);
  await expect(pending).toBeVisible();
  await expect(pending.getByRole('paragraph')).toHaveCount(9);
  await expect(pending.getByText('Pickup Status: Pending')).toHaveCSS('color', 'rgb(211, 47, 47)');
  const picked = pickup.card(pickups.picked[0]!);
  // An exact match is needed: getByText otherwise accepts substrings, and a longer status
  // beginning with "Pick" would pass too.
  await expect(picked.getByText('Pickup Status: Pick', { exact: true })).toHaveCSS('color', 'rgb(27, 138, 46)');
  // The \S demands an address after the colon, not just the caption.
  await expect(pending.getByText(/^Consignor Address :\S/)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('the scan button is the framed barcode picture at the right of the title bar, 48 px to tap', async ({ openWithCamera }) => {
  const page = await openWithCamera([]);
  const pickup = await openPickup(page);
  const scan = pickup.scan();
  await expect(scan).toBeVisible();
  const button = await scan.boundingBox();
  // Picks the banner that contains this screen's heading, should the page hold more than one.
  const bar = await page.getByRole('banner').filter({ has: pickup.heading() }).boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here also narrows both
  // types for the sums below.
  if (!button || !bar) throw new Error('not shown');
  expect(button.width).toBeGreaterThanOrEqual(48);
  expect(button.height).toBeGreaterThanOrEqual(48);
  // At the right end of the bar, within its height.
  expect(bar.x + bar.width - (button.x + button.width)).toBeLessThanOrEqual(8);
  expect(button.y).toBeGreaterThanOrEqual(bar.y);
  expect(button.y + button.height).toBeLessThanOrEqual(bar.y + bar.height);

  const picture = scan.locator('img');
  await expect(picture).toHaveAttribute('src', 'assets/images/barcode.png');
  // A broken image also counts as complete but has a naturalWidth of 0, so both are asked. An
  // unfinished image yields false, which fails the comparison as well.
  expect(await picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // Drawn: the white of its frame and the dark of its bars, on the bar's colour.
  const shot = PNG.sync.read(await scan.screenshot());
  let white = 0;
  let dark = 0;
  // Four bytes per pixel: red, green, blue and alpha. Pixels between the two limits, such as the
  // bar's colour, count for neither.
  for (let i = 0; i < shot.data.length; i += 4) {
    const [r, g, b] = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
    if (r > 240 && g > 240 && b > 240) white += 1;
    if (r < 90 && g < 90 && b < 90) dark += 1;
  }
  // Shares of the area do not depend on the device's pixel ratio. On a 48 by 48 picture of 2304
  // pixels, at least 346 must be white and 116 dark.
  const area = shot.width * shot.height;
  expect(white / area).toBeGreaterThan(0.15);
  expect(dark / area).toBeGreaterThan(0.05);
});

test('a pickup scanned from the camera is saved with the position', async ({ openWithCamera, request }) => {
  const { pickups } = (await fixtures(request)) as unknown as PickupFixtures;
  const awb = pickups.pending[0]!;
  // The whole-number longitude is deliberate: 77 must be sent as "77.0", while 28.5 stays "28.5".
  const where = { latitude: 28.5, longitude: 77 };
  const page = await openWithCamera([awb], { geolocation: where });
  await emulatedFixIsFresh(page);
  const pickup = await openPickup(page);
  await expect(pickup.card(awb)).toBeVisible();
  await pickup.scan().click();

  const alert = new AlertDialog(page);
  await alert.expectAlert('Status', `Pickup of AWB No ${awb} saved successfully`);
  const [saved] = await new TestServer(request).received('SavePickup');
  // toEqual rejects additional fields, so this is the complete body. Only UserID is left open, as
  // any string.
  expect(saved?.body).toEqual({
    tokenOk: true,
    UserCode: RIDER.code,
    AWBNO: awb,
    UserID: expect.any(String),
    IPAddress: '192.168.1.0.1',
    Latitude: '28.5',
    Longitude: '77.0',
  });
  await alert.ok();
  await expect(alert.dialog()).toHaveCount(0);
});

test('with the location refused, a scan tells the rider why in one sentence and sends nothing', async ({ openWithCamera, request }) => {
  const { pickups } = (await fixtures(request)) as unknown as PickupFixtures;
  const awb = pickups.pending[0]!;
  // No geolocation is passed here, unlike in the test above, and that is what makes the position
  // unavailable.
  const page = await openWithCamera([awb]);
  await emulatedFixIsFresh(page);
  const pickup = await openPickup(page);
  await pickup.scan().click();
  // The class [^.]* admits no full stop inside the brackets, so with both anchors the message must
  // be a single sentence. Backslashes are doubled because the pattern passes through a template
  // string.
  await expect(page.getByText(new RegExp(`^Pickup of AWB ${awb} not sent: the position could not be read \\(Location permissions are (permanently )?denied[^.]*\\)\\.$`))).toBeVisible();
  // Read after the message is shown, when the scan has been dealt with.
  expect(await new TestServer(request).received('SavePickup')).toEqual([]);
});
