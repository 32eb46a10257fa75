import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';

/** The product header: profile on the left, the app's name, the works on the right. */
export function HomeHeader({ onOpenProfile, onOpenWorks }: { onOpenProfile: () => void; onOpenWorks: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const shadow = { textShadowColor: colors.textShadow, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 4 };
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.accessibility.openProfile')}
        hitSlop={8}
        onPress={onOpenProfile}
        style={styles.button}
        testID="open-profile"
      >
        <Text style={shadow}>
          <Icon name="person-circle-outline" size={30} color={colors.onPrimary} />
        </Text>
      </Pressable>
      <Text numberOfLines={1} style={[styles.title, shadow, { color: colors.onPrimary }]} testID="home-title">
        {t('home.appName')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.accessibility.openWorks')}
        hitSlop={8}
        onPress={onOpenWorks}
        style={styles.button}
        testID="open-works"
      >
        <Text style={shadow}>
          <Icon name="images-outline" size={27} color={colors.onPrimary} />
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 22, fontWeight: '800', letterSpacing: 0.5 },
});
