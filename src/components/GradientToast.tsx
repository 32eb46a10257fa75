import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { LIGHT_THEME } from '../config/theme';

import { useRaiseToastAboveDialogs } from './dialogToasts';
import { useModalPresence } from './modalPresence';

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
 * The toast bubble of `useToast`, laid above everything else on the screen. While a dialog is
 * open the dialog in front draws it, so that it is never dimmed or hidden by the dialog.
 */
export function GradientToast(props: GradientToastProps) {
  const { open } = useModalPresence();
  const { visible, message, opacity, bottom, inset, top } = props;
  const aboveDialogs = visible && open > 0;
  useRaiseToastAboveDialogs(aboveDialogs ? { message, opacity, bottom, inset, top } : null);
  return <GradientToastBubble {...props} held={aboveDialogs} />;
}

/**
 * The bubble itself, drawn where it is placed. While `held` (drawn by a dialog in front) its
 * layer stays mounted, empty and hidden: an animated value that loses its last view stops its
 * animation, which would end the toast early whenever it moves between screen and dialog.
 */
export function GradientToastBubble({
  visible,
  message,
  opacity,
  bottom = DEFAULT_TOAST_BOTTOM,
  inset = DEFAULT_TOAST_INSET,
  top,
  held = false,
}: GradientToastProps & { held?: boolean }) {
  if (!visible) {
    return null;
  }
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.layer,
        top === undefined ? { bottom } : { top },
        { left: inset, right: inset, opacity },
        held && styles.held,
      ]}
      testID={held ? undefined : 'gradient-toast'}
    >
      {held ? null : (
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
