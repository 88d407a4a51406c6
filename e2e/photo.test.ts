// The photo compressor in Chromium, as the camera page runs it: a page of its own (e2e/harness/photo)
// built with Vite, fed pictures made here.
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './guard';
import { serveHarness, type ServedHarness } from './harness/serve';
import { jpegFacts, jpegPixel, jpegWithExif } from './photo';

const HARNESS_ROOT = fileURLToPath(new URL('./harness/photo/', import.meta.url));
let served: ServedHarness | undefined;

test.beforeAll(async () => {
  served = await serveHarness(HARNESS_ROOT);
});

test.afterAll(async () => {
  await served?.close();
});

async function compress(page: Page, picture: Buffer): Promise<Buffer> {
  await page.goto(`${served!.origin}/`);
  await expect(page.getByText('ready')).toBeVisible();
  const out = await page.evaluate(
    ([base64]) => (window as unknown as { compressPhoto(b: string, t: string): Promise<string> }).compressPhoto(base64!, 'image/jpeg'),
    [picture.toString('base64')],
  );
  return Buffer.from(out, 'base64');
}

test('a 4000 × 3000 photo taken upright becomes a 1125 × 1500 JPEG, turned, without EXIF', async ({ page }) => {
  const original = jpegWithExif(4000, 3000, 6);
  expect(jpegFacts(original).segments.map((s) => s.start.slice(0, 4))).toContain('Exif');
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const result = await compress(page, original);
  // Decoded and encoded off the page's thread.
  expect(workers.filter((url) => url.includes('compress.worker'))).toHaveLength(1);
  const facts = jpegFacts(result);
  // Turned a quarter clockwise it stands 3000 × 4000; shrunk until its height reaches 1500.
  expect([facts.width, facts.height]).toEqual([1125, 1500]);
  expect(facts.segments.filter((s) => s.start.startsWith('Exif'))).toEqual([]);
  // The red quarter that was top-left is now top-right.
  const [r, g] = jpegPixel(result, 1125 - 100, 100);
  expect(r).toBeGreaterThan(200);
  expect(g).toBeLessThan(60);
  expect(jpegPixel(result, 100, 100)[1]).toBeGreaterThan(200);
  // Quality 76 of a flat picture: far smaller than the original.
  expect(result.length).toBeLessThan(original.length / 4);
});

test('a picture smaller than 900 × 1500 keeps its size', async ({ page }) => {
  const result = await compress(page, jpegWithExif(640, 480, 1));
  const facts = jpegFacts(result);
  expect([facts.width, facts.height]).toEqual([640, 480]);
  expect(facts.segments.filter((s) => s.start.startsWith('Exif'))).toEqual([]);
});

// Every EXIF orientation on a photo large enough to be decoded at a scale: the plain turns take the
// decoder's own turning, the mirrored ones the whole decode; the red quarter that was top-left lands
// where the orientation puts it.
const uprightTurns: [orientation: number, corner: 'top-left' | 'top-right' | 'bottom-right' | 'bottom-left'][] = [
  [1, 'top-left'],
  [2, 'top-right'],
  [3, 'bottom-right'],
  [4, 'bottom-left'],
  [5, 'top-left'],
  [6, 'top-right'],
  [7, 'bottom-right'],
  [8, 'bottom-left'],
];
let turnable: Buffer | undefined;
/** A 3200 × 2400 JPEG red in its top-left quarter, with the given orientation in its EXIF. */
function turnablePhoto(orientation: number): Buffer {
  turnable ??= jpegWithExif(3200, 2400, 1);
  const copy = Buffer.from(turnable);
  // The orientation entry: tag 0x0112, SHORT, one value; the value's low byte after it.
  copy[copy.indexOf(Buffer.from([0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00])) + 9] = orientation;
  return copy;
}

for (const [orientation, corner] of uprightTurns) {
  test(`a photo of EXIF orientation ${orientation} comes out upright, its red quarter ${corner}`, async ({ page }) => {
    const result = await compress(page, turnablePhoto(orientation));
    const { width, height } = jpegFacts(result);
    expect([width, height]).toEqual(orientation >= 5 ? [1125, 1500] : [2000, 1500]);
    const right = corner.endsWith('right');
    const bottom = corner.startsWith('bottom');
    const [r, g] = jpegPixel(result, right ? width - 100 : 100, bottom ? height - 100 : 100);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(60);
    // The opposite corner is white.
    expect(jpegPixel(result, right ? 100 : width - 100, bottom ? 100 : height - 100)[1]).toBeGreaterThan(200);
  });
}
