/*
 * Checks strict Base64 decoding on short and very long texts, then sends a large delivery photo
 * through a running test server and compares the stored file with it byte for byte. The upload
 * part starts its server on a data file in a new temporary directory and looks for the photo in
 * the media folder beside it. The save needs a row of the packet list first, because its run sheet
 * and AWB numbers come from there.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JPEG_BASE64, PNG_BASE64, type TestServer, startTestServer } from './test-helpers.ts';
import { decodeBase64 } from './util.ts';

describe('strict Base64', () => {
  it.each([
    ['a JPEG', JPEG_BASE64, true],
    ['a PNG', PNG_BASE64, true],
    ['one byte, two pad characters', 'QQ==', true],
    ['two bytes, one pad character', 'QUI=', true],
    ['empty', '', false],
    ['a length not a multiple of four', 'QUJD=', false],
    ['a line break', 'QUJD\nREVG', false],
    ['a blank', 'QUJD REVG', false],
    ['the URL-safe alphabet', 'ab-_', false],
    ['padding in the middle', 'QQ==QUJD', false],
    ['three pad characters', 'Q===', false],
    ['stray bits in the last character', 'QR==', false],
  ])('%s', (_name, text, strict) => {
    // Strict means that the bytes encode back to the same text: "QR==" decodes to one byte, which
    // encodes as "QQ==", so the answer is null.
    const bytes = decodeBase64(text);
    expect(bytes !== null).toBe(strict);
    if (bytes) expect(bytes.toString('base64')).toBe(text);
  });

  it('reads megabytes without a stack overflow', () => {
    const bytes = Buffer.alloc(9_000_000, 0xab);
    expect(decodeBase64(bytes.toString('base64'))?.equals(bytes)).toBe(true);
    // These 9,000,004 characters pass the multiple-of-four check, so only encoding the bytes again
    // can refuse the text.
    expect(decodeBase64(`${'A'.repeat(9_000_000)}!===`)).toBeNull();
  });
});

describe('a large proof-of-delivery photo', () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-upload-'));
    server = await startTestServer({ dataFile: path.join(dir, 'data.sqlite') });
  });
  afterAll(async () => {
    // The server closes first, as its data file lies in the directory removed next.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is stored whole when its Base64 text is 9 MB', async () => {
    // A real JPEG, then bytes after its end that use the whole Base64 alphabet ("+" and "/" grow in form encoding).
    const photo = Buffer.alloc(6_750_000);
    for (let i = 0; i < photo.length; i++) photo[i] = (i * 2654435761) >>> 24;
    // Must come after the fill, which would otherwise overwrite the JPEG header.
    photo.set(Buffer.from(JPEG_BASE64, 'base64'));
    const text = photo.toString('base64');
    // 6,750,000 / 3 * 4 = 9,000,000, with no padding.
    expect(text.length).toBe(9_000_000);
    const rider = { UserCode: 'RID01', UserID: '1002', BCode: 'DEL', IPAddress: '192.168.1.0.1' };
    const [row] = (await server.form('/api/Android/GetPacketsInfo1', { ...rider, ZipcodeWise: 'false' })).json.PacketsInfoLists as Array<Record<string, string>>;
    // UserCode and UserID hold their two values the other way round from the list request above.
    const answer = await server.form('/api/Android/UpdatePod', {
      UserCode: '1002', UserID: 'RID01', RunsheetNo: row!.RunSheetNo!, AWBNo: row!.AwbNo!, Delivery_Status: 'DELIVERED', RCName: 'RAHUL SHARMA',
      RcRelation: 'SELF', RcPhone: '9811122233', RcTime: '02:15', Rto_Reason: '', PositiveRemarks: '', DeliveryBoy: '1002', Latitude: '28.6',
      Longitude: '77.0', IDProof: '--Select--', IDProofNo: '', PodImage: text, Signature: PNG_BASE64,
    });
    expect(answer.json).toEqual({ Status: '1', Message: `AWB No ${row!.AwbNo} Delivered Successfully` });
    const stored = readdirSync(path.join(dir, 'media')).filter((f) => f.endsWith('.jpg'));
    expect(stored).toHaveLength(1);
    expect(readFileSync(path.join(dir, 'media', stored[0]!)).equals(photo)).toBe(true);
  });
});
