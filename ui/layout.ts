import { useWindowDimensions } from 'react-native';

/** From this window width on, the app is laid out for a desk: a side rail, panels beside the map. */
export const WIDE_MIN_WIDTH = 1024;

/** A window wider than tall and lower than this is a phone on its side. */
export const SHORT_MAX_HEIGHT = 520;

/** The widest a list or a form is drawn, so its lines stay readable on a wide screen. */
export const READABLE_MAX_WIDTH = 720;

/**
 * How a window is laid out: "phone" upright (sheets below the map), "landscape" a phone on its
 * side (too low for a sheet below the map: sheets beside it, the header's rows folded), "wide"
 * a desk (a side rail, sheets beside the map).
 */
export type WindowLayout = 'phone' | 'landscape' | 'wide';

export function windowLayout(width: number, height: number): WindowLayout {
  if (width >= WIDE_MIN_WIDTH) return 'wide';
  return width > height && height < SHORT_MAX_HEIGHT ? 'landscape' : 'phone';
}

export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return windowLayout(width, height);
}

export function useWideLayout(): boolean {
  return useWindowLayout() === 'wide';
}
