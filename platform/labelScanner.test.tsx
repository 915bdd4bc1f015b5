/*
 * Drives the scanner through its rendered host: a scan is started, the mocked camera view hands
 * over its callback, and the test plays codes or presses the cancel button. The `camera` object
 * carries the permission answer into the mock and the latest callback out of it, so it is reset
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LabelScannerHost, scanLabel } from './labelScanner';

// The real adapter over a stand-in of expo-camera (test/setup.ts replaces the adapter itself).
jest.unmock('./labelScanner');

const camera = { granted: true, scanned: null as ((event: { data: string }) => void) | null };

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: async () => ({ granted: camera.granted }) },
  // The camera view hands its scan callback to the test, which plays the codes read.
  CameraView: ({ onBarcodeScanned }: { onBarcodeScanned: (event: { data: string }) => void }) => {
    camera.scanned = onBarcodeScanned;
    return null;
  },
}));

beforeEach(() => {
  camera.granted = true;
  camera.scanned = null;
});

describe('label scanner on Android', () => {
  it('opens the camera view and answers the first code read, then closes', async () => {
    await render(<LabelScannerHost />);
    let read: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      // Kept and not awaited here: the promise settles only once a code or a cancel arrives.
      read = scanLabel();
    });
    expect(
      screen.getByText('Aponte a câmera para o código de barras ou QR da etiqueta.'),
    ).toBeTruthy();
    await act(async () => {
      camera.scanned?.({ data: '  ZTEG1A2B3C4D ' });
      // The scan is already settled by the code before it, so this one must change nothing.
      camera.scanned?.({ data: 'OUTRO' });
    });
    await expect(read).resolves.toBe('ZTEG1A2B3C4D');
    expect(screen.queryByText('Cancelar')).toBeNull();
  });

  it('answers null when the technician cancels', async () => {
    await render(<LabelScannerHost />);
    // Starts as 'x' so that a null answer can only come from the cancelled scan.
    let read: Promise<string | null> = Promise.resolve('x');
    await act(async () => {
      read = scanLabel();
    });
    await fireEvent.press(screen.getByText('Cancelar'));
    await expect(read).resolves.toBeNull();
  });

  it('says so when the camera is not allowed', async () => {
    camera.granted = false;
    // No host is needed: the refusal is thrown before any view is told to open.
    await expect(scanLabel()).rejects.toThrow('Autorize a câmera para ler a etiqueta.');
  });
});
