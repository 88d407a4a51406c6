/// <reference types="vite/client" />
// The page's side of reading camera frames. The page only takes the video's current frame (a
// VideoFrame: a handle on the camera's own buffer, no pixels copied) and hands it to the decoding
// worker; the worker copies out its luminance and decodes it. Where no worker can run (or it stops),
// the page decodes itself, the same way.
// The decoder's wasm is an asset of our own build; left alone, zxing-wasm fetches it from a CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { FrameDecoder } from './decoder';
import type { DecodeReply, DecodeRequest, SentFrame } from './protocol';

/** What one read gave. */
export type FrameRead =
  /** No frame read: none to take yet, none newer than asked for, or a read already under way. */
  | { read: false }
  /** The frame's first code, unchanged, or null; and the frame's timestamp (µs) where it has one. */
  | { read: true; code: string | null; timestamp?: number };

export const NOTHING_READ: FrameRead = { read: false };

/** Reads the code in a video's current frame, one frame at a time. */
export interface VideoReader {
  /**
   * Reads the video's current frame, unless it is no newer than `newerThan` (a frame's timestamp):
   * a picture already read. No second frame is taken while a read is under way.
   */
  read(video: HTMLVideoElement, newerThan?: number): Promise<FrameRead>;
  /** Lets go of the decoder (the worker ends); the reader reads nothing after. */
  close(): void;
}

/** The wasm's address in full: a worker resolves a relative one against its own script, not the page. */
export function decoderWasmUrl(): string {
  return new URL(wasmUrl, document.baseURI).href;
}

/** HTMLMediaElement.HAVE_CURRENT_DATA: the video has a frame to show. */
const HAVE_CURRENT_DATA = 2;

function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0 && video.videoHeight > 0;
}

/**
 * The video's current frame to send: a VideoFrame where the browser has them (taken at once), else a
 * picture of it; null when there is no frame to take just now (the camera changing size, say).
 */
function takeFrame(video: HTMLVideoElement): SentFrame | Promise<SentFrame | null> | null {
  if (!hasFrame(video)) return null;
  if (typeof VideoFrame !== 'function') return createImageBitmap(video).catch(() => null);
  try {
    return new VideoFrame(video);
  } catch {
    return null;
  }
}

/** The worker is gone or cannot take frames: reading goes on in the page. */
export class WorkerFailed extends Error {
  constructor(message = 'The decoding worker stopped.') {
    super(message);
    this.name = 'WorkerFailed';
  }
}

/** What the reader needs of a worker (a fake in tests). */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: DecodeRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

/** The frame's timestamp, where it is a camera frame that has one. */
function timestampOf(frame: SentFrame): number | undefined {
  return typeof VideoFrame === 'function' && frame instanceof VideoFrame ? frame.timestamp : undefined;
}

/** Whether the frame is one already read (its timestamp no newer than the newest read). */
function alreadyRead(frame: SentFrame, newerThan: number | undefined): boolean {
  const timestamp = timestampOf(frame);
  return newerThan !== undefined && timestamp !== undefined && timestamp <= newerThan;
}

/** Frames read in the decoding worker: at most one frame in flight. */
export class WorkerVideoReader implements VideoReader {
  private nextId = 1;
  private inFlight: { id: number; settle: (read: FrameRead | WorkerFailed) => void } | undefined;
  private failure: WorkerFailed | undefined;
  /** The timestamps of the frames out, by request. */
  private readonly timestamps = new Map<number, number | undefined>();
  private loadSettle: (failure?: WorkerFailed) => void = () => undefined;
  private readonly loaded = new Promise<void>((resolve, reject) => {
    this.loadSettle = (failure) => (failure ? reject(failure) : resolve());
  });

  constructor(
    private readonly worker: WorkerLike,
    wasm: string,
  ) {
    this.loaded.catch(() => undefined); // reported through ready()
    worker.onmessage = ({ data }) => this.answer(data);
    worker.onerror = () => this.fail(new WorkerFailed());
    worker.postMessage({ kind: 'load', wasmUrl: wasm });
  }

  /** Resolves once the worker has its decoder; rejects with WorkerFailed when it cannot have one. */
  ready(): Promise<void> {
    return this.loaded;
  }

  async read(video: HTMLVideoElement, newerThan?: number): Promise<FrameRead> {
    if (this.failure) throw this.failure;
    if (this.inFlight) return NOTHING_READ;
    const id = this.nextId++;
    const answer = new Promise<FrameRead>((resolve, reject) => {
      this.inFlight = { id, settle: (read) => (read instanceof WorkerFailed ? reject(read) : resolve(read)) };
    });
    // Taken and handed over in one go where it can be: the page's whole part of a frame.
    const taken = takeFrame(video);
    const frame = taken instanceof Promise ? await taken : taken;
    if (!frame || this.failure || alreadyRead(frame, newerThan)) {
      frame?.close();
      this.settle(id, this.failure ?? NOTHING_READ);
      return answer;
    }
    this.timestamps.set(id, timestampOf(frame));
    try {
      this.worker.postMessage({ kind: 'frame', id, frame }, [frame]);
    } catch {
      // A browser that cannot hand this kind of frame over: the page reads from now on.
      frame.close();
      this.fail(new WorkerFailed('The decoding worker cannot take camera frames here.'));
    }
    return answer;
  }

