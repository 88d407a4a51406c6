// @vitest-environment happy-dom
// The browser scanner's camera from scan to scan, against a fake camera (tracks that record being
// stopped), a fake frame reader (answers given in turn, frames numbered as the camera gives them) and a
// video whose frames the test presents one by one: when the camera is kept, taken again, and let go,
// and which frames a scan reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScannerUnavailableError, type ScanOutcome } from './definitions';
import type { VideoReader } from './reader';
import { OUT_OF_VIEW_MS, REPEAT_HOLD_MS } from './repeat';
import { WebBarcodeScanner, type WebScannerParts } from './web';

/**
 * Passed to the scanner as its lingerMs, so the waits in these tests are measured against this
 * value and not against the constant in web.ts.
 */
const LINGER_MS = 3000;

/**
 * Stands in for a MediaStreamTrack with the two ways a track can finish kept apart: stop() changes
 * readyState silently, as a browser does when the page itself stops a track, while end() also
 * dispatches "ended". A scanner that stops its own camera therefore gets no event back from it.
 */
class FakeTrack extends EventTarget {
  readonly kind = 'video';
  readyState: 'live' | 'ended' = 'live';
  stop(): void {
    this.readyState = 'ended';
  }
  /** The browser ends the camera (unplugged, taken by another app). */
  end(): void {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
  /**
   * An empty set of capabilities: this camera reports no torch.
   */
  getCapabilities(): MediaTrackCapabilities {
    return {};
  }
}

/** Frame callbacks waiting for the picture's next frame. */
let waitingForFrame: Map<number, () => void>;
/**
 * Runs on across tests, unlike the map and the frame number. Because it is incremented before use,
 * the first handle is 1 and no handle is given twice.
 */
let nextHandle = 0;
/** The number of the camera's current frame (its timestamp, as the reader sees it). */
let currentFrame = 0;

/**
 * Patches the prototype, so it also covers the video elements the scanner creates itself. It runs
 * before every test, which is why the properties are configurable: without that, defining them a
 * second time would throw.
 */
function patchVideo(): void {
  const video = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
  // 4 is HAVE_ENOUGH_DATA, so every video here counts as having a picture from the start.
  Object.defineProperty(video, 'readyState', { configurable: true, get: () => 4 });
  Object.defineProperty(video, 'videoWidth', { configurable: true, get: () => 640 });
  Object.defineProperty(video, 'videoHeight', { configurable: true, get: () => 480 });
  video.play = () => Promise.resolve();
  // One-shot, as in the browser: the callback is only stored, and present() is what calls it. The
  // map is looked up at call time, so the fresh one made before each test is the one used.
  video.requestVideoFrameCallback = (callback: () => void) => {
    const handle = ++nextHandle;
    waitingForFrame.set(handle, callback);
    return handle;
  };
  // Used when a wait for a frame is cut short by the scan ending or the typing form opening, so
  // that present() no longer finds the abandoned callback.
  video.cancelVideoFrameCallback = (handle: number) => void waitingForFrame.delete(handle);
}

/**
 * The fake world behind one scanner, and the record of what the scanner did to it. A test queues
 * answers in frames, drives the scanner, then looks at the tracks opened, the frame numbers read
 * and the reader counters. One rig is made per test, so leftover answers never reach the next.
 */
class Rig {
  readonly tracks: FakeTrack[] = [];
  /** What each frame the reader is given holds, in turn; null once they run out. */
  readonly frames: (string | null)[] = [];
  readonly reads: number[] = [];
  readerLoads = 0;
  readerClosed = 0;
  readerFails = false;

  /**
   * Follows the contract the read loop relies on. A frame whose number is not above newerThan
   * answers read: false, with nothing recorded and no queued answer used up: with newerThan 3,
   * frame 3 is refused and frame 4 is read. With newerThan undefined, the current frame is read
   * whatever its number.
   */
  readonly reader: VideoReader = {
    read: async (_video, newerThan) => {
      if (newerThan !== undefined && currentFrame <= newerThan) return { read: false };
      this.reads.push(currentFrame);
      // A null code is still a read frame: it is recorded, its timestamp counts as read, and the
      // scan tells its holds that the label was missed.
      return { read: true, code: this.frames.shift() ?? null, timestamp: currentFrame };
    },
    // Shares its counter with closeReader below, so readerClosed counts both ways of closing.
    close: () => void (this.readerClosed += 1),
  };

