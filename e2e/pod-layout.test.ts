// The proof-of-delivery form as it is drawn, measured from the rendered page: rows of a label and a
// box, each half the screen less 10; the hints in empty boxes; read-only values in dark grey; the
// keyboards; the photo and signature boxes; the pen's width read from the pad's pixels.
import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './camera';
import { AlertDialog, TestServer } from './app';
import { fixtures } from './delivery-pages';
import { EntryFormPage, emulatedFixIsFresh, recordProofs } from './pod-pages';

// The tests below pick their shipment from the server's fixtures and one of them saves a proof, so
// the server is reset first; otherwise a test would start from what an earlier one had saved.
test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

/** The rows of a delivery of a COD shipment, top to bottom. */
const DELIVERED_ROWS = [
  'Awb No *',
  'Consignee *',
  'Delivery Status *',
  'RC Relation',
  'RC Name *',
  'RC Phone',
  'Cash Amount',
  'Cheque Amount',
  'Total COD Amount',
  'Received Amount',
  'ID Proof',
  'ID Proof No',
  'Remark',
] as const;

/**
 * The fourth row is what tells the two forms apart: "Reason *" stands where a delivery has "RC
 * Relation". The texts are matched exactly, so the star and the space before it belong to the
 * label.
 */
const UNDELIVERED_ROWS = ['Awb No *', 'Consignee *', 'Delivery Status *', 'Reason *'] as const;

/**
 * A rectangle in CSS px as Playwright's boundingBox gives it, measured from the viewport and not
 * from the page. Its y changes when the form scrolls, so two boxes can be compared only if nothing
 * scrolled between the two readings.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * boundingBox gives null for an element that is not drawn and does not wait for it to appear. The
 * throw turns that into a plain failure and spares callers the null, but a caller must first wait
 * for an element that is still on its way.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return box;
}

/** A row's visible label, and the outlined box around the control that label names. */
async function row(page: Page, label: string): Promise<{ label: Box; box: Box }> {
  const text = page.getByText(label, { exact: true });
  // The same words find two elements: getByText gives the label's own text, getByLabel the control
  // it names. If the label were no longer tied to its control, this lookup would fail even though
  // the row still looked right.
  const control = page.getByLabel(label, { exact: true });
  await expect(text).toBeVisible();
  await expect(control).toBeVisible();
  return { label: await boxOf(text), box: await boxOf(control.locator('xpath=..')) };
}

/** Each row: the label at the left edge less 10, the box beside it, both half the screen less 10. */
async function expectRows(page: Page, labels: readonly string[], width: number): Promise<void> {
  // At 412 px half is 196: the label runs from 10 to 206 and the box from 206 to 402, which leaves
  // 10 at the right edge. At 360 px half is 170 and the box starts at 180.
  const half = width / 2 - 10;
  // Starting below zero lets the first box lie at the very top of the viewport, since the check
  // further down asks for strictly more than this value.
  let above = -1;
  for (const label of labels) {
    const { label: l, box: b } = await row(page, label);
    // Both sides are rounded, so a fraction of a pixel from the layout does not fail the row. The
    // label goes along as the message, which names the failing row.
    expect([l.x, l.width, b.x, b.width].map(Math.round), label).toEqual([10, Math.round(half), Math.round(width / 2), Math.round(half)]);
    // Beside each other: the label's middle lies within the box's height.
    expect(l.y + l.height / 2, label).toBeGreaterThan(b.y);
    // With the check above, this asks only that the label's middle falls within the box. A label
    // and a box of different heights still count as one row.
    expect(l.y + l.height / 2, label).toBeLessThan(b.y + b.height);
    expect(b.height, label).toBeGreaterThanOrEqual(48);
    expect(b.y, `${label} comes below the row before`).toBeGreaterThan(above);
    // The 1 px taken off lets the next box touch this one. For a box from 100 to 148 the value is
    // 147, so a next box at 148 passes and one at 147 fails as overlapping.
    above = b.y + b.height - 1;
  }
}

