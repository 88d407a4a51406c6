/**
 * Password hashing with scrypt (node:crypto): "scrypt$N$r$p$salt$hash", salt and hash in Base64.
 * Requests hash asynchronously (libuv's thread pool), so a sign-in never holds the event loop.
 */
import { type BinaryLike, type ScryptOptions, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { Slots } from './util.ts';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/**
 * Hashes under way at once: half of libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), whose
 * other threads the compressors and the files need. Eight sign-ins at a time held all four, and a day's list as a
 * browser asks it waited behind them: 198 ms instead of 88. Further sign-ins wait their turn here.
 */
const hashing = new Slots(Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2)));

const derive = (password: BinaryLike, salt: BinaryLike, length: number, options: ScryptOptions): Promise<Buffer> =>
  hashing.run(() => new Promise((resolve, reject) => scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))));

const encode = (salt: Buffer, hash: Buffer): string => ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');

/** For seeding at start-up only, where nothing else waits; requests use hashPasswordAsync. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

// Checked against when there is no stored hash (an unknown user code, a user without a password), so that such
// a refusal costs the same hash as a wrong password and its timing does not tell which user codes exist.
const NO_HASH = encode(randomBytes(16), Buffer.alloc(KEY_LENGTH));

/** Whether the password matches the stored hash; false, after the same work, when there is none. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const usable = stored ? parse(stored) : null;
  const { n, r, p, salt, hash } = usable ?? parse(NO_HASH)!;
  const actual = await derive(password, salt, hash.length, { N: n, r, p });
  return usable !== null && actual.length === hash.length && timingSafeEqual(actual, hash);
}

function parse(stored: string): { n: number; r: number; p: number; salt: Buffer; hash: Buffer } | null {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return null;
  const params = [Number(n), Number(r), Number(p)] as const;
  if (!params.every((x) => Number.isInteger(x) && x > 0)) return null;
  return { n: params[0], r: params[1], p: params[2], salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}
