// The web barcode scanner in Chromium, the camera being Chromium's fake one playing a video of
// labels made by e2e/make-fake-camera. The scanner runs in a page of its own (e2e/harness/scanner)
// built with Vite, so these tests need neither the app nor the embedded server.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, devices, type Browser, type Locator, type Page } from './guard';
import { writeFakeCamera } from './make-fake-camera';
import { serveHarness, type ServedHarness } from './harness/serve';
import type { ScanOptions } from '../src/platform/scanner/definitions';

/**
 * Resolved from this module's own address, so the tests find the harness whatever directory they
 * are started from.
 */
const HARNESS_ROOT = fileURLToPath(new URL('./harness/scanner/', import.meta.url));
/**
 * Puts Chromium's fake capture device in place of real ones. The video it plays differs per test
 * and is added to the arguments at launch.
 */
const FAKE_CAMERA_FLAGS = ['--use-fake-device-for-media-stream'];
// Without it, Chromium asks the user, and headless Chromium's answer is "Block".
const ALLOW_CAMERA_FLAG = '--use-fake-ui-for-media-stream';

/**
 * Stays undefined if serving the harness fails, which the closing hook allows for. This and the
 * two values below are filled once, before the tests run, and then just read.
 */
let served: ServedHarness | undefined;
/**
 * Directory the camera videos are written to, taken from the served harness.
 */
let workDir = '';
/**
 * Held without a trailing slash: the tests add one themselves when they open the page or check
 * that an address belongs to it.
 */
let origin = '';

/** How the page's camera is rigged, set up before any of the page's own code runs. */
interface CameraRig {
  /** getUserMedia rejects with a DOMException of this name instead of opening the camera. */
  failWith?: string;
  /** The browser has no navigator.mediaDevices at all. */
  noMediaDevices?: boolean;
  /** The camera's track reports a torch, and torch constraints are recorded rather than applied. */
  torch?: boolean;
  /** getUserMedia waits for the test's `releaseCamera()` (a camera slow to open). */
  holdCamera?: boolean;
}

/**
 * Lives in the page, not in the test process. The arrays grow as the scanner works, and tests read
 * them through evaluate.
 */
interface CameraLog {
  constraints: MediaStreamConstraints[];
  /**
   * The track objects themselves are held, so their state can be asked for at any later time, even
   * after the scanner has dropped them.
   */
  tracks: MediaStreamTrack[];
  torch: unknown[];
}

/**
 * The page's window as the tests use it. Functions given to evaluate are sent to the page as
 * source and cannot call helpers of this module, which is why the cast to this type is repeated
 * inside them; types vanish before the code is sent.
 */
type ProbeWindow = Window & {
  cameraLog: CameraLog;
  /**
   * cancel() tells whether it had something to close: true with a scan open, false once the scan
   * is over. The app's back button relies on that difference.
   */
  scanner: { cancel(): boolean; scanOnce(options?: ScanOptions): Promise<unknown>; endLoop(): void };
  /** Each time the page's body children were made inert or live again, once `watchInert()` ran. */
  inertChanges?: string[];
  /** What the harness passes to scanOnce, as the calling screen would. */
  scanOptions?: ScanOptions;
  /**
   * Absent until the scanner has asked for a camera under holdCamera, so a test has to wait for it
   * before calling it.
   */
  releaseCamera?: () => void;
  /** Camera frames the scanner's picture has presented since `countFrames()`. */
  framesShown?: number;
};

// Runs in the page: records every camera opened, and fakes what the rig asks for.
function rigCamera(rig: CameraRig): void {
  // This function is serialised into the page, so it may use nothing from this module but its
  // argument. The log is made first, before the early return below, so it can be read under every
  // rig.
  const log: CameraLog = { constraints: [], tracks: [], torch: [] };
  (window as unknown as ProbeWindow).cameraLog = log;
  if (rig.noMediaDevices) {
    // The property is a getter on the prototype, so it is replaced there. Returning right after
    // keeps the code below from reading getUserMedia of undefined.
    Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined, configurable: true });
    return;
  }
  const devicesApi = navigator.mediaDevices;
  // Bound to its owner, because the browser's own method throws when called without it.
  const open = devicesApi.getUserMedia.bind(devicesApi);
  devicesApi.getUserMedia = async (constraints) => {
    // Noted before the hold and the failure, so constraints counts requests while tracks counts
    // cameras that opened. A rig with NotFoundError leaves one entry here and no track.
    log.constraints.push(constraints ?? {});
    // The promise's own resolver is handed to the test as releaseCamera; until it is called, the
    // scanner sees a camera that is still opening.
    if (rig.holdCamera) await new Promise<void>((release) => ((window as unknown as ProbeWindow).releaseCamera = release));
    if (rig.failWith) throw new DOMException('rigged failure', rig.failWith);
    const stream = await open(constraints);
    log.tracks.push(...stream.getTracks());
    return stream;
  };
  if (rig.torch) {
    // The original is kept and called on the real track, so its other capabilities stay as they
    // are and just torch is added. Patching the prototype reaches tracks that do not exist yet.
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    // Takes any constraints without applying them and still resolves, so the scanner sees its
    // switch succeed on a fake camera that has no torch.
    MediaStreamTrack.prototype.applyConstraints = async function (constraints?: MediaTrackConstraints) {
      log.torch.push(constraints);
    };
  }
}

