/**
 * A view over the page takes the browser's Back for itself while it is open (web only). On
 * Android the hardware back reaches such a view through its own handler (a Modal's
 * `onRequestClose`), so there is nothing to hold.
 */
export function holdBackEntry(_onBack: () => void): () => void {
  return () => undefined;
}
