import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the provider starts from, so that it draws its children in its first render:
 * without one it draws nothing until it has measured, a round that the whole tree waits for.
 * The phone reports its window at start; the browser has none to report, and its page has no
 * safe-area insets (the viewport does not cover the notch), so there it is the window, inset 0.
 * The provider still measures, and redraws only if that finds otherwise.
 */
export function initialSafeAreaMetrics(): Metrics {
  if (Platform.OS !== 'web' && initialWindowMetrics != null) {
    return initialWindowMetrics;
  }
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
