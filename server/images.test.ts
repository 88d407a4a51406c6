/*
 * Checks that the structural walk over JPEG and PNG bytes accepts whole images and returns null
 * for broken ones, and that isImage also applies the limits on sides and decoded size. The JPEG
 * cases cut a 1 x 1 fixture into segments once, at load, and join them again in other orders or
 * with a made-up frame header. The PNG cases build their chunks from nothing, checksums included.
 * In both halves a table pairs bytes with the expected sides or null, and a second test tries
 * sizes around the limits. Pixel data need not match the declared size, since neither walk decodes
 * it.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { isImage, jpegFacts, pngFacts } from './images.ts';
import { JPEG_BASE64, PNG_BASE64 } from './test-helpers.ts';

/**
 * Buffer.concat copies, so joining the fixture's pieces in many cases never alters the fixture
 * they are views of.
 */
const bytes = (...parts: Array<Buffer | number[]>): Buffer => Buffer.concat(parts.map((p) => (Buffer.isBuffer(p) ? p : Buffer.from(p))));

// ---- JPEG: the 1 x 1 fixture taken apart into its segments, to be put together differently ----------------

const FIXTURE_JPEG = Buffer.from(JPEG_BASE64, 'base64');
/**
 * The length field counts its own two bytes but not the two marker bytes: 15 bytes of content give
 * a length of 17 and a segment of 19 bytes.
 */
const segment = (marker: number, content: Buffer | number[]): Buffer => {
  const body = Buffer.isBuffer(content) ? content : Buffer.from(content);
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
};
/** The fixture's segments before its scan, its scan header, and its entropy-coded data (to the EOI). */
function fixtureParts(): { before: Buffer[]; sof: Buffer; sos: Buffer; data: Buffer } {
  // Holds what precedes the scan other than the frame header, in file order, so a case can put the
  // frame header back wherever it likes.
  const before: Buffer[] = [];
  let sof: Buffer | undefined;
  // Starts past the two bytes of the start marker. The walk has no bounds checks and relies on the
  // fixture having no fill bytes, a 0xC0 frame header before its scan, and an end marker as its
  // last two bytes.
  let at = 2;
  for (;;) {
    const marker = FIXTURE_JPEG[at + 1]!;
    const length = FIXTURE_JPEG.readUInt16BE(at + 2);
    const whole = FIXTURE_JPEG.subarray(at, at + 2 + length);
    // Advanced before the scan test, so that the returned data begins right after the scan header.
    at += 2 + length;
    if (marker === 0xda) return { before, sof: sof!, sos: whole, data: FIXTURE_JPEG.subarray(at, FIXTURE_JPEG.length - 2) };
    if (marker === 0xc0) sof = whole;
    else before.push(whole);
  }
}
const { before, sof, sos, data } = fixtureParts();
const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
/**
 * Height comes before width, as jpegFacts reads them at offsets 1 and 3. Three components make 6 +
 * 9 = 15 bytes of content, the exact length jpegFacts demands for that count.
 */
const frameOf = (width: number, height: number, components = 1): Buffer => {
  const content = Buffer.alloc(6 + 3 * components);
  content[0] = 8;
  content.writeUInt16BE(height, 1);
  content.writeUInt16BE(width, 3);
  content[5] = components;
  for (let i = 0; i < components; i++) content.set([i + 1, 0x11, 0], 6 + 3 * i);
  return segment(0xc0, content);
};

