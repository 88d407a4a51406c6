// What the scan bench's page and its driver (bench/scan.ts) share.
export type Decoder = 'ours' | 'oursFewerLines' | 'ponyfill' | 'zxingJs' | 'zxingJsTryHarder' | 'zxingJsDecodeOnly';
/** The label on a light surface; the same on brown cardboard; the light surface with no label. */
export type Frame = 'label' | 'cardboard' | 'empty';

export interface Decoded {
  ms: number;
  text: string | null;
}
