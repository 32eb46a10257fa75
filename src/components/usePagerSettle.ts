import { useEffect, useMemo, useRef } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

import { useLatest } from './useLatest';

/** On the web, the pager counts as settled once no scroll event came for this long. */
export const WEB_SCROLL_SETTLE_MS = 150;

type SettleProps = Pick<ScrollViewProps, 'onMomentumScrollEnd' | 'onScroll' | 'scrollEventThrottle'>;

/**
 * Calls `onSettle` with the horizontal offset once a paged scroller comes to rest. The phone
 * reports the end of the momentum; the web renderer has no such event, so there the last
 * scroll event of a burst (snapping included) stands for it.
 */
export function usePagerSettle(onSettle: (offsetX: number) => void): SettleProps {
  const latest = useLatest(onSettle);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return useMemo<SettleProps>(() => {
    if (Platform.OS !== 'web') {
      return {
        onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          latest.get()(event.nativeEvent.contentOffset.x),
      };
    }
    return {
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const offset = event.nativeEvent.contentOffset.x;
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          latest.get()(offset);
        }, WEB_SCROLL_SETTLE_MS);
      },
    };
  }, [latest]);
}