describe('a JPEG walked to its end', () => {
  const pixels = Buffer.alloc(300 * 200 * 4);
  // Repeatable noise: the product stays below 2^53, so it is exact, and the shift keeps the top
  // byte of its low 32 bits. For i = 1 that is 0x9E, or 158.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  const encoded = Buffer.from(jpeg.encode({ data: pixels, width: 300, height: 200 }, 90).data);

  it.each<[string, Buffer, { width: number; height: number } | null]>([
    ['the 1 x 1 fixture', FIXTURE_JPEG, { width: 1, height: 1 }],
    ['an encoder\'s 300 x 200 photo', encoded, { width: 300, height: 200 }],
    ['bytes after its end (as phone cameras append)', bytes(FIXTURE_JPEG, Buffer.alloc(5000, 0xff), [0xff, 0xd8, 1, 2]), { width: 1, height: 1 }],
    ['fill bytes before a marker', bytes(SOI, [0xff, 0xff], ...before, sof, sos, data, [0xff, 0xff], EOI), { width: 1, height: 1 }],
    ['stuffed bytes and restart markers in its data', bytes(SOI, ...before, sof, sos, [0x12, 0xff, 0x00, 0x34, 0xff, 0xd3, 0x56], data, EOI), { width: 1, height: 1 }],
    ['two scans (progressive), a table between them', bytes(SOI, ...before, sof, sos, data, before.find((s) => s[1] === 0xc4)!, sos, data, EOI), { width: 1, height: 1 }],
    ['a frame header and no scan (39 bytes, 10,000 x 10,000)', bytes(SOI, segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')), frameOf(10_000, 10_000, 3)), null],
    ['no end of image', FIXTURE_JPEG.subarray(0, FIXTURE_JPEG.length - 2), null],
    ['cut inside its data', FIXTURE_JPEG.subarray(0, FIXTURE_JPEG.length - 6), null],
    ['a scan before the frame header', bytes(SOI, ...before, sos, data, sof, EOI), null],
    ['two frame headers', bytes(SOI, ...before, sof, sof, sos, data, EOI), null],
    ['a segment longer than the file', bytes(SOI, [0xff, 0xe1, 0x7f, 0xff, 1, 2, 3]), null],
    ['a frame of height 0 (given later)', bytes(SOI, ...before, frameOf(1, 0), sos, data, EOI), null],
    ['no start of image', FIXTURE_JPEG.subarray(2), null],
    ['a PNG', Buffer.from(PNG_BASE64, 'base64'), null],
  ])('%s', (_name, image, expected) => {
    const facts = jpegFacts(image);
    // A null result stays null through the &&, so one assertion serves both accepted and refused
    // images; decodedBytes is left out of the comparison.
    expect(facts && { width: facts.width, height: facts.height }).toEqual(expected);
  });

  it('keeps to a phone camera\'s sides and size', () => {
    // Only the frame header changes; the scan stays the fixture's, which passes because jpegFacts
    // does not compare it with the frame.
    const photo = (width: number, height: number, components: number) => isImage(bytes(SOI, ...before, frameOf(width, height, components), sos, data, EOI), 'jpg');
    // 4,000 x 3,000 x 3 is 36,000,000 bytes, under the limit of 150,000,000.
    expect(photo(4_000, 3_000, 3)).toBe(true);
    // Only about 100 KB decoded, so the side limit alone refuses it.
    expect(photo(10_001, 10, 1)).toBe(false);
    // 10,000 x 10,000 in colour decodes to 300 MB.
    expect(photo(10_000, 10_000, 3)).toBe(false);
  });
});

// ---- PNG: chunks made here, each with its checksum ----------------------------------------------------------

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The extra 12 bytes are length, type and checksum; the length field counts the content alone.
 */
const chunk = (type: string, content: Buffer | number[] = [], crc?: number): Buffer => {
  const body = Buffer.isBuffer(content) ? content : Buffer.from(content);
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  // The checksum covers type and content, chained by passing the type's CRC as the starting value.
  // With ?? a given checksum of 0 is still written, which the wrong-checksum case for image data
  // needs.
  out.writeUInt32BE(crc ?? crc32(body, crc32(Buffer.from(type, 'latin1'))), 8 + body.length);
  return out;
};
const header = (width: number, height: number, depth = 8, colourType = 6): Buffer => {
  const content = Buffer.alloc(13);
  content.writeUInt32BE(width, 0);
  content.writeUInt32BE(height, 4);
  content.set([depth, colourType, 0, 0, 0], 8);
  return chunk('IHDR', content);
};
/**
 * Its content is checksummed but not inflated by pngFacts, so this one chunk serves for every
 * declared size.
 */
const IDAT = chunk('IDAT', [0x78, 0x9c, 0x63, 0, 0, 0, 1, 0, 1]);
const IEND = chunk('IEND');

describe('a PNG walked chunk by chunk', () => {
  const pad = new PNG({ width: 1648, height: 1098 });
  pad.data.fill(0xff);
  // Written by a library, so the walk also meets chunks that the helpers here did not build.
  const signature = PNG.sync.write(pad);

  it.each<[string, Buffer, { width: number; height: number } | null]>([
    ['the 1 x 1 fixture', Buffer.from(PNG_BASE64, 'base64'), { width: 1, height: 1 }],
    ['a signature pad\'s size', signature, { width: 1648, height: 1098 }],
    ['image data in several chunks, a note before it', bytes(SIGNATURE, header(1, 1), chunk('tEXt', Buffer.from('a\0b')), IDAT, IDAT, IEND), { width: 1, height: 1 }],
    ['a signature and a header only (33 bytes)', bytes(SIGNATURE, header(1, 1)), null],
    ['a header whose checksum is wrong', bytes(SIGNATURE, chunk('IHDR', header(1, 1).subarray(8, 21), 0x12345678), IDAT, IEND), null],
    ['image data whose checksum is wrong', bytes(SIGNATURE, header(1, 1), chunk('IDAT', [1, 2, 3], 0), IEND), null],
    ['no image data', bytes(SIGNATURE, header(1, 1), IEND), null],
    ['no end chunk', bytes(SIGNATURE, header(1, 1), IDAT), null],
    ['bytes after the end chunk', bytes(SIGNATURE, header(1, 1), IDAT, IEND, [0]), null],
    ['image data in two runs', bytes(SIGNATURE, header(1, 1), IDAT, chunk('tEXt', Buffer.from('a\0b')), IDAT, IEND), null],
    ['a chunk a decoder must know and does not', bytes(SIGNATURE, header(1, 1), chunk('ZZZZ'), IDAT, IEND), null],
    ['a palette image without its palette', bytes(SIGNATURE, header(1, 1, 8, 3), IDAT, IEND), null],
    ['a bit depth its colour type does not have', bytes(SIGNATURE, header(1, 1, 4, 6), IDAT, IEND), null],
    ['no header first', bytes(SIGNATURE, IDAT, header(1, 1), IEND), null],
  ])('%s', (_name, image, expected) => {
    const facts = pngFacts(image);
    expect(facts && { width: facts.width, height: facts.height }).toEqual(expected);
  });

  it("keeps to a signature pad's sides and size", () => {
    const png = (width: number, height: number, depth?: number) => isImage(bytes(SIGNATURE, header(width, height, depth), IDAT, IEND), 'png');
    // Exactly at both limits: 4,096 rows of 1 + 16,384 bytes make 67,112,960, and the comparisons
    // include equality.
    expect(png(4_096, 4_096)).toBe(true);
    // Ten rows decode to 163,890 bytes, so here too only the side is too large.
    expect(png(4_097, 10)).toBe(false);
    // A few hundred KB can declare 10,000 x 10,000, which inflates to 300 MB and more.
    expect(png(10_000, 10_000)).toBe(false);
    // 16 bits a sample at the largest sides decodes to twice what a pad makes.
    expect(png(4_096, 4_096, 16)).toBe(false);
  });
});
