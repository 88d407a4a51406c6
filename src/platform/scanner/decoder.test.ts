// The web scanner's decoder against zxing-wasm itself (the same wasm the app ships), on labels drawn
// with bwip-js: each symbology the app lists reads from a frame's luminance with the app's options, and
// nothing else; a camera frame's Y plane is read as it is laid out, whatever the layout.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, type ZXingReaderModule } from 'zxing-wasm/reader';
import { FrameDecoder, LumaDecoder, lumaPlaneReadable, rgbaToLuma } from './decoder';

let zxing: ZXingReaderModule;

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // Handing over the bytes spares zxing-wasm fetching its file; with `fireImmediately` the call
  // gives a promise of the ready module, which every decoder below shares.
  zxing = await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true });
});

interface Grey {
  width: number;
  height: number;
  data: Uint8Array;
}

async function label(bcid: string, text: string): Promise<Grey> {
  // Code 93's two check characters are part of the symbol; bwip-js adds them only when asked.
  const png = PNG.sync.read(await bwipjs.toBuffer({ bcid, text, scale: 3, height: 12, backgroundcolor: 'FFFFFF', paddingwidth: 12, paddingheight: 6, includecheck: bcid === 'code93' }));
  const data = new Uint8Array(png.width * png.height);
  // The view takes in just the PNG's own bytes, since a Node Buffer may begin partway into its
  // ArrayBuffer. White stays white: (1024 × 255 + 512) >> 10 = 255, the same value `frameWith`
  // fills its background with.
  rgbaToLuma(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), data);
  return { width: png.width, height: png.height, data };
}

/** A white camera frame with the picture pasted at (x, y), turned a quarter first when asked. */
function frameWith(picture: Grey, width: number, height: number, at: { x: number; y: number }, turned = false): Grey {
  const data = new Uint8Array(width * height).fill(255);
  const w = turned ? picture.height : picture.width;
  const h = turned ? picture.width : picture.height;
  for (let y = 0; y < h; y += 1) {
    // Turned, frame row y takes the picture's column width - 1 - y, so its right edge ends up on
    // top (a quarter turn anticlockwise). For a picture 3 wide, the pixel at (0, 0) comes from
    // index 0 × 3 + 2, the top right one. The picture must fit in the frame: a row running past
    // the right edge would carry on at the start of the next.
    for (let x = 0; x < w; x += 1) data[(at.y + y) * width + at.x + x] = turned ? picture.data[x * picture.width + (picture.width - 1 - y)]! : picture.data[y * picture.width + x]!;
  }
  return { width, height, data };
}

function readGrey(grey: Grey): string | null {
  const decoder = new LumaDecoder(zxing);
  // The picture has to be written before `read`, which takes no pixels itself and throws when the
  // block is smaller than width × height.
  decoder.buffer(grey.data.length).set(grey.data);
  return decoder.read(grey.width, grey.height);
}

describe('the web scanner reads', () => {
  // A row's third value is what the reader should give; without one, `read` falls back to the
  // encoded text. The padded ' BAG 0042 ' thus checks that spaces at either end come through
  // untrimmed.
  it.each([
    ['code128', '7922507484-2'],
    ['code128', ' BAG 0042 '],
    ['code39', 'BOX 42'],
    ['code93', 'BAG0042'],
    ['rationalizedCodabar', 'A40156B'],
    ['ean13', '5901234123457'],
    ['ean8', '96385074'],
    ['interleaved2of5', '12345678'],
    // zxing-cpp gives UPC-A as its EAN-13 form and UPC-E expanded (as the web scanner always has).
    ['upca', '036000291452', '0036000291452'],
    ['upce', '01234565', '0012345000065'],
  ])('%s %j', async (bcid, text, read = text) => {
    expect(readGrey(await label(bcid, text))).toBe(read);
  });

  it.each([
    ['a QR code', 'qrcode', 'https://example.com/7922507484'],
    ['a Data Matrix', 'datamatrix', '7922507484-2'],
  ])('no code in %s (not barcode mode)', async (_name, bcid, text) => {
    // The symbol is sound, but its format is not among `LINEAR_FORMATS`, so the search ends with
    // no results and `read` gives null.
    expect(readGrey(await label(bcid, text))).toBeNull();
  });

  it.each([
    ['across the middle, off to one side', { x: 20, y: 420 }, false],
    ['turned a quarter', { x: 560, y: 150 }, true],
  ])('a label in a 1280 × 720 frame %s', async (_where, at, turned) => {
    // Turned, the bars lie flat and a scan row runs along them instead of across, so this label
    // depends on the reader trying columns too.
    expect(readGrey(frameWith(await label('code128', '7922507484-2'), 1280, 720, at, turned))).toBe('7922507484-2');
  });

  it('reads frame after frame of different sizes with one decoder', async () => {
    const decoder = new LumaDecoder(zxing);
    const small = await label('code128', 'BOX-1');
    const large = frameWith(await label('code128', 'BOX-2'), 1280, 720, { x: 300, y: 330 });
    // The large frame needs 1280 × 720 = 921,600 bytes, so the block grows for it and is kept for
    // the last, smaller one. That read must ignore what is left of the large frame beyond its own
    // width × height.
    const reads = [small, large, small].map((grey) => {
      decoder.buffer(grey.data.length).set(grey.data);
      return decoder.read(grey.width, grey.height);
    });
    expect(reads).toEqual(['BOX-1', 'BOX-2', 'BOX-1']);
  });
});

