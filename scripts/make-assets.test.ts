/*
 * Checks the committed pictures and sounds by decoding them, and checks that the generator still
 * produces them. The name lists at the top drive both the per-file format tests and the exact
 * inventory of the public folder. For the generation tests, `makeAssets` runs twice into two
 * temporary folders: the runs are compared with each other, then the first is compared with the
 * committed files. A picture added to or dropped from the generator therefore needs its list
 * changed too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { makeAssets } from './make-assets';
import { beepSamples } from './make-assets/sounds';

/**
 * Taken from this module's own location, so the tests do not depend on the working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(root, 'public/assets');
const RES = join(root, 'android/app/src/main/res');

// The asset paths the app's screens refer to.
const TILES = [
  'list.png',
  'pick-up-truck.png',
  'Manifest.png',
  'Bag-Locking-And-Unlocking.png',
  'dispatch_.png',
  'Arrival-Entry.png',
  'Arrival-Entry-Box-Wise.png',
  'runSheetEntry.png',
].map((n) => `images/${n}`);
const LIST = [
  'address', 'awb_no', 'city', 'cod', 'consignee', 'debit-card', 'pending', 'phone',
  'pickup', 'piece', 'pin', 'profit', 'run_sheet', 'tab_del', 'un', 'weight',
].map((n) => `list/${n}.png`);
const TRANSPARENT = [...TILES, ...LIST, 'images/brevola_logoo.png', 'images/barcode.png', 'map.png'];
/** The pictures served as WebP where the WebView takes it; their JPEGs stay the fallback. */
const WEBP_COPIES = ['images/brevola.webp', 'images/splash.webp'];
/** The splash's AVIF copy, small enough to travel inside the page (scripts/make-webp.ts). */
const AVIF_COPIES = ['images/splash.avif'];
/**
 * Built from the lists above, so a name belongs in one list only: a duplicate would make the
 * inventory longer than the folder's file list and fail it.
 */
const PNGS = [...TRANSPARENT, 'images/img.png', 'images/no_record_found-2.png', 'not_internet.png', 'Update-pana.png'];
const SCREENS = ['images/splash.jpg', 'images/brevola.jpg'];

const png = (rel: string) => PNG.sync.read(readFileSync(join(PUBLIC, rel)));
/**
 * Decoded pixels lie row by row, four bytes each with alpha last. In a picture 10 wide, the pixel
 * at x 2, y 1 has its alpha at (1 * 10 + 2) * 4 + 3 = 51.
 */
const alphaAt = (img: PNG, x: number, y: number) => img.data[(y * img.width + x) * 4 + 3];

function filesUnder(dir: string): string[] {
  // A recursive listing includes folders, hence the file check. Names are relative to `dir` and
  // sorted, so listings of different roots can be compared directly.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(join(dir, f)).isFile())
    .sort();
}

/** Rising zero crossings per second: the pitch of a simple tone. */
function pitch(samples: ArrayLike<number>, rate: number): number {
  let rises = 0;
  // Counting zero on the upper side only makes a run of -5, 0, 5 one rise, not two, so each cycle
  // of a simple tone counts once.
  for (let i = 1; i < samples.length; i++) if (samples[i - 1]! < 0 && samples[i]! >= 0) rises++;
  return rises / (samples.length / rate);
}