  readonly parts: WebScannerParts = {
    cameraAvailable: () => true,
    // Adds a track per call, so the length of tracks is the number of times the camera was opened,
    // and states lists them in that order.
    openCamera: async () => {
      const track = new FakeTrack();
      this.tracks.push(track);
      // happy-dom's stream has no getTracks: the camera's one track is all of it.
      const stream = new MediaStream([track as unknown as MediaStreamTrack]);
      return Object.assign(stream, { getTracks: () => stream.getVideoTracks() });
    },
    // Counts calls, with nothing cached here. A scan asks once, whether it opens a camera or takes
    // over a kept one, and the count goes up before a failure is thrown.
    reader: async () => {
      this.readerLoads += 1;
      if (this.readerFails) throw new Error('no wasm');
      return this.reader;
    },
    closeReader: () => void (this.readerClosed += 1),
    lingerMs: LINGER_MS,
  };

  /**
   * Built anew on each access, so a test sees the tracks as they are at that moment, oldest first.
   */
  get states(): string[] {
    return this.tracks.map((track) => track.readyState);
  }
}

/** The camera gives one new frame (after the time a read waits between frames), and the picture shows it. */
async function present(): Promise<void> {
  // 60 ms is more than the 50 ms the read loop leaves between the starts of two reads, so a read
  // held back only by that gap gets its turn.
  await vi.advanceTimersByTimeAsync(60);
  currentFrame += 1;
  // Copied and cleared before any callback runs, so a callback registered as a result waits for
  // the next frame instead of being called for this one.
  const callbacks = [...waitingForFrame.values()];
  waitingForFrame.clear();
  for (const callback of callbacks) callback();
  // Moves no time but lets pending promises run, so the read this frame allows, and a scan outcome
  // that follows from it, are in before present() returns.
  await vi.advanceTimersByTimeAsync(0);
}

/** Lets the scan read what it can now, then presents frames until it answers (at most `most`). */
async function framesUntil(scan: Promise<ScanOutcome>, most = 20): Promise<ScanOutcome> {
  let outcome: ScanOutcome | undefined;
  void scan.then((o) => (outcome = o));
  // A newly opened camera's current frame is read here, before any is presented, so a first scan
  // with a code queued answers without a call to present().
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < most && !outcome; i += 1) await present();
  if (!outcome) throw new Error('the scan never answered');
  return outcome;
}

/**
 * Queried again on each call, so it gives null once the overlay is gone, and comparing two results
 * tells whether the same element stayed up.
 */
const dialog = () => document.querySelector('[role="dialog"][aria-label="Barcode scanner"]');

let rig: Rig;
let scanner: WebBarcodeScanner;

beforeEach(() => {
  // The clock and the timers have to be faked together: the scanner works out its waits from
  // performance.now() and then sets a timeout for the rest. If only one of them moved, the gap
  // between reads would be wrong.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  // Frames with timestamps, as VideoFrame gives them (the reader's own affair; the scanner only asks for one).
  (globalThis as { VideoFrame?: unknown }).VideoFrame = class {};
  waitingForFrame = new Map();
  currentFrame = 0;
  patchVideo();
  document.body.innerHTML = '<main><button type="button">Scan</button></main>';
  rig = new Rig();
  // Made after the rig, whose parts it takes. Its constructor adds listeners to document and
  // window that outlive the test, but they act on that scanner's own rig, so the counters of a
  // later test stay untouched.
  scanner = new WebBarcodeScanner(rig.parts);
});

