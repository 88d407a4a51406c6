import { describe, expect, it } from 'vitest';
import { Slots, kilos, money } from './util.ts';

describe('amounts and weights as text', () => {
  // Whole numbers take a road of their own: it must give toFixed's very text wherever toFixed would be asked.
  it.each([0, -0, 1, -5, 250, 6500, 1e15, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2 ** 53, 2 ** 60, 1e21, 1e300, 1.005, 2.675, 0.0005, -0.0004, 1234.5, NaN, Infinity, -Infinity])(
    'writes %s as toFixed does',
    (n) => {
      expect([money(n), kilos(n)]).toEqual([n.toFixed(2), n.toFixed(3)]);
    },
  );
});

describe('slots', () => {
  /** A task that is under way until its `finish` is called, noting its start and end in `log`. */
  const task = (log: string[], name: string) => {
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    return { finish, run: async () => (log.push(`start ${name}`), await done, log.push(`end ${name}`), name) };
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('runs two at once, and each of the others when a slot comes free, in the order they came', async () => {
    const slots = new Slots(2);
    const log: string[] = [];
    const tasks = ['a', 'b', 'c', 'd'].map((name) => task(log, name));
    const results = tasks.map((t) => slots.run(t.run));
    await settle();
    expect(log).toEqual(['start a', 'start b']);
    tasks[1]!.finish();
    await settle();
    expect(log).toEqual(['start a', 'start b', 'end b', 'start c']);
    tasks[0]!.finish();
    await settle();
    expect(log.slice(4)).toEqual(['end a', 'start d']);
    tasks[2]!.finish();
    tasks[3]!.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('frees the slot of a task that failed', async () => {
    const slots = new Slots(1);
    await expect(slots.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await slots.run(async () => 'next')).toBe('next');
  });
});
