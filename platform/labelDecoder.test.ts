/*
 * Draws labels with bwip-js and expects `decodeLabelImage` to read the same text back, so no
 * sample pictures are needed. The decoder gets its WebAssembly from the installed zxing-wasm
 * package, once, before the first test.
 */
import { readFileSync } from 'node:fs';

import bwipjs from 'bwip-js/node';

import { decodeLabelImage, prepareLabelDecoder } from './labelDecoder';

const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

beforeAll(() => {
  // Instantiation is asynchronous, so the hook returns an empty object at once and delivers the
  // instance later through `done`.
  prepareLabelDecoder({
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(wasm, imports).then(({ instance }) => done(instance));
      return {};
    },
  });
});

/** A label as a PNG file, drawn at test time like a printed sticker. */
async function label(bcid: string, text: string, options: Record<string, unknown> = {}) {
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    height: 12,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
    ...options,
  });
  return new Uint8Array(png);
}

describe('decodeLabelImage', () => {
  it.each([
    ['Code 128', 'code128', 'ZTEG1A2B3C4D'],
    ['Code 39', 'code39', 'FHTT0042BEEF'],
    ['QR', 'qrcode', 'HWTC9F8E7D6C'],
    ['Data Matrix', 'datamatrix', 'ALCL00C0FFEE'],
  ])('reads a %s label', async (_name, bcid, text) => {
    expect(await decodeLabelImage(await label(bcid, text))).toBe(text);
  });

  it('reads a label photographed upside down', async () => {
    // In bwip-js, 'I' means inverted: the label is turned by 180 degrees.
    expect(await decodeLabelImage(await label('code128', 'ZTEG1A2B3C4D', { rotate: 'I' }))).toBe(
      'ZTEG1A2B3C4D',
    );
  });

  it('answers null for a picture without a code', async () => {
    // The same sticker with its bars printed in the background colour.
    const blank = await label('code128', 'ZTEG1A2B3C4D', { barcolor: 'FFFFFF' });
    // The blank sticker is still a valid PNG, so null here means that no code was found, not that
    // the file was unreadable.
    expect(await decodeLabelImage(blank)).toBeNull();
  });
});