afterEach(() => {
  // Ends an open scan or takes down a kept overlay while the fake timers are still in place, since
  // the timers it clears belong to them.
  scanner.cancel();
  delete (globalThis as { VideoFrame?: unknown }).VideoFrame;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the camera after a scan', () => {
  it('stays open after a read and the next scan takes it at once; it is let go when no scan comes', async () => {
    rig.frames.push('BOX-1');
    expect(await framesUntil(scanner.scanOnce())).toEqual({ kind: 'code', text: 'BOX-1', via: 'camera' });
    expect(dialog()).toBeNull();
    expect(rig.states).toEqual(['live']);

    rig.frames.push('BOX-2');
    // 2900 ms after the first code, 100 ms before the camera would go. Taking it clears that
    // timer, and the second code starts a full linger of its own.
    await vi.advanceTimersByTimeAsync(LINGER_MS - 100);
    expect(await framesUntil(scanner.scanOnce())).toEqual({ kind: 'code', text: 'BOX-2', via: 'camera' });
    expect(rig.tracks).toHaveLength(1);

    // The second code arrives in the part of present() where no time passes, so the linger starts
    // exactly when framesUntil returns. That allows a check to the millisecond: live at 2999,
    // ended at 3000.
    await vi.advanceTimersByTimeAsync(LINGER_MS - 1);
    expect(rig.states).toEqual(['live']);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.states).toEqual(['ended']);

    // Let go, the next scan opens the camera afresh.
    rig.frames.push('BOX-3');
    expect(await framesUntil(scanner.scanOnce())).toEqual({ kind: 'code', text: 'BOX-3', via: 'camera' });
    expect(rig.states).toEqual(['ended', 'live']);
  });

  it('a number typed keeps the camera too', async () => {
    const scan = scanner.scanOnce();
    // Gives the camera time to open. If the number were typed while it was still opening, the scan
    // would end first and the arriving stream would be stopped, not kept.
    await present();
    [...dialog()!.querySelectorAll('button')].find((button) => button.textContent === 'Type number')!.click();
    const input = dialog()!.querySelector('input')!;
    input.value = 'AWB 7';
    dialog()!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(await scan).toEqual({ kind: 'code', text: 'AWB 7', via: 'typed' });
    expect(rig.states).toEqual(['live']);
  });

  // Three ways for a scan to end without a code. Each entry runs its scan to the end, and the
  // shared body then checks that no linger was granted: the track has ended with no time having
  // passed for it.
  it.each([
    ['a cancel', async () => {
      const scan = scanner.scanOnce();
      await present();
      expect(scanner.cancel()).toBe(true);
      expect(await scan).toEqual({ kind: 'cancelled' });
    }],
    ['a reader that cannot load', async () => {
      rig.readerFails = true;
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes. The failed load is reported once the camera is up, which is why there is a
      // track to be stopped at all.
      const refused = expect(scanner.scanOnce()).rejects.toEqual(new ScannerUnavailableError('unsupported', 'The barcode reader could not be loaded.'));
      await vi.advanceTimersByTimeAsync(0);
      await refused;
    }],
    ['the camera ending during the scan', async () => {
      // Attached before the track ends, for the same reason as above; only the reason is compared,
      // not the message.
      const refused = expect(scanner.scanOnce()).rejects.toMatchObject({ reason: 'no-camera' });
      await present();
      rig.tracks[0]!.end();
      await refused;
    }],
  ])('is stopped at once after %s', async (_what, scan) => {
    await scan();
    expect(rig.states).toEqual(['ended']);
    expect(dialog()).toBeNull();
  });

  it('is let go at once when the page is hidden, and the reader with it', async () => {
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce());
    expect(rig.states).toEqual(['live']);

    // Shadows the document's own property, since the scanner reads visibilityState both when the
    // event comes and when it decides whether to keep a camera.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(rig.states).toEqual(['ended']);
    expect(rig.readerClosed).toBe(1);
    // Put back by hand, as afterEach does not do it: with the page still hidden, later scans would
    // have their cameras stopped instead of kept after a code.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });

    rig.frames.push('BOX-2');
    await framesUntil(scanner.scanOnce());
    expect([rig.tracks.length, rig.readerLoads]).toEqual([2, 2]);
  });

  it('is let go on release (logout), and an open scan is left as it is', async () => {
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce());
    scanner.release();
    expect(rig.states).toEqual(['ended']);

    // The open scan holds its camera itself, so release() finds neither a lingering camera nor a
    // kept overlay to let go. The second track stays live until the cancel.
    const open = scanner.scanOnce();
    await present();
    scanner.release();
    expect(rig.states).toEqual(['ended', 'live']);
    expect(scanner.cancel()).toBe(true);
    expect(await open).toEqual({ kind: 'cancelled' });
  });

  it('is not taken again once the browser has ended it; the next scan opens another', async () => {
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce());
    // The lingering camera's end handler drops it at once and clears its timer, so the next scan
    // finds nothing to take over.
    rig.tracks[0]!.end();

    rig.frames.push('BOX-2');
    expect(await framesUntil(scanner.scanOnce())).toEqual({ kind: 'code', text: 'BOX-2', via: 'camera' });
    expect(rig.states).toEqual(['ended', 'live']);
  });
});

