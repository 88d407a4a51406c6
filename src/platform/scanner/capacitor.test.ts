// @vitest-environment happy-dom
// The phone's scanner against a fake of the ML Kit plugin: what it asks of the plugin, in which
// order, and that every way a scan ends leaves the camera stopped, no listener behind and the page
// as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { ScannerUnavailableError, type ScanOptions, type ScanOutcome } from './definitions';
import { OUT_OF_VIEW_MS, REPEAT_HOLD_MS } from './repeat';

type Listener = (event: unknown) => void;

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function deferred(): Deferred {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/** A stand-in for the plugin that records what the scanner asked of it. */
class FakePlugin {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  supported = true;
  permission = 'granted';
  /** What requestPermissions answers. */
  answer = 'granted';
  torch = false;
  torchOn = false;
  torchAsked = false;
  /** When set, startScan waits for it. */
  starting: Deferred | undefined;
  /** When set, checkPermissions waits for it (the permission question on screen). */
  asking: Deferred | undefined;

  readonly api = {
    isSupported: async () => ({ supported: this.supported }),
    checkPermissions: async () => {
      this.calls.push('checkPermissions');
      await this.asking?.promise;
      return { camera: this.permission };
    },
    requestPermissions: async () => {
      this.calls.push('requestPermissions');
      return { camera: this.answer };
    },
    addListener: async (name: string, listener: Listener) => {
      this.calls.push(`listen ${name}`);
      const set = this.listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      this.listeners.set(name, set);
      return {
        remove: async () => {
          this.calls.push(`unlisten ${name}`);
          set.delete(listener);
        },
      };
    },
    startScan: async (options: unknown) => {
      this.calls.push(`startScan ${JSON.stringify(options)}`);
      if (this.starting) {
        await this.starting.promise;
        this.calls.push('started');
      }
    },
    stopScan: async () => {
      this.calls.push('stopScan');
    },
    isTorchAvailable: async () => {
      this.torchAsked = true;
      return { available: this.torch };
    },
    toggleTorch: async () => {
      this.calls.push('toggleTorch');
      this.torchOn = !this.torchOn;
    },
    isTorchEnabled: async () => ({ enabled: this.torchOn }),
  };

  listening(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  read(...rawValues: (string | undefined)[]): void {
    const event = { barcodes: rawValues.map((rawValue) => ({ rawValue, displayValue: rawValue ?? '', format: 'CODE_128' })) };
    for (const listener of this.listeners.get('barcodesScanned') ?? []) listener(event as unknown as BarcodesScannedEvent);
  }
}

const holder = vi.hoisted(() => ({ api: {} as Record<string, unknown> }));
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: holder.api,
}));

const { CapacitorBarcodeScanner, LINEAR_FORMATS, SEE_THROUGH_CLASS } = await import('./capacitor');

let fake: FakePlugin;
let scanner: InstanceType<typeof CapacitorBarcodeScanner>;

beforeEach(() => {
  fake = new FakePlugin();
  Object.assign(holder.api, fake.api);
  scanner = new CapacitorBarcodeScanner();
  document.body.innerHTML = '<main><button type="button">Scan</button></main><div data-above-scanner=""></div>';
  document.querySelector<HTMLButtonElement>('main button')?.focus();
});

