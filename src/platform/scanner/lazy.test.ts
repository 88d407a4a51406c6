import { describe, expect, it } from 'vitest';
import { LazyBarcodeScanner } from './lazy';
import type { BarcodeScannerPlugin } from './definitions';

function implementation() {
  const calls: string[] = [];
  const plugin: BarcodeScannerPlugin = {
    scanOnce: async () => (calls.push('scan'), { kind: 'code', text: 'BOX1' }),
    cancel: () => (calls.push('cancel'), true),
    release: () => void calls.push('release'),
    endLoop: () => void calls.push('endLoop'),
  };
  return { plugin, calls };
}

describe('the scanner loaded on first use', () => {
  it('loads once, then hands every scan and cancel to the implementation', async () => {
    const { plugin, calls } = implementation();
    let loads = 0;
    const scanner = new LazyBarcodeScanner(async () => (loads++, plugin));
    expect(scanner.cancel()).toBe(false);
    await expect(scanner.scanOnce()).resolves.toEqual({ kind: 'code', text: 'BOX1' });
    await scanner.scanOnce();
    expect(scanner.cancel()).toBe(true);
    expect([loads, calls]).toEqual([1, ['scan', 'scan', 'cancel']]);
  });

  it('back while it loads cancels that scan and is spent; the next scan opens', async () => {
    const { plugin, calls } = implementation();
    let finish: (p: BarcodeScannerPlugin) => void = () => {};
    const scanner = new LazyBarcodeScanner(() => new Promise((resolve) => (finish = resolve)));
    const scan = scanner.scanOnce();
    expect(scanner.cancel()).toBe(true);
    finish(plugin);
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    await expect(scanner.scanOnce()).resolves.toEqual({ kind: 'code', text: 'BOX1' });
    expect(calls).toEqual(['scan']);
  });

  it('a failed load fails that scan and is tried again on the next', async () => {
    const { plugin } = implementation();
    let attempts = 0;
    const scanner = new LazyBarcodeScanner(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return plugin;
    });
    await expect(scanner.scanOnce()).rejects.toThrow('offline');
    await expect(scanner.scanOnce()).resolves.toEqual({ kind: 'code', text: 'BOX1' });
  });
});
