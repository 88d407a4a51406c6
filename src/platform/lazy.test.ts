/*
 * Counts loader runs against an in-memory counter to check that the proxy defers loading, shares
 * one instance between calls and recovers from a failed load.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnFirstUse } from './lazy';

interface Counter {
  add(n: number): Promise<number>;
  total(): Promise<number>;
}

class RealCounter implements Counter {
  private sum = 0;
  async add(n: number) {
    this.sum += n;
    return this.sum;
  }
  async total() {
    return this.sum;
  }
}

describe('a facility loaded on first use', () => {
  it('loads nothing until called, then once, keeping one instance and each method bound to it', async () => {
    let loads = 0;
    const counter = loadedOnFirstUse<Counter>(async () => (loads++, new RealCounter()));
    expect(loads).toBe(0);
    // Both calls start before the load ends, so they share it; run in call order they return 2 and
    // 5, which sum to 7 and leave a total of 5.
    const [a, b] = await Promise.all([counter.add(2), counter.add(3)]);
    expect([a + b, await counter.total(), loads]).toEqual([7, 5, 1]);
  });

  it('a failed load fails that call and is tried again on the next', async () => {
    let loads = 0;
    const counter = loadedOnFirstUse<Counter>(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return new RealCounter();
    });
    await expect(counter.total()).rejects.toThrow('offline');
    await expect(counter.add(1)).resolves.toBe(1);
  });
});

describe('the stand-in itself', () => {
  it('is no promise, so awaiting it loads nothing', async () => {
    let loads = 0;
    const counter = loadedOnFirstUse<Counter>(async () => (loads++, new RealCounter()));
    // Await looks up "then" on the proxy; a function there would be called and start the load.
    expect(await counter).toBe(counter);
    expect(loads).toBe(0);
  });
});
