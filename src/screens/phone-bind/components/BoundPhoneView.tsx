import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FittedText } from '../../../components/FittedText';
import { GradientButton } from '../../../components/ui';
import { lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';
import { UnbindButton } from '../../profile/components/UnbindButton';

export interface BoundPhoneViewProps {
  phoneNumber: string;
  isSubmitting: boolean;
  onChange: () => void;
  onUnbind: () => void;
}

/** The bound number in full, with the change and unbind buttons. */
export function BoundPhoneView({ phoneNumber, isSubmitting, onChange, onUnbind }: BoundPhoneViewProps) {
  const { t } = useTranslation();
  return (
    <View testID="phone-bind-bound">
      <View style={styles.card}>
        <View style={styles.iconCircle}>
          <Icon name="phone-portrait-outline" size={30} color={lightColors.primary} />
        </View>
        <Text style={styles.label}>{t('settings.boundPhoneNumber')}</Text>
        <Text style={styles.number} testID="phone-bind-bound-number">
          {phoneNumber}
        </Text>
        <Text style={styles.hint}>{t('settings.phoneUsedForSecurity')}</Text>
      </View>
      <View style={styles.buttons}>
        <View style={styles.flex}>
          <GradientButton onPress={onChange} style={styles.change} testID="phone-bind-change">
            <FittedText style={styles.changeText} testID="phone-bind-change-label">
              {t('settings.changePhone')}
            </FittedText>
          </GradientButton>
        </View>
        <UnbindButton
          label={t('settings.unbind')}
          onPress={onUnbind}
          disabled={isSubmitting}
          busy={isSubmitting}
          withIcon
          testID="phone-bind-unbind"
        />
      </View>
      <View style={styles.warning}>
        <Icon name="information-circle-outline" size={16} color={lightColors.textSecondary} />
        <Text style={styles.warningText}>{t('settings.changePhoneWarning')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    borderRadius: 20,
    paddingVertical: 28,
    paddingHorizontal: 20,
    backgroundColor: lightColors.surface,
    borderWidth: 1,
    borderColor: lightColors.border,
  },
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: lightColors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  label: { fontSize: 14, color: lightColors.textSecondary },
  number: { marginTop: 6, fontSize: 26, fontWeight: '700', letterSpacing: 1, color: lightColors.text },
  hint: { marginTop: 8, fontSize: 13, color: lightColors.textSecondary, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  flex: { flex: 1 },
  // Half the row on a narrow phone: the label keeps to its one line with less padding around it.
  change: { minHeight: 50, paddingHorizontal: 12 },
  changeText: { color: lightColors.onPrimary, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  warning: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 18 },
  warningText: { flexShrink: 1, fontSize: 12, color: lightColors.textSecondary, textAlign: 'center' },
});
