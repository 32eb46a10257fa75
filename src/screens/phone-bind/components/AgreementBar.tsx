import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';

export interface AgreementBarProps {
  checked: boolean;
  onToggle: () => void;
  onOpen: (type: 'terms' | 'privacy') => void;
  bottomInset: number;
}

/** The agreement tick with the two agreement links, fixed below the form. */
export function AgreementBar({ checked, onToggle, onOpen, bottomInset }: AgreementBarProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(bottomInset, 12) }]} testID="phone-bind-agreement">
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        onPress={onToggle}
        style={styles.touch}
        testID="phone-bind-agreement-tick"
      >
        <View style={[styles.box, checked && styles.boxOn]}>
          {checked ? <Icon name="checkmark" size={13} color={lightColors.onPrimary} /> : null}
        </View>
      </Pressable>
      <Text style={styles.text}>
        {t('settings.agreementReadPrefix')}
        <Text style={styles.link} onPress={() => onOpen('terms')} testID="phone-bind-agreement-terms">
          {t('settings.termsWithBrackets')}
        </Text>
        <Text style={styles.link} onPress={() => onOpen('privacy')} testID="phone-bind-agreement-privacy">
          {t('settings.privacyWithBrackets')}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 4 },
  touch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: lightColors.iconSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: lightColors.primary, borderColor: lightColors.primary },
  text: { flex: 1, fontSize: 13, lineHeight: 19, color: lightColors.textSecondary },
  link: { color: lightColors.primary },
});
