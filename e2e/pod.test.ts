// The rider's proof of delivery against the embedded server: the real road from the delivery list,
// Chromium's fake camera for the photo, a set geolocation, and the pad signed with the mouse.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './camera';
import { AlertDialog, DashboardPage, TestServer } from './app';
import { DeliveryListPage, fixtures } from './delivery-pages';
import { axeViolations, EntryFormPage, emulatedFixIsFresh, recordProofs } from './pod-pages';
import { jpegFacts, pngSize, redPixels } from './photo';

/**
 * The position given to the browser. The delivery test expects these same digits back as text, so
 * the two must change together.
 */
const WHERE = { latitude: 28.6139391, longitude: 77.2090212 };

// One test below expects the server's record of UpdatePod to be empty, and others take a pending
// shipment. Both hold only if nothing is left from an earlier test.
test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

/**
 * Opens a page with the camera, no codes to show, and the position set. The fix is patched before
 * the page is handed over, since that patch applies from the next page load on.
 */
async function phoneAt(openWithCamera: (codes: string[], options?: { geolocation?: typeof WHERE }) => Promise<Page>): Promise<Page> {
  const page = await openWithCamera([], { geolocation: WHERE });
  await emulatedFixIsFresh(page);
  return page;
}

/**
 * The last proof the server received and kept, with its photo and signature whole as the app sent
 * them (the server's record shortens long texts; its first characters and length must agree).
 */
async function lastProof(request: APIRequestContext, sent: () => Record<string, string>[]): Promise<Record<string, string>> {
  const received = await new TestServer(request).received('UpdatePod');
  const recorded = received.at(-1)?.body as Record<string, string> | undefined;
  // The last request seen on the wire is paired with the last one the server recorded. This does
  // not wait for anything, so call it after the alert that reports the save.
  const whole = sent().at(-1);
  if (!recorded || !whole) throw new Error('no proof was sent');
  for (const key of ['PodImage', 'Signature'] as const) {
    const text = whole[key] ?? '';
    // Texts of up to 200 characters must be equal in both records. For longer ones the server's
    // copy must begin with the same 16 characters and mention the full length in digits.
    if (text.length > 200) {
      expect(recorded[key]?.startsWith(text.slice(0, 16))).toBe(true);
      expect(recorded[key]).toContain(String(text.length));
    } else {
      expect(recorded[key]).toBe(text);
    }
  }
  // The server's record is the base, which keeps fields it added itself such as tokenOk. The two
  // pictures are replaced by their whole text, and a missing one becomes an empty string.
  return { ...recorded, PodImage: whole.PodImage ?? '', Signature: whole.Signature ?? '' };
}

/** The photo the server was sent: a JPEG the fake camera's size (not enlarged), without EXIF. */
function expectCameraJpeg(base64: string): void {
  const facts = jpegFacts(Buffer.from(base64, 'base64'));
  expect([facts.width, facts.height]).toEqual([640, 480]);
  // An EXIF block opens with the letters "Exif", so no segment may start with them. EXIF can carry
  // details such as a place or a device.
  expect(facts.segments.filter((s) => s.start.startsWith('Exif'))).toEqual([]);
}

async function expectListed(page: Page, tab: 'Delivered' | 'UnDelivered', awb: string): Promise<void> {
  const dashboard = new DashboardPage(page);
  // Call this once the alert has been closed: it expects the app to be back on the dashboard and
  // goes to the list from there.
  await dashboard.expectShown();
  await page.getByRole('button', { name: 'Delivery List' }).click();
  const lists = new DeliveryListPage(page);
  await expect(lists.heading()).toBeVisible();
  await lists.tab(tab).click();
  await lists.expectTab(tab);
  await expect(lists.card(awb)).toBeVisible();
}

