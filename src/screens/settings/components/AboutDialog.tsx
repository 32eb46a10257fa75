import React from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { DialogFrame } from '../../../components/ui/DialogFrame';
import { lightColors, THEME } from '../../../config/theme';
import { useTranslation } from '../../../i18n';

const APP_ICON = require('../../../../assets/app-icon.png');

const ignoreBack = () => undefined;

export interface AboutDialogProps {
  visible: boolean;
  versionName: string;
  onClose: () => void;
}

/** The app's icon, name, version, description and tagline; only its "✕" closes it. */
export function AboutDialog({ visible, versionName, onClose }: AboutDialogProps) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={ignoreBack}
      onClosePress={onClose}
      cardStyle={[styles.card, { width: width - 48, maxHeight: height - 96 }]}
      testID="about-dialog"
    >
      <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
        <Text style={styles.title}>{t('app.about.title')}</Text>
        {/* A bundled asset: the platform's image view serves it, no image library needed here. */}
        <Image source={APP_ICON} style={styles.icon} resizeMode="cover" testID="about-icon" />
        <Text style={styles.name}>{t('app.about.appName')}</Text>
        <Text style={styles.version} testID="about-version">
          {t('app.about.version', { version: versionName })}
        </Text>
        <Text style={styles.description}>{t('app.about.description')}</Text>
        <Text style={styles.tagline}>{t('app.about.tagline')}</Text>
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: undefined, borderRadius: 20, paddingHorizontal: 24, paddingTop: 28, paddingBottom: 24 },
  body: { alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: THEME.text.primary, marginBottom: 20 },
  icon: { width: 80, height: 80, borderRadius: 20, marginBottom: 12 },
  name: { fontSize: 20, fontWeight: '700', color: THEME.text.accent },
  version: { marginTop: 4, fontSize: 13, color: THEME.text.secondary },
  description: {
    marginTop: 16,
    fontSize: 14,
    lineHeight: 22,
    color: lightColors.textSecondary,
    textAlign: 'center',
  },
  tagline: { marginTop: 14, fontSize: 14, fontWeight: '600', color: THEME.text.accent, textAlign: 'center' },
});
