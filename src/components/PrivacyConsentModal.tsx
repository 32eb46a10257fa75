import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { THEME } from '../config/theme';
import { Icon } from '../framework/icons';
import { useTranslation } from '../i18n';

import { AppModal, DialogCardView } from './AppModal';

export interface PrivacyConsentModalProps {
  visible: boolean;
  onAgree: () => void;
  /** The caller's agree is under way: the button shows it and takes no second tap. */
  agreeBusy?: boolean;
  onDecline: () => void;
  onViewTerms: () => void;
  onViewPrivacy: () => void;
}

// Read once when the dialog's code loads; a rotation does not resize the card.
const CARD_WIDTH = Math.min(Dimensions.get('window').width - 40, 360);

// The system back action is ignored: agreeing and declining are the only ways out.
const ignoreBack = () => undefined;

/** The privacy consent dialog. It only presents: showing it and every tap belong to its caller. */
export function PrivacyConsentModal({
  visible,
  onAgree,
  agreeBusy = false,
  onDecline,
  onViewTerms,
  onViewPrivacy,
}: PrivacyConsentModalProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();

  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={ignoreBack}>
      <View style={styles.backdrop} testID="privacy-consent-modal">
        <BlurView intensity={40} tint="light" style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.dim]} />
        <View style={[styles.centre, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 }]}>
          <DialogCardView style={styles.card}>
            <LinearGradient
              colors={THEME.gradient.primary}
              style={styles.badge}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
            >
              <Icon name="shield-checkmark" size={40} color="#FFFFFF" />
            </LinearGradient>
            <Text style={styles.title}>{t('app.privacy.title')}</Text>
            <Text style={styles.welcome}>{t('app.privacy.welcomeText')}</Text>
            <Text style={styles.description}>{t('app.privacy.description')}</Text>
            <View style={styles.links}>
              <Text style={styles.link} onPress={onViewTerms} accessibilityRole="link" testID="privacy-link-terms">
                《{t('app.privacy.userAgreement')}》
              </Text>
              <Text style={styles.separator}>和</Text>
              <Text style={styles.link} onPress={onViewPrivacy} accessibilityRole="link" testID="privacy-link-privacy">
                《{t('app.privacy.privacyPolicy')}》
              </Text>
            </View>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" onPress={onDecline} style={styles.decline} testID="privacy-decline">
                <Text style={styles.declineText}>{t('app.privacy.declineUse')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ busy: agreeBusy, disabled: agreeBusy }}
                aria-busy={agreeBusy}
                disabled={agreeBusy}
                onPress={onAgree}
                testID="privacy-agree"
              >
                <LinearGradient
                  colors={THEME.gradient.primary}
                  style={[styles.agree, agreeBusy && styles.agreeBusy]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 0 }}
                >
                  {agreeBusy ? <ActivityIndicator size="small" color="#FFFFFF" testID="privacy-agree-busy" /> : null}
                  <Text style={styles.agreeText}>{t('app.privacy.agreeAndContinue')}</Text>
                </LinearGradient>
              </Pressable>
            </View>
            <Text style={styles.footer}>{t('app.privacy.footer')}</Text>
          </DialogCardView>
        </View>
      </View>
    </AppModal>
  );
}

export default PrivacyConsentModal;

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: CARD_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 20,
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.15,
    shadowRadius: 24,
    elevation: 12,
  },
  badge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', color: THEME.text.primary, textAlign: 'center' },
  welcome: { marginTop: 8, fontSize: 15, color: THEME.text.secondary, textAlign: 'center' },
  description: { marginTop: 12, fontSize: 13, lineHeight: 20, color: THEME.text.muted, textAlign: 'center' },
  links: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  link: { fontSize: 14, color: THEME.text.accent, fontWeight: '600', paddingVertical: 4 },
  separator: { fontSize: 14, color: THEME.text.secondary, marginHorizontal: 2 },
  buttons: { alignSelf: 'stretch', marginTop: 20, gap: 12 },
  decline: {
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  declineText: { fontSize: 15, color: THEME.text.secondary },
  agree: { height: 46, borderRadius: 23, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center' },
  agreeBusy: { opacity: 0.85 },
  agreeText: { fontSize: 15, color: '#FFFFFF', fontWeight: '700' },
  footer: { marginTop: 14, fontSize: 11, color: THEME.text.muted, textAlign: 'center' },
});