/**
 * Anything left out falls back in openHarness: no codes, camera allowed, nothing rigged.
 */
interface HarnessOptions {
  /** The codes the camera shows in turn; none gives a camera that shows only white. */
  codes?: string[];
  /** Whether the camera prompt is answered "Allow". */
  allowCamera?: boolean;
  rig?: CameraRig;
}

/**
 * Wraps one harness page. Locators are looked up again at each use, so they can be created here,
 * before any scanner is on screen, and stay valid when a later scan builds a new overlay.
 */
class ScannerHarness {
  readonly requests: string[] = [];
  readonly wasmResponses: { url: string; status: number }[] = [];
  readonly scanButton: Locator;
  readonly outcome: Locator;
  readonly scanner: Locator;
  readonly cancelButton: Locator;
  readonly flashButton: Locator;
  readonly typeNumberButton: Locator;
  readonly scanLine: Locator;
  readonly status: Locator;
  readonly numberInput: Locator;
  readonly okButton: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    // openHarness builds this object before it loads the page, so the lists include the very first
    // load: the check that nothing went to another origin covers start-up as well as the scan.
    page.on('request', (request) => this.requests.push(request.url()));
    page.on('response', (response) => {
      if (response.url().endsWith('.wasm')) this.wasmResponses.push({ url: response.url(), status: response.status() });
    });
    this.scanButton = page.getByRole('button', { name: 'Scan' });
    this.outcome = page.getByRole('status', { name: 'Outcome' });
    this.scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
    // Searched inside the dialog, like the other controls of the overlay, so a button of the same
    // name elsewhere in the page cannot be pressed by mistake.
    this.cancelButton = this.scanner.getByRole('button', { name: 'Cancel' });
    this.flashButton = this.scanner.getByRole('button', { name: 'Flash' });
    this.typeNumberButton = this.scanner.getByRole('button', { name: 'Type number' });
    // Searched in the whole page, not inside the dialog, so that a line left behind outside a
    // removed overlay would still be noticed.
    this.scanLine = page.locator('.brevola-scanner-line');
    this.status = this.scanner.getByRole('status', { name: 'Last scan' });
    // Exact, since Playwright otherwise matches part of a name and ignores case, and "Type number"
    // contains the word too.
    this.numberInput = this.scanner.getByLabel('Number', { exact: true });
    this.okButton = this.scanner.getByRole('button', { name: 'OK', exact: true });
    this.backButton = this.scanner.getByRole('button', { name: 'Back to camera' });
  }

  /** Presses "Scan" as a screen would, passing these options to scanOnce. */
  async scan(options: ScanOptions): Promise<void> {
    // The options go to the window before the click, because the harness passes what it finds
    // there to scanOnce. They cross into the page as data, so functions cannot be part of them.
    await this.page.evaluate((given) => ((window as unknown as ProbeWindow).scanOptions = given), options);
    await this.scanButton.click();
  }

  /** Lets a held camera open (see `CameraRig.holdCamera`). */
  async releaseCamera(): Promise<void> {
    // The scanner asks for the camera some time after the click. Without this wait the optional
    // call below could find no function, do nothing, and leave the camera held for good.
    await expect.poll(() => this.page.evaluate(() => typeof (window as unknown as ProbeWindow).releaseCamera)).toBe('function');
    await this.page.evaluate(() => (window as unknown as ProbeWindow).releaseCamera?.());
  }

  /** Starts counting the frames the scanner's camera picture presents. */
  countFrames(): Promise<void> {
    // Needs an open scanner, as it takes the video inside the dialog. Frames are counted instead
    // of time, so a slow machine waits longer rather than seeing less of the label.
    return this.page.evaluate(() => {
      const probe = window as unknown as ProbeWindow;
      const video = document.querySelector('[role="dialog"] video') as HTMLVideoElement;
      probe.framesShown = 0;
      const count = () => {
        probe.framesShown = (probe.framesShown ?? 0) + 1;
        // A video frame callback fires once, so it has to be registered again for the next frame.
        video.requestVideoFrameCallback(count);
      };
      video.requestVideoFrameCallback(count);
    });
  }

  /** Waits until the picture has presented at least this many frames since `countFrames()`. */
  async framesShown(atLeast: number): Promise<void> {
    await expect.poll(() => this.page.evaluate(() => (window as unknown as ProbeWindow).framesShown ?? 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(atLeast);
  }

  /** What scanOnce ended with: the outcome, or {error, reason, message} for a rejection. */
  async result(): Promise<unknown> {
    // "none" and "scanning" are the two texts that are not a result. The pattern is anchored, so
    // an outcome that merely contains one of the words still counts. An earlier result also
    // passes, so a test that scans twice through the button first waits for "scanning".
    await expect(this.outcome).not.toHaveText(/^(none|scanning)$/, { timeout: 15_000 });
    return JSON.parse((await this.outcome.textContent()) ?? '');
  }

  cameraLog(): Promise<{ constraints: MediaStreamConstraints[]; trackStates: string[] }> {
    // Tracks cannot be sent out of the page, so each is reduced to its state, "live" or "ended".
    return this.page.evaluate(() => {
      const { constraints, tracks } = (window as unknown as ProbeWindow).cameraLog;
      return { constraints, trackStates: tracks.map((track) => track.readyState) };
    });
  }

  /**
   * The scanner is closed: no overlay left, the page usable again, and every camera track it opened
   * stopped: at once after a cancel or a failure; after a scan that gave a code, once the camera kept
   * for the next scan has waited in vain (`kept`).
   */
  async expectClosed(camerasOpened: number, { kept = false }: { kept?: boolean } = {}): Promise<void> {
    // The count is of tracks: a camera opened without audio gives one. So 1 stands for ['ended']
    // and 0 for an empty list, and a camera opened too many fails the comparison.
    await expect(this.scanner).toHaveCount(0);
    await expect(this.scanLine).toHaveCount(0);
    await expect(this.scanButton).toBeEnabled();
    // Being enabled does not rule out an inert ancestor, so that is asked for separately.
    expect(await this.scanButton.evaluate((button) => button.closest('[inert]') === null)).toBe(true);
    const ended = Array(camerasOpened).fill('ended');
    // With kept, the states are polled for up to 10 s. Without it they are read a single time, so
    // a camera that stops only after a delay fails the test.
    if (kept) await expect.poll(async () => (await this.cameraLog()).trackStates, { timeout: 10_000 }).toEqual(ended);
    else expect((await this.cameraLog()).trackStates).toEqual(ended);
  }
}

/**
 * The fixture hands each test a function instead of a ready page, because codes, permission and
 * rig differ per test and have to be known before the browser starts.
 */
const test = base.extend<{ openHarness: (options?: HarnessOptions) => Promise<ScannerHarness> }>({
  openHarness: async ({ playwright, launchOptions }, use, testInfo) => {
    const browsers: Browser[] = [];
    await use(async ({ codes = [], allowCamera = true, rig = {} } = {}) => {
      // The test's id and the running number keep the file names apart, both between tests and
      // between two harnesses opened in one test.
      const video = join(workDir, `camera-${testInfo.testId}-${browsers.length}.y4m`);
      await writeFakeCamera(video, codes);
      // The fake camera is chosen at launch, so each video gets a browser of its own.
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          ...FAKE_CAMERA_FLAGS,
          `--use-file-for-fake-video-capture=${video}`,
          ...(allowCamera ? [ALLOW_CAMERA_FLAG] : []),
        ],
      });
      // Noted as soon as it runs, before the context and page are made, so that a failure in those
      // steps still leaves it to be closed below.
      browsers.push(browser);
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      // Added to the context before its page exists, so the camera is already rigged when the
      // harness's scripts load.
      await context.addInitScript(rigCamera, rig);
      const harness = new ScannerHarness(await context.newPage());
      await harness.page.goto(`${origin}/`);
      return harness;
    });
    // Reached after the test body has ended, whether it passed or failed.
    for (const browser of browsers) await browser.close();
  },
});