/** The dark pixels of a screenshot: text drawn in it. */
function darkPixels(png: Buffer): number {
  const image = PNG.sync.read(png);
  let count = 0;
  // pngjs decodes to four bytes a pixel, red, green, blue and alpha, hence the step of 4; alpha is
  // not looked at.
  for (let i = 0; i < image.data.length; i += 4) {
    // All three channels must be below 160. The dark grey of the read-only values (85, 85, 85)
    // counts, while white, pale grey and a pure red of 255 do not.
    if (image.data[i]! < 160 && image.data[i + 1]! < 160 && image.data[i + 2]! < 160) count += 1;
  }
  return count;
}

async function scrollToEnd(page: Page): Promise<void> {
  // The filter takes the ion-content that holds the photo button, so that another ion-content in
  // the page is not scrolled in its place.
  const content = page.locator('ion-content').filter({ has: page.getByRole('button', { name: 'Upload Photo' }) });
  // Ionic's scrollToBottom returns a promise and evaluate waits for it. With a duration of 0 there
  // is no animation, so a screenshot taken next shows the end of the form and not a point on the
  // way.
  await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
}

/**
 * Opens the form on the first pending COD shipment, because the amount rows in DELIVERED_ROWS
 * belong to a COD delivery. Waiting for the Awb No value makes sure the shipment's data has
 * reached the form before anything is measured.
 */
async function openForm(page: Page, request: Parameters<typeof fixtures>[0]): Promise<EntryFormPage> {
  const awb = (await fixtures(request)).deliveries.pendingCod[0]!;
  const form = await EntryFormPage.open(page, awb);
  await expect(page.getByLabel('Awb No *')).toHaveValue(awb);
  return form;
}

// The loop registers the group once for each width while the file loads. The width in the title
// keeps the test names distinct.
for (const width of [412, 360]) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 915 } });

    test('each row is a label and a box side by side, each half the screen less 10; the photo and signature boxes half less 15', async ({ page, request }, testInfo) => {
      await openForm(page, request);
      await expectRows(page, DELIVERED_ROWS, width);

      // The button's parent is measured, not the button: the dotted outline checked below is drawn
      // on that parent.
      const photo = await boxOf(page.getByRole('button', { name: 'Upload Photo' }).locator('xpath=..'));
      const signature = await boxOf(page.getByRole('button', { name: 'Upload Signature' }).locator('xpath=..'));
      // At 412 px this is 191: the photo box runs from 10 to 201 and the signature box from 211 to
      // 402, with a gap of 10 between them. At 360 px it is 165 and the signature box starts at
      // 185.
      const media = width / 2 - 15;
      expect([photo.x, photo.width, signature.x, signature.width].map(Math.round)).toEqual([10, Math.round(media), Math.round(width / 2 + 5), Math.round(media)]);
      expect(signature.y).toBe(photo.y);
      await expect(page.getByRole('button', { name: 'Upload Photo' }).locator('xpath=..')).toHaveCSS('border-top-style', 'dotted');
      await expect(page.getByRole('button', { name: 'Upload Signature' }).locator('xpath=..')).toHaveCSS('border-top-style', 'dotted');
      // The picture is a sibling of its button, so the path goes up to the shared parent and down
      // to the img. The pattern matches both buttons by the start of their names.
      for (const image of await page.getByRole('button', { name: /^Upload / }).locator('xpath=../img').all()) {
        expect(await boxOf(image)).toMatchObject({ width: 60, height: 60 });
      }

      // For looking at: the top of the form, and its end.
      await page.screenshot({ path: testInfo.outputPath(`pod-form-${width}-top.png`) });
      // Scrolling comes after all the measuring, since it moves every y that the checks above
      // compare.
      await scrollToEnd(page);
      await page.screenshot({ path: testInfo.outputPath(`pod-form-${width}-end.png`) });
    });

    test('a non-delivery shows the reason in the fourth row and the photo box alone', async ({ page, request }) => {
      const form = await openForm(page, request);
      await form.status().selectOption({ label: 'UNDELIVERED' });
      // Changing the status redraws the rows. The wait for the reason keeps the measuring below
      // from starting on the rows of a delivery.
      await expect(form.reason()).toBeVisible();
      await expectRows(page, UNDELIVERED_ROWS, width);
      await expect(page.getByRole('button', { name: 'Upload Signature' })).toHaveCount(0);
      const photo = await boxOf(page.getByRole('button', { name: 'Upload Photo' }).locator('xpath=..'));
      // The photo box keeps its half less 15, 191 at 412 px, even when it stands alone; it does
      // not spread into the place of the signature box.
      expect([photo.x, photo.width].map(Math.round)).toEqual([10, Math.round(width / 2 - 15)]);
    });
  });
}