test('a delivery signed and photographed is saved with its position and lands under Delivered', async ({ openWithCamera, request }) => {
  const awb = (await fixtures(request)).deliveries.pendingCod[0]!;
  const page = await phoneAt(openWithCamera);
  // The recorder hears only requests made after it is attached, so it is set up before the form is
  // opened.
  const sent = recordProofs(page);
  const form = await EntryFormPage.open(page, awb);
  await expect(page.getByLabel('Cash Amount')).toBeVisible();
  await form.rcName().fill('ASHA RAO');
  // The letter and the dash are dropped, which leaves 17 digits, and the field keeps the first 15
  // of them: 987654321000000.
  await form.rcPhone().fill('98a76-5432100000000');
  await expect(form.rcPhone()).toHaveValue('987654321000000');
  await form.sign();
  await form.takePhoto();
  await form.save().click();

  const alert = new AlertDialog(page);
  await alert.expectAlert('Status', `AWB No ${awb} Delivered Successfully`);
  await alert.ok();
  const proof = await lastProof(request, sent);
  expect(proof).toMatchObject({
    tokenOk: true,
    AWBNo: awb,
    Delivery_Status: 'DELIVERED',
    RCName: 'ASHA RAO',
    RcRelation: 'SELF',
    RcPhone: '987654321000000',
    Rto_Reason: '',
    Latitude: '28.6139391',
    Longitude: '77.2090212',
    IDProof: '--Select--',
  });
  // A twelve-hour time with two digits on both sides: 01:05 and 12:59 match, 00:30 and 13:05 do
  // not.
  expect(proof.RcTime).toMatch(/^(0[1-9]|1[0-2]):[0-5]\d$/);
  expectCameraJpeg(proof.PodImage!);
  const signature = Buffer.from(proof.Signature!, 'base64');
  expect(pngSize(signature).width).toBeGreaterThan(100);
  // A size alone would also fit a blank pad, so the red pixels prove that the stroke is in the
  // picture sent.
  expect(redPixels(signature)).toBeGreaterThan(20);
  await expectListed(page, 'Delivered', awb);
});

test('a non-delivery with a reason and a photo lands under UnDelivered, without the signature', async ({ openWithCamera, request }) => {
  const awb = (await fixtures(request)).deliveries.pendingNonCod[0]!;
  const page = await phoneAt(openWithCamera);
  const sent = recordProofs(page);
  const form = await EntryFormPage.open(page, awb);
  await expect(page.getByLabel('Cash Amount')).toHaveCount(0);
  // The signature is made while the status is still DELIVERED, on purpose: the proof checked at
  // the end must leave it out although it had been accepted.
  await form.sign();
  await form.status().selectOption({ label: 'UNDELIVERED' });
  await expect(form.rcName()).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Upload Signature' })).toHaveCount(0);
  // Both the reason and the photo are missing here, and the form asks for the reason first. The
  // second save, with a reason chosen, gets as far as asking for the photo.
  await form.save().click();
  await expect(page.getByText('Please select reason.')).toBeVisible();
  await form.reason().selectOption({ label: 'DOOR LOCKED' });
  await form.save().click();
  await expect(page.getByText('Please Take a Photo')).toBeVisible();
  await form.takePhoto();
  await form.save().click();

  const alert = new AlertDialog(page);
  await alert.expectAlert('Status', `AWB No ${awb} marked UnDelivered`);
  await alert.ok();
  const proof = await lastProof(request, sent);
  // The reason travels as its code: DOOR LOCKED, picked by its label, arrives as R02.
  expect(proof).toMatchObject({ AWBNo: awb, Delivery_Status: 'UNDELIVERED', Rto_Reason: 'R02', PositiveRemarks: '', Signature: '' });
  expectCameraJpeg(proof.PodImage!);
  await expectListed(page, 'UnDelivered', awb);
});

test('a save the server fails keeps the photo and signature, and succeeds once the fault is lifted', async ({ openWithCamera, request }) => {
  const server = new TestServer(request);
  const awb = (await fixtures(request)).deliveries.pendingCod[0]!;
  const page = await phoneAt(openWithCamera);
  const sent = recordProofs(page);
  const form = await EntryFormPage.open(page, awb);
  await form.rcName().fill('ASHA RAO');
  await form.sign();
  await form.takePhoto();
  // The picture's source is kept as the yardstick. It is compared after the first failure and
  // again with the proof that finally arrives.
  const photo = await form.photo().getAttribute('src');

  await server.faults({ UpdatePod: { status: 500 } });
  await form.save().click();
  const alert = new AlertDialog(page);
  await alert.expectAlert('Error', 'Server Side Error 500');
  await alert.ok();
  // The progress indicator must be gone before the fields are checked, as the rider could not go
  // on under it.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(form.rcName()).toHaveValue('ASHA RAO');
  await expect(form.signature()).toBeVisible();
  expect(await form.photo().getAttribute('src')).toBe(photo);

  // The second fault replaces the status 500 with a closed connection. The form has to treat the
  // two differently, as an error and as no answer.
  await server.faults({ UpdatePod: { drop: true } });
  await form.save().click();
  // The connection closed before any answer: the server may have saved it, so the form says so and keeps everything.
  await alert.expectAlert('No answer', 'No answer came from the server.');
  await alert.ok();
  await expect(form.signature()).toBeVisible();

  // An empty set of faults lifts the last one, and the third save goes through with nothing
  // entered again.
  await server.faults({});
  await form.save().click();
  await alert.expectAlert('Status', `AWB No ${awb} Delivered Successfully`);
  const proof = await lastProof(request, sent);
  // Putting the data URL's prefix back makes the sent photo comparable with the source noted
  // before the first save: the same picture survived both failures.
  expect(`data:image/jpeg;base64,${proof.PodImage}`).toBe(photo);
  expect(proof.Signature).not.toBe('');
  await alert.ok();
  await expectListed(page, 'Delivered', awb);
});

