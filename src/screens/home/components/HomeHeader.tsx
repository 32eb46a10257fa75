import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon, type IconName } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';

/** A white header icon with a soft dark shadow. */
function HeaderButton({
  icon,
  size,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  size: number;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      <Text style={[styles.shadow, { textShadowColor: colors.textShadow }]}>
        <Icon name={icon} size={size} color={colors.onPrimary} />
      </Text>
    </Pressable>
  );
}

/** The product header: profile on the left, the app's name, the works on the right. */
export function HomeHeader({ onOpenProfile, onOpenWorks }: { onOpenProfile: () => void; onOpenWorks: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <HeaderButton
        icon="person-circle-outline"
        size={30}
        label={t('home.accessibility.openProfile')}
        onPress={onOpenProfile}
        testID="open-profile"
      />
      <Text
        numberOfLines={1}
        style={[styles.title, styles.shadow, { color: colors.onPrimary, textShadowColor: colors.textShadow }]}
        testID="home-title"
      >
        {t('home.appName')}
      </Text>
      <HeaderButton
        icon="images-outline"
        size={27}
        label={t('home.accessibility.openWorks')}
        onPress={onOpenWorks}
        testID="open-works"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 22, fontWeight: '800', letterSpacing: 0.5 },
  shadow: { textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 4 },
});
