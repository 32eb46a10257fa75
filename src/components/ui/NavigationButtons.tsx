import React from 'react';
import { Pressable, StyleSheet, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { lightColors } from '../../config/theme';
import { Icon, type IconName } from '../../framework/icons';
import { useTranslation } from '../../i18n';

/** The touch area of a back or close control, in points, whatever the drawn disc. */
export const NAVIGATION_BUTTON_SIZE = 44;
const DISC_SIZE = 36;

export interface NavigationButtonProps {
  onPress: () => void;
  /** Spoken label; the back control defaults to "common.back", the close control to "common.cancel". */
  accessibilityLabel?: string;
  /** Keeps the control's place, invisible and inert (a screen that may not be left yet). */
  hidden?: boolean;
  /** Touch area beyond the 44-point box, where a screen asks for more. */
  hitSlop?: number | Insets;
  /** Applied to the 44-point box (placement in a corner and the like). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function NavigationButton({
  icon,
  iconSize,
  label,
  onPress,
  hidden = false,
  hitSlop,
  style,
  testID,
}: Omit<NavigationButtonProps, 'accessibilityLabel'> & { icon: IconName; iconSize: number; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      disabled={hidden}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.box, style, pressed && styles.pressed, hidden && styles.hidden]}
      testID={testID}
    >
      <View style={styles.disc}>
        <Icon name={icon} size={iconSize} color={lightColors.icon} />
      </View>
    </Pressable>
  );
}

/** The one back control of the app's screens: a chevron on a white disc in a 44-point box. */
export function BackButton({ accessibilityLabel, ...props }: NavigationButtonProps) {
  const { t } = useTranslation();
  return (
    <NavigationButton {...props} icon="chevron-back" iconSize={22} label={accessibilityLabel ?? t('common.back')} />
  );
}

/** The one close control of the app's screens and dialogs: a cross on the same disc as back. */
export function CloseButton({ accessibilityLabel, ...props }: NavigationButtonProps) {
  const { t } = useTranslation();
  return <NavigationButton {...props} icon="close" iconSize={20} label={accessibilityLabel ?? t('common.cancel')} />;
}

const styles = StyleSheet.create({
  box: {
    width: NAVIGATION_BUTTON_SIZE,
    height: NAVIGATION_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: lightColors.border,
    shadowColor: lightColors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pressed: { opacity: 0.7 },
  hidden: { opacity: 0 },
});
