import { Animated } from 'react-native';

import { usesNativeDriver } from '../../components/animationDriver';

/** How the inline dial-code list moves: a spring when it is toggled, a short fade when a row is chosen. */
export interface CountryCodeListAnimator {
  toggle(value: Animated.Value, open: boolean): void;
  fadeOut(value: Animated.Value): void;
}

export const COUNTRY_LIST_SELECT_FADE_MS = 200;

export const countryCodeListAnimator: CountryCodeListAnimator = {
  toggle(value, open) {
    Animated.spring(value, {
      toValue: open ? 1 : 0,
      tension: 65,
      friction: 10,
      useNativeDriver: usesNativeDriver(),
    }).start();
  },
  fadeOut(value) {
    Animated.timing(value, {
      toValue: 0,
      duration: COUNTRY_LIST_SELECT_FADE_MS,
      useNativeDriver: usesNativeDriver(),
    }).start();
  },
};
