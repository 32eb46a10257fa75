/*
 * Draws the two actions below a page picture, download and regenerate, and passes presses on to
 * the parent. Whether each can be pressed is decided by the parent through separate flags, and
 * nothing is stored here. A blocked button is dimmed, disabled and announced as disabled from the
 * same flag, so the three agree.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';

export interface DetailActionRowProps {
  /**
   * Affects only the download button; a running redraw does not block downloading unless the
   * parent sets this too.
   */
  downloadDisabled: boolean;
  onDownload: () => void;
  /** A redraw runs, or the page is still being drawn. */
  busy: boolean;
  /**
   * The only flag that blocks regenerate. `busy` changes the label, the spinner and the announced
   * state but does not stop a press, so the parent has to pass false here while a redraw must not
   * be started again.
   */
  canRegenerate: boolean;
  onRegenerate: () => void;
}

/** Download beside regenerate, which fills the rest of the row on the brand gradient. */
export function DetailActionRow({
  downloadDisabled,
  onDownload,
  busy,
  canRegenerate,
  onRegenerate,
}: DetailActionRowProps) {
  const { t } = useTranslation();
  const { colors, theme } = useTheme();
  // One text serves as both the visible label and the accessibility label, so a screen reader
  // hears the same change to "regenerating" that the screen shows.
  const regenerateLabel = busy ? t('works.detail.regenerating') : t('works.detail.regenerate');
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: downloadDisabled }}
        disabled={downloadDisabled}
        onPress={onDownload}
        style={({ pressed }) => [
          styles.download,
          { borderColor: colors.primary, backgroundColor: colors.surface },
          downloadDisabled && styles.dimmed,
          pressed && styles.pressed,
        ]}
        testID="detail-download"
      >
        <Icon name="download-outline" size={20} color={colors.primary} />
        <Text numberOfLines={1} style={[styles.downloadText, { color: colors.primary }]}>
          {t('common.download')}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={regenerateLabel}
        accessibilityState={{ busy, disabled: !canRegenerate }}
        disabled={!canRegenerate}
        onPress={onRegenerate}
        style={({ pressed }) => [styles.regenerate, !canRegenerate && styles.dimmed, pressed && styles.pressed]}
        testID="detail-regenerate"
      >
        <LinearGradient
          colors={theme.gradient.primary}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.regenerateFill}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.onPrimary} />
          ) : (
            <Icon name="sparkles" size={18} color={colors.onPrimary} />
          )}
          <Text numberOfLines={1} style={[styles.regenerateText, { color: colors.onPrimary }]}>
            {regenerateLabel}
          </Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The download button is as wide as its content, and regenerate takes what is left through `flex:
 * 1`. `overflow: 'hidden'` is what cuts the gradient to the rounded corners, since the gradient is
 * a child with square ones. The regenerate text may shrink, so a long translation is shortened to
 * one line instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  download: {
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  downloadText: { fontSize: 14, fontWeight: '600' },
  regenerate: { flex: 1, height: 48, borderRadius: 24, overflow: 'hidden' },
  regenerateFill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 10,
  },
  regenerateText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