describe('the frames a scan reads', () => {
  it('reads a frame the camera gave between scans at once, but never one already read', async () => {
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce());
    const read = rig.reads.at(-1)!;

    // The picture kept playing in the page while no scan was up.
    const video = document.querySelector('video')!;
    // The parked picture has to stay in the document to keep playing, but under a hidden element
    // so that nobody sees it.
    expect([video.isConnected, video.closest('[hidden]') !== null]).toEqual([true, true]);

    // Nothing new: the next scan reads nothing until the camera gives a frame.
    const again = scanner.scanOnce();
    // The scan tries the current frame once, is told there is nothing new, and then waits for a
    // frame callback. A whole second without one therefore adds no entry to reads.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.reads.at(-1)).toBe(read);
    await present();
    expect(rig.reads.at(-1)).toBe(read + 1);
    scanner.cancel();
    await again;

    // A frame given while no scan was up is read by the next scan straight away.
    currentFrame += 1;
    rig.frames.push('BOX-2');
    const next = scanner.scanOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(await next).toEqual({ kind: 'code', text: 'BOX-2', via: 'camera' });
  });

  it('reads a frame shown while the last one was out, without waiting for another', async () => {
    let outcome: ScanOutcome | undefined;
    void scanner.scanOnce().then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(0);
    // Frame 0 was read with no answer queued, so it gave null and the scan goes on, now waiting
    // out the gap before its next try.
    expect(rig.reads).toEqual([0]);

    // The camera gives a frame while no read waits for one (no frame callback comes for it).
    currentFrame += 1;
    rig.frames.push('BOX-1');
    // Long enough for the 50 ms gap to pass. After a successful read the loop tries the current
    // frame again without asking for a callback, which is how frame 1 is found.
    await vi.advanceTimersByTimeAsync(60);

    expect(outcome).toEqual({ kind: 'code', text: 'BOX-1', via: 'camera' });
  });

  it('waits for a frame shown since the scan began where frames carry no timestamp', async () => {
    // The scanner checks for VideoFrame when it starts reading, so removing it here makes every
    // read wait for a frame callback first.
    delete (globalThis as { VideoFrame?: unknown }).VideoFrame;
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce());
    const reads = rig.reads.length;

    // The frame number rises but no callback is called, so the scan cannot know of the frame and
    // must not read until present() shows one.
    currentFrame += 1;
    const scan = scanner.scanOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.reads.length).toBe(reads);
    await present();
    expect(rig.reads.length).toBe(reads + 1);
    scanner.cancel();
    await scan;
  });

  it('does not give the code just read again in the next scan\'s first moment, however late it opens, but another code at once', async () => {
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce());
    // A slow answer between the two scans: the hold runs from the next scan's first frame, not from the read.
    await vi.advanceTimersByTimeAsync(2000);

    // Frames read within the moment (one every 60 ms or so), then another label.
    const within = Math.floor(REPEAT_HOLD_MS / 60) - 1;
    rig.frames.push(...Array<string>(within).fill('BOX-1'), 'BOX-2');
    expect(await framesUntil(scanner.scanOnce())).toEqual({ kind: 'code', text: 'BOX-2', via: 'camera' });

    // The same label still there after the moment is a read of its own.
    rig.frames.push(...Array<string>(2 * within + 4).fill('BOX-2'));
    const reads = rig.reads.length;
    expect(await framesUntil(scanner.scanOnce())).toEqual({ kind: 'code', text: 'BOX-2', via: 'camera' });
    // More reads than fit into the hold show that the first ones were passed over, not that the
    // label was taken on sight.
    expect(rig.reads.length - reads).toBeGreaterThan(within);
  });
});

