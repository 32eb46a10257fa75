import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, {
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LIGHT_THEME } from '../config/theme';

import { useRaiseToastAboveDialogs } from './dialogToasts';
import { FADING_LAYER_STYLE } from './fadingLayer';
import { useModalPresence } from './modalPresence';
import type { Rect } from './toastPlacement';

export const DEFAULT_TOAST_BOTTOM = 120;
export const DEFAULT_TOAST_INSET = 20;

export interface GradientToastProps {
  visible: boolean;
  message: string;
  opacity: Animated.Value | Animated.AnimatedInterpolation<number>;
  /** Points above the bottom edge; screens with a bottom bar of their own pass their offset. */
  bottom?: number;
  /** Points from either side edge. */
  inset?: number;
  /** Points below the top edge, in place of `bottom`, for a toast that shows at the top. */
  top?: number;
}

/**
 * Whether the screen this is drawn in is the one in front (true outside a navigator). A screen
 * covered by another keeps its toast to itself: a dialog opened over the newer screen must not
 * show the older screen's words.
 */
function useScreenInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) {
        return () => undefined;
      }
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const inFront = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, inFront, inFront);
}

/**
 * The toast bubble of `useToast`, laid above everything else on the screen. While a dialog is
 * open the dialog in front draws the toast of the screen in front, so that it is never dimmed
 * or hidden by the dialog.
 */
export function GradientToast(props: GradientToastProps) {
  const { open } = useModalPresence();
  const inFront = useScreenInFront();
  const { visible, message, opacity, bottom, inset, top } = props;
  const aboveDialogs = visible && open > 0 && inFront;
  useRaiseToastAboveDialogs(aboveDialogs ? { message, opacity, bottom, inset, top } : null);
  return <GradientToastBubble {...props} held={aboveDialogs} />;
}

const measured = (view: View | null): Promise<Rect | null> =>
  new Promise((resolve) => {
    if (!view) {
      resolve(null);
      return;
    }
    view.measureInWindow((x, y, width, height) => resolve(width > 0 && height > 0 ? { x, y, width, height } : null));
  });

// Where a toast stands is worked out by code that comes with the later screens: the first view
// draws its rare toasts at their own offset until that code is there.
const placement = () =>
  import('../navigation/laterScreens').then((module) => module.LATER_SERVICES.placeToastOffControls());

/**
 * How far the toast moves from where its offset puts it, so that it covers no control of the
 * layer in front: measured once the pill is laid out (while it is still faded out), and again
 * whenever its size changes with a new text.
 */
function usePlacementShift(pill: RefObject<View | null>, card: RefObject<View | null> | undefined) {
  const windowSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [shift, setShift] = useState(0);
  // The shift already drawn, which every measurement of the pill includes.
  const drawn = useRef(0);
  useLayoutEffect(() => {
    drawn.current = shift;
  }, [shift]);

  const place = () => {
    void Promise.all([measured(pill.current), measured(card?.current ?? null), placement()]).then(
      ([bubble, cardBox, placeToastOffControls]) => {
        if (!bubble) {
          return;
        }
        const ownTop = bubble.y - drawn.current;
        const top = placeToastOffControls({ window: windowSize, insets, bubble, preferredTop: ownTop, card: cardBox });
        setShift(Math.round(top - ownTop));
      },
      () => undefined,
    );
  };

  return { shift, place };
}

/**
 * The bubble itself, drawn where it is placed, and moved from there off any control of the
 * layer in front. While `held` (drawn by a dialog in front) its layer stays mounted, empty and
 * hidden: an animated value that loses its last view stops its animation, which would end the
 * toast early whenever it moves between screen and dialog.
 */
export function GradientToastBubble({
  visible,
  message,
  opacity,
  bottom = DEFAULT_TOAST_BOTTOM,
  inset = DEFAULT_TOAST_INSET,
  top,
  held = false,
  card,
}: GradientToastProps & {
  held?: boolean;
  /** The card of the dialog that draws this toast: the toast stands beside it. */
  card?: RefObject<View | null>;
}) {
  const pill = useRef<View>(null);
  const { shift, place } = usePlacementShift(pill, card);
  if (!visible) {
    return null;
  }
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.layer,
        FADING_LAYER_STYLE,
        top === undefined ? { bottom } : { top },
        { left: inset, right: inset, opacity },
        shift !== 0 && { transform: [{ translateY: shift }] },
        held && styles.held,
      ]}
      testID={held ? undefined : 'gradient-toast'}
    >
      {held ? null : (
        <View ref={pill} onLayout={place} testID="gradient-toast-pill">
          <LinearGradient
            colors={LIGHT_THEME.gradient.primary}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.bubble}
          >
            <Text style={styles.text} testID="gradient-toast-message">
              {message}
            </Text>
          </LinearGradient>
        </View>
      )}
    </Animated.View>
  );
}

export default GradientToast;

const styles = StyleSheet.create({
  held: { display: 'none' },
  layer: {
    position: 'absolute',
    alignItems: 'center',
    zIndex: 9999,
    elevation: 9999,
  },
  bubble: {
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 12,
    // An empty text still shows a pill of the same height.
    minHeight: 44,
    minWidth: 48,
    justifyContent: 'center',
  },
  text: {
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: '500',
    textAlign: 'center',
  },
});