test.beforeAll(async () => {
  // Done once per worker process, as building the harness is shared work; the tests stay apart
  // because each opens its own browser.
  served = await serveHarness(HARNESS_ROOT);
  workDir = served.workDir;
  origin = served.origin;
});

test.afterAll(async () => {
  // The optional call covers a harness that never came up, so the first error is not buried under
  // a second one.
  await served?.close();
});

test.describe('reading codes', () => {
  // The second code has a space at each end and one in the middle: a scanner that trimmed or
  // tidied the text would return something else.
  for (const code of ['AWB12345-1', ' BAG 0042 ']) {
    test(`reads the label ${JSON.stringify(code)} exactly and closes the camera`, async ({ openHarness }) => {
      const harness = await openHarness({ codes: [code] });
      // The decoder is not part of start-up: nothing of it is fetched before the first scan.
      expect(harness.wasmResponses).toEqual([]);

      await harness.scanButton.click();

      expect(await harness.result()).toEqual({ kind: 'code', text: code, via: 'camera' });
      // A scan that gave a code leaves its camera open for a while, hence kept; cancelled scans
      // are checked without it.
      await harness.expectClosed(1, { kept: true });
      const { constraints } = await harness.cameraLog();
      // A plain facingMode is a preference, not a demand, so a device without a rear camera can
      // still open the one it has.
      expect(constraints).toEqual([{ video: { facingMode: 'environment' }, audio: false }]);
      // Decoded in a worker of our own; the wasm came from our own origin, and nothing at all went anywhere else.
      expect(harness.page.workers().map((worker) => worker.url())).toEqual([expect.stringMatching(new RegExp(`^${origin}/.*decode\\.worker`))]);
      // Exactly one fetch of the decoder, answered with 200; the empty list before the click and
      // this one together place the load inside the first scan.
      expect(harness.wasmResponses).toEqual([{ url: expect.stringMatching(`^${origin}/`), status: 200 }]);
      expect(harness.requests.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
    });
  }

  test('scans again after a read, one code per scan, with the camera kept open between them', async ({ openHarness }) => {
    const codes = ['BOX-0001', 'BOX-0002'];
    const harness = await openHarness({ codes });

    await harness.scanButton.click();
    const first = await harness.result();
    await expect(harness.scanner).toHaveCount(0);
    await harness.scanButton.click();
    // The first outcome is still on the page until the new scan begins. Without this wait,
    // result() could return the first read again.
    await expect(harness.outcome).toHaveText('scanning');
    const second = await harness.result();

    // Which label is in view when a scan starts is not fixed, so each read may be either of the
    // two codes and is checked for membership, not order.
    const reads = codes.map((text) => ({ kind: 'code', text, via: 'camera' }));
    expect(reads).toContainEqual(first);
    expect(reads).toContainEqual(second);
    // The second scan took the camera the first one left open.
    expect((await harness.cameraLog()).constraints).toHaveLength(1);
    await harness.expectClosed(1, { kept: true });
    // The decoder is loaded once and kept.
    expect(harness.wasmResponses).toHaveLength(1);
  });

  test('the camera kept after a read is closed at once when the page is hidden', async ({ openHarness }) => {
    const harness = await openHarness({ codes: ['BOX-0001'] });
    await harness.scanButton.click();
    expect(await harness.result()).toEqual({ kind: 'code', text: 'BOX-0001', via: 'camera' });
    await expect(harness.scanner).toHaveCount(0);
    // Proves that the camera really is still open after the read; otherwise the "ended" below
    // would say nothing about hiding the page.
    expect((await harness.cameraLog()).trackStates).toEqual(['live']);

    // As when the app goes to the background: the tracks are stopped by the time the event is handled.
    const states = await harness.page.evaluate(() => {
      // Redefined on the document itself, since a page cannot set its own visibility.
      // dispatchEvent runs the listeners before it returns, and the states are read in the same
      // script, so the normal delayed closing has no time to step in.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      return (window as unknown as ProbeWindow).cameraLog.tracks.map((track) => track.readyState);
    });

    expect(states).toEqual(['ended']);
    // Without kept: the tracks have already ended and need no waiting for.
    await harness.expectClosed(1);
  });
});

test.describe('while scanning', () => {
  test('shows the camera full screen above everything, with the red line and Cancel, and no flash without a torch', async ({ openHarness }) => {
    // Without codes the picture stays white, so nothing ends the scan while the layout is looked
    // at.
    const harness = await openHarness();

    await harness.scanButton.click();
    // An overlay of the page's own opening later and high up, as an Ionic alert or toast would.
    await harness.page.evaluate(() => {
      const alert = document.createElement('div');
      alert.style.cssText = 'position:fixed;inset:0;z-index:40000;background:#fff';
      document.body.append(alert);
    });

    await expect(harness.scanner).toBeVisible();
    await expect(harness.scanLine).toBeVisible();
    await expect(harness.scanLine).toHaveCSS('background-color', 'rgb(255, 102, 102)');
    await expect(harness.cancelButton).toBeVisible();
    await expect(harness.cancelButton).toBeFocused();
    // Hidden also passes for a button that is not in the page at all.
    await expect(harness.flashButton).toBeHidden();
    // Asks the browser which element a touch at half the width and a quarter of the height would
    // meet. The white box above was added later with a high z-index, so a scanner stacked lower
    // would lose this point to it.
    const layout = await harness.page.evaluate(() => {
      const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
      const top = document.elementFromPoint(innerWidth / 2, innerHeight / 4);
      const box = dialog.getBoundingClientRect();
      return { onTop: dialog.contains(top), covers: box.width === innerWidth && box.height === innerHeight };
    });
    expect(layout).toEqual({ onTop: true, covers: true });
    // The picture is the camera's, live.
    await expect
      .poll(() => harness.page.evaluate(() => {
        const video = document.querySelector('[role="dialog"] video') as HTMLVideoElement;
        // Width and height are 0 until the video's first data arrives, so the three values are
        // polled until they show the 640 by 480 picture playing.
        return [video.videoWidth, video.videoHeight, video.paused];
      }))
      .toEqual([640, 480, false]);
    // A white picture holds no code: the scan stays open until the user ends it.
    await expect(harness.outcome).toHaveText('scanning');
  });

  // Three routes that must end alike. The middle one calls cancel() as the app would and also
  // requires it to answer true, meaning the back press was used up by the scanner.
  const ways = [
    { way: '"Cancel"', close: (h: ScannerHarness) => h.cancelButton.click() },
    { way: 'the app (back button)', close: async (h: ScannerHarness) => expect(await h.page.evaluate(() => (window as unknown as ProbeWindow).scanner.cancel())).toBe(true) },
    { way: 'Escape', close: (h: ScannerHarness) => h.page.keyboard.press('Escape') },
  ];
  for (const { way, close } of ways) {
    test(`closing it by ${way} gives cancelled and releases the camera`, async ({ openHarness }) => {
      const harness = await openHarness();
      await harness.scanButton.click();
      await expect(harness.scanner).toBeVisible();
      // Waits until the camera is open, so that closing has a running track to stop; closing
      // during a slow opening is tested separately below.
      await expect.poll(async () => (await harness.cameraLog()).trackStates).toEqual(['live']);

      await close(harness);

      expect(await harness.result()).toEqual({ kind: 'cancelled' });
      await harness.expectClosed(1);
      // Nothing is left open for a later back press to close.
      expect(await harness.page.evaluate(() => (window as unknown as ProbeWindow).scanner.cancel())).toBe(false);
    });
  }

  test('a second scan asked for while one is open is cancelled at once and leaves the first open', async ({ openHarness }) => {
    const harness = await openHarness();
    await harness.scanButton.click();
    await expect(harness.scanner).toBeVisible();

    // Called directly, because the open scanner covers the page's Scan button. The result is
    // awaited while the first scan is still open, so a second scan that queued behind it would
    // hang here.
    const second = await harness.page.evaluate(() => (window as unknown as ProbeWindow).scanner.scanOnce());

    expect(second).toEqual({ kind: 'cancelled' });
    // One dialog and an outcome still "scanning": the refusal touched neither the overlay nor the
    // first scan's promise.
    await expect(harness.scanner).toHaveCount(1);
    await expect(harness.outcome).toHaveText('scanning');
    await harness.cancelButton.click();
    expect(await harness.result()).toEqual({ kind: 'cancelled' });
    await harness.expectClosed(1);
  });

  test('the flash toggle shows where the camera has a torch and switches it on and off', async ({ openHarness }) => {
    // The rig makes the track report a torch, which is the condition for the button to show; the
    // test before this one sees it hidden without.
    const harness = await openHarness({ rig: { torch: true } });
    await harness.scanButton.click();

    await expect(harness.flashButton).toBeVisible();
    await expect(harness.flashButton).toHaveAttribute('aria-pressed', 'false');
    await harness.flashButton.click();
    await expect(harness.flashButton).toHaveAttribute('aria-pressed', 'true');
    await harness.flashButton.click();
    await expect(harness.flashButton).toHaveAttribute('aria-pressed', 'false');

    const torch = await harness.page.evaluate(() => (window as unknown as ProbeWindow).cameraLog.torch);
    // One entry per press, in order: on, then off. The comparison is of the whole list, so any
    // other constraint applied in between fails it.
    expect(torch).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    await harness.cancelButton.click();
    expect(await harness.result()).toEqual({ kind: 'cancelled' });
    await harness.expectClosed(1);
  });
  test('leaves the app\'s layer above the scanner live and on top, and the rest of the page inert', async ({ openHarness }) => {
    const harness = await openHarness();
    // The app's toast layer: full screen, touches pass through it, above the scanner.
    await harness.page.evaluate(() => {
      // Added before the scan, as the app's layer would already be there. The data attribute marks
      // it for the scanner as not to be made inert, and the layer lets touches through while its
      // toast takes them.
      const layer = document.createElement('div');
      layer.setAttribute('data-above-scanner', '');
      layer.style.cssText = 'position:fixed;inset:0;z-index:2147483100;pointer-events:none';
      const toast = document.createElement('div');
      toast.textContent = 'Box added';
      toast.style.cssText = 'position:absolute;left:16px;right:16px;bottom:160px;padding:12px;pointer-events:auto;background:#333;color:#fff';
      layer.append(toast);
      document.body.append(layer);
    });

    await harness.scanButton.click();
    await expect(harness.scanner).toBeVisible();
    const toast = harness.page.getByText('Box added', { exact: true });
    await expect(toast).toBeVisible();

    // Hit testing passes over inert elements, so getting the toast itself back shows both that it
    // lies above the scanner and that it can be touched.
    const seen = await toast.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        toastInert: element.closest('[inert]') !== null,
        toastOnTop: hit === element,
        pageInert: document.querySelector('main')?.closest('[inert]') !== null,
      };
    });
    expect(seen).toEqual({ toastInert: false, toastOnTop: true, pageInert: true });
    await harness.cancelButton.click();
    expect(await harness.result()).toEqual({ kind: 'cancelled' });
    await harness.expectClosed(1);
    // The scanner's clean-up must leave the app's layer in the page.
    await expect(toast).toBeVisible();
  });
});

