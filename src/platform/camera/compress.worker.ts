// Compresses pictures off the page's thread (see compress.ts).
import { compressHere, type CompressReply, type CompressRequest } from './compress';

// The id from the request goes back with either reply, so an answer can be matched to its picture.
self.onmessage = async (event: MessageEvent<CompressRequest>) => {
  const { id, picture, settings } = event.data;
  let reply: CompressReply;
  try {
    const jpeg = await compressHere(picture, settings);
    reply = { id, jpeg: jpeg.buffer as ArrayBuffer };
    // The transfer list moves the buffer instead of copying it; this side cannot use it after the
    // call.
    (self as unknown as Worker).postMessage(reply, [reply.jpeg]);
  } catch (error) {
    reply = { id, error: error instanceof Error && error.message ? error.message : 'The photo could not be compressed.' };
    (self as unknown as Worker).postMessage(reply);
  }
};
