/*
 * Pins down the arithmetic behind photo shrinking on plain numbers, so no canvas, worker or image
 * decoder runs. The groups follow the order the compressor works in: the target size, the fraction
 * a JPEG may be decoded at, and the halvings that lead down to the target. The two sweeps feed
 * awkward sizes through compressedSize and check properties instead of fixed answers. The last
 * group covers the Base64 helpers separately.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize, decodeEighths, halvingSteps } from './compress';
import { base64ToBytes, bytesToBase64 } from '../../common/base64';

describe('the size a photo is shrunk to (at least 900 × 1500)', () => {
  // The larger of the two side ratios wins, capped at 1. For 1200 × 4000, 900/1200 = 0.75 beats
  // 1500/4000 = 0.375, which gives 900 × 3000. For 800 × 4000 the width ratio is 1.125, so the cap
  // leaves the picture alone.
  it.each([
    ['a 4000 × 3000 landscape photo: its height sets the scale', { width: 4000, height: 3000 }, { width: 2000, height: 1500 }],
    ['a 3000 × 4000 portrait photo', { width: 3000, height: 4000 }, { width: 1125, height: 1500 }],
    ['a tall 1200 × 4000 photo: its width sets the scale', { width: 1200, height: 4000 }, { width: 900, height: 3000 }],
    ['exactly 900 × 1500', { width: 900, height: 1500 }, { width: 900, height: 1500 }],
    ['a 640 × 480 picture is not enlarged', { width: 640, height: 480 }, { width: 640, height: 480 }],
    ['a picture smaller in one side only is kept whole', { width: 800, height: 4000 }, { width: 800, height: 4000 }],
  ])('%s', (_name, picture, size) => {
    expect(compressedSize(picture, 900, 1500)).toEqual(size);
  });

  it('never ends below the minimum, whatever the rounding', () => {
    // Each sample exceeds the minimum on both sides; a smaller picture would keep its own size and
    // fail the checks below.
    for (const [width, height] of [[3001, 2999], [4031, 3023], [2003, 4999], [1901, 1501]] as const) {
      const size = compressedSize({ width, height }, 900, 1500);
      expect(size.width).toBeGreaterThanOrEqual(900);
      expect(size.height).toBeGreaterThanOrEqual(1500);
      // No larger than needed: one side is at its minimum (a pixel of rounding aside).
      expect(Math.min(size.width - 900, size.height - 1500)).toBeLessThanOrEqual(1);
    }
  });
});

describe('the halvings on the way to that size (the high-quality filter makes only the last step)', () => {
  // A halving needs both sides to be at least twice the target. From 3000 × 4000 the first step
  // gives 1500 × 2000, and 1500 is below 2 × 1125, so the loop stops there.
  it.each([
    ['4000 × 3000 to 2000 × 1500: one halving lands on it', { width: 4000, height: 3000 }, { width: 2000, height: 1500 }, [{ width: 2000, height: 1500 }]],
    ['3000 × 4000 to 1125 × 1500: halved once, then the rest', { width: 3000, height: 4000 }, { width: 1125, height: 1500 }, [{ width: 1500, height: 2000 }]],
    ['8000 × 6000 to 2000 × 1500: twice', { width: 8000, height: 6000 }, { width: 2000, height: 1500 }, [{ width: 4000, height: 3000 }, { width: 2000, height: 1500 }]],
    ['4032 × 3024 to 2000 × 1500: once, to 2016 × 1512', { width: 4032, height: 3024 }, { width: 2000, height: 1500 }, [{ width: 2016, height: 1512 }]],
    ['less than twice the size in one side: none', { width: 1200, height: 4000 }, { width: 900, height: 3000 }, []],
    ['kept at its own size: none', { width: 640, height: 480 }, { width: 640, height: 480 }, []],
    ['odd sides round', { width: 3999, height: 2999 }, { width: 1999, height: 1499 }, [{ width: 2000, height: 1500 }]],
  ])('%s', (_name, from, to, steps) => {
    expect(halvingSteps(from, to)).toEqual(steps);
  });
});

describe('the scale a JPEG is decoded at on the way (eighths of its sides)', () => {
  // An answer of 8 means there is nothing to gain, and the compressor then decodes the whole
  // picture by its other route.
  it.each([
    ['4000 × 3000 to 2000 × 1500: a half', { width: 4000, height: 3000 }, { width: 2000, height: 1500 }, 4],
    ['3000 × 4000 to 1125 × 1500: three eighths, exactly', { width: 3000, height: 4000 }, { width: 1125, height: 1500 }, 3],
    ['4032 × 3024 to 2000 × 1500: a half (2016 × 1512), three eighths would be too small', { width: 4032, height: 3024 }, { width: 2000, height: 1500 }, 4],
    ['8000 × 6000 to 2000 × 1500: a quarter', { width: 8000, height: 6000 }, { width: 2000, height: 1500 }, 2],
    ['4001 × 3001 to 2000 × 1500: sides rounded up, still a half', { width: 4001, height: 3001 }, { width: 2000, height: 1500 }, 4],
    ['1200 × 4000 to 900 × 3000: three quarters, exactly', { width: 1200, height: 4000 }, { width: 900, height: 3000 }, 6],
    ['1000 × 1600 to 938 × 1500: whole (seven eighths is too small)', { width: 1000, height: 1600 }, { width: 938, height: 1500 }, 8],
    ['kept at its own size: whole', { width: 640, height: 480 }, { width: 640, height: 480 }, 8],
  ])('%s', (_name, picture, size, eighths) => {
    expect(decodeEighths(picture, size)).toBe(eighths);
  });

  it('never decodes smaller than the size the photo is shrunk to, and no larger than it needs', () => {
    for (const [width, height] of [[3001, 2999], [4031, 3023], [2003, 4999], [6000, 8000], [12000, 9000], [1901, 1501]] as const) {
      const size = compressedSize({ width, height }, 900, 1500);
      const eighths = decodeEighths({ width, height }, size);
      // Rounds up as decodeEighths does: 4 eighths of 3001 is 1500.5, counted as 1501.
      const at = (n: number) => ({ width: Math.ceil((width * n) / 8), height: Math.ceil((height * n) / 8) });
      expect(at(eighths).width).toBeGreaterThanOrEqual(size.width);
      expect(at(eighths).height).toBeGreaterThanOrEqual(size.height);
      // One eighth fewer must fall short on at least one side, which proves the answer is the
      // smallest. At 1 there is no lower scale to try.
      if (eighths > 1) expect(at(eighths - 1).width < size.width || at(eighths - 1).height < size.height).toBe(true);
    }
  });
});

describe('Base64 of photos', () => {
  it('encodes several megabytes in the standard alphabet and back', () => {
    // The extra byte leaves a remainder of one after the groups of three, so the padding is
    // exercised too. As 251 is odd, any 256 bytes in a row hold every byte value.
    const bytes = new Uint8Array(3 * 1024 * 1024 + 1).map((_, i) => (i * 251) % 256);
    const text = bytesToBase64(bytes);
    // Comparing to a boolean keeps a failure from printing a diff of millions of characters.
    expect(text === Buffer.from(bytes).toString('base64')).toBe(true);
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('uses "+", "/" and padding as the server expects', () => {
    // The first three bytes split into the six-bit values 62, 63, 62, 63, the two symbols where
    // the URL-safe alphabet differs. The lone fourth byte becomes two characters and two padding
    // signs.
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff, 0xbf, 0x01]))).toBe('+/+/AQ==');
  });
});
