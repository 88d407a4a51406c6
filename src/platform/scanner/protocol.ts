// What the page and the decoding worker say to each other. The page sends the wasm's address once,
// then one camera frame at a time (transferred, so nothing is copied on the way); the worker answers
// each frame with its code or null and closes the frame.

/** A frame as it crosses to the worker: a camera frame, or a picture made from one where the browser has no VideoFrame. */
export type SentFrame = VideoFrame | ImageBitmap;

export type DecodeRequest =
  /** Load zxing-wasm with its wasm from this address (our own build's file). */
  | { kind: 'load'; wasmUrl: string }
  | { kind: 'frame'; id: number; frame: SentFrame };

export type DecodeReply =
  | { kind: 'loaded' }
  | { kind: 'load-failed'; message: string }
  /** The frame's first code, unchanged, or null when it holds none. */
  | { kind: 'read'; id: number; code: string | null }
  /** The frame could not be read (the camera changing size, say); the next one may be. */
  | { kind: 'unreadable'; id: number };

/** What reads a frame where the worker runs: the decoder proper. */
export interface FrameReading {
  firstCode(frame: SentFrame): Promise<string | null>;
}

/** The worker's side of the conversation, as a worker's global scope offers it. */
export interface DecodingScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(reply: DecodeReply): void;
}

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : 'The barcode reader could not be loaded.');

/**
 * Answers the page: loads the decoder when asked (a failed load is forgotten, so the next ask tries
 * again) and reads each frame it is sent, closing it once read. A frame that arrives before any load
 * is answered unreadable.
 */
export function serveDecoding(scope: DecodingScope, load: (wasmUrl: string) => Promise<FrameReading>): void {
  let decoder: Promise<FrameReading> | undefined;
  scope.onmessage = async ({ data }) => {
    if (data.kind === 'load') {
      const loading = (decoder ??= load(data.wasmUrl));
      try {
        await loading;
        scope.postMessage({ kind: 'loaded' });
      } catch (error) {
        if (decoder === loading) decoder = undefined;
        scope.postMessage({ kind: 'load-failed', message: messageOf(error) });
      }
      return;
    }
    const { id, frame } = data;
    try {
      if (!decoder) throw new Error('No decoder loaded.');
      scope.postMessage({ kind: 'read', id, code: await (await decoder).firstCode(frame) });
    } catch {
      scope.postMessage({ kind: 'unreadable', id });
    } finally {
      frame.close();
    }
  };
}
