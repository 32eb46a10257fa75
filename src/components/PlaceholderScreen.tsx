import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightColors } from '../config/theme';
import { type TranslationKey, useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation/types';

export interface PlaceholderLink {
  label: string;
  /** Shown in place of `label` when given. */
  labelKey?: TranslationKey;
  testID: string;
  open: (navigation: NavigationProp<RootStackParamList>) => void;
}

/** Stands for a screen that is not built yet: its name, a way back and a few ways on. */
export function PlaceholderScreen({
  name,
  titleKey,
  links = [],
}: {
  name: string;
  /** A translated title shown in place of `name`. */
  titleKey?: TranslationKey;
  links?: PlaceholderLink[];
}) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.container, { paddingTop: insets.top + 24 }]} testID={`screen-${name}`}>
      <Text style={styles.title}>{titleKey ? t(titleKey) : name}</Text>
      {navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          testID="placeholder-back"
          style={styles.button}
          onPress={() => navigation.goBack()}
        >
          <Text style={styles.buttonText}>←</Text>
        </Pressable>
      ) : null}
      {links.map((link) => (
        <Pressable
          key={link.testID}
          accessibilityRole="button"
          testID={link.testID}
          style={styles.button}
          onPress={() => link.open(navigation)}
        >
          <Text style={styles.buttonText}>{link.labelKey ? t(link.labelKey) : link.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', backgroundColor: lightColors.background, gap: 12 },
  title: { fontSize: 20, fontWeight: '600', color: lightColors.text, marginBottom: 12 },
  button: {
    minWidth: 160,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: lightColors.primaryLight,
    alignItems: 'center',
  },
  buttonText: { color: lightColors.primary, fontSize: 15 },
});
