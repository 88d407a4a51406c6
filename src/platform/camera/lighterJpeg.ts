// The photo's JPEG made lighter without touching what it shows to the eye: in each 8 × 8 block, a
// last coefficient that is a lone ±1 after a run of zeros costs a code for the run, a bit for the sign
// and often the end of the block, for the smallest step the quality allows at that frequency. Such
// coefficients are dropped (as an encoder weighing bits against error would). The picture keeps its own
// Huffman tables, so every other code stays as it was: the data is read once to find what goes, then
// copied with those bits cut out (and an end of block put in where the block had run to its last
// coefficient). The same size, quality, colours and headers, a few per cent fewer bytes. Only baseline
// JPEGs without restart markers (what a canvas writes) are read; anything else, or anything that does
// not read as one, comes back as it was.

/**
 * A last coefficient is dropped when it is ±1 and its code runs over at least this many zeros (sixteen
 * zeros before those are a code of their own, which goes with it).
 */
export const LONE_AFTER_ZEROS = 3;

/** Codes this long or shorter are found in one look; longer ones length by length. */
const FAST_BITS = 10;
const FAST_MASK = (1 << FAST_BITS) - 1;

// What a code stands for, packed in one number so the reading loop looks up nothing else:
// bits 0–7 the symbol, 8–13 the bits it takes with its extra bits, then the flags, and from bit 17
// how many coefficients it moves on.
const ADVANCE_SHIFT = 8;
const ADVANCE_MASK = 63;
/** Sixteen zeros, or a lone ±1 after enough zeros: goes if nothing but such codes follow it in the block. */
const DROPPABLE = 1 << 14;
/** The end of the block. */
const END = 1 << 15;
/** No baseline encoder writes it: the picture is not read. */
const BAD = 1 << 16;
const STEP_SHIFT = 17;

interface Table {
  /** The next FAST_BITS bits of the data → what the code there stands for; -1 where the code is longer (or none starts). */
  readonly fast: Int32Array;
  /** For each length, the last code of that length (-1 for none) and where its entries start, less its first code. */
  readonly maxCode: Int32Array;
  readonly offset: Int32Array;
  /** What each symbol's code stands for, in the table's order. */
  readonly entries: Int32Array;
  /** The end of block's code as (length << 16) | code; -1 when the table has none. */
  readonly endOfBlock: number;
}

/** The JPEG was not one this reads: it is kept as it came. */
class Unread extends Error {}

function entryOf(symbol: number, length: number, ac: boolean, zeros: number): number {
  const size = symbol & 15;
  const run = symbol >> 4;
  if (!ac) return symbol > 11 ? BAD : symbol | ((length + symbol) << ADVANCE_SHIFT);
  const entry = symbol | ((length + size) << ADVANCE_SHIFT);
  if (symbol === 0x00) return entry | END;
  if (symbol === 0xf0) return entry | DROPPABLE | (16 << STEP_SHIFT);
  if (size === 0 || size > 10) return BAD;
  return entry | ((run + 1) << STEP_SHIFT) | (size === 1 && run >= zeros ? DROPPABLE : 0);
}

function table(counts: Uint8Array, symbols: Uint8Array, ac: boolean, zeros: number): Table {
  const fast = new Int32Array(1 << FAST_BITS).fill(-1);
  const maxCode = new Int32Array(17).fill(-1);
  const offset = new Int32Array(17);
  const entries = new Int32Array(symbols.length);
  let endOfBlock = -1;
  let next = 0;
  let k = 0;
  for (let bits = 1; bits <= 16; bits += 1) {
    offset[bits] = k - next;
    for (let i = 0; i < counts[bits - 1]!; i += 1) {
      if (next >= 1 << bits) throw new Unread();
      const symbol = symbols[k]!;
      const entry = entryOf(symbol, bits, ac, zeros);
      entries[k] = entry;
      if (ac && symbol === 0x00) endOfBlock = (bits << 16) | next;
      if (bits <= FAST_BITS) fast.fill(entry, next << (FAST_BITS - bits), (next + 1) << (FAST_BITS - bits));
      maxCode[bits] = next;
      next += 1;
      k += 1;
    }
    next <<= 1;
  }
  return { fast, maxCode, offset, entries, endOfBlock };
}

/** A code longer than FAST_BITS, from the next 16 bits of the data. */
function longEntry(next16: number, t: Table): number {
  for (let bits = FAST_BITS + 1; bits <= 16; bits += 1) {
    const code = next16 >>> (16 - bits);
    if (code <= t.maxCode[bits]!) return t.entries[t.offset[bits]! + code]!;
  }
  throw new Unread();
}

/** The tables of each block of an MCU, in the order the scan codes them. */
interface Layout {
  dc: Table[];
  ac: Table[];
}