/** A camera frame in a YUV layout, as VideoFrame.copyTo hands it over (rows `stride` apart when given). */
class FakeVideoFrame {
  readonly visibleRect: { x: number; y: number; width: number; height: number };
  readonly displayWidth: number;
  readonly displayHeight: number;
  copies = 0;

  constructor(
    private readonly grey: Grey,
    readonly format: 'I420' | 'NV12' | 'RGBA',
    private readonly stride = grey.width,
    readonly rotation = 0,
  ) {
    this.visibleRect = { x: 0, y: 0, width: grey.width, height: grey.height };
    this.displayWidth = grey.width;
    this.displayHeight = grey.height;
  }

  allocationSize(): number {
    // Padding counts for the Y rows only. For 640 × 480 at stride 1344: 1344 × 480 + 153,600 =
    // 798,720 bytes.
    return this.stride * this.grey.height + (this.grey.width * this.grey.height) / 2;
  }

  async copyTo(destination: Uint8Array): Promise<{ offset: number; stride: number }[]> {
    this.copies += 1;
    const { width, height, data } = this.grey;
    for (let row = 0; row < height; row += 1) {
      destination.set(data.subarray(row * width, (row + 1) * width), row * this.stride);
      // Padding is black, so rows read without regard to the stride would come out skewed and
      // striped. When the stride equals the width the range is empty and nothing is filled.
      destination.fill(0, row * this.stride + width, (row + 1) * this.stride);
    }
    const chroma = this.stride * height;
    destination.fill(128, chroma, chroma + (width * height) / 2);
    // Both layouts hold the same number of chroma bytes: NV12 in one interleaved plane with
    // full-width rows, I420 in two planes of a quarter of the pixels each, with half-width rows.
    // The Y plane comes first in both, and it is the only one `FrameDecoder` looks at.
    return this.format === 'NV12'
      ? [{ offset: 0, stride: this.stride }, { offset: chroma, stride: width }]
      : [{ offset: 0, stride: this.stride }, { offset: chroma, stride: width / 2 }, { offset: chroma + (width * height) / 4, stride: width / 2 }];
  }

  close(): void {}
}

describe('a camera frame', () => {
  const original = (globalThis as { VideoFrame?: unknown }).VideoFrame;
  afterEach(() => {
    (globalThis as { VideoFrame?: unknown }).VideoFrame = original;
  });

  it.each([
    ['I420', 'I420', undefined],
    ['NV12', 'NV12', undefined],
    ['I420 with padded rows', 'I420', 1344],
  ] as const)('in %s is read from its Y plane', async (_layout, format, stride) => {
    // `FrameDecoder` recognises a camera frame by `instanceof` the global, so the fake must stand
    // there before `firstCode` runs; `afterEach` puts the original back.
    (globalThis as { VideoFrame?: unknown }).VideoFrame = FakeVideoFrame;
    const grey = frameWith(await label('code128', '7922507484-2'), 640, 480, { x: 40, y: 200 });
    const frame = new FakeVideoFrame(grey, format, stride);

    // With stride 1344 the rows are first closed up inside the decoder's memory: row 1 moves from
    // byte 1344 to byte 640.
    expect(await new FrameDecoder(new LumaDecoder(zxing)).firstCode(frame as unknown as VideoFrame)).toBe('7922507484-2');
    // The copy shows that the frame went by its Y plane and not by a canvas, and that closing up
    // padded rows takes no second copy.
    expect(frame.copies).toBe(1);
  });

  it.each([
    ['an I420 frame shown as it is', { format: 'I420' }, true],
    ['an NV12 frame', { format: 'NV12' }, true],
    ['a frame of RGBA pixels', { format: 'RGBA' }, false],
    ['a frame whose layout the browser does not say', { format: null }, false],
    ['a frame to be turned when shown', { format: 'I420', rotation: 90 }, false],
    ['a frame to be mirrored when shown', { format: 'I420', flip: true }, false],
    ['a frame shown at another size', { format: 'I420', displayWidth: 1280 }, false],
  ])('takes its Y plane as the picture for %s: %s', (_what, given, readable) => {
    // The base frame passes every condition, and `given` overrides only what its case is about, so
    // a false result comes from that one property. A plain object will do, as the check reads
    // nothing but properties.
    const frame = { visibleRect: { x: 0, y: 0, width: 640, height: 480 }, displayWidth: 640, displayHeight: 480, rotation: 0, flip: false, ...given };
    expect(lumaPlaneReadable(frame as unknown as VideoFrame)).toBe(readable);
  });
});
