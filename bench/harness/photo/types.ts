// What the photo bench's page and its driver (bench/photo.ts) share.
export type Way = 'app' | 'library' | 'canvas';

export interface Timed {
  ms: number;
  base64Bytes: number;
  width: number;
  height: number;
}
