import { describe, expect, it } from 'vitest';
import { kilos, money } from './util.ts';

describe('amounts and weights as text', () => {
  // Whole numbers take a road of their own: it must give toFixed's very text wherever toFixed would be asked.
  it.each([0, -0, 1, -5, 250, 6500, 1e15, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2 ** 53, 2 ** 60, 1e21, 1e300, 1.005, 2.675, 0.0005, -0.0004, 1234.5, NaN, Infinity, -Infinity])(
    'writes %s as toFixed does',
    (n) => {
      expect([money(n), kilos(n)]).toEqual([n.toFixed(2), n.toFixed(3)]);
    },
  );
});
