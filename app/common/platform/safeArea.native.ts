import type { Metrics } from 'react-native-safe-area-context';

/** A phone's provider waits for the insets its screen reports before drawing its content. */
export function initialSafeArea(): Metrics | null {
  return null;
}
