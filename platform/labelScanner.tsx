// Android reads labels live with expo-camera's scanner, in a full-screen camera view that
// the signed-in app mounts once (`LabelScannerHost`); `scanLabel` opens it and waits for one code.
import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { LABEL_SCAN_MESSAGES, LabelScanError, type ScanLabel } from './labelScanner.types';

export { LABEL_SCAN_MESSAGES, LabelScanError } from './labelScanner.types';

const BARCODE_TYPES: BarcodeType[] = ['code128', 'code39', 'qr', 'datamatrix', 'code93', 'itf14'];

type Finish = (text: string | null) => void;

/**
 * The resolver of the scan under way, or null when there is none. It lives outside the component
 * because `scanLabel` is a plain function, and it holds one scan at a time.
 */
let pending: Finish | null = null;
const listeners = new Set<(open: boolean) => void>();

/**
 * Ends the scan under way with its text, or with null for a cancel. `pending` is cleared before
 * the resolver runs, so a second code delivered before the view goes away finds nothing to settle.
 * With no scan open it only tells the hosts to close.
 */
function settle(text: string | null): void {
  const finish = pending;
  pending = null;
  listeners.forEach((listener) => listener(false));
  finish?.(text);
}

export const scanLabel: ScanLabel = async () => {
  let granted: boolean;
  try {
    granted = (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    throw new LabelScanError(LABEL_SCAN_MESSAGES.failed);
  }
  // A refusal throws before `settle`, so a scan already open stays open.
  if (!granted) throw new LabelScanError(LABEL_SCAN_MESSAGES.cameraPermission);
  // A scan still open (a second button) is given up in favour of the new one.
  settle(null);
  return new Promise<string | null>((resolve) => {
    // Stored before the hosts open, because the camera callback drops codes while `pending` is
    // null.
    pending = resolve;
    listeners.forEach((listener) => listener(true));
  });
};

export function LabelScannerHost() {
  // Starts open when a scan was asked for before the host was mounted.
  const [open, setOpen] = useState(pending !== null);
  useEffect(() => {
    listeners.add(setOpen);
    // Catches a scan begun or ended between the first render and this effect, when the setter was
    // not yet registered.
    setOpen(pending !== null);
    return () => {
      listeners.delete(setOpen);
    };
  }, []);

  if (!open) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={() => settle(null)}>
      <View style={styles.screen}>
        <CameraView
          style={styles.camera}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
          onBarcodeScanned={({ data }) => {
            // The camera may report more codes until the view is gone; blank ones and those after
            // the first are dropped.
            if (pending && data.trim() !== '') settle(data.trim());
          }}
        />
        <Text style={styles.hint}>Aponte a câmera para o código de barras ou QR da etiqueta.</Text>
        <Pressable
          role="button"
          accessibilityLabel="Cancelar leitura"
          onPress={() => settle(null)}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  camera: { flex: 1 },
  hint: { color: '#ffffff', fontSize: 16, textAlign: 'center', padding: 16 },
  cancel: {
    minHeight: 48,
    margin: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  cancelText: { fontSize: 16, fontWeight: '700', color: '#0f172a' },
});
