import { useNavigation } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgreementWebViewModal } from '../../components/AgreementWebViewModal';
import { BackHeader } from '../../components/BackHeader';
import { GradientToast } from '../../components/GradientToast';
import { PermissionExplanationModal } from '../../components/PermissionExplanationModal';
import { useToast } from '../../components/useToast';
import { lightColors } from '../../config/theme';
import { useTheme } from '../../contexts/ThemeContext';
import { useTranslation } from '../../i18n';
import { getVersionInfo } from '../../services/appUpdate';
import { MenuSection } from '../profile/components/MenuSection';

import { AboutDialog } from './components/AboutDialog';
import { UpdateDialog } from './components/UpdateDialog';
import { buildSettingsMenu } from './settingsMenu';
import { useSettingsActions } from './useSettingsActions';

const TOAST_BOTTOM = 100;
const TOAST_INSET = 24;

/** Agreements, complaint, the support call, the update check and the about page. */
export function SettingsScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const { theme, isDarkMode } = useTheme();
  const toast = useToast();
  const actions = useSettingsActions(toast.showToastMessage);
  const { openAgreement, openComplaint, handleContactUs, handleCheckUpdate, setAboutOpen, checking } = actions;
  const versionName = useMemo(() => getVersionInfo().versionName, []);
  // The download's failures are told while the update dialog is open: the toast then draws in
  // the dialog's own layer, above it.
  const toastBubble = (
    <GradientToast
      visible={toast.showToast}
      message={toast.toastMessage}
      opacity={toast.toastAnim}
      bottom={TOAST_BOTTOM}
      inset={TOAST_INSET}
    />
  );

  const menuItems = useMemo(
    () =>
      buildSettingsMenu({
        t,
        checking,
        openAgreement,
        openComplaint,
        contactUs: () => void handleContactUs(),
        checkUpdate: () => void handleCheckUpdate(),
        openAbout: () => setAboutOpen(true),
      }),
    [t, checking, openAgreement, openComplaint, handleContactUs, handleCheckUpdate, setAboutOpen],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-Settings">
      <BackHeader
        title={t('settings.title')}
        onBack={() => navigation.goBack()}
        backLabel={t('common.back')}
        testID="settings-header"
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <MenuSection menuItems={menuItems} testID="settings-menu" />
      </ScrollView>

      <AgreementWebViewModal
        visible={actions.agreement.visible}
        type={actions.agreement.type}
        onClose={actions.closeAgreement}
      />
      <AboutDialog visible={actions.aboutOpen} versionName={versionName} onClose={() => setAboutOpen(false)} />
      <UpdateDialog
        visible={actions.updateOpen}
        offer={actions.updateRecord}
        downloading={actions.downloading}
        percent={actions.downloadPercent}
        onUpdate={actions.handleDownloadUpdate}
        onClose={actions.closeUpdate}
        toast={actions.updateOpen ? toastBubble : null}
      />
      <PermissionExplanationModal
        visible={actions.installExplanationOpen}
        permissionType="installPackage"
        theme={theme}
        isDarkMode={isDarkMode}
        onClose={actions.closeInstallExplanation}
        onConfirm={() => void actions.handleInstallPermissionConfirm()}
      />
      {actions.updateOpen ? null : toastBubble}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: lightColors.background },
  content: { paddingHorizontal: 16, paddingTop: 8 },
});
