import type { CallSpec } from '../ApiUrls/call';
import { encodingOf } from '../ApiUrls/endpoints';
import { fakeContext, type FakeContext } from './fakeContext';

/** A context whose session holds a signed-in hub worker, for building request bodies. */
export function signedInContext(): FakeContext {
  const ctx = fakeContext();
  for (const [key, value] of Object.entries({ USER_CODE: 'HUB01', USER_ID: '17', BCode: 'DEL', LoginDetailsID: '9921' })) {
    ctx.store.data.set(key, value);
  }
  return ctx;
}

/** What a request puts on the wire: its word, encoding and the body as JSON text (key order kept). */
export async function wireForm(spec: CallSpec): Promise<{ word: string; encoding: string; body: string }> {
  const body = typeof spec.body === 'function' ? await spec.body() : spec.body;
  return { word: spec.word, encoding: encodingOf(spec.word), body: JSON.stringify(body) };
}
