import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser's safe area as known before any measuring: the page does not ask to cover the
 * display's cut-outs, so there are no insets. Given from the start, the app's first frame draws
 * the screen instead of an empty one while the insets are measured.
 */
export function windowMetrics(): Metrics {
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