describe("a loop's last box", () => {
  /** Frames of a label held for `ms`, one read every 60 ms. */
  const held = (code: string | null, ms: number) => Array<string | null>(Math.ceil(ms / 60)).fill(code);

  // Here the box is named by lastSent. The first two cases show that time in view, or a gap of one
  // or two frames, does not free the label; the third shows that a long enough absence does.
  it.each([
    { case: 'held in view for seconds, then another label: the other is given', frames: [...held('BOX-1', 3000), 'BOX-2'], gives: 'BOX-2' },
    {
      case: 'held with a frame now and then that reads nothing: still the same label',
      frames: [...held('BOX-1', 600), null, null, ...held('BOX-1', 600), null, 'BOX-2'],
      gives: 'BOX-2',
    },
    { case: 'out of sight for a second, then shown again: given', frames: [...held('BOX-1', 600), ...held(null, OUT_OF_VIEW_MS), 'BOX-1'], gives: 'BOX-1' },
  ])('$case', async ({ frames, gives }) => {
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce());
    // The camera is let go during the loop's slow answer: the next scan opens it afresh.
    await vi.advanceTimersByTimeAsync(LINGER_MS + 1000);

    rig.frames.push(...frames);
    // The limit follows the queue, as the first case alone has 51 frames, well past the default of
    // 20; the extra 5 leave room for frames that pass without a read.
    expect(await framesUntil(scanner.scanOnce({ lastSent: 'BOX-1' }), frames.length + 5)).toEqual({ kind: 'code', text: gives, via: 'camera' });
    expect(rig.tracks).toHaveLength(2);
  });

  it('typed in the scanner, it is given back as typed', async () => {
    // The label being typed is also in view the whole time and is held back as the last box sent.
    // Typed text goes straight to the scan's end without asking the holds, so it is accepted all
    // the same.
    rig.frames.push(...held('BOX-1', 400));
    const scan = scanner.scanOnce({ lastSent: 'BOX-1' });
    await present();
    await present();
    [...dialog()!.querySelectorAll('button')].find((button) => button.textContent === 'Type number')!.click();
    dialog()!.querySelector('input')!.value = 'BOX-1';
    dialog()!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(await scan).toEqual({ kind: 'code', text: 'BOX-1', via: 'typed' });
  });
});

