import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';

export type StarTone = 'light' | 'mid' | 'dark';

const STAR_SIZES: Record<string, number> = { small: 7, medium: 8 };
const LARGE_STAR = 11;

/** One arm pair of the star: a thin rhombus (a square turned 45° and squeezed), gradient-filled. */
function StarArm({ size, colors, vertical }: { size: number; colors: readonly [string, string]; vertical: boolean }) {
  const side = size / Math.SQRT2;
  return (
    <View
      style={[
        styles.arm,
        {
          width: side,
          height: side,
          transform: [vertical ? { scaleX: 0.32 } : { scaleY: 0.32 }, { rotate: '45deg' }],
        },
      ]}
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
    </View>
  );
}

/** A four-point star filled with a white gradient; "small" 7, "medium" 8, else 11 points square. */
export function TaglineStar({
  tone,
  size,
  addSpacing = false,
}: {
  tone: StarTone | string;
  size?: string;
  addSpacing?: boolean;
}) {
  const { gradient } = useTheme().theme;
  const side = (size !== undefined ? STAR_SIZES[size] : undefined) ?? LARGE_STAR;
  const colors = tone === 'light' ? gradient.starLight : tone === 'mid' ? gradient.starMid : gradient.starStrong;
  return (
    <View
      style={[styles.star, { width: side, height: side }, addSpacing && styles.spacing]}
      testID={`tagline-star-${tone}`}
    >
      <StarArm size={side} colors={colors} vertical />
      <StarArm size={side} colors={colors} vertical={false} />
    </View>
  );
}

/** The accent beside the tagline: a large faint star on the left, a large strong one on the right. */
export function TaglineAccent({ side }: { side: 'left' | 'right' }) {
  return <TaglineStar tone={side === 'left' ? 'light' : 'dark'} />;
}

const styles = StyleSheet.create({
  star: { alignItems: 'center', justifyContent: 'center' },
  arm: { position: 'absolute', overflow: 'hidden' },
  spacing: { marginRight: 5 },
});
