/*
 * Runs compressions through a CompressThread and decodes the results with Node's own zlib, so the
 * texts are compared and not the compressed bytes. Each test puts a new thread into the shared
 * variable, and the hook after it closes that thread. Output is collected by listeners that go on
 * before the first write or end.
 */
import type { Transform } from 'node:stream';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { type Coding, CompressThread } from './plugins/compress-thread.ts';

/** Brotli at the library's quality 11 would take most of a second for these inputs. */
const QUICK = { br: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }, gzip: undefined };
/**
 * The one-shot decoders throw on input that breaks off, so a stream cut short fails here instead
 * of passing as a shorter text.
 */
const decode = (coding: Coding, bytes: Buffer): Buffer => (coding === 'br' ? zlib.brotliDecompressSync(bytes) : zlib.gunzipSync(bytes));

/** All a compression gives, once it has ended. */
function output(stream: Transform): Promise<Buffer> {
  const pieces: Buffer[] = [];
  // A data listener also sets the stream flowing. Unread, a Transform stops once its buffers are
  // full and never reaches its end.
  stream.on('data', (piece: Buffer) => pieces.push(piece));
  return new Promise((resolve, reject) => {
    stream.on('end', () => resolve(Buffer.concat(pieces)));
    stream.on('error', reject);
  });
}

/** A text of records that differ, of about `records` × 40 bytes. */
const records = (seed: number, count: number): Buffer =>
  Buffer.from(Array.from({ length: count }, (_, i) => `{"AwbNo":"${seed}${i}","Name":"ÄÖÜ ₹ ${(i * seed) % 97}"}`).join(','));

let thread: CompressThread;
afterEach(() => thread.close());

describe('compression on a thread of its own', () => {
  it.each<Coding>(['br', 'gzip'])('gives each of many compressions at once (%s) its own input back, written in parts', async (coding) => {
    thread = new CompressThread();
    const inputs = Array.from({ length: 8 }, (_, i) => records(i + 1, 2000 * (i + 1)));
    const streams = inputs.map(() => thread.stream(coding, QUICK[coding]));
    const outputs = streams.map(output);
    // Parts of every input in turns, as answers being read at the same time write them.
    for (let offset = 0; inputs.some((input) => offset < input.length); offset += 50_000) {
      // The results of write are ignored, so parts queue in the stream instead of waiting for a
      // drain. The last part may be shorter, since subarray stops at the end of the input.
      inputs.forEach((input, i) => offset < input.length && streams[i]!.write(input.subarray(offset, offset + 50_000)));
    }
    streams.forEach((stream) => stream.end());
    const got = await Promise.all(outputs);
    got.forEach((bytes, i) => expect(decode(coding, bytes).equals(inputs[i]!)).toBe(true));
  });

  it('takes the options it is given', async () => {
    thread = new CompressThread();
    const input = records(3, 5000);
    const fast = thread.stream('br', { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } });
    const best = thread.stream('br', { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } });
    const sizes = await Promise.all([fast, best].map(async (stream) => {
      const bytes = output(stream);
      stream.end(input);
      return (await bytes).length;
    }));
    // If the options were dropped, both sizes would be equal and this strict comparison would
    // fail.
    expect(sizes[1]).toBeLessThan(sizes[0]!);
  });

  it('leaves the others going when one is given up midway, and compresses the next whole', async () => {
    thread = new CompressThread();
    const kept = thread.stream('gzip');
    const keptOutput = output(kept);
    const dropped = thread.stream('gzip');
    // An error event without a listener is thrown as an uncaught exception, which would fail the
    // run.
    dropped.on('error', () => {});
    dropped.write(records(1, 1000));
    kept.write(records(2, 1000));
    dropped.destroy();
    kept.end(records(3, 1000));
    expect(decode('gzip', await keptOutput).equals(Buffer.concat([records(2, 1000), records(3, 1000)]))).toBe(true);
    const next = thread.stream('br', QUICK.br);
    const nextOutput = output(next);
    next.end(records(4, 1000));
    expect(decode('br', await nextOutput).equals(records(4, 1000))).toBe(true);
  });

  it('fails the compressions under way when its thread is lost, and starts another for the next', async () => {
    thread = new CompressThread();
    const cut = thread.stream('br', QUICK.br);
    const cutOutput = output(cut);
    cut.write(records(5, 1000));
    // The cut stream is never ended, so its output can settle only through an error.
    await thread.close();
    await expect(cutOutput).rejects.toThrow(/compression thread stopped/);
    // The same object is used again after close, so closing must not be final.
    const next = thread.stream('br', QUICK.br);
    const nextOutput = output(next);
    next.end(records(6, 1000));
    expect(decode('br', await nextOutput).equals(records(6, 1000))).toBe(true);
  });
});
