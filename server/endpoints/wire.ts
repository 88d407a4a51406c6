/**
 * An endpoint as its family writes it: its word and what is the server's own (limits, handler). Its
 * address form, encoding, keys and refusal status are the wire contract's, shared with the app.
 */
import { CONTRACT, refusalStatusOf, type Word } from '../../contract/endpoints.ts';
import type { Endpoint } from '../endpoint.ts';

type Wire = 'word' | 'slashes' | 'encoding' | 'keys' | 'numberKeys' | 'failStatus';
// Omit each member of the handler union on its own, so that each keeps its kind of handler.
type OwnPart<E> = E extends unknown ? Omit<E, Wire> & { word: Word } : never;

export type EndpointSpec = OwnPart<Endpoint>;

/** The endpoint with its wire part taken from its contract row. */
export function withContract(spec: EndpointSpec): Endpoint {
  const row: (typeof CONTRACT)[Word] = CONTRACT[spec.word];
  return {
    ...spec,
    slashes: row.slash,
    encoding: row.encoding,
    keys: row.keys,
    ...('numbers' in row ? { numberKeys: row.numbers } : {}),
    failStatus: refusalStatusOf(spec.word),
  } as Endpoint;
}
