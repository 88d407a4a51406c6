/**
 * Compressors that work on a thread of their own. A compressor on the main thread takes its next write, and
 * hands on each piece of output, only when the event loop runs, which a day's list holds for a slice at a time:
 * brotli then spent as long waiting for the loop as coding. On a worker thread, whose loop is free, it codes as
 * soon as a part of the list has come, while the next is read.
 */
import { Transform, type TransformCallback } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

type ToWorker =
  | { id: number; kind: 'open'; coding: Coding; options: zlib.BrotliOptions | zlib.ZlibOptions | undefined }
  | { id: number; kind: 'data'; chunk: Uint8Array }
  | { id: number; kind: 'end' | 'drop' };
type FromWorker = { id: number; kind: 'data'; chunk: Uint8Array } | { id: number; kind: 'end' } | { id: number; kind: 'error'; message: string };

// The worker's few lines, as plain JavaScript, so that they load under whatever runs the server (tsx, the tests).
// Each piece of output goes back as a buffer of its own, handed over rather than copied.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
const open = new Map();
parentPort.on('message', (m) => {
  if (m.kind === 'open') {
    const coder = m.coding === 'br' ? zlib.createBrotliCompress(m.options) : zlib.createGzip(m.options);
    open.set(m.id, coder);
    coder.on('data', (piece) => {
      const own = new Uint8Array(piece);
      parentPort.postMessage({ id: m.id, kind: 'data', chunk: own }, [own.buffer]);
    });
    coder.on('end', () => { open.delete(m.id); parentPort.postMessage({ id: m.id, kind: 'end' }); });
    coder.on('error', (error) => { open.delete(m.id); parentPort.postMessage({ id: m.id, kind: 'error', message: error.message }); });
  } else if (m.kind === 'data') open.get(m.id)?.write(m.chunk);
  else if (m.kind === 'end') open.get(m.id)?.end();
  else if (m.kind === 'drop') { open.get(m.id)?.destroy(); open.delete(m.id); }
});
`;

/** One compression on the worker: what is written to it goes there at once; its output comes back to be read. */
class ThreadCompressor extends Transform {
  private flushed: TransformCallback | undefined;

  constructor(
    private readonly thread: CompressThread,
    readonly id: number,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.thread.post({ id: this.id, kind: 'data', chunk: new Uint8Array(chunk) });
    done();
  }

  override _flush(done: TransformCallback): void {
    this.flushed = done;
    this.thread.post({ id: this.id, kind: 'end' });
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.thread.drop(this.id);
    done(error);
  }

  received(message: FromWorker): void {
    if (message.kind === 'data') this.push(Buffer.from(message.chunk.buffer, message.chunk.byteOffset, message.chunk.byteLength));
    else if (message.kind === 'end') this.flushed?.();
    else this.destroy(new Error(`compression failed: ${message.message}`));
  }
}

/** The worker (started with the first compression) and the compressions under way on it. */
export class CompressThread {
  private worker: Worker | undefined;
  private readonly open = new Map<number, ThreadCompressor>();
  private lastId = 0;

  /** A stream that compresses what is written to it as `coding` with the given zlib options. */
  stream(coding: Coding, options?: zlib.BrotliOptions | zlib.ZlibOptions): Transform {
    const compressor = new ThreadCompressor(this, ++this.lastId);
    this.open.set(compressor.id, compressor);
    this.post({ id: compressor.id, kind: 'open', coding, options });
    return compressor;
  }

  post(message: ToWorker): void {
    // The copy made for a write goes over whole; nothing else holds it.
    const handedOver = message.kind === 'data' ? [message.chunk.buffer as ArrayBuffer] : [];
    this.started().postMessage(message, handedOver);
  }

  drop(id: number): void {
    if (this.open.delete(id)) this.worker?.postMessage({ id, kind: 'drop' } satisfies ToWorker);
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER, { eval: true });
    // The server's own handles keep the process; the worker never does.
    worker.unref();
    worker.on('message', (message: FromWorker) => {
      const compressor = this.open.get(message.id);
      if (message.kind !== 'data') this.open.delete(message.id);
      compressor?.received(message);
    });
    // A worker lost fails the compressions it held; the next one starts another.
    const lost = (error: Error): void => {
      if (this.worker === worker) this.worker = undefined;
      const held = [...this.open.values()];
      this.open.clear();
      for (const compressor of held) compressor.destroy(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the compression thread stopped (${code})`)));
    this.worker = worker;
    return worker;
  }
}
