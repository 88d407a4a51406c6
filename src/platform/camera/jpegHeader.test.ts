/*
 * Runs jpegHeader over a small real JPEG whose leading segments are built by hand, so each case
 * differs from a valid file in one known way. Readable files must give the stored size and an
 * orientation, and damaged or foreign ones must give undefined. The compressor relies on both
 * answers to choose between a scaled decode and a whole one.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { jpegHeader } from './jpegHeader';

/**
 * The sides differ, so a reader that swapped width and height would be caught.
 */
const plain = new Uint8Array(jpeg.encode({ data: new Uint8Array(40 * 24 * 4).fill(200), width: 40, height: 24 }, 80).data);

/**
 * The big-endian length counts its own two bytes but not the marker: a payload of 60,000 bytes is
 * stored as 60,002.
 */
const segment = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0];

/** An EXIF APP1 whose first IFD holds the given entries (tag, type, value), in either byte order. */
function exif(entries: [tag: number, type: number, value: number][], little = false): number[] {
  const u16 = (v: number) => (little ? [v & 255, v >> 8] : [v >> 8, v & 255]);
  const u32 = (v: number) => (little ? [v & 255, (v >> 8) & 255, (v >> 16) & 255, v >>> 24] : [v >>> 24, (v >> 16) & 255, (v >> 8) & 255, v & 255]);
  // The 8 is the directory's offset, counted from the byte order mark, so the entries count
  // follows this header directly.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(entries.length)];
  // A SHORT fills the first two bytes of the four-byte value field in either byte order, hence the
  // zeros after it.
  for (const [tag, type, value] of entries) tiff.push(...u16(tag), ...u16(type), ...u32(1), ...u16(value), 0, 0);
  return segment(0xe1, [...EXIF, ...tiff, 0, 0, 0, 0]);
}

/** The plain JPEG with `segments` put after its start. */
const withSegments = (...segments: number[][]) => Uint8Array.from([0xff, 0xd8, ...segments.flat(), ...plain.subarray(2)]);

describe("a JPEG's size and orientation, read before its picture", () => {
  // Orientation 0 marks EXIF that could not be used, unlike 1 for none given. The compressor has
  // no turn listed for 0, so it decodes such a picture whole.
  it.each([
    ['no EXIF: upright', withSegments(), 1],
    ['orientation 6 (a phone held upright), big-endian', withSegments(exif([[0x0112, 3, 6]])), 6],
    ['orientation 8, little-endian, after another tag', withSegments(exif([[0x010f, 3, 77], [0x0112, 3, 8]], true)), 8],
    ['EXIF without an orientation: upright', withSegments(exif([[0x010f, 3, 77]])), 1],
    ['an orientation out of 1 to 8: unread', withSegments(exif([[0x0112, 3, 9]])), 0],
    ['an orientation that is not a SHORT: unread', withSegments(exif([[0x0112, 4, 6]])), 0],
    ['EXIF with a broken TIFF header: unread', withSegments(segment(0xe1, [...EXIF, 0x4d, 0x4d, 0, 41, 0, 0, 0, 8])), 0],
    ['two EXIF segments: the first one counts', withSegments(exif([[0x0112, 3, 3]]), exif([[0x0112, 3, 6]])), 3],
    ['an APP1 that is not EXIF, then EXIF', withSegments(segment(0xe1, [...'http://ns.adobe.com/xap/1.0/\0'].map((c) => c.charCodeAt(0))), exif([[0x0112, 3, 6]])), 6],
    ['EXIF after a 60 KB segment, fill bytes before a marker', withSegments(segment(0xe2, Array.from({ length: 60_000 }, () => 7)), [0xff], exif([[0x0112, 3, 8]])), 8],
  ])('%s', (_case, bytes, orientation) => {
    expect(jpegHeader(bytes)).toEqual({ width: 40, height: 24, orientation });
  });

  it("a progressive JPEG's size is read as well", () => {
    // Only the frame marker changes; the scan stays baseline, so this data suits header reading
    // and not decoding.
    const progressive = Uint8Array.from(plain).map((b, i, all) => (b === 0xc0 && all[i - 1] === 0xff ? 0xc2 : b));
    expect(jpegHeader(progressive)).toEqual({ width: 40, height: 24, orientation: 1 });
  });

  // Offsets from here: marker 0 and 1, length 2 and 3, precision 4, height 5 and 6, width 7 and 8.
  const frameAt = plain.findIndex((b, i) => b === 0xff && plain[i + 1] === 0xc0);
  // In the scan case a valid frame header still follows, so the reader must give up at the scan
  // and not search on.
  it.each([
    ['nothing', new Uint8Array()],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['a JPEG cut off before its frame header', plain.slice(0, frameAt + 3)],
    ['a segment longer than the file', Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0x45])],
    ['a scan before any frame header', Uint8Array.from([0xff, 0xd8, ...segment(0xda, [1, 1, 0, 0, 63, 0]), ...plain.subarray(2)])],
    ['a frame of no width', Uint8Array.from(plain).map((b, i) => (i === frameAt + 7 || i === frameAt + 8 ? 0 : b))],
  ])('%s: no header', (_case, bytes) => {
    expect(jpegHeader(bytes)).toBeUndefined();
  });
});
