// Reads what the end-to-end tests need from a JPEG or PNG: its size, its markers, a pixel.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface JpegFacts {
  width: number;
  height: number;
  /** The APPn segments, by marker name ("APP0", "APP1"…), with the first bytes of each. */
  segments: { marker: string; start: string }[];
}

/** The size and the APP segments of a baseline or progressive JPEG. */
export function jpegFacts(bytes: Buffer): JpegFacts {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  const segments: JpegFacts['segments'] = [];
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error(`no marker at ${offset}`);
    const marker = bytes[offset + 1]!;
    const length = bytes.readUInt16BE(offset + 2);
    if (marker >= 0xe0 && marker <= 0xef) {
      segments.push({ marker: `APP${marker - 0xe0}`, start: bytes.subarray(offset + 4, offset + 10).toString('latin1') });
    }
    // Start of frame (any of SOF0..SOF15 but DHT, JPG and DAC): height, then width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7), segments };
    }
    offset += 2 + length;
  }
  throw new Error('no frame header');
}

/** The RGB of one pixel of a JPEG. */
export function jpegPixel(bytes: Buffer, x: number, y: number): [number, number, number] {
  const image = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 1024 });
  const i = (y * image.width + x) * 4;
  return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
}

export function pngSize(bytes: Buffer): { width: number; height: number } {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height };
}

/** The red pixels of a PNG (a red pen on white). */
export function redPixels(bytes: Buffer): number {
  const png = PNG.sync.read(bytes);
  let count = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i]! > 180 && png.data[i + 1]! < 120 && png.data[i + 2]! < 120) count += 1;
  }
  return count;
}

/**
 * A JPEG of the given size, red in its top-left quarter and white elsewhere, carrying an EXIF
 * block whose orientation tag says how it must be turned to stand upright (6: a quarter turn
 * clockwise, as a phone held upright writes).
 */
export function jpegWithExif(width: number, height: number, orientation: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 255);
  for (let y = 0; y < height / 2; y += 1) {
    for (let x = 0; x < width / 2; x += 1) {
      const i = (y * width + x) * 4;
      data[i + 1] = 0;
      data[i + 2] = 0;
    }
  }
  const plain = jpeg.encode({ data, width, height }, 90).data;
  // TIFF header (big-endian), one IFD with the Orientation tag (0x0112, SHORT, 1 value).
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), Buffer.from([(payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload]);
  return Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]);
}
