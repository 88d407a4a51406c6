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
