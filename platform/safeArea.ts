import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The insets and frame the app starts with, so the safe-area provider draws its children in
 * the first render instead of after measuring. Android has them from its native module.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
