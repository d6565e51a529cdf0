import type { Metrics } from 'react-native-safe-area-context';

/** On a phone the safe area is measured by the platform before the first drawing. */
export function windowMetrics(): Metrics | undefined {
  return undefined;
}
