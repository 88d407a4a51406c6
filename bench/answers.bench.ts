// How long reading a large list answer takes: decoding plus reading every record, as a lookup does.
import { bench, describe } from 'vitest';
import { decodeAnswer, requireList } from '../src/common/json';
import { StationTypeAheadModel } from '../src/Model/StationTypeAheadModel';

const stations = Array.from({ length: 2000 }, (_, i) => ({
  Code: `S${i}`,
  Name: `STATION ${i}`,
  Record: `STATION ${i} : S${i}`,
  Status: 'A',
}));
const body = JSON.stringify({ Status: 'SUCCESS', Message: '', RecordLists: stations });

describe('a 2000-station answer', () => {
  bench('decode and read every record', () => {
    const answer = decodeAnswer(body);
    requireList(answer, 'RecordLists').map(StationTypeAheadModel.fromJson);
  });
});
