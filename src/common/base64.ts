// Standard Base64 ("+" and "/", "=" padding, no line breaks) of photos several megabytes long:
// Uint8Array's own toBase64 where the browser has it, else built in slices, since one
// String.fromCharCode over the whole array overflows the stack.
const SLICE = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  // The browser's own, where it has it: a photo's in well under a millisecond instead of tens on a slow phone.
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/** The bytes of a standard Base64 text; an error when it is not one. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
