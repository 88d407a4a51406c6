/** The shared look-ups: stations, modes, forwarders, the proof-of-delivery lists, and provider/carrier suggestions. */
import { refuse, requireUser, success, userById } from '../endpoint.ts';
import type { EndpointSpec } from './wire.ts';

/**
 * Answers the app's pick lists and type-ahead suggestions, read-only. GetAllProperties turns a
 * Type into rows of one common shape, from a fixed query or from the shared lookups table, while
 * Autocomplete returns bare texts that depend on an earlier choice. Each checks the user first and
 * refuses a Type it does not know.
 */
type Row = { Code: string; Name: string; Record: string; Status: string };

/**
 * The aliases must match the fields of Row, since the rows are sent as read. Record differs by
 * type: a station named DELHI with code DEL gives "DELHI : DEL", while a forwarder has its code in
 * front.
 */
const PROPERTY_QUERIES: Record<string, string> = {
  Station: "SELECT code AS Code, name AS Name, name || ' : ' || code AS Record, 'Active' AS Status FROM stations ORDER BY name",
  Mode: "SELECT code AS Code, name AS Name, name AS Record, 'Active' AS Status FROM modes ORDER BY sort",
  Forwarder: "SELECT code AS Code, name AS Name, code || ' : ' || name AS Record, 'Active' AS Status FROM forwarders ORDER BY code",
};
/**
 * A type found in the lookups table is served only if it is also named here.
 */
const LOOKUP_TYPES = ['Reason', 'PaymentType', 'PacketStatus', 'RcRelation'];

export const lookupEndpoints: EndpointSpec[] = [
  {
    word: 'GetAllProperties',
    handle({ db }, body) {
      requireUser(db, body.UserCode!);
      const type = body.Type!;
      let rows: Row[];
      if (PROPERTY_QUERIES[type]) rows = db.prepare(PROPERTY_QUERIES[type]).all() as Row[];
      else if (LOOKUP_TYPES.includes(type)) {
        rows = db
          .prepare('SELECT code AS Code, name AS Name, record AS Record, status AS Status FROM lookups WHERE type = ? ORDER BY sort')
          .all(type) as Row[];
      } else refuse(`Invalid Type ${type}`);
      return success('Success', { RecordLists: rows });
    },
  },
  {
    word: 'Autocomplete',
    handle({ db }, body) {
      // This look-up carries the user's id (not the user code) under "UserCode".
      if (!userById(db, body.UserCode!)) refuse('Invalid User');
      // The key's meaning depends on Type: a mode code for Provider, a provider name for Carrier.
      const key = body.contextKey!.trim();
      let records: string[];
      if (body.Type === 'Provider') {
        records = db.prepare('SELECT name FROM providers WHERE mode_code = ? COLLATE NOCASE ORDER BY name').pluck().all(key) as string[];
      } else if (body.Type === 'Carrier') {
        // Only the provider's name is matched, so providers sharing a name under several modes
        // contribute their carriers together.
        records = db
          .prepare('SELECT c.carrier_no FROM carriers c JOIN providers p ON p.id = c.provider_id WHERE p.name = ? COLLATE NOCASE ORDER BY c.id')
          .pluck()
          .all(key) as string[];
      } else refuse(`Invalid Type ${body.Type}`);
      // An empty result is refused here, whereas GetAllProperties answers success with an empty
      // list.
      if (records.length === 0) refuse('No Record found');
      return success('Success', { Autocomplete: records.map((Record) => ({ Record })) });
    },
  },
];
