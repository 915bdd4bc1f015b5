import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's insets are zero (index.html does not ask for `viewport-fit=cover`, so the browser
 * keeps the page inside the safe area): starting from them lets the provider draw the login in
 * the first render, where without them it draws nothing until its effect has measured the page.
 * That measurement still runs and corrects them should a browser report others.
 */
export function initialSafeAreaMetrics(): Metrics {
  // The frame as the provider's own measurement takes it, so that it finds nothing to change.
  const page = document.documentElement;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}
