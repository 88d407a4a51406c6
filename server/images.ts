/**
 * Proof photos (JPEG) and signatures (PNG) read to their end before they are kept, each byte looked at about once:
 * - a JPEG's markers are walked from its start to an end of image, through a frame header and at least one scan
 *   (bytes after the end of image are allowed: phone cameras append data there);
 * - a PNG's chunks are walked with their checksums, from its header through image data to its end chunk;
 * - the sides and the size the image decodes to stay within what the app makes: a phone camera's photo, a
 *   signature pad as wide as the phone and 60 % as high, at its pixel density.
 * Image libraries read a header and stop there, or decode everything; this only walks the structure.
 */
import { crc32 } from 'node:zlib';

export interface ImageFacts {
  width: number;
  height: number;
  /** Bytes the image decodes to: its samples (JPEG), its filtered rows (PNG). */
  decodedBytes: number;
}

interface Bounds {
  largestSide: number;
  decodedBytes: number;
}

export const IMAGE_BOUNDS: Record<'jpg' | 'png', Bounds> = {
  // A phone camera's photo is about 4,000 pixels a side, 12 to 50 megapixels; the app sends less after compressing.
  jpg: { largestSide: 10_000, decodedBytes: 150_000_000 },
  // The pad is the screen's width by 60 % of its height at its pixel density: about 1,700 a side on a phone,
  // under 3,000 on a tablet. Drawn as 8-bit RGBA.
  png: { largestSide: 4_096, decodedBytes: 4_096 * (1 + 4_096 * 4) },
};

/** Frame headers: SOF0..SOF15 but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (m: number): boolean => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
/** Markers that stand alone, without a length: TEM and the restart markers. */
const isStandalone = (m: number): boolean => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

/** The facts of a JPEG walked from its start to its end of image, or null when it is not whole and well formed. */
export function jpegFacts(bytes: Buffer): ImageFacts | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  let frame: ImageFacts | null = null;
  let scans = 0;
  for (;;) {
    if (bytes[at] !== 0xff) return null;
    // A marker may be preceded by fill bytes (0xFF).
    while (bytes[at] === 0xff) at += 1;
    if (at >= bytes.length) return null;
    const marker = bytes[at]!;
    at += 1;
    if (marker === 0xd9) return frame && scans > 0 ? frame : null;
    if (isStandalone(marker)) continue;
    if (marker === 0x00 || marker === 0xd8) return null;
    if (at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return null;
    const segment = bytes.subarray(at + 2, at + length);
    at += length;
    if (isFrameMarker(marker)) {
      if (frame || segment.length < 6) return null;
      const height = segment.readUInt16BE(1);
      const width = segment.readUInt16BE(3);
      const components = segment[5]!;
      // A height given later (DNL) is not taken: every encoder the app meets writes it here.
      if (components < 1 || components > 4 || segment.length !== 6 + 3 * components || width < 1 || height < 1) return null;
      frame = { width, height, decodedBytes: width * height * components };
    } else if (marker === 0xda) {
      const components = segment[0] ?? 0;
      if (!frame || components < 1 || components > 4 || segment.length !== 4 + 2 * components) return null;
      scans += 1;
      // The entropy-coded data runs to the next marker: 0xFF not followed by a stuffed 0x00 or a restart marker.
      for (;;) {
        const ff = bytes.indexOf(0xff, at);
        if (ff < 0 || ff + 1 >= bytes.length) return null;
        const next = bytes[ff + 1]!;
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
          at = ff + 2;
          continue;
        }
        at = ff;
        break;
      }
    }
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The bit depths each colour type allows, and its samples per pixel. */
const COLOUR_TYPES: Record<number, { depths: number[]; channels: number }> = {
  0: { depths: [1, 2, 4, 8, 16], channels: 1 },
  2: { depths: [8, 16], channels: 3 },
  3: { depths: [1, 2, 4, 8], channels: 1 },
  4: { depths: [8, 16], channels: 2 },
  6: { depths: [8, 16], channels: 4 },
};
const isLetter = (c: number): boolean => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);

/** The facts of a PNG walked chunk by chunk, checksums included, to its end chunk; null when it is not whole and well formed. */
export function pngFacts(bytes: Buffer): ImageFacts | null {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return null;
  let at = PNG_SIGNATURE.length;
  let header: (ImageFacts & { colourType: number }) | null = null;
  let palette = false;
  // 0: no image data yet, 1: in the image data, 2: after it.
  let data = 0;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    if (length > 0x7fffffff || at + 12 + length > bytes.length) return null;
    const typeBytes = bytes.subarray(at + 4, at + 8);
    if (!typeBytes.every(isLetter)) return null;
    const type = typeBytes.toString('latin1');
    const content = bytes.subarray(at + 8, at + 8 + length);
    if (crc32(content, crc32(typeBytes)) !== bytes.readUInt32BE(at + 8 + length)) return null;
    at += 12 + length;
    if (header === null) {
      if (type !== 'IHDR' || length !== 13) return null;
      const width = content.readUInt32BE(0);
      const height = content.readUInt32BE(4);
      const [depth, colourType, compression, filter, interlace] = content.subarray(8);
      const colour = COLOUR_TYPES[colourType!];
      if (!colour || !colour.depths.includes(depth!) || compression !== 0 || filter !== 0 || (interlace !== 0 && interlace !== 1)) return null;
      if (width < 1 || height < 1) return null;
      const rowBytes = Math.ceil((width * colour.channels * depth!) / 8);
      header = { width, height, decodedBytes: height * (1 + rowBytes), colourType: colourType! };
      continue;
    }
    if (type === 'IEND') {
      // The end chunk is empty and last.
      if (length !== 0 || at !== bytes.length || data === 0 || (header.colourType === 3 && !palette)) return null;
      return { width: header.width, height: header.height, decodedBytes: header.decodedBytes };
    }
    if (type === 'IDAT') {
      // The image data is one run of chunks.
      if (data === 2) return null;
      data = 1;
    } else {
      if (data === 1) data = 2;
      if (type === 'PLTE') {
        if (data !== 0 || palette) return null;
        palette = true;
      } else if (type === 'IHDR') return null;
      // An unknown chunk a decoder must understand (its first letter a capital) cannot be read.
      else if (typeBytes[0]! < 0x61) return null;
    }
  }
  return null;
}

/** Whether the bytes are a whole image of the kind, within the bounds the app's photos and signatures keep. */
export function isImage(bytes: Buffer, kind: 'jpg' | 'png'): boolean {
  const facts = kind === 'jpg' ? jpegFacts(bytes) : pngFacts(bytes);
  const bounds = IMAGE_BOUNDS[kind];
  return facts !== null && facts.width <= bounds.largestSide && facts.height <= bounds.largestSide && facts.decodedBytes <= bounds.decodedBytes;
}
