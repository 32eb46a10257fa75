import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';
import type { PrimaryAction } from '../creationDraft';

/** The footer's height above its bottom padding; the scroll area leaves room for it. */
export const FOOTER_BUTTON_HEIGHT = 52;
const DISABLED_OPACITY = 0.58;

export interface CreationFooterProps {
  showBack: boolean;
  canGoPrevious: boolean;
  canGoNext: boolean;
  primary: PrimaryAction;
  onBack: () => void;
  onPrimary: () => void;
  /** Where the footer stands: 0, or the keyboard's height while it is up. */
  bottom: number;
  /** The bottom safe-area inset, kept free below the buttons. */
  bottomInset: number;
}

/** The back button (from step 2) and the primary button on the brand gradient. */
export function CreationFooter({
  showBack,
  canGoPrevious,
  canGoNext,
  primary,
  onBack,
  onPrimary,
  bottom,
  bottomInset,
}: CreationFooterProps) {
  const { t } = useTranslation();
  const { colors, theme } = useTheme();
  const label = t(primary.labelKey);
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.footer,
        { bottom, paddingBottom: 16 + bottomInset, backgroundColor: colors.background, borderTopColor: colors.divider },
      ]}
      testID="creation-footer"
    >
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('graphicCreation.actions.previous')}
          accessibilityState={{ disabled: !canGoPrevious }}
          disabled={!canGoPrevious}
          onPress={onBack}
          style={[
            styles.back,
            { borderColor: colors.border, backgroundColor: colors.surface },
            !canGoPrevious && styles.disabled,
          ]}
          testID="creation-previous"
        >
          <Icon name="arrow-back" size={18} color={colors.text} />
          <Text numberOfLines={1} style={[styles.backText, { color: colors.text }]}>
            {t('graphicCreation.actions.previous')}
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !canGoNext, busy: primary.busy }}
        disabled={!canGoNext}
        onPress={onPrimary}
        style={[styles.primary, !canGoNext && styles.disabled]}
        testID="creation-primary"
      >
        <LinearGradient
          colors={theme.gradient.primary}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.gradient}
        >
          <Text numberOfLines={1} style={[styles.primaryText, { color: colors.onPrimary }]}>
            {label}
          </Text>
          {primary.icon === 'spinner' ? (
            <ActivityIndicator size="small" color={colors.onPrimary} testID="creation-primary-spinner" />
          ) : (
            <Icon name={primary.icon} size={18} color={colors.onPrimary} />
          )}
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  back: {
    height: FOOTER_BUTTON_HEIGHT,
    borderRadius: FOOTER_BUTTON_HEIGHT / 2,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  backText: { fontSize: 15, fontWeight: '600' },
  primary: { flex: 1, height: FOOTER_BUTTON_HEIGHT, borderRadius: FOOTER_BUTTON_HEIGHT / 2, overflow: 'hidden' },
  gradient: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  // Sized so that the longest label ("Extracting characters...") fits beside Back on a 360-wide phone.
  primaryText: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  disabled: { opacity: DISABLED_OPACITY },
});
