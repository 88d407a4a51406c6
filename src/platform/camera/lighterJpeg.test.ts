import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded';
import { lighterJpeg } from './lighterJpeg';

// A small baseline JPEG written straight from its blocks' coefficients (zigzag order), as a canvas
// lays them out: 4:2:0, one MCU of four Y blocks, a Cb and a Cr per 16 × 16. Its Huffman tables are
// the test's own (every code eight bits long, or codes of 2 to 16 bits), so the test reads the
// coefficients back from any JPEG coded with them.
type Block = number[];

const ZERO_Q = Array.from({ length: 64 }, () => 1);
const sizeOf = (v: number) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
const bitsOf = (v: number, s: number) => (v >= 0 ? v : v + (1 << s) - 1);

class Bits {
  readonly bytes: number[] = [];
  private value = 0;
  private count = 0;
  put(v: number, n: number): void {
    for (let i = n - 1; i >= 0; i -= 1) {
      this.value = (this.value << 1) | ((v >> i) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.value);
        if (this.value === 0xff) this.bytes.push(0);
        this.value = 0;
        this.count = 0;
      }
    }
  }
  end(): number[] {
    while (this.count !== 0) this.put(1, 1);
    return this.bytes;
  }
}

/** The AC symbols (run/size, ZRL, EOB) of a block, with their extra bits. */
function acSymbols(block: Block): [symbol: number, value: number, size: number][] {
  const out: [number, number, number][] = [];
  let last = 63;
  while (last > 0 && block[last] === 0) last -= 1;
  let run = 0;
  for (let k = 1; k <= last; k += 1) {
    if (block[k] === 0) {
      run += 1;
      continue;
    }
    for (; run > 15; run -= 16) out.push([0xf0, 0, 0]);
    const s = sizeOf(block[k]!);
    out.push([(run << 4) | s, bitsOf(block[k]!, s), s]);
    run = 0;
  }
  if (last < 63) out.push([0x00, 0, 0]);
  return out;
}

const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
/** Every run of zeros (0 to 15) with every size of value (1 to 10), the end of a block and sixteen zeros. */
const AC_SYMBOLS = [0x00, 0xf0, ...Array.from({ length: 16 * 10 }, (_, i) => ((i % 16) << 4) | (Math.floor(i / 16) + 1))];

/** One Huffman table: its symbols in order and how many codes of each length (1 to 16 bits). */
interface Table {
  symbols: number[];
  counts: number[];
}

interface Coding {
  dc: Table;
  ac: Table;
}

const eightBits = (symbols: number[]): Table => ({ symbols, counts: Array.from({ length: 16 }, (_, i) => (i === 7 ? symbols.length : 0)) });
/** The symbols in a seeded order, with `codes` codes of each `bits` length given. */
function varied(symbols: number[], lengths: [bits: number, codes: number][], seed: number): Table {
  const rnd = seededRandom(seed);
  const shuffled = [...symbols];
  for (let i = shuffled.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rnd() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  const counts = Array.from({ length: 16 }, () => 0);
  for (const [bits, codes] of lengths) counts[bits - 1] = codes;
  return { symbols: shuffled, counts };
}

const EIGHT_BIT_CODES: Coding = { dc: eightBits(DC_SYMBOLS), ac: eightBits(AC_SYMBOLS) };
/** Short and long codes alike, each symbol's length drawn at random, most of them longer than ten bits. */
const CODES_OF_2_TO_16_BITS: Coding = {
  dc: varied(DC_SYMBOLS, [[2, 1], [3, 2], [4, 2], [5, 2], [6, 1], [9, 1], [11, 1], [12, 1], [16, 1]], 1),
  ac: varied(AC_SYMBOLS, [[2, 1], [3, 2], [4, 2], [5, 2], [6, 2], [7, 2], [8, 2], [9, 2], [10, 2], [11, 4], [12, 4], [13, 8], [14, 16], [15, 32], [16, 81]], 2),
};

/** Each symbol's canonical code, as [code, length]. */
function codesOf(table: Table): Map<number, [code: number, length: number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length += 1) {
    for (let i = 0; i < table.counts[length - 1]!; i += 1) codes.set(table.symbols[k++]!, [code++, length]);
    code <<= 1;
  }
  return codes;
}

function dht(tableClass: number, id: number, table: Table): number[] {
  return [0xff, 0xc4, 0, 2 + 17 + table.symbols.length, (tableClass << 4) | id, ...table.counts, ...table.symbols];
}

