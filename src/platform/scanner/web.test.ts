// The web scanner's reader settings against zxing-wasm itself (the same wasm the app ships), on labels
// drawn with bwip-js: each symbology the app lists must read with the app's options, and nothing else.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import bwipjs from 'bwip-js/node';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { READER_OPTIONS } from './web';

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true });
});

function label(bcid: string, text: string): Promise<Buffer> {
  // Code 93's two check characters are part of the symbol; bwip-js adds them only when asked.
  return bwipjs.toBuffer({ bcid, text, scale: 3, height: 12, backgroundcolor: 'FFFFFF', paddingwidth: 12, paddingheight: 6, includecheck: bcid === 'code93' });
}

describe('the web scanner reads', () => {
  it.each([
    ['code128', '7922507484-2', 'Code128'],
    ['code128', ' BAG 0042 ', 'Code128'],
    ['code39', 'BOX 42', 'Code39'],
    ['code93', 'BAG0042', 'Code93'],
    ['rationalizedCodabar', 'A40156B', 'Codabar'],
    ['ean13', '5901234123457', 'EAN13'],
    ['ean8', '96385074', 'EAN8'],
    ['interleaved2of5', '12345678', 'ITF'],
    // zxing-cpp gives UPC-A as its EAN-13 form and UPC-E expanded (as the web scanner always has).
    ['upca', '036000291452', 'EAN13', '0036000291452'],
    ['upce', '01234565', 'UPCE', '0012345000065'],
  ])('%s %j', async (bcid, text, format, read = text) => {
    const found = await readBarcodes(new Uint8Array(await label(bcid, text)), READER_OPTIONS);
    expect(found.map((r) => [r.format, r.text])).toEqual([[format, read]]);
  });

  it.each([
    ['a QR code', 'qrcode', 'https://example.com/7922507484'],
    ['a Data Matrix', 'datamatrix', '7922507484-2'],
  ])('no code in %s (not barcode mode)', async (_name, bcid, text) => {
    expect(await readBarcodes(new Uint8Array(await label(bcid, text)), READER_OPTIONS)).toEqual([]);
  });
});