afterEach(() => {
  scanner.cancel();
  document.body.innerHTML = '';
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Barcode scanner"]');

function button(name: string): HTMLButtonElement {
  const found = Array.from(dialog()?.querySelectorAll('button') ?? []).find((candidate) => candidate.textContent === name);
  if (!found) throw new Error(`No button "${name}" in the scanner.`);
  return found;
}

function numberField(): HTMLInputElement {
  const label = Array.from(dialog()?.querySelectorAll('label') ?? []).find((candidate) => candidate.textContent === 'Number');
  const input = label ? document.getElementById(label.htmlFor) : null;
  if (!(input instanceof HTMLInputElement)) throw new Error('No "Number" field in the scanner.');
  return input;
}

function type(text: string): void {
  const input = numberField();
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** A scan, once the camera runs behind the see-through page with the overlay over it (wrapped: awaiting it is not awaiting its end). */
async function openScan(options?: ScanOptions): Promise<{ result: Promise<ScanOutcome> }> {
  const scan = scanner.scanOnce(options);
  scan.catch(() => undefined);
  await vi.waitFor(() => expect(fake.calls).toContain(`startScan ${JSON.stringify({ formats: LINEAR_FORMATS })}`));
  expect(dialog()).not.toBeNull();
  return { result: scan };
}

/** The scan's end left nothing behind. */
function expectReleased(): void {
  expect(fake.listening()).toBe(0);
  expect(dialog()).toBeNull();
  expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(false);
  expect(document.body.classList.contains(SEE_THROUGH_CLASS)).toBe(false);
  expect(document.head.querySelector('style')).toBeNull();
  expect((document.querySelector('main') as HTMLElement).inert).toBe(false);
  expect(scanner.cancel()).toBe(false);
}

describe('the phone scanner, while a scan is open', () => {
  it('shows the overlay over a see-through page, the status as text, the rest inert but the layer above the scanner', async () => {
    const { result: scan } = await openScan({ status: { text: '<b>7908619464-1</b> added', tone: 'ok', count: 'Boxes added: 12' } });

    expect([document.documentElement.classList.contains(SEE_THROUGH_CLASS), document.body.classList.contains(SEE_THROUGH_CLASS)]).toEqual([true, true]);
    const status = dialog()?.querySelector('[role="status"][aria-label="Last scan"]');
    expect(status?.textContent).toBe('<b>7908619464-1</b> added' + 'Boxes added: 12');
    expect(status?.querySelector('b')).toBeNull();
    // No picture of its own: the camera shows through from behind the page.
    expect([dialog()?.querySelector('video'), dialog()?.style.background]).toEqual([null, 'transparent']);
    expect((document.querySelector('main') as HTMLElement).inert).toBe(true);
    expect((document.querySelector('[data-above-scanner]') as HTMLElement).inert).not.toBe(true);
    expect(document.activeElement).toBe(button('Cancel'));

    expect(scanner.cancel()).toBe(true);
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
  });

  it('a second scan asked for meanwhile is cancelled at once and leaves the first open', async () => {
    const { result: first } = await openScan();

    await expect(scanner.scanOnce()).resolves.toEqual({ kind: 'cancelled' });

    expect(dialog()).not.toBeNull();
    fake.read('BOX-1');
    await expect(first).resolves.toEqual({ kind: 'code', text: 'BOX-1', via: 'camera' });
  });

  for (const torch of [true, false]) {
    it(`shows Flash ${torch ? 'where there is a torch, with the state the plugin reports' : 'only where there is a torch'}`, async () => {
      fake.torch = torch;
      const { result: scan } = await openScan();
      await vi.waitFor(() => expect(fake.torchAsked).toBe(true));
      // Lets the answer reach the overlay.
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(button('Flash').hidden).toBe(!torch);
      if (torch) {
        expect(button('Flash').getAttribute('aria-pressed')).toBe('false');
        button('Flash').click();
        await vi.waitFor(() => expect(button('Flash').getAttribute('aria-pressed')).toBe('true'));
        expect(fake.calls.filter((call) => call === 'toggleTorch')).toHaveLength(1);
      }
      scanner.cancel();
      await scan;
    });
  }
});

describe('the phone scanner ends a scan', () => {
  const endings: { way: string; end: () => void; outcome: ScanOutcome }[] = [
    { way: 'a read (the first code of the first read)', end: () => (fake.read(undefined, ' BAG 0042 ', 'OTHER'), fake.read('LATER')), outcome: { kind: 'code', text: ' BAG 0042 ', via: 'camera' } },
    { way: 'the app (back)', end: () => expect(scanner.cancel()).toBe(true), outcome: { kind: 'cancelled' } },
    { way: '"Cancel"', end: () => button('Cancel').click(), outcome: { kind: 'cancelled' } },
    { way: 'Escape', end: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), outcome: { kind: 'cancelled' } },
    {
      way: 'a typed number, exactly as typed',
      end: () => {
        button('Type number').click();
        type(' 7908619464-1 ');
        button('OK').click();
      },
      outcome: { kind: 'code', text: ' 7908619464-1 ', via: 'typed' },
    },
  ];
  for (const { way, end, outcome } of endings) {
    it(`by ${way}: the camera stopped once, the listener removed, the page as it was`, async () => {
      const { result: scan } = await openScan({ status: { text: 'BOX-0 added', tone: 'ok' } });

      end();

      await expect(scan).resolves.toEqual(outcome);
      expect(fake.calls).toEqual([
        'checkPermissions',
        'listen barcodesScanned',
        `startScan ${JSON.stringify({ formats: LINEAR_FORMATS })}`,
        'unlisten barcodesScanned',
        'stopScan',
      ]);
      expectReleased();
      expect(document.activeElement).toBe(document.querySelector('main button'));
    });
  }

  it('when the camera cannot start: unavailable, with the listener removed and the page as it was', async () => {
    fake.starting = deferred();
    const { result: scan } = await openScan();
    fake.starting.reject(new Error('CameraX could not bind'));

    await expect(scan).rejects.toMatchObject({ name: 'ScannerUnavailableError', reason: 'unsupported' });
    expectReleased();
  });

  it('closed while the camera is still starting, the camera is stopped after it started, not before', async () => {
    fake.starting = deferred();
    const { result: scan } = await openScan();

    expect(scanner.cancel()).toBe(true);
    expect(dialog()).toBeNull();
    await vi.waitFor(() => expect(fake.calls).toContain('unlisten barcodesScanned'));
    expect(fake.calls).not.toContain('stopScan');
    fake.starting.resolve();

    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect(fake.calls.slice(-2)).toEqual(['started', 'stopScan']);
    expectReleased();
  });

  it('closed while the permission is being asked, no camera is started and nothing is shown', async () => {
    fake.asking = deferred();
    const scan = scanner.scanOnce();
    await vi.waitFor(() => expect(fake.calls).toEqual(['checkPermissions']));

    expect(scanner.cancel()).toBe(true);
    fake.asking.resolve();

    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.calls).toEqual(['checkPermissions']);
    expectReleased();
  });
});

describe('the phone scanner while a number is typed', () => {
  it('drops reads while the form is open, and reads again back at the camera', async () => {
    const { result: scan } = await openScan();
    button('Type number').click();
    expect(document.activeElement).toBe(numberField());

    fake.read('LABEL-WHILE-TYPING');
    expect(dialog()).not.toBeNull();
    button('Back to camera').click();
    expect(document.activeElement).toBe(button('Type number'));
    fake.read('LABEL-AFTER');

    await expect(scan).resolves.toEqual({ kind: 'code', text: 'LABEL-AFTER', via: 'camera' });
    expectReleased();
  });

  it('OK with no text does nothing; Escape goes back to the camera first', async () => {
    const { result: scan } = await openScan();
    button('Type number').click();

    expect(button('OK').disabled).toBe(true);
    numberField().form?.dispatchEvent(new Event('submit', { cancelable: true }));
    type('7');
    expect(button('OK').disabled).toBe(false);
    type('');
    expect(button('OK').disabled).toBe(true);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

    expect(numberField().closest('form')?.hidden).toBe(true);
    expect(dialog()).not.toBeNull();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
  });
});

describe('the phone scanner and a label still in view', () => {
  // ML Kit reports a label for every frame it sees it in: a read every 100 ms on this clock.
  let clock = 0;
  beforeEach(() => {
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => vi.restoreAllMocks());

  /** The label reported for `ms`, a frame every 100 ms, the scan still open after each. */
  function seen(code: string, ms: number): void {
    for (let t = 0; t < ms; t += 100) {
      clock += 100;
      fake.read(code);
      expect(dialog()).not.toBeNull();
    }
  }

  async function scanRead(code: string): Promise<void> {
    const { result } = await openScan();
    fake.read(code);
    await expect(result).resolves.toEqual({ kind: 'code', text: code, via: 'camera' });
    fake.calls.length = 0;
  }

  it("a loop's last box is not given while reported, however long the loop was away; another code is, and it once unseen for a second", async () => {
    await scanRead('BOX-1');
    clock += 5000;

    const { result: next } = await openScan({ lastSent: 'BOX-1' });
    seen('BOX-1', 3000);
    fake.read('BOX-2');
    await expect(next).resolves.toEqual({ kind: 'code', text: 'BOX-2', via: 'camera' });
    fake.calls.length = 0;

    const { result: again } = await openScan({ lastSent: 'BOX-2' });
    seen('BOX-2', 600);
    clock += OUT_OF_VIEW_MS;
    fake.read('BOX-2');
    await expect(again).resolves.toEqual({ kind: 'code', text: 'BOX-2', via: 'camera' });
  });

  it("the code the last scan read is not given in the next scan's first moment, counted from its camera's start", async () => {
    await scanRead('BOX-1');
    clock += 5000;

    const { result } = await openScan();
    seen('BOX-1', REPEAT_HOLD_MS - 100);
    clock += 100;
    fake.read('BOX-1');
    await expect(result).resolves.toEqual({ kind: 'code', text: 'BOX-1', via: 'camera' });
  });
});

describe('the phone scanner cannot open', () => {
  const cases: { when: string; rig: Partial<FakePlugin>; reason: string; asked: string[] }[] = [
    { when: 'the phone has no camera', rig: { supported: false }, reason: 'no-camera', asked: [] },
    { when: 'the camera was refused before', rig: { permission: 'denied' }, reason: 'permission-denied', asked: ['checkPermissions'] },
    { when: 'the user refuses the camera now', rig: { permission: 'prompt', answer: 'denied' }, reason: 'permission-denied', asked: ['checkPermissions', 'requestPermissions'] },
    { when: 'the user refuses it again', rig: { permission: 'prompt-with-rationale', answer: 'denied' }, reason: 'permission-denied', asked: ['checkPermissions', 'requestPermissions'] },
  ];
  for (const { when, rig, reason, asked } of cases) {
    it(`when ${when}: ${reason}, with no camera started and nothing shown`, async () => {
      Object.assign(fake, rig);

      const scan = scanner.scanOnce();

      await expect(scan).rejects.toBeInstanceOf(ScannerUnavailableError);
      await expect(scan).rejects.toMatchObject({ reason });
      expect(fake.calls).toEqual(asked);
      expectReleased();
    });
  }

  it('asks for the camera once when never asked, then scans', async () => {
    fake.permission = 'prompt';
    const { result: scan } = await openScan();
    fake.read('BOX-9');
    await expect(scan).resolves.toEqual({ kind: 'code', text: 'BOX-9', via: 'camera' });
    expect(fake.calls.slice(0, 2)).toEqual(['checkPermissions', 'requestPermissions']);
  });

  it("a camera start the plugin refuses for the permission's sake says permission-denied", async () => {
    fake.starting = deferred();
    const { result: scan } = await openScan();
    fake.starting.reject(new Error('User denied access to camera.'));
    await expect(scan).rejects.toMatchObject({ reason: 'permission-denied' });
    expectReleased();
  });
});

describe("the phone scanner, kept up between a loop's codes", () => {
  const main = () => document.querySelector('main') as HTMLElement;
  const seeThroughOn = () => document.body.classList.contains(SEE_THROUGH_CLASS);

  it('keeps the camera running behind the overlay, reads unheard, until the next scan takes it over; endLoop stops it once', async () => {
    const { result: first } = await openScan({ loop: true });
    fake.read('BOX-1');
    await expect(first).resolves.toEqual({ kind: 'code', text: 'BOX-1', via: 'camera', stayingOpen: true });
    const overlay = dialog();
    expect([overlay !== null, main().inert, seeThroughOn(), fake.listening()]).toEqual([true, true, true, 1]);
    expect(fake.calls).not.toContain('stopScan');
    expect(overlay?.querySelector('.brevola-scanner-status-text')?.textContent).toBe('Sending BOX-1…');

    // Read while the box is being sent: heard by no scan.
    fake.read('BOX-2');
    const calls = fake.calls.length;
    const next = scanner.scanOnce({ loop: true, status: { text: 'BOX-1 added', tone: 'ok' } });
    fake.read('BOX-3');
    await expect(next).resolves.toEqual({ kind: 'code', text: 'BOX-3', via: 'camera', stayingOpen: true });
    // Taken over as it was: no permission asked, no camera started again, the same overlay.
    expect([fake.calls.length, dialog() === overlay]).toEqual([calls, true]);

    scanner.endLoop();
    await vi.waitFor(() => expect(fake.calls.slice(calls)).toEqual(['unlisten barcodesScanned', 'stopScan']));
    expectReleased();
  });

  it('a cancel between codes stops it at once, and the loop\'s next scan answers cancelled without opening', async () => {
    const { result: first } = await openScan({ loop: true, keepScanning: false });
    fake.read('BOX-1');
    await first;
    expect(scanner.cancel()).toBe(true);
    await vi.waitFor(() => expect(fake.calls).toContain('stopScan'));
    expectReleased();
    const calls = fake.calls.length;
    await expect(scanner.scanOnce({ loop: true, keepScanning: false })).resolves.toEqual({ kind: 'cancelled', keepScanning: false });
    expect(fake.calls).toHaveLength(calls);
  });

  it('"Keep scanning" switched on keeps it up without a loop; after endLoop the next scan starts a camera of its own', async () => {
    const { result: first } = await openScan({ keepScanning: false });
    button('Keep scanning').click();
    fake.read('BOX-1');
    await expect(first).resolves.toEqual({ kind: 'code', text: 'BOX-1', via: 'camera', stayingOpen: true, keepScanning: true });
    expect(dialog()).not.toBeNull();

    scanner.endLoop();
    const again = scanner.scanOnce();
    await vi.waitFor(() => expect(fake.calls.filter((call) => call.startsWith('startScan'))).toHaveLength(2));
    expect(dialog()).not.toBeNull();
    const stops = fake.calls.map((call, i) => [call, i] as const).filter(([call]) => call === 'stopScan' || call.startsWith('startScan'));
    expect(stops.map(([call]) => call.split(' ')[0])).toEqual(['startScan', 'stopScan', 'startScan']);
    scanner.cancel();
    await again;
  });
});

describe("the phone scanner and a hardware scanner's read", () => {
  it('ends the open scan as its code and stops the camera; with no scan open it is not taken', async () => {
    expect(scanner.takeKeys('BOX-9')).toBe(false);
    const { result } = await openScan();
    expect(scanner.takeKeys('BOX-9')).toBe(true);
    await expect(result).resolves.toEqual({ kind: 'code', text: 'BOX-9', via: 'keys' });
    expectReleased();
    expect(fake.calls.filter((call) => call === 'stopScan')).toHaveLength(1);
  });

  it("the box a loop just sent is let pass while ML Kit still reports its label; another is given", async () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    try {
      const { result: first } = await openScan();
      fake.read('BOX-1');
      await first;
      fake.calls.length = 0;
      const { result: next } = await openScan({ lastSent: 'BOX-1' });
      let outcome: ScanOutcome | undefined;
      void next.then((o) => (outcome = o));
      clock += 100;
      fake.read('BOX-1');
      expect(scanner.takeKeys('BOX-1')).toBe(true);
      await Promise.resolve();
      expect([outcome, dialog() !== null]).toEqual([undefined, true]);
      expect(scanner.takeKeys('BOX-2')).toBe(true);
      await expect(next).resolves.toEqual({ kind: 'code', text: 'BOX-2', via: 'keys' });
    } finally {
      vi.restoreAllMocks();
    }
  });
});
