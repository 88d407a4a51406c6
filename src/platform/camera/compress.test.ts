import { describe, expect, it } from 'vitest';
import { compressedSize } from './compress';
import { base64ToBytes, bytesToBase64 } from '../../common/base64';

describe('the size a photo is shrunk to (at least 900 × 1500)', () => {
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
    for (const [width, height] of [[3001, 2999], [4031, 3023], [2003, 4999], [1901, 1501]] as const) {
      const size = compressedSize({ width, height }, 900, 1500);
      expect(size.width).toBeGreaterThanOrEqual(900);
      expect(size.height).toBeGreaterThanOrEqual(1500);
      // No larger than needed: one side is at its minimum (a pixel of rounding aside).
      expect(Math.min(size.width - 900, size.height - 1500)).toBeLessThanOrEqual(1);
    }
  });
});

describe('Base64 of photos', () => {
  it('encodes several megabytes in the standard alphabet and back', () => {
    const bytes = new Uint8Array(3 * 1024 * 1024 + 1).map((_, i) => (i * 251) % 256);
    const text = bytesToBase64(bytes);
    expect(text === Buffer.from(bytes).toString('base64')).toBe(true);
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('uses "+", "/" and padding as the server expects', () => {
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff, 0xbf, 0x01]))).toBe('+/+/AQ==');
  });
});