test('without the location permission the save tells why in one sentence and sends nothing', async ({ openWithCamera, request }) => {
  const awb = (await fixtures(request)).deliveries.pendingCod[0]!;
  const page = await openWithCamera([]);
  await emulatedFixIsFresh(page);
  const form = await EntryFormPage.open(page, awb);
  // The permissions are withdrawn after the form has opened, so it is the position read during the
  // save that meets the refusal.
  await page.context().clearPermissions();
  await form.rcName().fill('ASHA RAO');
  await form.save().click();
  await new AlertDialog(page).expectAlert('Error');
  // One sentence, said once.
  await expect(
    page.getByRole('dialog', { name: 'Error' }).getByText(/^Nothing was sent: the position could not be read \(Location permissions are (permanently )?denied[^.]*\)\.$/),
  ).toBeVisible();
  // No progress indicator may stay behind after the refusal, and the server's own empty record
  // proves that nothing was sent.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await new TestServer(request).received('UpdatePod')).toEqual([]);
});

/** The red pixels the pad shows now. */
async function padInk(page: Page): Promise<number> {
  // The canvas is read as a PNG data URL, and what follows the comma is its base64. This takes the
  // pad's bitmap itself, so nothing lying over it on the screen is counted.
  const png = await page.getByLabel('Signature pad').evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL('image/png').split(',')[1]!);
  return redPixels(Buffer.from(png, 'base64'));
}

test('the pad keeps its strokes between openings; "Clear" erases them and keeps the accepted picture', async ({ openWithCamera, request }) => {
  const awb = (await fixtures(request)).deliveries.pendingCod[0]!;
  const page = await phoneAt(openWithCamera);
  const form = await EntryFormPage.open(page, awb);
  await form.sign();
  // The accepted picture is remembered here and compared twice below: after "Clear", and after
  // "Accept" on an empty pad.
  const accepted = await form.signature().getAttribute('src');
  const dialog = page.getByRole('dialog', { name: 'Signature' });

  await page.getByRole('button', { name: 'Upload Signature' }).click();
  await expect(dialog).toBeVisible();
  expect(await padInk(page)).toBeGreaterThan(20);
  await dialog.getByRole('button', { name: 'Clear' }).click();
  // "Clear" also closes the dialog, so the pad has to be opened again to see that its strokes are
  // gone.
  await expect(dialog).toHaveCount(0);
  expect(await form.signature().getAttribute('src')).toBe(accepted);

  await page.getByRole('button', { name: 'Upload Signature' }).click();
  await expect(dialog).toBeVisible();
  expect(await padInk(page)).toBe(0);
  // A tap outside does not close it; "Accept" on the empty pad keeps the earlier picture.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await form.signature().getAttribute('src')).toBe(accepted);
});

test('the form, the signature dialog and the camera page pass axe, and the camera page closes with Escape', async ({ openWithCamera, request }) => {
  const awb = (await fixtures(request)).deliveries.pendingCod[0]!;
  const page = await phoneAt(openWithCamera);
  const form = await EntryFormPage.open(page, awb);
  expect(await axeViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Upload Signature' }).click();
  await expect(page.getByRole('dialog', { name: 'Signature' })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  // Escape must leave the signature dialog open, whereas the camera page further down closes on
  // it. "Clear" is therefore used to get out of the dialog here.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Signature' })).toBeVisible();
  await page.getByRole('button', { name: 'Clear' }).click();
  await page.getByRole('button', { name: 'Upload Photo' }).click();
  const camera = page.getByRole('dialog', { name: 'Camera' });
  // The capture button is awaited before axe runs, so the camera page is examined with its
  // controls in place.
  await expect(camera.getByRole('button', { name: 'Take photo' })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(camera).toHaveCount(0);
  await expect(form.heading()).toBeVisible();
  // Leaving the camera with Escape must not take a picture, so the form comes back without a
  // photo.
  await expect(form.photo()).toHaveCount(0);
});