/** The segments up to the scan: each block's tables, the count of MCUs, and where the data starts. */
function header(jpeg: Uint8Array, zeros: number): { layout: Layout; mcus: number; dataStart: number } {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Unread();
  const dc: Table[] = [];
  const ac: Table[] = [];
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
        const isAc = jpeg[p]! >> 4 !== 0;
        (isAc ? ac : dc)[jpeg[p]! & 15] = table(counts, jpeg.subarray(p + 17, p + 17 + total), isAc, zeros);
        p += 17 + total;
      }
    } else if (marker === 0xc0) {
      height = (jpeg[at + 1]! << 8) | jpeg[at + 2]!;
      width = (jpeg[at + 3]! << 8) | jpeg[at + 4]!;
      for (let i = 0; i < jpeg[at + 5]!; i += 1) frame.push({ id: jpeg[at + 6 + i * 3]!, h: jpeg[at + 7 + i * 3]! >> 4, v: jpeg[at + 7 + i * 3]! & 15 });
    } else if (marker === 0xda) {
      const count = jpeg[at]!;
      if (frame.length === 0 || count !== frame.length) throw new Unread();
      const layout: Layout = { dc: [], ac: [] };
      for (let i = 0; i < count; i += 1) {
        const f = frame.find((c) => c.id === jpeg[at + 1 + i * 2]);
        if (!f) throw new Unread();
        const tables = jpeg[at + 2 + i * 2]!;
        const dcTable = dc[tables >> 4];
        const acTable = ac[tables & 15];
        if (!dcTable || !acTable) throw new Unread();
        // One component alone is coded block by block, not by MCU.
        for (let b = 0; b < (count === 1 ? 1 : f.h * f.v); b += 1) {
          layout.dc.push(dcTable);
          layout.ac.push(acTable);
        }
      }
      const hMax = Math.max(...frame.map((c) => c.h));
      const vMax = Math.max(...frame.map((c) => c.v));
      const mcus = count === 1 ? Math.ceil(width / 8) * Math.ceil(height / 8) : Math.ceil(width / (8 * hMax)) * Math.ceil(height / (8 * vMax));
      if (mcus === 0 || layout.dc.length === 0) throw new Unread();
      return { layout, mcus, dataStart: end };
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
 * zeros), its other codes as they were; the JPEG itself when nothing goes or it is not one this reads.
 */
export function lighterJpeg(jpeg: Uint8Array, zeros = LONE_AFTER_ZEROS): Uint8Array {
  try {
    return recode(jpeg, zeros);
  } catch (error) {
    if (error instanceof Unread) return jpeg;
    throw error;
  }
}

/**
 * Zero bytes after the data, so the reading of a broken picture may run past its end without leaving the
 * array: a block takes at most 16 + 11 bits for its DC and 63 × (16 + 10) for the rest, about 210 bytes,
 * and reading stops at the first block that starts more than 4 bytes (what the reader holds) past the end.
 */
const PAST_END = 256;
const HELD_BYTES = 4;

/** The entropy-coded data from `start` to its end marker, stuffed zero bytes left out, and where that marker is. */
function entropyData(jpeg: Uint8Array, start: number): { data: Uint8Array; length: number; marker: number } {
  const data = new Uint8Array(jpeg.length - start + PAST_END);
  let n = 0;
  for (let i = start; ; ) {
    const ff = jpeg.indexOf(0xff, i);
    if (ff < 0) throw new Unread();
    data.set(jpeg.subarray(i, ff), n);
    n += ff - i;
    if (jpeg[ff + 1] !== 0) return { data, length: n, marker: ff };
    data[n++] = 0xff;
    i = ff + 2;
  }
}

/** Where the data's bits are cut: [from, to) of each cut, and the end of block to put in its place (0 for none). */
class Cuts {
  at = new Int32Array(3 * 4096);
  count = 0;
  add(from: number, to: number, endOfBlock: number): void {
    if (this.count * 3 + 3 > this.at.length) {
      const more = new Int32Array(this.at.length * 2);
      more.set(this.at);
      this.at = more;
    }
    const i = this.count * 3;
    this.at[i] = from;
    this.at[i + 1] = to;
    this.at[i + 2] = endOfBlock;
    this.count += 1;
  }
}

function recode(jpeg: Uint8Array, zeros: number): Uint8Array {
  const { layout, mcus, dataStart } = header(jpeg, zeros);
  const { data, length, marker } = entropyData(jpeg, dataStart);
  // Only the end of the picture may follow the data (what a canvas writes).
  if (jpeg[marker + 1] !== 0xd9) throw new Unread();
  const cuts = findCuts(data, length, layout, mcus);
  if (cuts.count === 0) return jpeg;
  return written(jpeg.subarray(0, dataStart), cutOut(data, cuts));
}

/**
 * Reads every block and notes the bits that go. The reading keeps its bits in locals (no closures), so
 * the engine keeps them in registers: `bits` holds the next `count` bits of the data in its low end;
 * `count` may go below zero after a code's extra bits, which the next refill then skips.
 */
