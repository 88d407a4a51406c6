/*
 * Drives `LazyBarcodeScanner` with hand-made implementations and key sources, so no camera,
 * decoder or real key detector is involved. The first tests cover loading: one load shared by
 * later scans, cancelling during it, and retrying after a failure. The rest push codes through a
 * fake key source and check whether each ends the open scan, waits for the next one or reaches the
 * takers. The order of calls matters throughout: some reads must land before pending promises
 * continue, others only after a task has passed.
 */
import { describe, expect, it } from 'vitest';
import { LazyBarcodeScanner, type KeyedCodeScanner, type KeyListener } from './lazy';
import type { ScanOptions, ScanOutcome } from './definitions';

function implementation() {
  const calls: string[] = [];
  const plugin: KeyedCodeScanner = {
    // The outcome carries no `stayingOpen`, so the scanner under test does not count itself as
    // kept up after this code.
    scanOnce: async () => (calls.push('scan'), { kind: 'code', text: 'BOX1' }),
    cancel: () => (calls.push('cancel'), true),
    release: () => void calls.push('release'),
    endLoop: () => void calls.push('endLoop'),
    takeKeys: () => false,
  };
  return { plugin, calls };
}

describe('the scanner loaded on first use', () => {
  it('loads once, then hands every scan and cancel to the implementation', async () => {
    const { plugin, calls } = implementation();
    let loads = 0;
    const scanner = new LazyBarcodeScanner(async () => (loads++, plugin), noKeys);
    // Nothing is loaded and no scan is waiting, so there is nothing to cancel and the back press
    // is not spent.
    expect(scanner.cancel()).toBe(false);
    await expect(scanner.scanOnce()).resolves.toEqual({ kind: 'code', text: 'BOX1' });
    await scanner.scanOnce();
    expect(scanner.cancel()).toBe(true);
    expect([loads, calls]).toEqual([1, ['scan', 'scan', 'cancel']]);
  });

  it('back while it loads cancels that scan and is spent; the next scan opens', async () => {
    const { plugin, calls } = implementation();
    // Replaced as soon as `scanOnce` is called, because the loader runs before that call first
    // awaits; the test then decides when loading ends.
    let finish: (p: KeyedCodeScanner) => void = () => {};
    const scanner = new LazyBarcodeScanner(() => new Promise((resolve) => (finish = resolve)), noKeys);
    const scan = scanner.scanOnce();
    expect(scanner.cancel()).toBe(true);
    finish(plugin);
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    // The cancelled scan was the only one waiting, so it cleared the cancel flag on its way out.
    // Were the flag left set, it could cancel a later scan that has to wait for a load.
    await expect(scanner.scanOnce()).resolves.toEqual({ kind: 'code', text: 'BOX1' });
    expect(calls).toEqual(['scan']);
  });

  it('a failed load fails that scan and is tried again on the next', async () => {
    const { plugin } = implementation();
    let attempts = 0;
    const scanner = new LazyBarcodeScanner(async () => {
      // Only the first load fails. The scanner drops the rejected promise, so the second scan
      // calls the loader again instead of awaiting the same failure.
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return plugin;
    }, noKeys);
    await expect(scanner.scanOnce()).rejects.toThrow('offline');
    await expect(scanner.scanOnce()).resolves.toEqual({ kind: 'code', text: 'BOX1' });
  });
});

/**
 * Declared below its first uses, which works because the test bodies run only after the whole
 * module has been evaluated.
 */
const noKeys: KeyListener = () => () => {};

/** The keys a hardware scanner sends, as the detector hands them on: `read` answers whether one was taken. */
function wedge() {
  let read: ((code: string) => boolean) | undefined;
  const listen: KeyListener = (onRead) => {
    read = onRead;
    return () => (read = undefined);
  };
  // A refused read stays `false`; the text appears only while no listener is registered, so the
  // two cases can be told apart.
  return { listen, read: (code: string) => read?.(code) ?? 'not listening' };
}

/** An implementation whose scan stays open until the camera reads, keys come, or it is cancelled; a loop's code keeps it up. */
function camera() {
  const calls: string[] = [];
  let open: { options: ScanOptions; end: (outcome: ScanOutcome) => void } | undefined;
  // Needs an open scan. It clears `open` before resolving, so a key read in the same moment finds
  // no scan to take it, even though the caller has not yet seen the outcome.
  const finish = (text: string, via: 'camera' | 'keys') => {
    const scan = open!;
    open = undefined;
    scan.end({ kind: 'code', text, via, ...(scan.options.loop ? { stayingOpen: true } : {}) });
  };
  const plugin: KeyedCodeScanner = {
    scanOnce: (options = {}) => {
      calls.push('scan');
      return new Promise((end) => (open = { options, end }));
    },
    takeKeys: (text) => {
      if (!open) return false;
      calls.push(`keys ${text}`);
      finish(text, 'keys');
      return true;
    },
    cancel: () => {
      if (!open) return false;
      open.end({ kind: 'cancelled' });
      open = undefined;
      return true;
    },
    release: () => {},
    endLoop: () => void calls.push('endLoop'),
  };
  return { plugin, calls, reads: (text: string) => finish(text, 'camera'), isOpen: () => open !== undefined };
}

/**
 * Lets pending promise steps finish, and zero-delay timers set earlier fire first, so a hand-on
 * already scheduled has run by the time this resolves.
 */
const aTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a hardware scanner's reads", () => {
  it('end the open scan as its code, taken by the implementation as a camera read', async () => {
    const keys = wedge();
    const { plugin, calls, isOpen } = camera();
    const scanner = new LazyBarcodeScanner(async () => plugin, keys.listen);
    const scan = scanner.scanOnce({ keepScanning: false });
    // Gives the load time to finish and the implementation's scan time to open; a read before that
    // would be queued instead of going through `takeKeys`.
    await aTask();
    expect(isOpen()).toBe(true);
    expect(keys.read('BG5102014')).toBe(true);
    await expect(scan).resolves.toEqual({ kind: 'code', text: 'BG5102014', via: 'keys' });
    expect(calls).toEqual(['scan', 'keys BG5102014']);
  });

  it('that come while the scanner loads end that scan at once; no camera opens', async () => {
    const keys = wedge();
    const { plugin, calls } = camera();
    let finish: (p: KeyedCodeScanner) => void = () => {};
    const scanner = new LazyBarcodeScanner(() => new Promise((resolve) => (finish = resolve)), keys.listen);
    const scan = scanner.scanOnce({ keepScanning: true });
    expect(keys.read('7908619464-1')).toBe(true);
    finish(plugin);
    // The read was queued during loading, and with no loop scanner to take over, the scan answers
    // it without opening the implementation. Hence `stayingOpen` is false and the switch comes
    // back as it was given.
    await expect(scan).resolves.toEqual({ kind: 'code', text: '7908619464-1', via: 'keys', stayingOpen: false, keepScanning: true });
    expect(calls).toEqual([]);
  });

  it("that come while a loop's scanner is kept up between codes go, in order, to its next scans, through the implementation", async () => {
    const keys = wedge();
    const { plugin, calls, reads } = camera();
    const taken: string[] = [];
    const scanner = new LazyBarcodeScanner(async () => plugin, keys.listen);
    scanner.onKeyedRead((code) => (taken.push(code), true));
    const first = scanner.scanOnce({ loop: true });
    await aTask();
    reads('BOX1');
    await expect(first).resolves.toMatchObject({ text: 'BOX1', stayingOpen: true });
    // The loop sends BOX1 while two boxes are scanned by hand.
    expect([keys.read('BOX2'), keys.read('BOX3')]).toEqual([true, true]);
    // Each scan takes one code from the front of the queue. BOX3 stays queued while BOX2 is
    // answered, and the hand-on scheduled then gives up or finds nothing, as the loop is still up.
    await expect(scanner.scanOnce({ loop: true })).resolves.toEqual({ kind: 'code', text: 'BOX2', via: 'keys', stayingOpen: true });
    await expect(scanner.scanOnce({ loop: true })).resolves.toEqual({ kind: 'code', text: 'BOX3', via: 'keys', stayingOpen: true });
    scanner.endLoop();
    await aTask();
    expect(taken).toEqual([]);
    // Each "scan" comes before its "keys" entry because the implementation must have an open scan
    // before `takeKeys` can end it.
    expect(calls).toEqual(['scan', 'scan', 'keys BOX2', 'scan', 'keys BOX3', 'endLoop']);
  });

  it('that come with no scanner up go to the takers, newest first, until one takes them', () => {
    const keys = wedge();
    const scanner = new LazyBarcodeScanner(async () => camera().plugin, keys.listen);
    // Listening starts with the first scan or taker, not with construction.
    expect(keys.read('BOX1')).toBe('not listening');
    const asked: string[] = [];
    const stopBelow = scanner.onKeyedRead((code) => (asked.push(`below ${code}`), true));
    const stopTop = scanner.onKeyedRead((code) => (asked.push(`top ${code}`), code !== 'BOX2'));
    expect(keys.read('BOX1')).toBe(true);
    expect(keys.read('BOX2')).toBe(true);
    stopTop();
    expect(keys.read('BOX3')).toBe(true);
    stopBelow();
    // Stopping a taker removes only that taker. The key listener stays on, so the read is heard
    // and refused, not "not listening".
    expect(keys.read('BOX4')).toBe(false);
    expect(asked).toEqual(['top BOX1', 'top BOX2', 'below BOX2', 'below BOX3']);
  });

  it("left waiting when a loop ends, or when a scan ends without taking them, go to the takers a task later", async () => {
    const keys = wedge();
    const { plugin, reads } = camera();
    const taken: string[] = [];
    const scanner = new LazyBarcodeScanner(async () => plugin, keys.listen);
    scanner.onKeyedRead((code) => (taken.push(code), true));

    const kept = scanner.scanOnce({ loop: true });
    await aTask();
    reads('BOX1');
    await kept;
    keys.read('BOX2');
    // A refusal's dialog takes the loop's scanner down.
    scanner.endLoop();
    // Ending the loop only schedules the hand-on; the takers are not called from inside `endLoop`.
    expect(taken).toEqual([]);
    await aTask();
    expect(taken).toEqual(['BOX2']);

    // The scan's camera read and the keys come in the same moment: the keys are not lost.
    const single = scanner.scanOnce();
    await aTask();
    reads('BOX3');
    // Must follow the camera read with no await between: the fake has closed its scan, but the
    // scanner still counts it as unanswered, so BOX4 is queued and offered to the taker a task
    // after BOX3 is returned.
    keys.read('BOX4');
    await expect(single).resolves.toEqual({ kind: 'code', text: 'BOX3', via: 'camera' });
    await aTask();
    expect(taken).toEqual(['BOX2', 'BOX4']);
  });
});