describe("a loop's scanner, kept up between its codes", () => {
  const main = () => document.querySelector('main')!;
  const statusText = () => dialog()?.querySelector('.brevola-scanner-status-text')?.textContent;
  const keepSwitch = () => dialog()!.querySelector<HTMLButtonElement>('[role="switch"]')!;
  const button = (name: string) => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === name)!;

  /** One mark for every time the page under the scanner is made inert or live again. */
  function watchInert(): string[] {
    const changes: string[] = [];
    new MutationObserver((records) => {
      for (const _record of records) changes.push('changed');
    }).observe(main(), { attributes: true, attributeFilter: ['inert'] });
    return changes;
  }

  it('stays up over the inert page from code to code, the band saying the code is being sent and nothing read, until endLoop', async () => {
    const changes = watchInert();
    rig.frames.push('BOX-1');
    const first = await framesUntil(scanner.scanOnce({ loop: true, status: { text: '', tone: 'info', count: 'Boxes added: 0' } }));
    expect(first).toEqual({ kind: 'code', text: 'BOX-1', via: 'camera', stayingOpen: true });
    const overlay = dialog();
    expect([overlay !== null, main().inert, statusText(), button('Type number').disabled]).toEqual([true, true, 'Sending BOX-1…', true]);
    expect(dialog()!.querySelector('[role="status"]')!.textContent).toContain('Boxes added: 0');

    // A slow answer: the camera stays with the overlay, past the time a parked one lingers, and reads nothing.
    const reads = rig.reads.length;
    // Five frames and then twice the linger. A kept overlay's camera has no linger timer, and no
    // scan is open to read the frames.
    for (let i = 0; i < 5; i += 1) await present();
    await vi.advanceTimersByTimeAsync(2 * LINGER_MS);
    expect([rig.reads.length, rig.states]).toEqual([reads, ['live']]);

    // The next scan takes the same overlay and camera over, with its own status; the box just sent,
    // still in view, is not given again, counted from this scan's first frame.
    const second = scanner.scanOnce({ loop: true, status: { text: 'BOX-1 added', tone: 'ok', count: 'Boxes added: 1' }, lastSent: 'BOX-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect([dialog() === overlay, statusText(), button('Type number').disabled]).toEqual([true, 'BOX-1 added', false]);
    // BOX-1 stays in view for longer than OUT_OF_VIEW_MS: that time counts only while the label is
    // not seen, so it is still held back when BOX-2 comes. The limit of 40 below makes room for
    // the longer queue.
    rig.frames.push(...Array<string>(Math.ceil(OUT_OF_VIEW_MS / 60) + 5).fill('BOX-1'), 'BOX-2');
    expect(await framesUntil(second, 40)).toEqual({ kind: 'code', text: 'BOX-2', via: 'camera', stayingOpen: true });
    expect([dialog() === overlay, rig.tracks.length]).toEqual([true, 1]);

    // Takes the overlay down but treats the camera as after a code, so it is parked and gets a
    // linger timer only from this point.
    scanner.endLoop();
    expect([dialog(), main().inert]).toEqual([null, false]);
    // Made inert once and live again once for the whole loop.
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual(['changed', 'changed']);
    // The camera lingers as after any code, then goes.
    expect(rig.states).toEqual(['live']);
    await vi.advanceTimersByTimeAsync(LINGER_MS);
    expect(rig.states).toEqual(['ended']);
  });

  // At this point no scan is open, only the kept overlay, so all three ways must reach the
  // scanner's own cancel(). It stops the camera without a linger and remembers the cancel for the
  // loop's next call.
  it.each([
    ['back (the app)', () => expect(scanner.cancel()).toBe(true)],
    ['"Cancel"', () => button('Cancel').click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s between two codes takes it down at once, and the loop\'s next scan answers cancelled without opening', async (_way, cancel) => {
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce({ loop: true }));
    cancel();
    expect([dialog(), main().inert, rig.states]).toEqual([null, false, ['ended']]);

    // Answered from the remembered cancel, before any overlay or camera is touched, so the clock
    // need not move. The answer uses that memory up, which is why the scan after it opens
    // normally.
    expect(await scanner.scanOnce({ loop: true })).toEqual({ kind: 'cancelled' });
    expect([dialog(), rig.tracks.length]).toEqual([null, 1]);
    // The loop is over: the next scan opens afresh.
    rig.frames.push('BOX-2');
    expect(await framesUntil(scanner.scanOnce())).toEqual({ kind: 'code', text: 'BOX-2', via: 'camera' });
    expect(rig.tracks).toHaveLength(2);
  });

  it('a cancel between codes followed by endLoop (the loop ended by itself) leaves the next scan to open', async () => {
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce({ loop: true }));
    scanner.cancel();
    // Clears the remembered cancel. Without this call the following scan, though it has nothing to
    // do with the loop, would be answered as cancelled.
    scanner.endLoop();
    rig.frames.push('BOX-2');
    expect(await framesUntil(scanner.scanOnce())).toEqual({ kind: 'code', text: 'BOX-2', via: 'camera' });
  });

  it('cancelled once the next scan has taken it over: that scan answers cancelled and the page is live again', async () => {
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce({ loop: true }));
    const next = scanner.scanOnce({ loop: true });
    await present();
    // The kept overlay now belongs to the open scan, so this cancel ends that scan and leaves
    // nothing remembered for a later one.
    expect(scanner.cancel()).toBe(true);
    expect(await next).toEqual({ kind: 'cancelled' });
    expect([dialog(), main().inert, rig.states]).toEqual([null, false, ['ended']]);
  });

  it('a typed number stays up too, the form closed', async () => {
    const scan = scanner.scanOnce({ loop: true });
    await present();
    button('Type number').click();
    dialog()!.querySelector('input')!.value = 'AWB 7';
    dialog()!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(await scan).toEqual({ kind: 'code', text: 'AWB 7', via: 'typed', stayingOpen: true });
    expect([dialog()!.querySelector('form')!.hidden, statusText()]).toEqual([true, 'Sending AWB 7…']);
    scanner.endLoop();
    expect(dialog()).toBeNull();
  });

  it('the page hidden between codes lets the camera go; the next scan opens one in the same overlay', async () => {
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce({ loop: true }));
    const overlay = dialog();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    // Visible again before the next scan gives its code; otherwise the scanner would stop the new
    // camera instead of keeping it with the overlay.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    expect([rig.states, dialog() === overlay, main().inert]).toEqual([['ended'], true, true]);

    rig.frames.push('BOX-2');
    expect(await framesUntil(scanner.scanOnce({ loop: true }))).toEqual({ kind: 'code', text: 'BOX-2', via: 'camera', stayingOpen: true });
    // The kept overlay had lost its camera, so the scan opened a second one and showed it in the
    // picture already there.
    expect([rig.states, dialog() === overlay]).toEqual([['ended', 'live'], true]);
    scanner.endLoop();
  });

  describe('the "Keep scanning" switch', () => {
    // Each tap flips the switch, so its final state follows from the start value and the number of
    // taps. These scans do not ask for a loop: whether the overlay stays up depends on the switch
    // alone.
    it.each([
      { given: false, taps: 1, outcome: { kind: 'code', text: 'BOX-1', via: 'camera', stayingOpen: true, keepScanning: true } },
      { given: true, taps: 0, outcome: { kind: 'code', text: 'BOX-1', via: 'camera', stayingOpen: true, keepScanning: true } },
      { given: true, taps: 1, outcome: { kind: 'code', text: 'BOX-1', via: 'camera', keepScanning: false } },
    ] as const)('offered $given and tapped $taps times: the code says so, and on keeps the scanner up', async ({ given, taps, outcome }) => {
      const scan = scanner.scanOnce({ keepScanning: given });
      await vi.advanceTimersByTimeAsync(0);
      expect([keepSwitch().textContent, keepSwitch().hidden, keepSwitch().getAttribute('aria-checked')]).toEqual(['Keep scanning', false, String(given)]);
      for (let i = 0; i < taps; i += 1) keepSwitch().click();
      expect(keepSwitch().getAttribute('aria-checked')).toBe(String(outcome.keepScanning));
      rig.frames.push('BOX-1');
      expect(await framesUntil(scan)).toEqual(outcome);
      expect([dialog() !== null, main().inert]).toEqual([outcome.keepScanning, outcome.keepScanning]);
      // In the third case nothing is kept up any more, and endLoop() must cope with that too.
      scanner.endLoop();
      expect(dialog()).toBeNull();
    });

    it('is reported on a cancel, and is not there when not offered', async () => {
      const scan = scanner.scanOnce({ keepScanning: false });
      await vi.advanceTimersByTimeAsync(0);
      keepSwitch().click();
      // The switch is on, yet the overlay goes: it stays up only after a code. The outcome still
      // carries the switch's state, so the caller learns of the change.
      scanner.cancel();
      expect(await scan).toEqual({ kind: 'cancelled', keepScanning: true });

      const plain = scanner.scanOnce();
      await vi.advanceTimersByTimeAsync(0);
      expect(keepSwitch().hidden).toBe(true);
      scanner.cancel();
      expect(await plain).toEqual({ kind: 'cancelled' });
    });
  });
});

