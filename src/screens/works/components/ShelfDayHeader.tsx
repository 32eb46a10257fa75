/*
 * Draws the heading of one day's works: the title alone, or with a checkbox button beside it in
 * manage mode. It holds no selection: fullySelected decides the icon, the wording and the checked
 * state together. A press only hands the day's workIds to onToggleDay, and the caller works out
 * whether that selects or deselects them.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';
import { DAY_GROUP_GAP, DAY_HEADER_HEIGHT, DAY_HEADER_MANAGING_HEIGHT } from '../worksShelfLayout';

export interface ShelfDayHeaderProps {
  title: string;
  workIds: readonly string[];
  /** The first day of the list has no gap above it. */
  first: boolean;
  /**
   * Changes the height of the header as well as showing the button, so code that computes list
   * offsets has to use the height constant of the current mode.
   */
  isManaging: boolean;
  fullySelected: boolean;
  onToggleDay: (workIds: readonly string[]) => void;
}

/** A day's title, and in manage mode the button that selects or deselects the whole day. */
function DayHeader({ title, workIds, first, isManaging, fullySelected, onToggleDay }: ShelfDayHeaderProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.header,
        { height: isManaging ? DAY_HEADER_MANAGING_HEIGHT : DAY_HEADER_HEIGHT, marginTop: first ? 0 : DAY_GROUP_GAP },
      ]}
    >
      <Text numberOfLines={1} style={[styles.title, { color: colors.text }]} testID="shelf-day-title">
        {title}
      </Text>
      {isManaging ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: fullySelected }}
          onPress={() => onToggleDay(workIds)}
          style={[styles.dayButton, { backgroundColor: colors.primaryLight }]}
          testID="shelf-day-toggle"
        >
          <Icon name={fullySelected ? 'checkbox' : 'square-outline'} size={18} color={colors.primary} />
          <Text numberOfLines={1} style={[styles.dayButtonText, { color: colors.primary }]}>
            {fullySelected ? t('works.deselectAll') : t('works.selectAll')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The memo compares props by identity, so a header skips a redraw only while workIds and
 * onToggleDay stay the same array and function between renders.
 */
export const ShelfDayHeader = memo(DayHeader);

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '700' },
  dayButton: {
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  dayButtonText: { fontSize: 13, fontWeight: '600' },
});
