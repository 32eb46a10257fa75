import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { THEME } from '../config/theme';
import { useTranslation } from '../i18n';

import { resolveAgreementPage, type AgreementType } from './agreementPages';
import { AppModal } from './AppModal';
import { BackButton } from './ui/NavigationButtons';

export interface AgreementViewerFrameProps {
  visible: boolean;
  type: AgreementType;
  onClose: () => void;
  /** Draws the page of that address; told when it has loaded. */
  renderPage: (url: string, onLoaded: () => void) => ReactNode;
}

/**
 * The agreement viewer's modal, header and loading layer, shared by the native web view
 * and the web build's frame. The page is mounted anew at each opening, so it loads again
 * from its top.
 */
export function AgreementViewerFrame({ visible, type, onClose, renderPage }: AgreementViewerFrameProps) {
  return (
    <AppModal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      {/* The modal is a window of its own: it measures its own insets. */}
      <SafeAreaProvider>
        {visible ? <ViewerContent type={type} onClose={onClose} renderPage={renderPage} /> : null}
      </SafeAreaProvider>
    </AppModal>
  );
}

function ViewerContent({ type, onClose, renderPage }: Omit<AgreementViewerFrameProps, 'visible'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = React.useState(true);
  const page = resolveAgreementPage(type);

  return (
    <View
      style={[styles.container, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="agreement-viewer"
    >
      <View style={styles.header}>
        <BackButton onPress={onClose} testID="agreement-viewer-back" />
        <Text style={styles.title} numberOfLines={1} testID="agreement-viewer-title">
          {t(page.titleKey)}
        </Text>
        <View style={styles.side} />
      </View>
      <View style={styles.body}>
        {renderPage(page.url, () => setLoading(false))}
        {loading ? (
          <View style={styles.loading} testID="agreement-viewer-loading">
            <ActivityIndicator size="large" color={THEME.accent.purple} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E2E8F0',
  },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: THEME.text.primary },
  body: { flex: 1 },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
