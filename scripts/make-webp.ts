// Writes WebP copies of the large photos-like pictures (the splash and the login's background)
// beside their JPEGs, encoded by Chromium's own WebP encoder, and an AVIF copy of the splash small
// enough for the page to carry it inline (about 3 KB: painted with the page's first paint):
// `npm run make-assets` runs it after drawing them. The JPEGs stay for WebViews that cannot take
// WebP in CSS.
//   tsx scripts/make-webp.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import encodeAvif, { init as initAvif } from '@jsquash/avif/encode.js';
import { chromium, type Page } from 'playwright-core';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from './find-chromium.mjs';

const IMAGES = resolve(fileURLToPath(new URL('../public/assets/images/', import.meta.url)));
const PICTURES = ['splash', 'brevola'];
const QUALITY = 0.8;
/** The inline splash: at 40 the mark and the word keep their edges on a phone's screen. */
const AVIF_QUALITY = 40;

/** The pixels of a JPEG, decoded by Chromium. */
async function pixelsOf(page: Page, jpeg: Buffer): Promise<ImageData> {
  const { width, height, rgba } = await page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const bytes = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(text) };
  }, jpeg.toString('base64'));
  return { width, height, data: new Uint8ClampedArray(Buffer.from(rgba, 'base64')), colorSpace: 'srgb' } as ImageData;
}

async function writeSplashAvif(page: Page): Promise<void> {
  const wasm = createRequire(import.meta.url).resolve('@jsquash/avif/codec/enc/avif_enc.wasm');
  await initAvif(await WebAssembly.compile(readFileSync(wasm)));
  const jpeg = readFileSync(join(IMAGES, 'splash.jpg'));
  const out = Buffer.from(await encodeAvif(await pixelsOf(page, jpeg), { quality: AVIF_QUALITY, speed: 4 }));
  writeFileSync(join(IMAGES, 'splash.avif'), out);
  console.log(`splash.avif  ${out.length} bytes (jpg ${jpeg.length})`);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: (findChromium as () => string | undefined)(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    for (const name of PICTURES) {
      const jpeg = readFileSync(join(IMAGES, `${name}.jpg`));
      const webp = await page.evaluate(
        async ({ data, quality }) => {
          const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(text);
        },
        { data: jpeg.toString('base64'), quality: QUALITY },
      );
      const out = Buffer.from(webp, 'base64');
      writeFileSync(join(IMAGES, `${name}.webp`), out);
      console.log(`${name}.webp  ${out.length} bytes (jpg ${jpeg.length})`);
    }
    await writeSplashAvif(page);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
