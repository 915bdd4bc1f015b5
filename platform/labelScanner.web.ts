// The browser has no live barcode scanner we can count on: the user takes (or picks) a photo
// of the label and ZXing reads it, from the WebAssembly the web build serves itself
// (copied to its root at export by scripts/copyPublicAssets.mjs).
import { base64ToBytes } from './base64';
import { pickWithCamera } from './cameraPicker';
import { LABEL_SCAN_MESSAGES, LabelScanError, type ScanLabel } from './labelScanner.types';

export { LABEL_SCAN_MESSAGES, LabelScanError } from './labelScanner.types';

export const LABEL_DECODER_WASM_PATH = '/zxing_reader.wasm';

// The decoder is a bundle of its own, loaded on the first scan.
let decoder: Promise<typeof import('./labelDecoder')> | null = null;

function loadDecoder() {
  decoder ??= import('./labelDecoder').then(
    (module) => {
      module.prepareLabelDecoder({
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm')
            ? new URL(LABEL_DECODER_WASM_PATH, window.location.origin).href
            : prefix + file,
      });
      return module;
    },
    (error: unknown) => {
      decoder = null;
      throw error;
    },
  );
  return decoder;
}

export const scanLabel: ScanLabel = async () => {
  const image = await pickWithCamera();
  if (!image) return null;
  let text: string | null;
  try {
    const { decodeLabelImage } = await loadDecoder();
    text = await decodeLabelImage(base64ToBytes(image.base64));
  } catch {
    throw new LabelScanError(LABEL_SCAN_MESSAGES.failed);
  }
  if (!text) throw new LabelScanError(LABEL_SCAN_MESSAGES.notFound);
  return text;
};

/** The web reads a photo; only Android shows a camera view of its own. */
export function LabelScannerHost(): null {
  return null;
}
