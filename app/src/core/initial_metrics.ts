import type { Metrics } from 'react-native-safe-area-context';

/** On a phone the safe-area provider measures the insets itself. */
export function initialMetrics(): Metrics | null {
  return null;
}