describe('committed images', () => {
  it.each(PNGS)('%s decodes as a PNG', (rel) => {
    const img = png(rel);
    expect(img.width).toBeGreaterThan(0);
    expect(img.height).toBeGreaterThan(0);
  });

  it.each(SCREENS)('%s is a full-screen portrait JPEG', (rel) => {
    const img = jpeg.decode(readFileSync(join(PUBLIC, rel)));
    expect(img.height).toBeGreaterThan(img.width);
    expect(img.width).toBeGreaterThanOrEqual(720);
  });

  it.each(TRANSPARENT)('%s has a transparent background', (rel) => {
    const img = png(rel);
    const w = img.width - 1;
    const h = img.height - 1;
    expect([alphaAt(img, 0, 0), alphaAt(img, w, 0), alphaAt(img, 0, h), alphaAt(img, w, h)]).toEqual([0, 0, 0, 0]);
  });

  // A tint replaces colour and keeps alpha, so a tile must be one colour with solid parts.
  it.each(TILES)('%s is a single opaque colour', (rel) => {
    const img = png(rel);
    const colours = new Set<number>();
    let opaque = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      if (img.data[i + 3] === 0) continue;
      // Packs red, green and blue into one number and leaves alpha out, so soft edges of the same
      // colour add no second entry.
      colours.add(img.data.readUIntBE(i, 3));
      if (img.data[i + 3] === 255) opaque++;
    }
    // Also fails a fully transparent tile, whose set would be empty.
    expect([...colours]).toHaveLength(1);
    expect(opaque).toBeGreaterThan(img.width * img.height * 0.1);
  });

  it('stay within the download budget', () => {
    const total = filesUnder(PUBLIC).reduce((sum, f) => sum + statSync(join(PUBLIC, f)).size, 0);
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });
});

describe('committed sounds', () => {
  it('the error buzz is 16-bit mono PCM WAV of two falling tones', () => {
    const b = readFileSync(join(PUBLIC, 'audios/error_sound.wav'));
    expect([b.toString('ascii', 0, 4), b.toString('ascii', 8, 12), b.toString('ascii', 12, 16)]).toEqual(['RIFF', 'WAVE', 'fmt ']);
    expect(b.readUInt32LE(4)).toBe(b.length - 8);
    const fmt = { format: b.readUInt16LE(20), channels: b.readUInt16LE(22), rate: b.readUInt32LE(24), bits: b.readUInt16LE(34) };
    expect(fmt).toEqual({ format: 1, channels: 1, rate: 44_100, bits: 16 });
    expect(b.toString('ascii', 36, 40)).toBe('data');
    const bytes = b.readUInt32LE(40);
    expect(44 + bytes).toBe(b.length);
    // A Buffer may start anywhere inside a larger ArrayBuffer, and Int16Array refuses an odd
    // offset. Slicing copies just the sample bytes into a buffer that starts at 0.
    const samples = new Int16Array(b.buffer.slice(b.byteOffset + 44, b.byteOffset + 44 + bytes));
    expect(samples.length / fmt.rate).toBeGreaterThan(0.3);
    expect(samples.length / fmt.rate).toBeLessThan(0.4);
    const third = Math.floor(samples.length / 3);
    // The middle third is left out, so the change of tone may fall there. A last third at 300 Hz
    // would need a first third above 360 Hz.
    expect(pitch(samples.subarray(0, third), fmt.rate)).toBeGreaterThan(pitch(samples.subarray(2 * third), fmt.rate) * 1.2);
  });

  it('the scanner beep is a stream of mono 44.1 kHz MPEG-1 Layer III frames', () => {
    const b = readFileSync(join(PUBLIC, 'audios/barcode_sound.mp3'));
    const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
    let at = 0;
    let frames = 0;
    while (at < b.length) {
      const h = b.readUInt32BE(at);
      // The unsigned shift matters because the sync bits fill the top of the word: `>>` would give
      // -1 here instead of 0x7ff.
      expect(h >>> 21, `frame sync at byte ${at}`).toBe(0x7ff);
      expect((h >>> 19) & 3, 'MPEG-1').toBe(3);
      expect((h >>> 17) & 3, 'Layer III').toBe(1);
      expect((h >>> 10) & 3, '44.1 kHz').toBe(0);
      expect((h >>> 6) & 3, 'mono').toBe(3);
      // Steps to the next header by the frame's length in bytes, plus its padding bit. At 128
      // kbps, 144,000 * 128 / 44,100 is 417.96, so the step is 417, or 418 when padded.
      at += Math.floor((144_000 * kbps[(h >>> 12) & 15]!) / 44_100) + ((h >>> 9) & 1);
      frames++;
    }
    expect(at).toBe(b.length);
    expect((frames * 1152) / 44_100).toBeLessThan(0.4);
  });

  it('the beep is a short 2.2 kHz tone that starts and ends silent', () => {
    const s = beepSamples();
    expect(s.length / 44_100).toBeGreaterThanOrEqual(0.12);
    expect(s.length / 44_100).toBeLessThanOrEqual(0.18);
    // A precision of -2 accepts a difference below 50, so roughly 2150 to 2250 Hz.
    expect(pitch(s, 44_100)).toBeCloseTo(2200, -2);
    // No clicks: the envelope must open and close smoothly.
    expect(Math.abs(s[0]!)).toBeLessThan(500);
    expect(Math.abs(s[s.length - 1]!)).toBeLessThan(500);
    // Pitch ignores loudness and the edge limits favour quiet, so this is what rules out a nearly
    // silent beep.
    expect(Math.max(...s)).toBeGreaterThan(10_000);
  });
});