  close(): void {
    this.worker.terminate();
    this.fail(new WorkerFailed('The decoding worker was closed.'));
  }

  private answer(reply: DecodeReply): void {
    switch (reply.kind) {
      case 'loaded':
        this.loadSettle();
        return;
      case 'load-failed':
        this.fail(new WorkerFailed(reply.message));
        return;
      case 'read':
        this.settle(reply.id, { read: true, code: reply.code, timestamp: this.timestamps.get(reply.id) });
        return;
      case 'unreadable':
        this.settle(reply.id, { read: true, code: null, timestamp: this.timestamps.get(reply.id) });
        return;
    }
  }

  private settle(id: number, read: FrameRead | WorkerFailed): void {
    this.timestamps.delete(id);
    if (this.inFlight?.id !== id) return;
    const { settle } = this.inFlight;
    this.inFlight = undefined;
    settle(read);
  }

  private fail(failure: WorkerFailed): void {
    if (this.failure) return;
    this.failure = failure;
    this.loadSettle(failure);
    if (this.inFlight) this.settle(this.inFlight.id, failure);
  }
}

/** Frames read on the page itself: the same decoder, where no worker can run. */
export class PageVideoReader implements VideoReader {
  private busy = false;

  constructor(private readonly decoder: Pick<FrameDecoder, 'firstCode'>) {}

  async read(video: HTMLVideoElement, newerThan?: number): Promise<FrameRead> {
    if (this.busy || !hasFrame(video)) return NOTHING_READ;
    this.busy = true;
    try {
      let frame: VideoFrame | undefined;
      try {
        frame = typeof VideoFrame === 'function' ? new VideoFrame(video) : undefined;
      } catch {
        frame = undefined; // drawn from the video instead
      }
      try {
        if (frame && alreadyRead(frame, newerThan)) return NOTHING_READ;
        return { read: true, code: await this.decoder.firstCode(frame ?? video), timestamp: frame?.timestamp };
      } finally {
        frame?.close();
      }
    } finally {
      this.busy = false;
    }
  }

  close(): void {}
}

/** How the reader gets its parts; tests give fakes. */
export interface ReaderParts {
  /** A new decoding worker, or undefined where none can run. */
  worker(): WorkerLike | undefined;
  /** The decoder on the page. */
  pageDecoder(): Promise<Pick<FrameDecoder, 'firstCode'>>;
  wasmUrl(): string;
}

function decodingWorker(): WorkerLike | undefined {
  // A worker needs a frame it can read without the page: a VideoFrame, or a picture it can draw on a canvas of its own.
  if (typeof Worker === 'undefined' || (typeof VideoFrame === 'undefined' && typeof OffscreenCanvas === 'undefined')) return undefined;
  try {
    return new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined; // a page policy that refuses workers, say
  }
}

export const BROWSER_READER_PARTS: ReaderParts = {
  worker: decodingWorker,
  pageDecoder: async () => (await import('./decoder')).loadDecoder(decoderWasmUrl()),
  wasmUrl: decoderWasmUrl,
};

/**
 * Reads in the worker while it works, on the page once it does not (it could not start, could not
 * load the decoder, or stopped). `prepare` rejects only when neither can read.
 */
export class FrameReader implements VideoReader {
  private worker: WorkerVideoReader | undefined;
  private page: Promise<PageVideoReader> | undefined;
  private closed = false;

  constructor(private readonly parts: ReaderParts = BROWSER_READER_PARTS) {
    const worker = parts.worker();
    if (worker) this.worker = new WorkerVideoReader(worker, parts.wasmUrl());
  }

  /** Where frames are read: the worker, the page, or nowhere yet. */
  get where(): 'worker' | 'page' | 'none' {
    return this.worker ? 'worker' : this.page ? 'page' : 'none';
  }

  async prepare(): Promise<void> {
    if (this.worker) {
      try {
        await this.worker.ready();
        return;
      } catch {
        this.dropWorker();
      }
    }
    await this.pageReader();
  }

  async read(video: HTMLVideoElement, newerThan?: number): Promise<FrameRead> {
    if (this.closed) return NOTHING_READ;
    if (this.worker) {
      try {
        return await this.worker.read(video, newerThan);
      } catch {
        this.dropWorker();
        return NOTHING_READ; // this frame is lost; the next is read on the page
      }
    }
    return (await this.pageReader()).read(video, newerThan);
  }

  close(): void {
    this.closed = true;
    this.dropWorker();
  }

  private dropWorker(): void {
    const worker = this.worker;
    this.worker = undefined;
    worker?.close();
  }

  private pageReader(): Promise<PageVideoReader> {
    if (!this.page) {
      const load = this.parts.pageDecoder().then((decoder) => new PageVideoReader(decoder));
      this.page = load;
      load.catch(() => {
        if (this.page === load) this.page = undefined;
      });
    }
    return this.page;
  }
}