test.describe("the screen's status", () => {
  // Browsers report computed colours in rgb() form, so the expected borders are written that way.
  const tones = [
    { tone: 'ok', border: 'rgb(67, 160, 71)' },
    { tone: 'error', border: 'rgb(229, 57, 53)' },
    { tone: 'info', border: 'rgb(144, 164, 174)' },
  ] as const;
  for (const { tone, border } of tones) {
    test(`shows the last scan (${tone}) and the count at the top, over the live camera`, async ({ openHarness }) => {
      const harness = await openHarness();

      await harness.scan({ status: { text: '7908619464-1 added', tone, count: 'Boxes added: 12' } });

      await expect(harness.status).toBeVisible();
      await expect(harness.status.getByText('7908619464-1 added', { exact: true })).toBeVisible();
      await expect(harness.status.getByText('Boxes added: 12', { exact: true })).toBeVisible();
      await expect(harness.status).toHaveCSS('border-left-color', border);
      await expect(harness.status).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect.poll(async () => (await harness.cameraLog()).trackStates).toEqual(['live']);
      // The band must end within the top quarter of the screen, and its centre must belong to the
      // band itself, so nothing covers it while the video behind keeps playing.
      const place = await harness.status.evaluate((band) => {
        const box = band.getBoundingClientRect();
        const video = document.querySelector('[role="dialog"] video') as HTMLVideoElement;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return { inTopQuarter: box.top >= 0 && box.bottom <= innerHeight / 4, overPicture: band.contains(hit), pictureLive: !video.paused };
      });
      expect(place).toEqual({ inTopQuarter: true, overPicture: true, pictureLive: true });

      await harness.cancelButton.click();
      expect(await harness.result()).toEqual({ kind: 'cancelled' });
      await harness.expectClosed(1);
    });
  }

  test("shows the server's text as text: markup in it is neither parsed nor run", async ({ openHarness }) => {
    const harness = await openHarness();
    // If this were parsed, the broken image would run its handler and leave a "ran" property on
    // the window.
    const text = '<img src=x onerror="window.ran=1"><b>BOX 1</b> added';

    await harness.scan({ status: { text, tone: 'error', count: '<i>Boxes added: 3</i>' } });

    await expect(harness.status.getByText(text, { exact: true })).toBeVisible();
    await expect(harness.status.getByText('<i>Boxes added: 3</i>', { exact: true })).toBeVisible();
    // The band is built of div elements, so counting all others gives 0 unless the text turned
    // into img, b or i. The second value shows that the handler did not run.
    expect(await harness.status.evaluate((band) => [band.querySelectorAll('*:not(div)').length, 'ran' in window])).toEqual([0, false]);
    await harness.cancelButton.click();
    expect(await harness.result()).toEqual({ kind: 'cancelled' });
  });

  // A missing status and one with empty text and no count must look the same: no band. Empty text
  // with a count is a different case, used by the loop test further down.
  const nothingToShow: { when: string; options: ScanOptions }[] = [
    { when: 'the screen gives none', options: {} },
    { when: 'it is empty', options: { status: { text: '', tone: 'info' } } },
  ];
  for (const { when, options } of nothingToShow) {
    test(`shows no status when ${when}`, async ({ openHarness }) => {
      const harness = await openHarness();

      await harness.scan(options);

      // Focus on Cancel shows that the scanner is up. Checked first, because a count of zero would
      // also pass before the overlay has been drawn.
      await expect(harness.cancelButton).toBeFocused();
      await expect(harness.status).toHaveCount(0);
      await harness.cancelButton.click();
      expect(await harness.result()).toEqual({ kind: 'cancelled' });
    });
  }
});

