/*
 * Checks the password hashes and the limiter that slows down repeated failures. The hash tests do
 * real hashing and watch whether the event loop could turn meanwhile. The limiter tests pass the
 * time in as a number of milliseconds, so closings of several seconds are checked without waiting,
 * and each builds its own limiter, so no count carries over.
 */
import { describe, expect, it } from 'vitest';
import { FailureLimiter, type LimiterSettings } from './limiter.ts';
import { hashPassword, hashPasswordAsync, verifyPassword } from './passwords.ts';

/** Whether the work gave the event loop a turn before it ended (hashing on the loop itself never does). */
async function letTheLoopTurn(work: () => Promise<unknown>): Promise<boolean> {
  // An immediate runs only when the loop turns. Work that blocks the thread and then resolves ends
  // the `await` through microtasks alone, before the immediate, and leaves this false.
  let turned = false;
  setImmediate(() => {
    turned = true;
  });
  await work();
  return turned;
}

describe('password hashes', () => {
  it('match their own password only, whichever way they were made', async () => {
    for (const stored of [hashPassword('hub@123'), await hashPasswordAsync('hub@123')]) {
      // Both ways must give the same layout, since `verifyPassword` reads either.
      expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(await verifyPassword('hub@123', stored)).toBe(true);
      expect(await verifyPassword('hub@124', stored)).toBe(false);
    }
  });

  // The hash in the first row is made while the table is built, so its blocking work is not part
  // of what the test observes.
  it.each([
    ['a wrong password', 'wrong', hashPassword('right')],
    ['no stored hash (an unknown user code)', 'anything', undefined],
    ['a user without a password', 'anything', null],
    ['a stored text that is no hash', 'anything', 'plain-text'],
  ])('refuse %s after hashing off the event loop, as for any user', async (_name, password, stored) => {
    let result: boolean | undefined;
    // One run yields both facts: the loop turned, so hashing took place even without a usable
    // hash, and the result. A refusal given at once would tell by its speed that the user code is
    // unknown.
    expect(await letTheLoopTurn(async () => (result = await verifyPassword(password, stored)))).toBe(true);
    expect(result).toBe(false);
  });

  it('are made off the event loop for a request', async () => {
    expect(await letTheLoopTurn(() => hashPasswordAsync('new-pass'))).toBe(true);
  });
});

describe('the failure limiter', () => {
  const settings: LimiterSettings = {
    user: { free: 3, firstMs: 1000, maxMs: 8000 },
    address: { free: 10, firstMs: 1000, maxMs: 8000 },
    forgetMs: 60_000,
    maxKeys: 100,
  };
  const amit = { userCode: 'HUB01', address: '10.0.0.1' };
  /** Fails `count` attempts at time t; returns the waits the limiter answered (0: the attempt was let through). */
  const fail = (limiter: FailureLimiter, caller: typeof amit, count: number, t: number): number[] =>
    Array.from({ length: count }, () => limiter.attempt(caller, t));

  it('lets a few failures through, then closes the user code for a time that doubles up to its ceiling', () => {
    const limiter = new FailureLimiter(settings);
    // Three free failures; the fourth attempt is let through and closes the code for 1 s.
    expect(fail(limiter, amit, 4, 0)).toEqual([0, 0, 0, 0]);
    // The code is closed until 1000, so 500 ms remain; the answer is in whole seconds, rounded up
    // to 1.
    expect(limiter.attempt(amit, 500)).toBe(1);
    // User codes are compared without regard to case or surrounding spaces.
    expect(limiter.attempt({ ...amit, userCode: ' hub01 ' }, 500)).toBe(1);
    const waits: number[] = [];
    let t = 1000;
    for (let i = 0; i < 5; i++) {
      // Each round asks twice at the same moment: the first attempt is let through and closes the
      // code again, the second reads the new wait. So t runs 1000, 3000, 7000, 15000, 23000.
      // Refused attempts must not lengthen the wait, or the next round would still be closed.
      expect(limiter.attempt(amit, t)).toBe(0);
      waits.push(limiter.attempt(amit, t));
      t += waits[i]! * 1000;
    }
    expect(waits).toEqual([2, 4, 8, 8, 8]);
  });

  it('clears a user code on a right password, and keeps other user codes and addresses apart', () => {
    const limiter = new FailureLimiter(settings);
    fail(limiter, amit, 4, 0);
    expect(limiter.attempt({ userCode: 'RID01', address: amit.address }, 0)).toBe(0);
    // The closing follows the user code to another address.
    expect(limiter.attempt({ ...amit, address: '10.0.0.2' }, 0)).toBe(1);
    limiter.succeeded({ userCode: 'RID01', address: amit.address });
    expect(limiter.attempt(amit, 1000)).toBe(0);
    limiter.succeeded(amit);
    // Without the clearing, the first of these would still meet the 2 s closing set by the attempt
    // just before.
    expect(fail(limiter, amit, 4, 1000)).toEqual([0, 0, 0, 0]);
  });

  it('closes an address that tries many user codes, whatever the code', () => {
    const limiter = new FailureLimiter(settings);
    // Ten free failures and the one that closes the address; each code is used once, so no code
    // reaches its own limit.
    for (let i = 0; i < 11; i++) expect(limiter.attempt({ userCode: `U${i}`, address: '10.0.0.9' }, 0)).toBe(0);
    expect(limiter.attempt({ userCode: 'NEW', address: '10.0.0.9' }, 0)).toBe(1);
    // The same code passes from elsewhere, so it was the address that was closed.
    expect(limiter.attempt({ userCode: 'NEW', address: '10.0.0.8' }, 0)).toBe(0);
  });

  it('counts attempts still being checked, so guesses sent at once cannot slip past the count', () => {
    const limiter = new FailureLimiter(settings);
    // Ten guesses arrive before any is answered: only four are let through to the hash.
    expect(fail(limiter, amit, 10, 0).filter((wait) => wait === 0)).toHaveLength(4);
  });

  it('forgets failures after a quiet while, and keeps at most its number of keys', () => {
    const limiter = new FailureLimiter(settings);
    fail(limiter, amit, 4, 0);
    expect(limiter.attempt(amit, 60_000)).toBe(0);
    const small = new FailureLimiter({ ...settings, maxKeys: 4 });
    fail(small, amit, 4, 0);
    // Two more callers push four keys: the quietest (amit's) go.
    fail(small, { userCode: 'A', address: 'a' }, 1, 1);
    // Each caller takes two keys, a user code and an address: three callers need six where four
    // may stay.
    fail(small, { userCode: 'B', address: 'b' }, 1, 2);
    // At 3 ms the closing would still hold until 1000, so being let through shows that the count
    // was dropped.
    expect(small.attempt(amit, 3)).toBe(0);
  });
});
