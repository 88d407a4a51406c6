// What the scan bench's page and its driver (bench/scan.ts) share.
export type Decoder = 'ours' | 'oursWorker' | 'oursThorough' | 'before' | 'ponyfill' | 'zxingJs' | 'zxingJsTryHarder' | 'zxingJsDecodeOnly';
/** The label on a light surface; the same on brown cardboard; the light surface with no label. */
export type Frame = 'label' | 'cardboard' | 'empty';

export interface Decoded {
  ms: number;
  text: string | null;
  /** Through the worker: the page's own part of it (taking the frame and handing it over). */
  mainThreadMs?: number;
}
