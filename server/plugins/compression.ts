/**
 * Answers of 1 KiB and more go out compressed when the client takes it (brotli or gzip, as it asks), the API's as
 * the app's files; those not compressed at once on a thread of their own (compress-thread.ts). What comes in is
 * read as sent: a request body is never inflated (its limits count the bytes that arrive).
 */
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import { CompressThread } from './compress-thread.ts';
import { serverWide } from './shared.ts';

/** The codings offered, in the server's order of preference. */
const OFFERED = ['br', 'gzip'] as const;
type Offered = (typeof OFFERED)[number];

const WEIGHT = /^q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The coding an Accept-Encoding header asks for, as RFC 9110 reads it: each coding at its weight ("q=0" refuses
 * it), "*" for every coding the header does not name, "x-gzip" as gzip; the heaviest wins, a named coding before
 * one only "*" allows, then brotli before gzip. "identity" when none offered is acceptable.
 */
export function chosenCoding(header: string): Offered | 'identity' {
  const named = new Map<string, number>();
  let anyOther: number | undefined;
  for (const element of header.split(',')) {
    const [rawCoding, ...params] = element.split(';').map((part) => part.trim().toLowerCase());
    if (!rawCoding) continue;
    let weight = 1;
    const q = params.find((p) => p.startsWith('q='));
    if (q !== undefined) {
      const match = WEIGHT.exec(q.replace(/\s+/g, ''));
      if (!match) continue;
      weight = Number(match[1]);
    }
    const coding = rawCoding === 'x-gzip' ? 'gzip' : rawCoding;
    if (coding === '*') anyOther = Math.max(anyOther ?? 0, weight);
    else named.set(coding, Math.max(named.get(coding) ?? 0, weight));
  }
  let best: { coding: Offered; weight: number; named: boolean } | undefined;
  for (const coding of OFFERED) {
    const isNamed = named.has(coding);
    const weight = isNamed ? named.get(coding)! : (anyOther ?? 0);
    if (weight <= 0) continue;
    if (!best || weight > best.weight || (weight === best.weight && isNamed && !best.named)) best = { coding, weight, named: isNamed };
  }
  return best?.coding ?? 'identity';
}

/**
 * Brotli a step above the library's quality 4: on a rider's slow network (1.6 Mbit/s) the 20,018-row list is
 * 64 KB (about 320 ms) less on the wire for some 20 ms more of compression, off the event loop and while the list
 * is still being written. A window and blocks of 1 MiB: the compressor codes each block as soon as it has come,
 * and sends what it has coded every 2 MiB (a window of 4 MiB held a day's list until its end, and coded the last
 * of it then), and the 20,018-row list comes out 1 KB smaller than with the library's window; its default blocks
 * (64 KiB) make it 2 % larger.
 */
const BROTLI = {
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    [zlib.constants.BROTLI_PARAM_LGWIN]: 20,
    [zlib.constants.BROTLI_PARAM_LGBLOCK]: 20,
  },
};

export const compression = serverWide('brevola-compression', async (app) => {
  // What the library streams through a compressor goes through one on that thread; what it compresses at once
  // (the smallest answers) is compressed here.
  const thread = new CompressThread();
  app.addHook('onClose', () => thread.close());
  const compressors = {
    createBrotliCompress: (options: zlib.BrotliOptions) => thread.stream('br', options),
    createGzip: (options?: zlib.ZlibOptions) => thread.stream('gzip', options),
    brotliCompressSync: zlib.brotliCompressSync,
    gzipSync: zlib.gzipSync,
  };
  // The compression library's own reading takes "*" for gzip whatever the header refuses: it is given the
  // choice made here instead.
  app.addHook('onRequest', (req, _reply, done) => {
    const asked = req.headers['accept-encoding'];
    if (asked !== undefined) req.headers['accept-encoding'] = chosenCoding(Array.isArray(asked) ? asked.join(',') : asked);
    done();
  });
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false, brotliOptions: BROTLI, zlib: compressors });
});