describe('generation', () => {
  let a: string;
  let b: string;

  // The folders exist only once this hook has run, so the tests join their paths inside their
  // bodies and not in the `it.each` tables.
  beforeAll(() => {
    a = mkdtempSync(join(tmpdir(), 'assets-a-'));
    b = mkdtempSync(join(tmpdir(), 'assets-b-'));
    makeAssets(join(a, 'public'), join(a, 'res'));
    makeAssets(join(b, 'public'), join(b, 'res'));
  }, 120_000);

  afterAll(() => {
    rmSync(a, { recursive: true, force: true });
    rmSync(b, { recursive: true, force: true });
  });

  it('writes the same bytes on every run', () => {
    const files = filesUnder(a);
    expect(filesUnder(b)).toEqual(files);
    // Collects names instead of stopping at the first mismatch, so a failure lists every differing
    // file.
    const differing = files.filter((f) => !readFileSync(join(a, f)).equals(readFileSync(join(b, f))));
    expect(differing).toEqual([]);
  });

  it('draws every asset the app names, and nothing else', () => {
    const named = [...PNGS, ...SCREENS, 'audios/barcode_sound.mp3', 'audios/error_sound.wav'].sort();
    expect(filesUnder(join(a, 'public'))).toEqual(named);
    // Beside them, the WebP and AVIF copies scripts/make-webp.ts encodes (not byte-repeatable).
    expect(filesUnder(PUBLIC)).toEqual([...named, ...WEBP_COPIES, ...AVIF_COPIES].sort());
  });

  it.each(WEBP_COPIES)('%s is a WebP smaller than its JPEG', (file) => {
    const webp = readFileSync(join(PUBLIC, file));
    expect([webp.subarray(0, 4).toString('latin1'), webp.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WEBP']);
    expect(webp.length).toBeLessThan(readFileSync(join(PUBLIC, file.replace(/\.webp$/, '.jpg'))).length);
  });

  it.each(AVIF_COPIES)('%s is an AVIF smaller than its JPEG', (file) => {
    const avif = readFileSync(join(PUBLIC, file));
    // The first four bytes hold the box size and are skipped; the box type and the brand follow.
    expect(avif.subarray(4, 12).toString('latin1')).toBe('ftypavif');
    expect(avif.length).toBeLessThan(readFileSync(join(PUBLIC, file.replace(/\.avif$/, '.jpg'))).length);
  });

  // Compared as pixels, so a different zlib build cannot fail it.
  it.each([
    ['public', PUBLIC],
    ['res', RES],
  ])('the committed %s files are what the script draws now', (sub, committed) => {
    const fresh = join(a, sub);
    // Walks the freshly drawn files only; a committed file that the script does not draw is not
    // noticed here.
    const stale = filesUnder(fresh).filter((f) => {
      const mine = readFileSync(join(fresh, f));
      let theirs: Buffer;
      try {
        theirs = readFileSync(join(committed, f));
      } catch {
        // A file not committed yet counts as stale, so it joins the list instead of ending the
        // test with a read error.
        return true;
      }
      return f.endsWith('.png') ? !PNG.sync.read(mine).data.equals(PNG.sync.read(theirs).data) : !mine.equals(theirs);
    });
    expect(stale, 'run npm run make-assets and commit the result').toEqual([]);
  });
});

