/// <reference types="vite/client" />
// The page's side of reading camera frames. The page only takes the video's current frame (a
// VideoFrame: a handle on the camera's own buffer, no pixels copied) and hands it to the decoding
// worker; the worker copies out its luminance and decodes it. Where no worker can run (or it stops),
// the page decodes itself, the same way.
// The decoder's wasm is an asset of our own build; left alone, zxing-wasm fetches it from a CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { FrameDecoder } from './decoder';
import type { DecodeReply, DecodeRequest, SentFrame } from './protocol';

/** Reads the code in a video's current frame, one frame at a time. */
export interface VideoReader {
  /**
   * The first code in the video's current frame, unchanged; null when it holds none, when no frame
   * could be taken, or when a read is already under way (no second frame is taken meanwhile).
   */
  read(video: HTMLVideoElement): Promise<string | null>;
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

/** Frames read in the decoding worker: at most one frame in flight. */
export class WorkerVideoReader implements VideoReader {
  private nextId = 1;
  private inFlight: { id: number; settle: (code: string | null | WorkerFailed) => void } | undefined;
  private failure: WorkerFailed | undefined;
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

  async read(video: HTMLVideoElement): Promise<string | null> {
    if (this.failure) throw this.failure;
    if (this.inFlight) return null;
    const id = this.nextId++;
    const answer = new Promise<string | null>((resolve, reject) => {
      this.inFlight = { id, settle: (code) => (code instanceof WorkerFailed ? reject(code) : resolve(code)) };
    });
    // Taken and handed over in one go where it can be: the page's whole part of a frame.
    const taken = takeFrame(video);
    const frame = taken instanceof Promise ? await taken : taken;
    if (!frame || this.failure) {
      frame?.close();
      this.settle(id, this.failure ?? null);
      return answer;
    }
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
        this.settle(reply.id, reply.code);
        return;
      case 'unreadable':
        this.settle(reply.id, null);
        return;
    }
  }

  private settle(id: number, code: string | null | WorkerFailed): void {
    if (this.inFlight?.id !== id) return;
    const { settle } = this.inFlight;
    this.inFlight = undefined;
    settle(code);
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

  async read(video: HTMLVideoElement): Promise<string | null> {
    if (this.busy || !hasFrame(video)) return null;
    this.busy = true;
    try {
      let frame: VideoFrame | undefined;
      try {
        frame = typeof VideoFrame === 'function' ? new VideoFrame(video) : undefined;
      } catch {
        frame = undefined; // drawn from the video instead
      }
      try {
        return await this.decoder.firstCode(frame ?? video);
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
  if (typeof Worker === 'undefined') return undefined;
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

  async read(video: HTMLVideoElement): Promise<string | null> {
    if (this.closed) return null;
    if (this.worker) {
      try {
        return await this.worker.read(video);
      } catch {
        this.dropWorker();
        return null; // this frame is lost; the next is read on the page
      }
    }
    return (await this.pageReader()).read(video);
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