test('every drop-down and field takes a tap of 48 px high and more, delivered or not', async ({ page, request }) => {
  const form = await openForm(page, request);
  const heights = async (labels: readonly string[]) => {
    const found: Record<string, number> = {};
    // Here the control itself is measured, not the outlined parent that expectRows uses. A box
    // could be 48 high around a lower control, and a tap on its rim would then miss the field.
    for (const label of labels) found[label] = Math.round((await boxOf(page.getByLabel(label, { exact: true }))).height);
    // Returning the low ones, not a yes or no, makes a failure readable: comparing with an empty
    // list prints the label and height of each control that falls short.
    return Object.entries(found).filter(([, height]) => height < 48);
  };
  expect(await heights(DELIVERED_ROWS)).toEqual([]);
  await form.status().selectOption({ label: 'UNDELIVERED' });
  await expect(form.reason()).toBeVisible();
  expect(await heights(UNDELIVERED_ROWS)).toEqual([]);
});

test('the hints show in the empty boxes, the read-only values in dark grey, and each field has its keyboard', async ({ page, request }) => {
  await openForm(page, request);
  const hints: [label: string, hint: string][] = [
    ['RC Name *', 'Enter RC Name'],
    ['RC Phone', 'Enter RC Phone'],
    ['Received Amount', 'Rc Amount'],
    ['ID Proof No', 'ID Proof No'],
    ['Remark', 'Remark'],
  ];
  for (const [label, hint] of hints) {
    const field = page.getByLabel(label, { exact: true });
    // The field must be empty first, or the dark pixels counted below could come from a value and
    // not from the hint.
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', hint);
    // The hint is drawn, not only present: the empty box shows text.
    expect(darkPixels(await field.screenshot()), label).toBeGreaterThan(20);
  }
  const rcName = page.getByLabel('RC Name *', { exact: true });
  await rcName.fill('ASHA RAO');
  // Typed text must pass the same count as the hints, which shows that the measure responds to
  // text drawn in this field. The field is then emptied again.
  expect(darkPixels(await rcName.screenshot())).toBeGreaterThan(20);
  await rcName.fill('');
  await expect(rcName).toHaveValue('');

  for (const label of ['Awb No *', 'Consignee *', 'Cash Amount', 'Cheque Amount', 'Total COD Amount']) {
    const field = page.getByLabel(label, { exact: true });
    await expect(field).not.toBeEditable();
    // The colour checked is the computed one of the control, and at 85 a channel it is a grey. The
    // black expected of RC Name after this loop shows that the grey is kept for read-only fields.
    await expect(field).toHaveCSS('color', 'rgb(85, 85, 85)');
  }
  await expect(rcName).toHaveCSS('color', 'rgb(0, 0, 0)');

  // These attributes steer the phone's on-screen keyboard and do not filter what is entered. The
  // amount asks for "decimal" so that a decimal separator is offered, where the phone and the ID
  // number ask for digits.
  const keyboards: [label: string, attribute: string, value: string][] = [
    ['RC Name *', 'autocapitalize', 'words'],
    ['Remark', 'autocapitalize', 'words'],
    ['RC Phone', 'inputmode', 'numeric'],
    ['Received Amount', 'inputmode', 'decimal'],
    ['ID Proof No', 'inputmode', 'numeric'],
  ];
  for (const [label, attribute, value] of keyboards) {
    await expect(page.getByLabel(label, { exact: true }), label).toHaveAttribute(attribute, value);
  }
});

