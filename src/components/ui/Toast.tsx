import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { lightColors } from '../../config/theme';
import { usesNativeDriver } from '../animationDriver';

export const TOAST_FADE_IN_MS = 300;
export const TOAST_HOLD_MS = 2000;
export const TOAST_FADE_OUT_MS = 300;

export interface ToastProps {
  message: string;
  visible: boolean;
  style?: StyleProp<ViewStyle>;
  textColor?: string;
  backgroundColor?: string;
}

/**
 * A plain bubble that fades in, holds and fades out each time it becomes visible. It never
 * hides itself: once faded it stays, transparent, until the caller clears `visible`.
 */
export function Toast({
  message,
  visible,
  style,
  textColor = lightColors.onPrimary,
  backgroundColor = lightColors.toastBackground,
}: ToastProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    const useNativeDriver = usesNativeDriver();
    const sequence = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: TOAST_FADE_IN_MS, useNativeDriver }),
      Animated.delay(TOAST_HOLD_MS),
      Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_OUT_MS, useNativeDriver }),
    ]);
    sequence.start();
    return () => sequence.stop();
  }, [visible, opacity]);

  if (!visible) {
    return null;
  }
  return (
    <Animated.View pointerEvents="none" style={[styles.bubble, { backgroundColor, opacity }, style]} testID="kit-toast">
      <Text style={[styles.message, { color: textColor }]}>{message}</Text>
    </Animated.View>
  );
}

export default Toast;

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    bottom: 100,
    alignSelf: 'center',
    zIndex: 9999,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 25,
  },
  message: { fontSize: 14, textAlign: 'center' },
});
