// What the compressor needs to know of a camera's JPEG before decoding it: its size and how its
// EXIF says to turn it, read from the segments before its frame header (nothing of the picture itself).

export interface JpegHeader {
  width: number;
  height: number;
  /** The EXIF orientation, 1 to 8 (1, upright, when there is none); 0 when its EXIF does not read or gives another value. */
  orientation: number;
}

/** Frame headers: SOF0..SOF15 but DHT (C4), JPG (C8) and DAC (CC). */
const isFrame = (m: number): boolean => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0];

/**
 * The orientation an APP1 segment's EXIF gives (from `start` to `end`): 1 when it has no orientation tag,
 * 0 when the EXIF does not read; null when the segment is not EXIF.
 */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number | null {
  if (end - start < EXIF.length || EXIF.some((b, i) => bytes[start + i] !== b)) return null;
  const tiff = start + EXIF.length;
  if (end - tiff < 8) return 0;
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
  if (!little && !(bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d)) return 0;
  const u16 = (at: number) => (little ? bytes[at]! | (bytes[at + 1]! << 8) : (bytes[at]! << 8) | bytes[at + 1]!);
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2));
  if (u16(tiff + 2) !== 42) return 0;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 0;
  for (let i = 0, count = u16(ifd); i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 0;
    // Orientation, a SHORT of 1 to 8.
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return u16(entry + 2) === 3 && value >= 1 && value <= 8 ? value : 0;
    }
  }
  return 1;
}

/** The JPEG's size and orientation; undefined when the bytes are not a JPEG whose frame header comes before its first scan. */
export function jpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let orientation: number | null = null;
  for (let pos = 2; pos + 4 <= bytes.length; ) {
    if (bytes[pos] !== 0xff) return undefined;
    const marker = bytes[pos + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    // A scan, the end, or a marker without a length before any frame header: not a camera's JPEG.
    if (marker === 0xda || marker === 0xd9 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) return undefined;
    const length = (bytes[pos + 2]! << 8) | bytes[pos + 3]!;
    const end = pos + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    // The first EXIF is the one browsers follow.
    if (marker === 0xe1 && orientation === null) orientation = exifOrientation(bytes, pos + 4, end);
    if (isFrame(marker)) {
      const height = (bytes[pos + 5]! << 8) | bytes[pos + 6]!;
      const width = (bytes[pos + 7]! << 8) | bytes[pos + 8]!;
      if (length < 8 || width === 0 || height === 0) return undefined;
      return { width, height, orientation: orientation ?? 1 };
    }
    pos = end;
  }
  return undefined;
}
