/*
 * Draws a gradient pill that floats over the screen, centred across its width, and calls onPress
 * when tapped. A single Animated.Value holds the scale: pressing in springs it to 0.96 and letting
 * go springs it back to 1. The transform sits on the view around the Pressable, so shadow,
 * gradient, icons and label shrink together.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { usesNativeDriver } from '../../../components/animationDriver';
import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';
import { CREATE_BUTTON_HEIGHT } from '../worksShelfLayout';

export interface FloatingCreateButtonProps {
  /** Distance from the bottom of the screen. */
  bottomOffset: number;
  isDarkMode?: boolean;
  onPress: () => void;
}

/** The create pill above the shelves; the whole button springs a little while pressed. */
export function FloatingCreateButton({ bottomOffset, onPress }: FloatingCreateButtonProps) {
  const { t } = useTranslation();
  const { colors, theme } = useTheme();
  // The initialiser function runs on the first render only, and the state keeps that one
  // Animated.Value afterwards. A new value on each render would lose the running spring and put
  // the button back at 1.
  const [scale] = useState(() => new Animated.Value(1));

  // Each spring starts from wherever the scale is, so quick presses never jump.
  const springTo = (toValue: number, friction: number, tension: number) =>
    Animated.spring(scale, { toValue, friction, tension, useNativeDriver: usesNativeDriver() }).start();

  // The layer reaches to 16 from either side of the screen, much wider than a short pill. With
  // box-none it takes no touches itself, so those beside the pill reach what lies beneath.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: bottomOffset }]}>
      <Animated.View style={{ transform: [{ scale }] }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.accessibility.openCreation')}
          onPress={onPress}
          onPressIn={() => springTo(0.96, 6, 180)}
          onPressOut={() => springTo(1, 5, 170)}
          style={[styles.shadow, { shadowColor: colors.primary }]}
          testID="works-create-button"
        >
          <LinearGradient
            colors={theme.gradient.primary}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.pill}
          >
            <View style={[styles.shell, { backgroundColor: colors.onPrimaryShell }]}>
              <Icon name="brush" size={18} color={colors.onPrimary} />
            </View>
            <Text numberOfLines={1} style={[styles.label, { color: colors.onPrimary }]}>
              {t('home.create.button')}
            </Text>
            <Icon name="chevron-forward" size={18} color={colors.onPrimary} />
          </LinearGradient>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The shadow and the pill both use half of CREATE_BUTTON_HEIGHT as radius, so their outlines match
 * and the ends stay round if the height changes. The label may shrink, so a long translation is
 * cut short instead of pushing the icons out.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  shadow: {
    borderRadius: CREATE_BUTTON_HEIGHT / 2,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.35,
    shadowRadius: 12,
    elevation: 8,
  },
  pill: {
    height: CREATE_BUTTON_HEIGHT,
    minWidth: 156,
    borderRadius: CREATE_BUTTON_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 12,
    paddingRight: 18,
    gap: 10,
  },
  shell: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
});
