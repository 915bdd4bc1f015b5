import { useWindowDimensions } from 'react-native';

/** From this window width on, the app is laid out for a desk: a side rail, panels beside the map. */
export const WIDE_MIN_WIDTH = 1024;

/** The widest a list or a form is drawn, so its lines stay readable on a wide screen. */
export const READABLE_MAX_WIDTH = 720;

export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_MIN_WIDTH;
}