test.describe('at 200 % zoom', () => {
  test('a label half the row cannot hold takes the row, with its box below at full width; no label is cut', async ({ page, request }, testInfo) => {
    await openForm(page, request);
    // Zoomed in on the form: the phone's 412 px shown as 206.
    await page.setViewportSize({ width: 206, height: 458 });
    await expect(page.getByLabel('Awb No *')).toBeVisible();
    // The width between the two margins of 10, so 186; half of it, 93, is what a label or a box
    // would have if they still stood side by side.
    const full = 206 - 20;
    const stacked: string[] = [];
    const beside: string[] = [];
    for (const label of DELIVERED_ROWS) {
      const text = page.getByText(label, { exact: true });
      // Scrolling happens before row() measures, so the label's and the box's positions are read
      // at the same scroll offset and can be compared.
      await text.scrollIntoViewIfNeeded();
      const { label: l, box: b } = await row(page, label);
      // Not cut: the label shows all its text, inside the screen.
      const overflow = await text.evaluate((el) => [el.scrollWidth - el.clientWidth, el.scrollHeight - el.clientHeight]);
      // A text larger than its element makes scrollWidth or scrollHeight exceed the client size.
      // Zero in both directions means that nothing is clipped or spills over.
      expect(overflow, label).toEqual([0, 0]);
      expect(l.x + l.width, label).toBeLessThanOrEqual(206 - 10 + 0.5);
      expect(b.height, label).toBeGreaterThanOrEqual(48);
      // The box's left edge tells the layouts apart: 10 when it lies under its label, 103 when it
      // stands beside it. Each layout then has its own widths to meet, 186 in full or 93 a half.
      if (Math.round(b.x) === 10) {
        expect([l.x, l.width, b.width].map(Math.round), label).toEqual([10, full, full]);
        expect(b.y, label).toBeGreaterThanOrEqual(l.y + l.height);
        stacked.push(label);
      } else {
        expect([l.x, l.width, b.x, b.width].map(Math.round), label).toEqual([10, full / 2, 103, full / 2]);
        beside.push(label);
      }
    }
    expect(stacked).toContain('Total COD Amount');
    // At this width a half-row box could not show its value ("--Select--"): every box goes below its label.
    expect(beside).toEqual([]);
    // Nothing runs off to the side.
    expect(await page.locator('.pod-form').evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    // The picture boxes stack rather than split "Upload Signature" inside a narrow button.
    for (const name of ['Upload Photo', 'Upload Signature']) {
      const button = page.getByRole('button', { name });
      await button.scrollIntoViewIfNeeded();
      expect(await button.evaluate((el) => el.scrollWidth - el.clientWidth), name).toBeLessThanOrEqual(0);
      // Two boxes sharing the row would have 93 px or less each, so a button wider than that must
      // have the row to itself.
      expect((await button.boundingBox())!.width, name).toBeGreaterThan(full / 2);
    }
    await page.getByText('Delivery Status *', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('pod-form-206.png') });
    await scrollToEnd(page);
    await page.screenshot({ path: testInfo.outputPath('pod-form-206-end.png') });
  });
});

/** Red pixels of a screenshot (the pen on white, however faint once shrunk). */
function reddish(image: PNG, fromRow: number, toRow: number): number {
  let count = 0;
  for (let y = fromRow; y < toRow; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      // Pixels lie row after row, four bytes each, so this is the index of the red byte of the
      // pixel at x, y.
      const i = (y * image.width + x) * 4;
      const [r, g, b] = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
      // Red must be bright and lead both other channels by more than 25. A washed-out (255, 220,
      // 220) leads by 35 and counts; white leads by 0 and does not.
      if (r > 200 && r - g > 25 && r - b > 25) count += 1;
    }
  }
  return count;
}

