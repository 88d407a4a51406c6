// @vitest-environment happy-dom
// The page and the decoding worker: the worker's side (serveDecoding) behind a fake worker that hands
// messages over as a worker would, and the page's side reading a video through it: what crosses, one
// frame at a time, every frame closed, and the page reading itself when the worker cannot.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveDecoding, type DecodeReply, type DecodeRequest, type DecodingScope, type FrameReading, type SentFrame } from './protocol';
import { FrameReader, WorkerVideoReader, type FrameRead, type ReaderParts, type WorkerLike } from './reader';

/** A camera frame taken from a video: what it shows, and whether it was closed. */
class FakeVideoFrame {
  /**
   * Holds every frame built since the last `beforeEach`, in the order taken, so a test can count
   * the frames taken and check which were closed.
   */
  static taken: FakeVideoFrame[] = [];
  closed = false;
  readonly shows: string | null;
  readonly timestamp: number;
  constructor(video: HTMLVideoElement) {
    // A video without the attribute gives a frame with no code (null); an empty attribute would
    // stay an empty string.
    this.shows = video.dataset.shows === undefined ? null : video.dataset.shows;
    this.timestamp = Number(video.dataset.timestamp ?? 0);
    FakeVideoFrame.taken.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/** A decoder that reads what the fake frame shows; held ones wait for `release`. */
class FakeDecoder implements FrameReading {
  /**
   * `hold` is looked at once, as a read starts, so clearing it later frees nothing: a held read
   * needs `release`. `fail` is looked at after the wait, so it can still be set while a read is
   * held.
   */
  hold = false;
  fail = false;
  private held: (() => void)[] = [];
  async firstCode(frame: SentFrame): Promise<string | null> {
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.fail) throw new Error('the frame changed size');
    return (frame as unknown as FakeVideoFrame).shows;
  }
  release(): void {
    // `splice(0)` empties the list before the resolvers are called, so none is called twice and a
    // read held afterwards waits for the next `release`.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

/** A worker running serveDecoding: messages go across asynchronously, and what was sent is recorded. */
class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Only requests that were accepted are listed: one posted after `terminate`, or a frame that was
   * refused, leaves no entry.
   */
  readonly sent: { request: DecodeRequest; transfer: Transferable[] }[] = [];
  readonly replies: DecodeReply[] = [];
  terminated = false;
  refuseFrames = false;
  private readonly scope: DecodingScope = {
    onmessage: null,
    postMessage: (reply) => {
      this.replies.push(reply);
      // `onmessage` is looked up on delivery, not now. The reply is recorded one step earlier, so
      // `replies` can run ahead of what the page has handled.
      queueMicrotask(() => this.onmessage?.({ data: reply } as MessageEvent<DecodeReply>));
    },
  };

  constructor(load: (wasmUrl: string) => Promise<FrameReading>) {
    // The `scope` field is initialised before this body runs; `serveDecoding` then puts its
    // handler on it, which `postMessage` below calls.
    serveDecoding(this.scope, load);
  }

  postMessage(request: DecodeRequest, transfer: Transferable[] = []): void {
    if (this.terminated) return;
    // Thrown synchronously, so it lands in the `catch` around `postMessage` in
    // `WorkerVideoReader.read`. The load request still passes, so a reader can be prepared before
    // its frames are refused.
    if (this.refuseFrames && request.kind === 'frame') throw new DOMException('cannot clone', 'DataCloneError');
    this.sent.push({ request, transfer });
    // The same frame object reaches the worker's side, with no real transfer, which is why a close
    // made there shows in `FakeVideoFrame.taken`.
    queueMicrotask(() => this.scope.onmessage?.({ data: request } as MessageEvent<DecodeRequest>));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker stops (its script failed). */
  crash(): void {
    // Only reports the error. `terminated` stays false until the page's side reacts and closes the
    // worker.
    this.onerror?.(new ErrorEvent('error'));
  }
}

function cameraVideo(shows: string | null, timestamp = 0): HTMLVideoElement {
  const video = document.createElement('video');
  // These three are read-only on a video element, so they are defined on the instance. Together
  // they satisfy `hasFrame`: 4 is at least 2, and both sizes are above zero.
  Object.defineProperty(video, 'readyState', { get: () => 4 });
  Object.defineProperty(video, 'videoWidth', { get: () => 640 });
  Object.defineProperty(video, 'videoHeight', { get: () => 480 });
  if (shows !== null) video.dataset.shows = shows;
  video.dataset.timestamp = String(timestamp);
  return video;
}

/** The code a read gave; undefined when it read no frame. */
async function codeOf(read: Promise<FrameRead>): Promise<string | null | undefined> {
  // Keeps two outcomes apart: undefined means no frame was read, null means one was read but gave
  // no code, which includes an unreadable one.
  const answer = await read;
  return answer.read ? answer.code : undefined;
}

const WASM = 'http://127.0.0.1/static/zxing_reader-abc.wasm';
/**
 * A timer runs after the queued microtasks, so messages already under way in either direction have
 * been delivered when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FakeVideoFrame.taken = [];
  // The reader looks for `VideoFrame` at each call, so setting it after the import is enough.
  // Without it `takeFrame` would turn to `createImageBitmap`.
  (globalThis as { VideoFrame?: unknown }).VideoFrame = FakeVideoFrame;
});

afterEach(() => {
  delete (globalThis as { VideoFrame?: unknown }).VideoFrame;
});

describe('the decoding worker', () => {
  it('loads the decoder from the address it is given, then reads each frame sent and closes it', async () => {
    const decoder = new FakeDecoder();
    const loads: string[] = [];
    const worker = new FakeWorker(async (url) => (loads.push(url), decoder));
    const reader = new WorkerVideoReader(worker, WASM);
    await reader.ready();

    expect(await codeOf(reader.read(cameraVideo('BOX-1')))).toBe('BOX-1');
    expect(await codeOf(reader.read(cameraVideo(null)))).toBeNull();

    expect(loads).toEqual([WASM]);
    expect(worker.sent.map((s) => s.request.kind)).toEqual(['load', 'frame', 'frame']);
    // Each frame went over as a transfer, not a copy, and the worker closed it once read.
    expect(worker.sent.slice(1).map((s) => s.transfer)).toEqual(FakeVideoFrame.taken.map((frame) => [frame]));
    expect(FakeVideoFrame.taken.map((frame) => frame.closed)).toEqual([true, true]);
  });

  it('has one frame out at a time: a read asked for meanwhile takes no frame', async () => {
    const decoder = new FakeDecoder();
    decoder.hold = true;
    const reader = new WorkerVideoReader(new FakeWorker(async () => decoder), WASM);
    await reader.ready();

    // Not awaited: `read` marks itself in flight and takes its frame before its first wait, so the
    // second read below already finds it busy.
    const first = reader.read(cameraVideo('BOX-1'));
    expect(await codeOf(reader.read(cameraVideo('BOX-2')))).toBeUndefined();
    expect(FakeVideoFrame.taken).toHaveLength(1);
    // Lets the frame reach the decoder and be held there. `release` frees only reads already
    // waiting, so calling it too early would leave `first` pending.
    await flush();
    decoder.release();
    expect(await codeOf(first)).toBe('BOX-1');
    decoder.hold = false;
    expect(await codeOf(reader.read(cameraVideo('BOX-2')))).toBe('BOX-2');
  });

  it('answers a frame it could not read with nothing, closes it, and reads the next', async () => {
    const decoder = new FakeDecoder();
    const worker = new FakeWorker(async () => decoder);
    const reader = new WorkerVideoReader(worker, WASM);
    await reader.ready();

    decoder.fail = true;
    // An unreadable frame counts as read with no code, hence null and not undefined; `replies`
    // below shows the difference.
    expect(await codeOf(reader.read(cameraVideo('BOX-1')))).toBeNull();
    decoder.fail = false;
    expect(await codeOf(reader.read(cameraVideo('BOX-1')))).toBe('BOX-1');
    expect(worker.replies.map((r) => r.kind)).toEqual(['loaded', 'unreadable', 'read']);
    expect(FakeVideoFrame.taken.every((frame) => frame.closed)).toBe(true);
  });

  it('takes no frame from a video that has none yet', async () => {
    const reader = new WorkerVideoReader(new FakeWorker(async () => new FakeDecoder()), WASM);
    await reader.ready();
    // Made without `cameraVideo`, so it has no frame data or size and `hasFrame` turns it down
    // before a frame is built.
    const video = document.createElement('video');

    expect(await codeOf(reader.read(video))).toBeUndefined();
    expect(FakeVideoFrame.taken).toEqual([]);
  });

  it('sends no frame already read: none no newer than the one asked past', async () => {
    const worker = new FakeWorker(async () => new FakeDecoder());
    const reader = new WorkerVideoReader(worker, WASM);
    await reader.ready();

    // Equal counts as already read: 40,000 is not newer than 40,000, so the frame is taken, closed
    // on the page and not sent. With 80,000 the next one goes over.
    expect(await reader.read(cameraVideo('BOX-1', 40_000), 40_000)).toEqual({ read: false });
    expect(await reader.read(cameraVideo('BOX-1', 80_000), 40_000)).toEqual({ read: true, code: 'BOX-1', timestamp: 80_000 });
    expect(worker.sent.filter((s) => s.request.kind === 'frame')).toHaveLength(1);
    expect(FakeVideoFrame.taken.map((frame) => frame.closed)).toEqual([true, true]);
  });

  it('forgets a failed load, so the next asks again', async () => {
    let loads = 0;
    const load = async () => {
      loads += 1;
      if (loads === 1) throw new Error('The wasm could not be fetched.');
      return new FakeDecoder();
    };
    const first = new FakeWorker(load);
    const failed = new WorkerVideoReader(first, WASM);
    // The reader itself stays failed, as its `loaded` promise has been rejected. The retry below
    // therefore posts to the worker directly.
    await expect(failed.ready()).rejects.toThrow('The wasm could not be fetched.');
    // The same worker asked again (serveDecoding keeps no failed load).
    first.postMessage({ kind: 'load', wasmUrl: WASM });
    await flush();
    expect(first.replies.map((r) => r.kind)).toEqual(['load-failed', 'loaded']);
    expect(loads).toBe(2);
  });
});

describe('reading frames, in the worker or on the page', () => {
  let page: FakeDecoder;
  let workers: FakeWorker[];
  let workerDecoder: FakeDecoder;
  let workerLoad: () => Promise<FrameReading>;
  let pageLoads: number;
  let parts: ReaderParts;

  beforeEach(() => {
    page = new FakeDecoder();
    workerDecoder = new FakeDecoder();
    workers = [];
    workerLoad = async () => workerDecoder;
    pageLoads = 0;
    parts = {
      worker: () => {
        // `workerLoad` is called through a closure, so a test can replace it after this setup, as
        // long as it does so before the worker gets its load message.
        const worker = new FakeWorker(() => workerLoad());
        workers.push(worker);
        return worker;
      },
      pageDecoder: async () => {
        pageLoads += 1;
        return page;
      },
      wasmUrl: () => WASM,
    };
  });

  it('reads in the worker while it works, loading nothing on the page', async () => {
    const reader = new FrameReader(parts);
    await reader.prepare();

    expect(await codeOf(reader.read(cameraVideo('BOX-1')))).toBe('BOX-1');
    // Two requests went over: the load sent by the constructor and one frame.
    expect([reader.where, pageLoads, workers[0]!.sent.length]).toEqual(['worker', 0, 2]);
  });

  it.each([
    ['no worker can be made', () => (parts.worker = () => undefined)],
    ['the worker cannot load the decoder', () => (workerLoad = async () => Promise.reject(new Error('no wasm')))],
  ])('reads on the page when %s', async (_why, rig) => {
    // Must come before the reader is built, because the `FrameReader` constructor already asks
    // `parts` for its worker.
    rig();
    const reader = new FrameReader(parts);
    await reader.prepare();

    expect(await codeOf(reader.read(cameraVideo('BOX-1')))).toBe('BOX-1');
    // One page load serves both calls: `prepare` starts it and `read` reuses the kept promise.
    expect([reader.where, pageLoads]).toEqual(['page', 1]);
    // Where no worker could be made the list is empty and this holds trivially; in the other case
    // it shows that the failed worker was ended.
    expect(workers.every((worker) => worker.terminated)).toBe(true);
  });

  it.each([
    [
      'stops while a frame is out',
      (worker: FakeWorker, read: () => Promise<FrameRead>) => {
        // With the decoder held, no reply can settle the read first. The crash rejects it, and
        // `FrameReader` turns that into nothing read and drops the worker. The held read is not
        // released, so its frame stays open.
        workerDecoder.hold = true;
        const reading = read();
        worker.crash();
        return reading;
      },
      // Gone with the worker.
      false,
    ],
    [
      'cannot take a camera frame',
      (worker: FakeWorker, read: () => Promise<FrameRead>) => {
        worker.refuseFrames = true;
        return read();
      },
      // Not handed over: the page closes it.
      true,
    ],
  ])('goes on on the page when the worker %s: that frame is lost, the next is read', async (_what, fault, lostFrameClosed = false) => {
    const reader = new FrameReader(parts);
    await reader.prepare();

    expect(await codeOf(fault(workers[0]!, () => reader.read(cameraVideo('BOX-1'))))).toBeUndefined();

    // The page decoder is first loaded here, since `prepare` was content with the worker.
    expect(await codeOf(reader.read(cameraVideo('BOX-2')))).toBe('BOX-2');
    expect([reader.where, workers[0]!.terminated]).toEqual(['page', true]);
    // In the order taken: the lost frame, whose fate depends on the case, then the one the page
    // read and closed itself.
    expect(FakeVideoFrame.taken.map((frame) => frame.closed)).toEqual([lostFrameClosed, true]);
  });

  it('cannot prepare when neither the worker nor the page can load the decoder', async () => {
    workerLoad = async () => Promise.reject(new Error('no wasm'));
    parts.pageDecoder = async () => Promise.reject(new Error('no wasm'));

    // The worker's failure is swallowed and the page is tried next, so the rejection seen here
    // comes from the page's load.
    await expect(new FrameReader(parts).prepare()).rejects.toThrow('no wasm');
  });

  it('once closed ends its worker and reads nothing', async () => {
    const reader = new FrameReader(parts);
    await reader.prepare();
    reader.close();

    // The closed check comes before the choice of worker or page, so losing the worker does not
    // start reading on the page and no frame is taken.
    expect(await codeOf(reader.read(cameraVideo('BOX-1')))).toBeUndefined();
    expect([workers[0]!.terminated, FakeVideoFrame.taken.length]).toEqual([true, 0]);
  });
});