test.describe('typing a number', () => {
  // Covers outer spaces, a hyphen, and a letter outside ASCII with a slash, so trimming, digit
  // filtering or re-encoding would each show. Both ways of confirming are used.
  const typed = [
    { text: ' BAG 0042 ', confirm: 'OK' },
    { text: '7908619464-1', confirm: 'Enter' },
    { text: 'ÅB/12 x', confirm: 'OK' },
  ];
  for (const { text, confirm } of typed) {
    test(`returns ${JSON.stringify(text)} as typed (${confirm}) and closes the camera`, async ({ openHarness }) => {
      const harness = await openHarness();
      await harness.scanButton.click();
      // Opened before typing starts, so the closing check at the end has a real track to judge.
      await expect.poll(async () => (await harness.cameraLog()).trackStates).toEqual(['live']);
      for (const button of [harness.typeNumberButton, harness.cancelButton]) {
        const box = await button.boundingBox();
        // A button that is not visible has no box, and the expression then gives null, which fails
        // toBe(true) as a size under 48 does.
        expect(box && box.width >= 48 && box.height >= 48).toBe(true);
      }

      await harness.typeNumberButton.click();
      await expect(harness.numberInput).toBeFocused();
      // The full text keyboard is wanted, as numbers such as "BAG 0042" hold letters.
      await expect(harness.numberInput).toHaveAttribute('inputmode', 'text');
      await expect(harness.numberInput).toHaveAttribute('autocomplete', 'off');
      await harness.numberInput.pressSequentially(text);
      if (confirm === 'OK') await harness.okButton.click();
      else await harness.numberInput.press('Enter');

      expect(await harness.result()).toEqual({ kind: 'code', text, via: 'typed' });
      // A typed number counts as a code too, so the camera is kept for the next scan just as after
      // a read.
      await harness.expectClosed(1, { kept: true });
    });
  }

  test('OK waits for text; Escape goes back to the camera, and Escape there cancels', async ({ openHarness }) => {
    const harness = await openHarness();
    await harness.scanButton.click();
    await harness.typeNumberButton.click();
    await expect(harness.numberInput).toBeFocused();

    await expect(harness.okButton).toBeDisabled();
    // Enter with an empty field must do as little as the disabled button: the form stays and the
    // scan goes on.
    await harness.numberInput.press('Enter');
    await expect(harness.numberInput).toBeVisible();
    await expect(harness.outcome).toHaveText('scanning');
    await harness.numberInput.press('7');
    await expect(harness.okButton).toBeEnabled();
    await harness.numberInput.press('Backspace');
    await expect(harness.okButton).toBeDisabled();

    // The two Escapes mean different things: this one just leaves the form and puts the focus back
    // on the button that opened it, the next one ends the scan.
    await harness.page.keyboard.press('Escape');
    await expect(harness.numberInput).toBeHidden();
    await expect(harness.typeNumberButton).toBeFocused();
    await expect(harness.scanLine).toBeVisible();
    await expect(harness.outcome).toHaveText('scanning');
    await harness.page.keyboard.press('Escape');
    expect(await harness.result()).toEqual({ kind: 'cancelled' });
    await harness.expectClosed(1);
  });

  test('works at once while the camera is slow to open; the camera opened late is closed', async ({ openHarness }) => {
    const harness = await openHarness({ codes: ['AWB12345-1'], rig: { holdCamera: true } });
    await harness.scanButton.click();

    await harness.typeNumberButton.click();
    await harness.numberInput.pressSequentially('AWB 777');
    await harness.okButton.click();

    // The answer arrives while getUserMedia is still pending, so typing does not depend on the
    // camera at all.
    expect(await harness.result()).toEqual({ kind: 'code', text: 'AWB 777', via: 'typed' });
    await expect(harness.scanner).toHaveCount(0);
    // The camera now opens for a scan that is already over. Nobody would stop that track later, so
    // the scanner has to do it on arrival; the poll waits for the track to appear and end.
    await harness.releaseCamera();
    await expect.poll(async () => (await harness.cameraLog()).trackStates).toEqual(['ended']);
    await harness.expectClosed(1);
  });

  test('a label in front of the camera while the form is open is not read; the typed number is the answer', async ({ openHarness }) => {
    const harness = await openHarness({ codes: ['AWB12345-1'], rig: { holdCamera: true } });
    await harness.scanButton.click();
    await harness.typeNumberButton.click();
    await harness.numberInput.pressSequentially('AWB 99');

    // Held until the form is open, so the label has no chance of being read before the typing
    // starts.
    await harness.releaseCamera();
    await expect.poll(async () => (await harness.cameraLog()).trackStates).toEqual(['live']);
    await harness.countFrames();
    // The camera loops 30 frames of the label and 10 white ones: 45 frames hold the whole label.
    await harness.framesShown(45);

    await expect(harness.outcome).toHaveText('scanning');
    await expect(harness.numberInput).toHaveValue('AWB 99');
    await harness.okButton.click();
    expect(await harness.result()).toEqual({ kind: 'code', text: 'AWB 99', via: 'typed' });
    // The camera is live when the typed code is given, so it is kept open for a while, unlike the
    // one that arrived late in the test above.
    await harness.expectClosed(1, { kept: true });
  });

  test('"Back to camera" reads labels again', async ({ openHarness }) => {
    const harness = await openHarness({ codes: ['AWB12345-1'], rig: { holdCamera: true } });
    await harness.scanButton.click();
    await harness.typeNumberButton.click();
    await harness.numberInput.pressSequentially('AWB 99');
    await harness.releaseCamera();
    await expect.poll(async () => (await harness.cameraLog()).trackStates).toEqual(['live']);
    await harness.countFrames();
    // One presented frame shows that the picture is running before the form is left; the read
    // itself must wait for the step back.
    await harness.framesShown(1);

    await harness.backButton.click();

    expect(await harness.result()).toEqual({ kind: 'code', text: 'AWB12345-1', via: 'camera' });
    await harness.expectClosed(1, { kept: true });
  });
});

