// Bringing a part of a long screen into view, such as the first input a send found empty.
import { createContext, useCallback, useContext, type RefObject } from 'react';
import { Platform, type ScrollView, type View } from 'react-native';

/** The scroll view a screen's parts sit in; given by the screen that owns it. */
export const RevealHost = createContext<RefObject<ScrollView | null> | null>(null);

// Room left above the part, so its label shows too.
const MARGIN = 24;

/** A function that scrolls the screen's scroll view until `target` shows near its top. */
export function useReveal(): (target: View | null | undefined) => void {
  const host = useContext(RevealHost);
  return useCallback(
    (target) => {
      if (!target) return;
      if (Platform.OS === 'web') {
        // react-native-web's views are DOM elements: the browser finds the scrolling parent.
        (target as unknown as { scrollIntoView?: (options: object) => void }).scrollIntoView?.({
          block: 'start',
          behavior: 'smooth',
        });
        return;
      }
      const scroll = host?.current;
      // The content view, which the target measures itself against (React Native has the
      // method, its typings not).
      const content = (
        scroll as { getInnerViewRef?: () => View | null } | null | undefined
      )?.getInnerViewRef?.();
      if (!scroll || !content || typeof target.measureLayout !== 'function') return;
      target.measureLayout(
        content,
        (_x, y) => scroll.scrollTo({ y: Math.max(0, y - MARGIN), animated: true }),
        () => undefined,
      );
    },
    [host],
  );
}