/** A 4:2:0 JPEG of `mcus` MCUs side by side, each given as its six blocks (Y, Y, Y, Y, Cb, Cr). */
function jpegOf(mcus: Block[][], coding: Coding = EIGHT_BIT_CODES): Uint8Array {
  const width = 16 * mcus.length;
  const dcCodes = codesOf(coding.dc);
  const acCodes = codesOf(coding.ac);
  const bits = new Bits();
  const predictions = [0, 0, 0];
  for (const mcu of mcus) {
    mcu.forEach((block, i) => {
      const component = i < 4 ? 0 : i - 3;
      const diff = block[0]! - predictions[component]!;
      predictions[component] = block[0]!;
      const s = sizeOf(diff);
      bits.put(...dcCodes.get(s)!);
      if (s) bits.put(bitsOf(diff, s), s);
      for (const [symbol, value, size] of acSymbols(block)) {
        bits.put(...acCodes.get(symbol)!);
        if (size) bits.put(value, size);
      }
    });
  }
  const dqt = [0xff, 0xdb, 0, 67, 0, ...ZERO_Q];
  const sof = [0xff, 0xc0, 0, 17, 8, 0, 16, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 0, 3, 0x11, 0];
  const sos = [0xff, 0xda, 0, 12, 3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0];
  return Uint8Array.from([0xff, 0xd8, ...dqt, ...sof, ...dht(0, 0, coding.dc), ...dht(1, 0, coding.ac), ...sos, ...bits.end(), 0xff, 0xd9]);
}

/** Where the entropy-coded data starts (after the scan's header). */
const dataStartOf = (file: Uint8Array) => file.findIndex((b, i) => b === 0xff && file[i + 1] === 0xda) + 14;

/** The blocks of a JPEG written by `jpegOf` (or coded again with its tables), read back bit by bit. */
function blocksOf(file: Uint8Array, mcuCount: number, coding: Coding = EIGHT_BIT_CODES): Block[][] {
  const data: number[] = [];
  for (let i = dataStartOf(file); !(file[i] === 0xff && file[i + 1] !== 0); i += 1) {
    data.push(file[i]!);
    if (file[i] === 0xff) i += 1;
  }
  let at = 0;
  const take = (n: number) => {
    let v = 0;
    for (let i = 0; i < n; i += 1, at += 1) v = (v << 1) | ((data[at >> 3]! >> (7 - (at & 7))) & 1);
    return v;
  };
  const symbolReader = (table: Table) => {
    const byCode = new Map([...codesOf(table)].map(([symbol, [code, length]]) => [`${length}:${code}`, symbol]));
    return () => {
      let code = 0;
      for (let length = 1; length <= 16; length += 1) {
        code = (code << 1) | take(1);
        const symbol = byCode.get(`${length}:${code}`);
        if (symbol !== undefined) return symbol;
      }
      throw new Error(`no code at bit ${at}`);
    };
  };
  const dcSymbol = symbolReader(coding.dc);
  const acSymbol = symbolReader(coding.ac);
  const value = (s: number) => {
    const v = take(s);
    return v < 1 << (s - 1) ? v - (1 << s) + 1 : v;
  };
  const predictions = [0, 0, 0];
  return Array.from({ length: mcuCount }, () =>
    Array.from({ length: 6 }, (_, i) => {
      const component = i < 4 ? 0 : i - 3;
      const block = Array.from({ length: 64 }, () => 0);
      const s = dcSymbol();
      predictions[component]! += s ? value(s) : 0;
      block[0] = predictions[component]!;
      for (let k = 1; k < 64; ) {
        const rs = acSymbol();
        if (rs === 0x00) break;
        if (rs === 0xf0) {
          k += 16;
          continue;
        }
        k += rs >> 4;
        block[k] = value(rs & 15);
        k += 1;
      }
      return block;
    }),
  );
}

/** A block with its DC and the given AC coefficients at their zigzag places. */
const block = (dc: number, ac: Record<number, number> = {}): Block => Array.from({ length: 64 }, (_, k) => (k === 0 ? dc : (ac[k] ?? 0)));

