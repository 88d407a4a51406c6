// Reads camera frames off the page's thread (see reader.ts): zxing-wasm runs here.
import { loadDecoder } from './decoder';
import { serveDecoding, type DecodingScope } from './protocol';

serveDecoding(self as unknown as DecodingScope, (wasmUrl) => loadDecoder(wasmUrl));
