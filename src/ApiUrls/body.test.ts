import { describe, expect, it } from 'vitest';
import { bodyOf } from './body';

describe('bodyOf', () => {
  it('sends the keys in the contract row\'s order, whatever order they are written in, with the values awaited', async () => {
    const body = await bodyOf('ArrivalEntry', {
      Type: '1',
      BagNo: 'BG7000001',
      Remarks: '',
      BagWeight: '2.50',
      Token: 'T',
      FromBranch: Promise.resolve('BOM'),
      UserCode: Promise.resolve('HUB01'),
    });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ UserCode: 'HUB01', FromBranch: 'BOM', Token: 'T', BagWeight: '2.50', Remarks: '', BagNo: 'BG7000001', Type: '1' }),
    );
  });

  it('keeps the numbers of a JSON row as numbers', async () => {
    const body = await bodyOf('DriverTracking', { Token: 'T', UserCode: 'RID01', Latitude: 28.5, Longitude: 77, IPAddress: '' });
    expect(body).toEqual({ Token: 'T', UserCode: 'RID01', Latitude: 28.5, Longitude: 77, IPAddress: '' });
  });
});

// Checked by the type check, never run: each body below must not compile.
export function bodiesThatDoNotCompile(): unknown[] {
  return [
    // @ts-expect-error a misspelt key
    bodyOf('ArrivalBagEntry', { UserCode: 'HUB01', Token: 'T', BagN: 'BG1' }),
    // @ts-expect-error a missing key
    bodyOf('ArrivalBagEntry', { UserCode: 'HUB01', Token: 'T' }),
    // @ts-expect-error a key of another word
    bodyOf('ArrivalBagEntry', { UserCode: 'HUB01', Token: 'T', BagNo: 'BG1', BoxNo: '1' }),
    // @ts-expect-error a number where the row sends a text
    bodyOf('ArrivalBagEntry', { UserCode: 'HUB01', Token: 'T', BagNo: 1 }),
    // @ts-expect-error a text where the row sends a number
    bodyOf('DriverTracking', { Token: 'T', UserCode: 'RID01', Latitude: '28.5', Longitude: 77, IPAddress: '' }),
    // @ts-expect-error a word the contract lacks
    bodyOf('ArrivalBagEntri', { UserCode: 'HUB01', Token: 'T', BagNo: 'BG1' }),
  ];
}