test.describe('when no scanner can be opened', () => {
  // The names in failWith are those a browser gives its own getUserMedia errors. Three of them
  // lead to the same reason, while a blocked prompt and a browser without the API each have their
  // own.
  const cases: { when: string; options: HarnessOptions; reason: string }[] = [
    { when: 'the user blocks the camera', options: { allowCamera: false }, reason: 'permission-denied' },
    { when: 'there is no camera', options: { rig: { failWith: 'NotFoundError' } }, reason: 'no-camera' },
    { when: 'no camera fits', options: { rig: { failWith: 'OverconstrainedError' } }, reason: 'no-camera' },
    { when: 'the camera is busy', options: { rig: { failWith: 'NotReadableError' } }, reason: 'no-camera' },
    { when: 'the browser has no camera access', options: { rig: { noMediaDevices: true } }, reason: 'unsupported' },
  ];
  for (const { when, options, reason } of cases) {
    test(`fails with ${reason} when ${when}, leaving nothing on screen`, async ({ openHarness }) => {
      // A readable label is in front of the camera, so a scanner that opened despite the failure
      // would return a code instead of the expected error.
      const harness = await openHarness({ codes: ['AWB12345-1'], ...options });

      await harness.scanButton.click();

      expect(await harness.result()).toEqual({ error: 'ScannerUnavailableError', reason, message: expect.any(String) });
      // Zero cameras: the list of tracks has to be empty, not just ended.
      await harness.expectClosed(0);
    });
  }
});