function findCuts(data: Uint8Array, length: number, layout: Layout, mcus: number): { count: number; at: Int32Array; bits: number } {
  const cuts = new Cuts();
  const blocks = layout.dc.length;
  const limit = length + HELD_BYTES;
  let read = 0;
  let bits = 0;
  let count = 0;
  for (let m = 0; m < mcus; m += 1) {
    for (let b = 0; b < blocks; b += 1) {
      // Read past the end of the data: it was not the picture it said.
      if (read > limit) throw new Unread();
      const dc = layout.dc[b]!;
      const ac = layout.ac[b]!;
      if (count < 16) {
        do {
          bits = (bits << 8) | data[read++]!;
          count += 8;
        } while (count <= 24);
      }
      let entry = dc.fast[(bits >>> (count - FAST_BITS)) & FAST_MASK]!;
      if (entry < 0) entry = longEntry((bits >>> (count - 16)) & 0xffff, dc);
      if (entry & BAD) throw new Unread();
      count -= (entry >> ADVANCE_SHIFT) & ADVANCE_MASK;
      const fast = ac.fast;
      let k = 1;
      let cutFrom = -1;
      let endAt = -1;
      while (k < 64) {
        if (count < 16) {
          do {
            bits = (bits << 8) | data[read++]!;
            count += 8;
          } while (count <= 24);
        }
        entry = fast[(bits >>> (count - FAST_BITS)) & FAST_MASK]!;
        if (entry < 0) entry = longEntry((bits >>> (count - 16)) & 0xffff, ac);
        if (entry & (END | BAD)) {
          if (entry & BAD) throw new Unread();
          endAt = (read << 3) - count;
          count -= (entry >> ADVANCE_SHIFT) & ADVANCE_MASK;
          break;
        }
        if (entry & DROPPABLE) {
          if (cutFrom < 0) cutFrom = (read << 3) - count;
        } else cutFrom = -1;
        count -= (entry >> ADVANCE_SHIFT) & ADVANCE_MASK;
        k += entry >>> STEP_SHIFT;
      }
      if (k > 64) throw new Unread();
      if (cutFrom >= 0) {
        // The block keeps its end of block; one that ran to its last coefficient gets one.
        if (endAt < 0 && ac.endOfBlock < 0) throw new Unread();
        cuts.add(cutFrom, endAt >= 0 ? endAt : (read << 3) - count, endAt >= 0 ? 0 : ac.endOfBlock);
      }
    }
  }
  const taken = (read << 3) - count;
  // Every block read from the data, and no more than the data: else it was not the picture it said.
  if (Math.ceil(taken / 8) !== length) throw new Unread();
  return { count: cuts.count, at: cuts.at, bits: taken };
}

/** The data's bits with the cuts left out (and their ends of block put in), the last byte filled with ones. */
function cutOut(data: Uint8Array, cuts: { count: number; at: Int32Array; bits: number }): Uint8Array {
  const at = cuts.at;
  let outBits = cuts.bits;
  for (let c = 0; c < cuts.count; c += 1) outBits += (at[c * 3 + 2]! >>> 16) - (at[c * 3 + 1]! - at[c * 3]!);
  const out = new Uint8Array((outBits + 7) >> 3);
  let write = 0;
  let held = 0;
  let heldCount = 0;
  let from = 0;
  for (let c = 0; c <= cuts.count; c += 1) {
    const to = c < cuts.count ? at[c * 3]! : cuts.bits;
    // The bits from `from` to `to`, up to 24 at a time.
    while (from < to) {
      const n = Math.min(24, to - from);
      const i = from >> 3;
      const word = ((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | data[i + 3]!) << (from & 7);
      held = (held << n) | (word >>> (32 - n));
      heldCount += n;
      while (heldCount >= 8) {
        heldCount -= 8;
        out[write++] = held >>> heldCount;
      }
      from += n;
    }
    if (c === cuts.count) break;
    const endOfBlock = at[c * 3 + 2]!;
    if (endOfBlock) {
      const n = endOfBlock >>> 16;
      held = (held << n) | (endOfBlock & 0xffff);
      heldCount += n;
      while (heldCount >= 8) {
        heldCount -= 8;
        out[write++] = held >>> heldCount;
      }
    }
    from = at[c * 3 + 1]!;
  }
  if (heldCount > 0) out[write++] = (held << (8 - heldCount)) | ((1 << (8 - heldCount)) - 1);
  return out;
}

/** The headers, the data with a zero byte stuffed after each 0xFF, and the end of the picture. */
function written(headers: Uint8Array, data: Uint8Array): Uint8Array {
  let stuffed = 0;
  for (let i = data.indexOf(0xff); i >= 0; i = data.indexOf(0xff, i + 1)) stuffed += 1;
  const out = new Uint8Array(headers.length + data.length + stuffed + 2);
  out.set(headers);
  let write = headers.length;
  for (let i = 0; ; ) {
    const ff = data.indexOf(0xff, i);
    const end = ff < 0 ? data.length : ff + 1;
    out.set(data.subarray(i, end), write);
    write += end - i;
    if (ff < 0) break;
    out[write++] = 0;
    i = end;
  }
  out[write++] = 0xff;
  out[write++] = 0xd9;
  return out;
}
