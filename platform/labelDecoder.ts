// Reads the code on an equipment label from a picture, with ZXing compiled to WebAssembly.
// Where the .wasm comes from is the caller's to say (the web build serves its own copy), so
// nothing is ever fetched from a CDN, which is the library's default.
import { prepareZXingModule, readBarcodes, type ZXingModuleOverrides } from 'zxing-wasm/reader';

/** The symbologies printed on ONU/ONT, drop and cable labels. */
export const LABEL_FORMATS = [
  'Code128',
  'Code39',
  'QRCode',
  'DataMatrix',
  'Code93',
  'ITF',
] as const;

let prepared = false;

/** Tells the decoder how to obtain its WebAssembly; must run before the first read. */
export function prepareLabelDecoder(overrides: ZXingModuleOverrides): void {
  prepareZXingModule({ overrides, fireImmediately: false });
  prepared = true;
}

/** The text of the first readable code in an image file (PNG or JPEG), or null. */
export async function decodeLabelImage(image: Uint8Array): Promise<string | null> {
  if (!prepared) throw new Error('leitor de etiquetas sem WebAssembly');
  const results = await readBarcodes(image, {
    formats: [...LABEL_FORMATS],
    tryHarder: true,
    tryRotate: true,
    tryInvert: true,
    maxNumberOfSymbols: 1,
  });
  const found = results.find((result) => result.isValid && result.text.trim() !== '');
  return found ? found.text.trim() : null;
}