describe('lone last coefficients dropped, block by block', () => {
  it.each([
    ['a +1 after five zeros goes', block(40, { 1: 7, 7: 1 }), block(40, { 1: 7 })],
    ['a -1 after three zeros goes', block(-12, { 2: -3, 6: -1 }), block(-12, { 2: -3 })],
    ['a -1 after two zeros stays', block(5, { 2: 4, 5: -1 }), block(5, { 2: 4, 5: -1 })],
    ['a 2 after many zeros stays', block(5, { 1: 4, 30: 2 }), block(5, { 1: 4, 30: 2 })],
    ['two lone ones at the end go, one after the other', block(9, { 1: 2, 6: 1, 13: -1 }), block(9, { 1: 2 })],
    ['a lone 1 in the last place goes (the block then ends early)', block(3, { 3: 5, 63: 1 }), block(3, { 3: 5 })],
    ['a lone 1 after more than sixteen zeros goes with its runs of sixteen', block(3, { 1: 1, 40: -1 }), block(3, { 1: 1 })],
    ['the first coefficient alone, a lone 1 after four zeros, goes', block(0, { 5: 1 }), block(0)],
    ['a lone 1 right after the DC stays (no zeros before it)', block(0, { 1: 1 }), block(0, { 1: 1 })],
    ['a lone 1 between others stays', block(0, { 1: 3, 9: 1, 12: 2 }), block(0, { 1: 3, 9: 1, 12: 2 })],
    ['a DC alone stays', block(-100), block(-100)],
  ])('%s', (_case, before, after) => {
    // The block first in its MCU, the others plain, so the DC predictions run through them all.
    const filler = [block(1, { 1: 1 }), block(-2), block(3, { 2: -2 }), block(0), block(7)];
    const mcus = [[before, ...filler], [...filler.slice(0, 3), before, ...filler.slice(3)]];
    const lighter = lighterJpeg(jpegOf(mcus));
    expect(blocksOf(lighter, 2)).toEqual([[after, ...filler], [...filler.slice(0, 3), after, ...filler.slice(3)]]);
    // Still a picture a decoder reads, of the same size.
    const decoded = jpeg.decode(lighter, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([32, 16]);
  });
});

/** The rule, on the coefficients: while the last is ±1 and its code's run (the zeros before it, less runs of sixteen) is long enough, it goes. */
function pruned(block: Block, zeros: number): Block {
  const out = [...block];
  for (;;) {
    let last = 63;
    while (last > 0 && out[last] === 0) last -= 1;
    if (last === 0 || Math.abs(out[last]!) !== 1) return out;
    let before = last - 1;
    while (before > 0 && out[before] === 0) before -= 1;
    if ((last - before - 1) % 16 < zeros) return out;
    out[last] = 0;
  }
}

/** A block of a few or of every coefficient, at random places, mostly small values and ±1, some as large as ten bits. */
function randomBlock(rnd: () => number): Block {
  const out = block(Math.round((rnd() - 0.5) * 400) || 0);
  const count = rnd() < 0.1 ? 63 : Math.floor(rnd() * 12);
  for (let i = 0; i < count; i += 1) {
    const k = count === 63 ? i + 1 : 1 + Math.floor(rnd() * 63);
    const magnitude = rnd() < 0.5 ? 1 : 1 + Math.floor(rnd() ** 3 * 1022);
    out[k] = rnd() < 0.5 ? magnitude : -magnitude;
  }
  return out;
}

describe('many blocks of every kind, short codes and long', () => {
  it.each([
    ['eight-bit codes, three zeros', EIGHT_BIT_CODES, 3],
    ['codes of 2 to 16 bits, three zeros', CODES_OF_2_TO_16_BITS, 3],
    ['codes of 2 to 16 bits, any lone last ±1', CODES_OF_2_TO_16_BITS, 0],
    ['eight-bit codes, fifteen zeros', EIGHT_BIT_CODES, 15],
  ] as const)('%s: exactly the lone last ones go, every other code kept', (_case, coding, zeros) => {
    const rnd = seededRandom(11 + zeros);
    const mcus = Array.from({ length: 80 }, () => Array.from({ length: 6 }, () => randomBlock(rnd)));
    const file = jpegOf(mcus, coding);
    // The data crosses stuffed bytes, which the cut data then lands elsewhere.
    const start = dataStartOf(file);
    expect(file.some((b, i) => i >= start && b === 0xff && file[i + 1] === 0)).toBe(true);
    const lighter = lighterJpeg(file, zeros);
    const expected = mcus.map((mcu) => mcu.map((b) => pruned(b, zeros)));
    expect(expected).not.toEqual(mcus);
    expect(blocksOf(lighter, mcus.length, coding)).toEqual(expected);
    const decoded = jpeg.decode(lighter, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([16 * mcus.length, 16]);
  });
});

/** A photo-like RGBA picture: shades, edges and noise. */
function picture(width: number, height: number, seed: number): Uint8Array {
  const rnd = seededRandom(seed);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const edge = (x * 7 + y * 3) % 50 < 25 ? 60 : 0;
      const i = (y * width + x) * 4;
      const grain = (rnd() - 0.5) * 8;
      rgba[i] = 90 + edge + grain;
      rgba[i + 1] = 120 + (x % 17) * 3 + grain;
      rgba[i + 2] = 150 - edge + grain;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

const psnr = (a: Uint8Array, b: Uint8Array) => {
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) for (let c = 0; c < 3; c += 1) sum += (a[i + c]! - b[i + c]!) ** 2;
  return 10 * Math.log10((255 * 255) / (sum / ((a.length / 4) * 3)));
};

describe('lighterJpeg on whole pictures', () => {
  it.each([
    ['a 200 × 150 picture', 200, 150],
    ['a 37 × 23 picture (blocks cut at the edges)', 37, 23],
    ['an 8 × 8 picture', 8, 8],
  ])('%s: no more bytes, next to no more error, and coded again exactly when nothing goes', (_case, width, height) => {
    const original = new Uint8Array(jpeg.encode({ data: picture(width, height, width), width, height }, 76).data);
    // Nothing dropped: the very bytes again, so the coding itself loses nothing.
    expect(Buffer.from(lighterJpeg(original, 64)).equals(Buffer.from(original))).toBe(true);
    const lighter = lighterJpeg(original);
    expect(lighter.length).toBeLessThanOrEqual(original.length);
    // Dropping again drops nothing more.
    expect(Buffer.from(lighterJpeg(lighter)).equals(Buffer.from(lighter))).toBe(true);
    const source = picture(width, height, width);
    const before = jpeg.decode(original, { useTArray: true });
    const after = jpeg.decode(lighter, { useTArray: true });
    expect([after.width, after.height]).toEqual([width, height]);
    // Against the picture itself, a fraction of what the JPEG's own quality already costs.
    expect(psnr(source, after.data)).toBeGreaterThan(psnr(source, before.data) - 1);
  });

  it('a noisy photo loses a few per cent of its bytes', () => {
    const original = new Uint8Array(jpeg.encode({ data: picture(320, 240, 7), width: 320, height: 240 }, 76).data);
    expect(lighterJpeg(original).length).toBeLessThan(original.length * 0.98);
  });

  /** The JPEG with its AC table's end of block relabelled as `symbol`. */
  const withEndOfBlockAs = (file: Uint8Array, symbol: number) => {
    const acTable = file.findIndex((b, i) => b === 0xff && file[i + 1] === 0xc4 && file[i + 4] === 0x10);
    const symbols = acTable + 5 + 16;
    const out = Uint8Array.from(file);
    out[symbols + AC_SYMBOLS.indexOf(0x00)] = symbol;
    return out;
  };
  const made = new Uint8Array(jpeg.encode({ data: picture(64, 48, 3), width: 64, height: 48 }, 76).data);
  const scanAt = made.findIndex((b, i) => b === 0xff && made[i + 1] === 0xda);
  it.each([
    ['nothing', new Uint8Array()],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['a JPEG cut off in its data', made.slice(0, scanAt + 200)],
    ['a JPEG cut off in its data, its end marker after', Uint8Array.from([...made.slice(0, scanAt + 200), 0xff, 0xd9])],
    ['a progressive JPEG', Uint8Array.from(made).map((b, i, all) => (b === 0xc0 && all[i - 1] === 0xff ? 0xc2 : b))],
    ['a JPEG with restart markers', Uint8Array.from([...made.slice(0, 2), 0xff, 0xdd, 0, 4, 0, 8, ...made.slice(2)])],
    ['a JPEG whose every end of block reads as a run of one zero and no value', withEndOfBlockAs(jpegOf([[block(4, { 1: 2, 9: 1 }), block(1), block(0), block(2), block(-1), block(3)]]), 0x10)],
  ])('%s comes back as it was', (_case, bytes) => {
    expect(lighterJpeg(bytes)).toBe(bytes);
  });
});