/** Where the ink of a screenshot lies: the box around its red pixels, and how many are a strong red. */
function inkOf(image: PNG): { left: number; top: number; right: number; bottom: number; strong: number } {
  // The box starts inside out, so the first red pixel sets all four edges. With no ink it stays
  // that way: a 60 px picture would give a width of -1 - 60 + 1 = -60, which fails the size check
  // of the thumbnail test.
  const ink = { left: image.width, top: image.height, right: -1, bottom: -1, strong: 0 };
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const i = (y * image.width + x) * 4;
      const [r, g, b] = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
      if (!(r > 200 && r - g > 25 && r - b > 25)) continue;
      Object.assign(ink, { left: Math.min(ink.left, x), top: Math.min(ink.top, y), right: Math.max(ink.right, x), bottom: Math.max(ink.bottom, y) });
      // A pixel half covered by the pen, about (255, 128, 128), is ink but not strong. The count
      // therefore tells a solid line from a faint one of the same extent.
      if (g < 110 && b < 110) ink.strong += 1;
    }
  }
  return ink;
}

test.describe('the pen and the pictures', () => {
  test('the pen draws red, 1 CSS px wide', async ({ page, request }) => {
    await openForm(page, request);
    await page.getByRole('button', { name: 'Upload Signature' }).click();
    const dialog = page.getByRole('dialog', { name: 'Signature' });
    await expect(dialog).toBeVisible();
    const pad = dialog.getByLabel('Signature pad');
    const box = await boxOf(pad);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    // The steps send 24 moves along the way, so the pad receives a drag as from a hand and not a
    // single jump.
    await page.mouse.move(box.x + box.width * 0.9, y, { steps: 24 });
    await page.mouse.up();

    // Down five columns across the line: how much ink each holds, in CSS px, and its reddest pixel.
    const columns = await pad.evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      // Bitmap pixels for each CSS px. A canvas sharpened for a dense screen has more of them, and
      // dividing by this ratio makes the width comparable on any screen.
      const ratio = canvas.width / canvas.clientWidth;
      return [0.3, 0.4, 0.5, 0.6, 0.7].map((at) => {
        const { data } = ctx.getImageData(Math.round(canvas.width * at), 0, 1, canvas.height);
        let ink = 0;
        let strongest = [255, 255, 255];
        for (let i = 0; i < data.length; i += 4) {
          // Green tells how much of a pixel the pen covers: 255 gives 0, 0 gives 1, and 128 about
          // a half. Two fully red rows at a ratio of 2 add up to 2, which is 1 CSS px. This relies
          // on a painted white ground, because a transparent pixel reads as 0 and would count as
          // ink.
          ink += (255 - data[i + 1]!) / 255;
          if (data[i + 1]! < strongest[1]!) strongest = [data[i]!, data[i + 1]!, data[i + 2]!];
        }
        return { width: ink / ratio, strongest };
      });
    });
    for (const { width, strongest } of columns) {
      // The bounds leave room around 1 for soft edges, yet a pen of half or of one and a half CSS
      // px falls outside them.
      expect(width).toBeGreaterThan(0.75);
      expect(width).toBeLessThan(1.35);
      const [r, g, b] = strongest as [number, number, number];
      expect(r).toBeGreaterThanOrEqual(230);
      expect(g).toBeLessThanOrEqual(60);
      expect(b).toBeLessThanOrEqual(60);
    }
  });

  test('the 60 × 60 pictures show the whole photo and the whole signature, strokes at the pad\'s top and bottom edges included', async ({ openWithCamera, request }) => {
    const page = await openWithCamera([]);
    const form = await openForm(page, request);
    await form.takePhoto();

    await page.getByRole('button', { name: 'Upload Signature' }).click();
    const dialog = page.getByRole('dialog', { name: 'Signature' });
    await expect(dialog).toBeVisible();
    const pad = await boxOf(dialog.getByLabel('Signature pad'));
    // A dense scribble along the top edge of the pad and another along its bottom edge.
    for (const [top, bottom] of [
      [0.005, 0.06],
      [0.94, 0.995],
    ] as const) {
      await page.mouse.move(pad.x + pad.width * 0.05, pad.y + pad.height * top);
      await page.mouse.down();
      for (let i = 1; i <= 40; i += 1) {
        // Odd steps go to the lower edge of the band and even ones back to the upper. After 40
        // steps of 0.0225 the pen has gone from 5 % to 95 % of the width.
        await page.mouse.move(pad.x + pad.width * (0.05 + i * 0.0225), pad.y + pad.height * (i % 2 ? bottom : top));
      }
      await page.mouse.up();
    }
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await expect(form.signature()).toBeVisible();

    for (const picture of [form.photo(), form.signature()]) {
      // "contain" fits the whole picture into the square without cropping it, where "cover" would
      // cut off what reaches beyond.
      await expect(picture).toHaveCSS('object-fit', 'contain');
      expect(await boxOf(picture)).toMatchObject({ width: 60, height: 60 });
    }
    const shown = PNG.sync.read(await form.signature().screenshot());
    // The end quarters are counted apart, so losing either scribble fails under its own name. The
    // height comes from the screenshot, 15 rows of 60, and still fits if the screen draws more
    // pixels.
    const quarter = Math.floor(shown.height / 4);
    expect(reddish(shown, 0, quarter), 'the top scribble').toBeGreaterThan(10);
    expect(reddish(shown, shown.height - quarter, shown.height), 'the bottom scribble').toBeGreaterThan(10);
  });

  test('the signature\'s thumbnail is its strokes trimmed, centred and filling the box in a legible line; the picture sent is the pad\'s own', async ({ openWithCamera, request }) => {
    const page = await openWithCamera([], { geolocation: { latitude: 28.6139391, longitude: 77.2090212 } });
    // This adds an init script, which runs when a page loads, so it has to come before openForm
    // loads the app.
    await emulatedFixIsFresh(page);
    const sent = recordProofs(page);
    const form = await openForm(page, request);
    await form.takePhoto();
    await page.getByRole('button', { name: 'Upload Signature' }).click();
    const dialog = page.getByRole('dialog', { name: 'Signature' });
    await expect(dialog).toBeVisible();
    const padArea = dialog.getByLabel('Signature pad');
    const pad = await boxOf(padArea);
    // A small signature in the pad's top left corner, as a rider in a hurry signs.
    await page.mouse.move(pad.x + pad.width * 0.08, pad.y + pad.height * 0.12);
    await page.mouse.down();
    for (let i = 1; i <= 14; i += 1) {
      await page.mouse.move(pad.x + pad.width * (0.08 + i * 0.02), pad.y + pad.height * (i % 2 ? 0.2 : 0.12));
    }
    await page.mouse.up();
    // The pad is read before Accept, while its dialog is still open. The data URL's prefix is cut
    // off to leave bare base64, the form in which the proof carries the signature.
    const padPicture = await padArea.evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL('image/png').slice('data:image/png;base64,'.length));
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await expect(form.signature()).toBeVisible();

    const shown = PNG.sync.read(await form.signature().screenshot());
    const ink = inkOf(shown);
    // The edges are both part of the ink, hence the 1 added: ink from column 3 to column 56 is 54
    // wide.
    const [width, height] = [ink.right - ink.left + 1, ink.bottom - ink.top + 1];
    // Its longer side (across) fills the box but for a small margin; it is centred both ways.
    const where = JSON.stringify({ ...ink, size: [shown.width, shown.height] });
    expect(width / shown.width, where).toBeGreaterThan(0.75);
    // The margins left and right are compared. With 60 columns and ink from 3 to 56 both are 3;
    // they may differ by 4 % of the width, here 2.4.
    expect(Math.abs(ink.left - (shown.width - 1 - ink.right)), `centred across: ${where}`).toBeLessThanOrEqual(shown.width * 0.04);
    expect(Math.abs(ink.top - (shown.height - 1 - ink.bottom)), `centred down: ${where}`).toBeLessThanOrEqual(shown.height * 0.04);
    expect(height, where).toBeGreaterThan(shown.height * 0.2);
    // A line that reads at a glance: strong red over a good length, not a faint thread.
    expect(ink.strong).toBeGreaterThan(shown.width * 4);

    await form.rcName().fill('ASHA RAO');
    await form.save().click();
    await new AlertDialog(page).expectAlert('Status');
    // The alert has been awaited, so the request is already recorded. Equality with the pad's
    // picture shows that the trimming stays in the thumbnail and does not reach the server.
    expect(sent().at(-1)?.Signature).toBe(padPicture);
  });
});
