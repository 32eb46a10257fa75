import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { getHomeBannerUrls } from '../../services/systemParams';

import { buildFeaturedCovers, clampIndex, type FeaturedCover } from './homeLayout';

/**
 * The home banners: loaded at mount and again at every return to the foreground. A load is
 * applied only while the screen is mounted, the app is in the foreground and the list is not
 * empty, so covers once shown stay when a later load finds none. Loads may overlap; the last
 * to end wins.
 */
export function useHomeBanners() {
  const [covers, setCovers] = useState<FeaturedCover[]>([]);
  const [activeIndex, setActiveIndexState] = useState(0);

  useEffect(() => {
    let mounted = true;
    const load = async () => {
      const urls = await getHomeBannerUrls();
      if (!mounted || AppState.currentState !== 'active' || urls.length === 0) {
        return;
      }
      setCovers(buildFeaturedCovers(urls));
      setActiveIndexState(0);
    };
    void load();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void load();
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);

  const count = covers.length;
  const setActiveIndex = useCallback((index: number) => setActiveIndexState(clampIndex(index, count)), [count]);

  return { covers, activeIndex: clampIndex(activeIndex, count), setActiveIndex };
}