test.describe("a loop's scanner", () => {
  type Code = { kind: 'code'; text: string };
  /** Asks for a scan as the loop's next one would, with the page under the scanner inert (its Scan button out of reach). */
  const scanAgain = (harness: ScannerHarness, options: ScanOptions) =>
    harness.page.evaluate((given) => (window as unknown as ProbeWindow).scanner.scanOnce(given), options) as Promise<Code>;
  /** Notes each time the body's children are made inert or live again from here on. */
  const watchInert = (harness: ScannerHarness) =>
    harness.page.evaluate(() => {
      const probe = window as unknown as ProbeWindow;
      // Starts a fresh list, so call this before the scan whose changes are to be counted.
      probe.inertChanges = [];
      new MutationObserver((records) => {
        for (const record of records) {
          // The observer reports the whole subtree; changes deeper than the body's own children do
          // not concern the page as a whole.
          if (record.target.parentNode !== document.body) continue;
          // Several children go inert together: one mark for each change of the page as a whole.
          const now = record.oldValue === null ? 'inert' : 'live';
          // An old value of null means the attribute was absent and has just been set, hence
          // "inert". Two children going inert and later live again give inert, inert, live, live,
          // which is noted as inert, live.
          if (probe.inertChanges!.at(-1) !== now) probe.inertChanges!.push(now);
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['inert'], attributeOldValue: true });
    });

  test('stays up over the inert page between codes, the next scan takes it over, and endLoop gives the page back', async ({ openHarness }) => {
    const codes = ['BOX-0001', 'BOX-0002'];
    const harness = await openHarness({ codes });
    // Placed before the first scan so that its change to inert is the first one noted.
    await watchInert(harness);

    await harness.scan({ loop: true, status: { text: '', tone: 'info', count: 'Boxes added: 0' } });
    const first = (await harness.result()) as Code;
    // Either label may come first. stayingOpen tells the caller that the overlay is still up and
    // that it owes another scan or endLoop().
    expect(first).toEqual({ kind: 'code', text: expect.stringMatching(/^BOX-000[12]$/), via: 'camera', stayingOpen: true });
    // Kept up while the code is sent: the band says so, nothing below can be reached.
    await expect(harness.scanner).toBeVisible();
    await expect(harness.status).toContainText(`Sending ${first.text}…`);
    await expect(harness.status).toContainText('Boxes added: 0');
    await expect(harness.typeNumberButton).toBeDisabled();
    // The line stands for reading; hiding it shows that no label is taken while a code is being
    // sent.
    await expect(harness.scanLine).toBeHidden();
    expect(await harness.scanButton.evaluate((button) => button.closest('[inert]') !== null)).toBe(true);

    // The next scan, the code just sent still in view: the other label is given, on the same camera.
    const second = await scanAgain(harness, { loop: true, lastSent: first.text, status: { text: `${first.text} added`, tone: 'ok', count: 'Boxes added: 1' } });
    // The video still shows both labels, and lastSent keeps the first from being read twice. If
    // BOX-0002 came first, this has to be BOX-0001.
    expect(second).toEqual({ kind: 'code', text: codes.find((code) => code !== first.text), via: 'camera', stayingOpen: true });
    expect((await harness.cameraLog()).constraints).toHaveLength(1);

    // No scan is pending now, so nothing else would take the overlay down. The focus must return
    // to the button that started the loop.
    await harness.page.evaluate(() => (window as unknown as ProbeWindow).scanner.endLoop());
    await expect(harness.scanButton).toBeFocused();
    await harness.expectClosed(1, { kept: true });
    // Made inert once and live once for the whole loop.
    expect(await harness.page.evaluate(() => (window as unknown as ProbeWindow).inertChanges)).toEqual(['inert', 'live']);
  });

  test('Cancel between codes takes it down at once; the loop\'s next scan answers cancelled and opens nothing', async ({ openHarness }) => {
    const harness = await openHarness({ codes: ['BOX-0001'] });
    await harness.scan({ loop: true });
    expect(await harness.result()).toMatchObject({ kind: 'code', stayingOpen: true });

    // No promise is waiting at this point, so the Cancel cannot be told to the caller yet; the
    // scanner has to remember it and answer the next scan with it.
    await harness.cancelButton.click();
    // Checked without kept: a Cancel ends the camera at once even though the scan before it gave a
    // code.
    await harness.expectClosed(1);
    expect(await scanAgain(harness, { loop: true })).toEqual({ kind: 'cancelled' });
    await expect(harness.scanner).toHaveCount(0);
    // Still the one request from the first scan: the cancelled one did not ask for a camera.
    expect((await harness.cameraLog()).constraints).toHaveLength(1);
  });

  test('"Keep scanning" is a switch of its own size, and what the worker left it at comes back', async ({ openHarness }) => {
    const harness = await openHarness();
    // Giving keepScanning, even as false, is what this test uses to bring up the switch; its value
    // is the position the switch starts in.
    await harness.scan({ keepScanning: false });
    const toggle = harness.scanner.getByRole('switch', { name: 'Keep scanning' });
    await expect(toggle).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    const box = (await toggle.boundingBox())!;
    expect([box.width >= 48, box.height >= 48]).toEqual([true, true]);
    // Sized with the text, as the scanner's other buttons.
    const [own, root] = await toggle.evaluate((element) => [getComputedStyle(element).fontSize, getComputedStyle(document.documentElement).fontSize]);
    // Compared with the root's size rather than a fixed number, so the check holds whatever text
    // size is set.
    expect(own).toBe(root);

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await harness.cancelButton.click();
    // The position is returned even though the scan was cancelled, so the caller can start the
    // next scan with it.
    expect(await harness.result()).toEqual({ kind: 'cancelled', keepScanning: true });
  });
});
