/** Small helpers shared by the seed and the endpoints: dates, amounts, a seeded random source. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "dd-MMM-yyyy" in local time, English month abbreviations (as the app shows and sends dates). */
export function formatDay(d: Date): string {
  return `${pad(d.getDate())}-${MONTHS[d.getMonth()]}-${d.getFullYear()}`;
}

/** "HH:mm", 24-hour local time. */
export function formatTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "dd-MMM-yyyy HH:mm". */
export function formatDayTime(d: Date): string {
  return `${formatDay(d)} ${formatTime(d)}`;
}

/** Parses "dd-MMM-yyyy" (month letters in any case); null when the text is no such date. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{2})-([A-Za-z]{3})-(\d{4})$/.exec(text);
  if (!m) return null;
  const month = MONTHS.findIndex((name) => name.toLowerCase() === m[2]!.toLowerCase());
  if (month < 0) return null;
  const d = new Date(Number(m[3]), month, Number(m[1]));
  return d.getDate() === Number(m[1]) && d.getMonth() === month ? d : null;
}

/** ISO timestamp, the form the database keeps. */
export const iso = (d: Date): string => d.toISOString();

/** Local midnight of the day of d. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A number as toFixed writes it with the given decimals; a whole number (most amounts) written without toFixed,
 * which costs a long list several milliseconds. Up to 2^53 a whole number's own text is its exact digits.
 */
const fixed = (n: number, decimals: 2 | 3): string =>
  Number.isInteger(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? `${n}${decimals === 2 ? '.00' : '.000'}` : n.toFixed(decimals);

/** An amount as text with two decimals ("250.00"). */
export const money = (n: number): string => fixed(n, 2);

/** A weight in kilograms as text with three decimals ("1.250"). */
export const kilos = (n: number): string => fixed(n, 3);

/** Runs tasks with at most `size` of them under way at once; the others wait their turn in the order they came. */
export class Slots {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.size) this.running++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      // A task done hands its slot to the first one waiting.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** The function, remembering its answer for each argument (for one request: the same day or station on many rows). */
export function remembered<K, V>(f: (key: K) => V): (key: K) => V {
  const known = new Map<K, V>();
  return (key) => {
    if (!known.has(key)) known.set(key, f(key));
    return known.get(key)!;
  };
}

/** A decimal number in text, "12.5" or "12"; null for anything else. */
export function parseDecimal(text: string): number | null {
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** A coordinate in decimal text ("28.6139391", "-77.0"); null for anything else or out of range. */
export function parseCoordinate(text: string, limit: number): number | null {
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Math.abs(n) <= limit ? n : null;
}

/** A deterministic pseudo-random source (mulberry32), so every seeding gives the same day. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from an empty list');
    return items[Math.floor(this.next() * items.length)]!;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  digits(count: number): string {
    let s = '';
    for (let i = 0; i < count; i++) s += String(this.int(0, 9));
    return s;
  }
}

/**
 * The bytes of a standard Base64 text (no line breaks), or null when the text is not strict Base64. Node's
 * decoder skips what it does not know, so the text is strict exactly when encoding the bytes again gives it back
 * (this also refuses stray bits in the last character). Linear and native: no pattern that recurses over megabytes.
 */
export function decodeBase64(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : null;
}

/** A weight as the hub enters it: a positive decimal of kilograms (at most 6 digits, 3 decimals); null for anything else. */
export function parseWeight(text: string): number | null {
  const weight = parseDecimal(text);
  return weight !== null && weight > 0 ? weight : null;
}
