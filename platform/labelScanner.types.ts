export const LABEL_SCAN_MESSAGES = {
  cameraPermission: 'Autorize a câmera para ler a etiqueta.',
  notFound:
    'Nenhum código encontrado na foto. Fotografe a etiqueta de perto, com boa luz, e tente novamente.',
  failed: 'Não foi possível ler a etiqueta. Tente novamente ou digite o código.',
} as const;

/** A failure of the scanner already worded for the user. */
export class LabelScanError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LabelScanError';
  }
}

/**
 * Opens the camera on a label and resolves the text of the barcode or QR code read, or null
 * when the user gives up. Fails with a `LabelScanError`.
 */
export type ScanLabel = () => Promise<string | null>;
