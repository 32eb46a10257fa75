import React, { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '../../../components/ui/GlassCard';
import { lightColors } from '../../../config/theme';
import { useTheme } from '../../../contexts/ThemeContext';
import { Icon, type IconName } from '../../../framework/icons';

/** One row of a menu card. */
export interface MenuItem {
  iconName: IconName;
  /** Already translated. */
  title: string;
  /** The first colour tints the icon. */
  gradient: readonly [string, string];
  onPress: () => void;
  /** Short text at the right before the chevron. */
  value?: string;
  /** A switch figure at the right in place of the value and the chevron. */
  isSwitch?: boolean;
}

function SwitchFigure({ on }: { on: boolean }) {
  return (
    <View style={[styles.track, on && styles.trackOn]} testID={`menu-switch-${on ? 'on' : 'off'}`}>
      <View style={[styles.thumb, on && styles.thumbOn]} />
    </View>
  );
}

/** A glass card of menu rows, divided by thin lines. */
export function MenuSection({ menuItems, testID = 'menu' }: { menuItems: readonly MenuItem[]; testID?: string }) {
  const { isDarkMode } = useTheme();
  return (
    <GlassCard style={styles.card} testID={testID}>
      {menuItems.map((item, index) => (
        <Fragment key={`${index}-${item.title}`}>
          {index > 0 ? <View style={styles.divider} testID={`${testID}-divider`} /> : null}
          <Pressable
            accessibilityRole="button"
            onPress={item.onPress}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`${testID}-row-${index}`}
          >
            <Icon name={item.iconName} size={22} color={item.gradient[0]} testID={`${testID}-icon-${index}`} />
            <Text style={styles.title} numberOfLines={1}>
              {item.title}
            </Text>
            {item.isSwitch ? (
              <SwitchFigure on={isDarkMode} />
            ) : (
              <>
                {item.value ? (
                  <Text style={styles.value} numberOfLines={1} testID={`${testID}-value-${index}`}>
                    {item.value}
                  </Text>
                ) : null}
                <Text style={styles.chevron}>›</Text>
              </>
            )}
          </Pressable>
        </Fragment>
      ))}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: lightColors.menuCard },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 56 },
  pressed: { opacity: 0.7 },
  title: { flex: 1, fontSize: 16, color: lightColors.text },
  value: { maxWidth: '45%', fontSize: 14, color: lightColors.iconSecondary },
  chevron: { fontSize: 22, lineHeight: 24, color: lightColors.iconSecondary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: lightColors.border, marginLeft: 50 },
  track: {
    width: 48,
    height: 28,
    borderRadius: 14,
    padding: 2,
    backgroundColor: lightColors.border,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: lightColors.primary },
  thumb: { width: 24, height: 24, borderRadius: 12, backgroundColor: lightColors.onPrimary },
  thumbOn: { alignSelf: 'flex-end' },
});