describe("a hardware scanner's read", () => {
  it('ends the open scan as its code, the camera kept as after a read; with no scan open it is not taken', async () => {
    // False tells the caller that no scan took the text, so it is free to treat the keys as
    // something else.
    expect(scanner.takeKeys('BOX-9')).toBe(false);
    const scan = scanner.scanOnce();
    await present();
    // Ends the scan without a camera read, so the text is not remembered as the last code read,
    // while the camera lingers as after any other code.
    expect(scanner.takeKeys('BOX-9')).toBe(true);
    expect(await scan).toEqual({ kind: 'code', text: 'BOX-9', via: 'keys' });
    expect([dialog(), rig.states]).toEqual([null, ['live']]);
    expect(scanner.takeKeys('BOX-10')).toBe(false);
  });

  it("in a loop, the box just sent is let pass while its label is in view, as a camera read of it is; another is given, the scanner staying up", async () => {
    rig.frames.push('BOX-1');
    await framesUntil(scanner.scanOnce({ loop: true }));
    // Keeps the label in view for the frames presented below, so the hold on BOX-1 is running when
    // the hardware scanner sends the same code.
    rig.frames.push(...Array<string>(10).fill('BOX-1'));
    let outcome: ScanOutcome | undefined;
    const next = scanner.scanOnce({ loop: true, lastSent: 'BOX-1' });
    void next.then((o) => (outcome = o));
    await present();
    await present();
    // True although no outcome follows: it means the open scan took the keys, not that it gave
    // them as its code. The check after it confirms that the scan is still waiting.
    expect(scanner.takeKeys('BOX-1')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBeUndefined();
    expect(scanner.takeKeys('BOX-2')).toBe(true);
    expect(await next).toEqual({ kind: 'code', text: 'BOX-2', via: 'keys', stayingOpen: true });
    expect(dialog()).not.toBeNull();
    scanner.endLoop();
    expect(dialog()).toBeNull();
  });
});
