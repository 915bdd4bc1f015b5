// Android grows every text by the system font scale. The browser's counterpart is the root
// font size (the reader's font setting, 16 px by default), which react-native-web ignores:
// its sizes are pixels. Zooming each outermost text (and text input) by that ratio makes
// the web build lay out as a phone with that font scale does, clipping where it would clip.
const STYLE_ID = 'nelvo-text-scale';
const DEFAULT_ROOT_FONT_PX = 16;

/** The reader's font scale: the root font size over the browser default. */
export function readTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_ROOT_FONT_PX : 1;
}

export function applyTextScale(): void {
  if (typeof document === 'undefined') return;
  const scale = readTextScale();
  let style = document.getElementById(STYLE_ID);
  if (scale === 1) {
    style?.remove();
    return;
  }
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  // react-native-web marks the outermost text of a run (and inputs) with dir="auto";
  // nested texts inherit the zoom instead of compounding it.
  style.textContent = `[dir="auto"]{zoom:${scale}}`;
}

/** The reader's font scale, for sizes that must grow with the texts. */
export function useTextScale(): number {
  return readTextScale();
}
