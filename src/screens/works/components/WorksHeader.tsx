/*
 * Draws a top bar with a back button, a title and a group of actions picked by mode: manage while
 * browsing, done while managing, and otherwise cancel with delete. The actions share one button
 * component, HeaderAction. The header does not track the mode itself: a press only calls the
 * matching callback, and the buttons change once the caller passes another mode.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../../../components/ui/NavigationButtons';
import { useTheme } from '../../../contexts/ThemeContext';
import { Icon, type IconName } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';
import type { WorksHeaderMode } from '../worksManageState';

export interface WorksHeaderProps {
  /**
   * Only 'browsing' and 'managing' are tested by name. A mode added later would fall into the last
   * branch and show cancel and delete unless it gets a branch of its own.
   */
  mode: WorksHeaderMode;
  /** No work listed: the manage button is disabled and faded. */
  hasWorks: boolean;
  onBack: () => void;
  onManage: () => void;
  onDone: () => void;
  onCancel: () => void;
  /**
   * Called directly by the press, with no question asked here, so a confirmation has to come from
   * the caller.
   */
  onDelete: () => void;
}

/**
 * One pill of the header, an icon and a label. When disabled it ignores presses, tells screen
 * readers so and fades to 0.45.
 */
function HeaderAction({
  icon,
  label,
  onPress,
  disabled = false,
  danger = false,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
  testID: string;
}) {
  const { colors } = useTheme();
  // Shared by icon and label. A danger button is filled with the error colour and needs onPrimary
  // to stand out from it; the others sit on the surface colour inside a thin border and use
  // primary.
  const tint = danger ? colors.onPrimary : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        danger
          ? { backgroundColor: colors.error }
          : { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Icon name={icon} size={16} color={tint} />
      <Text numberOfLines={1} style={[styles.actionText, { color: tint }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The works header: back, the title, and the actions of the manage mode at the right. */
export function WorksHeader({ mode, hasWorks, onBack, onManage, onDone, onCancel, onDelete }: WorksHeaderProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <BackButton onPress={onBack} testID="works-back" />
      <Text numberOfLines={1} style={[styles.title, { color: colors.text }]} testID="works-title">
        {t('works.title')}
      </Text>
      <View style={styles.actions}>
        {mode === 'browsing' ? (
          <HeaderAction
            icon="create-outline"
            label={t('works.manage')}
            onPress={onManage}
            disabled={!hasWorks}
            testID="works-manage"
          />
        ) : mode === 'managing' ? (
          <HeaderAction icon="checkmark" label={t('works.done')} onPress={onDone} testID="works-done" />
        ) : (
          <>
            <HeaderAction icon="close" label={t('common.cancel')} onPress={onCancel} testID="works-cancel" />
            <HeaderAction
              icon="trash-outline"
              label={t('common.delete')}
              onPress={onDelete}
              danger
              testID="works-delete"
            />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The title takes the width the buttons leave, which keeps the actions at the right edge. When
 * cancel and delete need more room, the title is the part that gets shortened, on its single line.
 */
const styles = StyleSheet.create({
  header: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 10,
    marginBottom: 8,
  },
  title: { flex: 1, fontSize: 19, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  action: {
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  actionText: { fontSize: 13, fontWeight: '600' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
