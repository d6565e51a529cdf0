import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * What the safe-area provider starts from, so that it draws its content in the first drawing
 * rather than after measuring. The page does not extend under a screen's cut-outs (its viewport
 * does not ask for `viewport-fit=cover`), so its insets are none; the provider still measures once
 * drawn, and draws again only where the window differs.
 */
export function initialSafeArea(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
