// The photo's JPEG made lighter without touching what it shows to the eye: in each 8 × 8 block, a
// last coefficient that is a lone ±1 after a run of zeros costs a code for the run, a bit for the sign
// and often the end of the block, for the smallest step the quality allows at that frequency. Such
// coefficients are dropped (as an encoder weighing bits against error would), and the picture is coded
// again with its own Huffman tables: the same size, quality, colours and headers, a few per cent fewer
// bytes. Only baseline JPEGs without restart markers (what a canvas writes) are read; anything else,
// or anything that does not read as one, comes back as it was.

/** A last coefficient is dropped when it is ±1 and at least this many zeros come before it. */
export const LONE_AFTER_ZEROS = 3;

/** Codes this long or shorter are found in one look; longer ones length by length. */
const FAST_BITS = 9;

interface Huffman {
  /** The next FAST_BITS bits of the data → (code length << 8) | symbol; -1 where the code is longer (or none starts). */
  readonly fast: Int16Array;
  /** For each length, the last code of that length (-1 for none) and where its symbols start among `symbols`, less its first code. */
  readonly maxCode: Int32Array;
  readonly offset: Int32Array;
  readonly symbols: Uint8Array;
  readonly code: Uint16Array;
  readonly length: Uint8Array;
}

interface Component {
  id: number;
  blocks: number;
  dc?: Huffman;
  ac?: Huffman;
}

/** The JPEG was not one this reads: it is kept as it came. */
class Unread extends Error {}

function huffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const fast = new Int16Array(1 << FAST_BITS).fill(-1);
  const maxCode = new Int32Array(17).fill(-1);
  const offset = new Int32Array(17);
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let bits = 1; bits <= 16; bits += 1) {
    offset[bits] = k - next;
    for (let i = 0; i < counts[bits - 1]!; i += 1) {
      const symbol = symbols[k++]!;
      if (next >= 1 << bits) throw new Unread();
      code[symbol] = next;
      length[symbol] = bits;
      if (bits <= FAST_BITS) fast.fill((bits << 8) | symbol, next << (FAST_BITS - bits), (next + 1) << (FAST_BITS - bits));
      maxCode[bits] = next;
      next += 1;
    }
    next <<= 1;
  }
  return { fast, maxCode, offset, symbols, code, length };
}

/** The segments up to the scan: the components in scan order with their tables, and where the data starts. */
function header(jpeg: Uint8Array): { components: Component[]; mcus: number; dataStart: number } {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Unread();
  const dc: Huffman[] = [];
  const ac: Huffman[] = [];
  const frame: { id: number; h: number; v: number }[] = [];
  let width = 0;
  let height = 0;
  for (let pos = 2; pos + 4 <= jpeg.length; ) {
    if (jpeg[pos] !== 0xff) throw new Unread();
    const marker = jpeg[pos + 1]!;
    const length = (jpeg[pos + 2]! << 8) | jpeg[pos + 3]!;
    const at = pos + 4;
    const end = pos + 2 + length;
    if (end > jpeg.length) throw new Unread();
    if (marker === 0xc4) {
      for (let p = at; p < end; ) {
        const counts = jpeg.subarray(p + 1, p + 17);
        const total = counts.reduce((sum, n) => sum + n, 0);
        const table = huffman(counts, jpeg.subarray(p + 17, p + 17 + total));
        (jpeg[p]! >> 4 === 0 ? dc : ac)[jpeg[p]! & 15] = table;
        p += 17 + total;
      }
    } else if (marker === 0xc0) {
      height = (jpeg[at + 1]! << 8) | jpeg[at + 2]!;
      width = (jpeg[at + 3]! << 8) | jpeg[at + 4]!;
      for (let i = 0; i < jpeg[at + 5]!; i += 1) frame.push({ id: jpeg[at + 6 + i * 3]!, h: jpeg[at + 7 + i * 3]! >> 4, v: jpeg[at + 7 + i * 3]! & 15 });
    } else if (marker === 0xda) {
      const count = jpeg[at]!;
      if (frame.length === 0 || count !== frame.length) throw new Unread();
      const components = Array.from({ length: count }, (_, i): Component => {
        const f = frame.find((c) => c.id === jpeg[at + 1 + i * 2]);
        if (!f) throw new Unread();
        const tables = jpeg[at + 2 + i * 2]!;
        return { id: f.id, blocks: count === 1 ? 1 : f.h * f.v, dc: dc[tables >> 4], ac: ac[tables & 15] };
      });
      const hMax = Math.max(...frame.map((c) => c.h));
      const vMax = Math.max(...frame.map((c) => c.v));
      // One component alone is coded block by block, not by MCU.
      const mcus = count === 1 ? Math.ceil(width / 8) * Math.ceil(height / 8) : Math.ceil(width / (8 * hMax)) * Math.ceil(height / (8 * vMax));
      if (components.some((c) => !c.dc || !c.ac) || mcus === 0) throw new Unread();
      return { components, mcus, dataStart: end };
    } else if (marker === 0xdd || (marker >= 0xc1 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)) {
      // Restart markers, progressive and the other codings: not read here.
      throw new Unread();
    }
    pos = end;
  }
  throw new Unread();
}

/**
 * The JPEG with each block's trailing lone ±1 coefficients dropped (those after at least `zeros`
 * zeros), coded again with its own tables; the JPEG itself when it is not one this reads.
 */
export function lighterJpeg(jpeg: Uint8Array, zeros = LONE_AFTER_ZEROS): Uint8Array {
  try {
    return recode(jpeg, zeros);
  } catch (error) {
    if (error instanceof Unread) return jpeg;
    throw error;
  }
}

/** The entropy-coded data from `start` to its end marker, stuffed zero bytes left out, and where that marker is. */
function entropyData(jpeg: Uint8Array, start: number): { data: Uint8Array; marker: number } {
  const data = new Uint8Array(jpeg.length - start);
  let n = 0;
  for (let i = start; i < jpeg.length; i += 1) {
    const byte = jpeg[i]!;
    if (byte === 0xff) {
      if (jpeg[i + 1] !== 0) return { data: data.subarray(0, n), marker: i };
      i += 1;
    }
    data[n++] = byte;
  }
  throw new Unread();
}

function recode(jpeg: Uint8Array, zeros: number): Uint8Array {
  const { components, mcus, dataStart } = header(jpeg);
  const { data, marker } = entropyData(jpeg, dataStart);
  // Only the end of the picture may follow the data (what a canvas writes).
  if (jpeg[marker + 1] !== 0xd9) throw new Unread();
  // Reading: bits of the data, zeros past its end (caught once the blocks are read).
  let read = 0;
  let inBits = 0;
  let inCount = 0;
  let taken = 0;
  const refill = () => {
    while (inCount <= 24) {
      inBits = ((inBits << 8) | (data[read++] ?? 0)) >>> 0;
      inCount += 8;
    }
  };
  const take = (n: number): number => {
    if (inCount < n) refill();
    inCount -= n;
    taken += n;
    return (inBits >>> inCount) & ((1 << n) - 1);
  };
  const symbol = (table: Huffman): number => {
    if (inCount < 16) refill();
    const found = table.fast[(inBits >>> (inCount - FAST_BITS)) & ((1 << FAST_BITS) - 1)]!;
    if (found >= 0) {
      inCount -= found >> 8;
      taken += found >> 8;
      return found & 0xff;
    }
    for (let bits = FAST_BITS + 1; bits <= 16; bits += 1) {
      const code = (inBits >>> (inCount - bits)) & ((1 << bits) - 1);
      if (code <= table.maxCode[bits]!) {
        inCount -= bits;
        taken += bits;
        return table.symbols[table.offset[bits]! + code]!;
      }
    }
    throw new Unread();
  };
  // Writing: the same headers, then the data coded again, zero bytes stuffed after each 0xFF.
  const out = new Uint8Array(jpeg.length + 16);
  out.set(jpeg.subarray(0, dataStart));
  let write = dataStart;
  let outBits = 0;
  let outCount = 0;
  const put = (value: number, n: number) => {
    outBits = (outBits << n) | value;
    outCount += n;
    while (outCount >= 8) {
      outCount -= 8;
      const byte = (outBits >>> outCount) & 0xff;
      out[write++] = byte;
      if (byte === 0xff) out[write++] = 0;
    }
    outBits &= (1 << outCount) - 1;
  };
  const code = (table: Huffman, s: number) => {
    // A symbol the tables have no code for (an end of block in a picture that had none) cannot be written.
    if (table.length[s] === 0) throw new Unread();
    put(table.code[s]!, table.length[s]!);
  };
  // One block's AC codes as read: symbol, extra bits, and the position of the coefficient it ends on.
  const symbols = new Uint8Array(64);
  const extras = new Uint16Array(64);
  const ends = new Uint8Array(64);
  for (let m = 0; m < mcus; m += 1) {
    for (const component of components) {
      const dcTable = component.dc!;
      const acTable = component.ac!;
      for (let b = 0; b < component.blocks; b += 1) {
        const size = symbol(dcTable);
        if (size > 11) throw new Unread();
        code(dcTable, size);
        if (size) put(take(size), size);
        let n = 0;
        for (let k = 1; k < 64; ) {
          const rs = symbol(acTable);
          const run = rs >> 4;
          const bits = rs & 15;
          if (bits === 0) {
            if (run !== 15) break;
            // Sixteen zeros.
            k += 16;
          } else {
            k += run;
            extras[n] = take(bits);
            k += 1;
          }
          if (k > 64) throw new Unread();
          symbols[n] = rs;
          ends[n] = k - 1;
          n += 1;
        }
        // The lone ±1 at the end, after enough zeros (and the runs of sixteen zeros before it), go.
        for (;;) {
          while (n > 0 && symbols[n - 1] === 0xf0) n -= 1;
          if (n === 0 || (symbols[n - 1]! & 15) !== 1) break;
          const before = n > 1 ? ends[n - 2]! : 0;
          if (ends[n - 1]! - before - 1 < zeros) break;
          n -= 1;
        }
        for (let i = 0; i < n; i += 1) {
          const rs = symbols[i]!;
          code(acTable, rs);
          if (rs & 15) put(extras[i]!, rs & 15);
        }
        if (n === 0 || ends[n - 1]! < 63) code(acTable, 0x00);
      }
    }
  }
  // Every block read from the data, and no more than the data: else it was not the picture it said.
  if (Math.ceil(taken / 8) !== data.length) throw new Unread();
  // The last byte filled with ones, then the end of the picture.
  if (outCount > 0) put((1 << (8 - outCount)) - 1, 8 - outCount);
  out[write++] = 0xff;
  out[write++] = 0xd9;
  return out.slice(0, write);
}
