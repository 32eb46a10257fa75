import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAppNotice } from '../components/appNotice';
import { useLanguage } from '../contexts/LanguageContext';
import { useTheme } from '../contexts/ThemeContext';
import { useUser } from '../contexts/UserContext';
import { openWorksTab, RootStackNavigator, rootNavigationRef, useBrowserBack } from '../navigation';
import { trackUserAction } from '../services/api';
import { useCompletionBanner, useWorksStorageFailureKeys } from '../services/works/worksStoreHost';

import { AppNoticeLayer } from './AppNoticeLayer';
import { CompletionBanner } from './CompletionBanner';
import { CompletionBannerLayer } from './CompletionBannerLayer';
import { FirstLaunchOverlay } from './FirstLaunchOverlay';
import { SystemAlertLayer } from './SystemAlertLayer';
import { useAppOpenedReport } from './useAppOpenedReport';

/** The navigation root with the overlays drawn above it. */
export function AppContent() {
  const { isDarkMode } = useTheme();
  const { t } = useLanguage();
  const { userData, isLoading } = useUser();
  const { visible: completionBannerVisible, hide: hideCompletionBanner } = useCompletionBanner();
  useAppOpenedReport(userData, isLoading, trackUserAction);
  // A page of a creation that the phone has no room to keep is said once, over any screen.
  useWorksStorageFailureKeys(useCallback((key) => showAppNotice(t(key ?? 'works.storage.saveFailed')), [t]));
  useBrowserBack();

  const openWorks = useCallback(() => {
    hideCompletionBanner();
    openWorksTab();
  }, [hideCompletionBanner]);

  return (
    <View style={styles.container}>
      <StatusBar style={isDarkMode ? 'light' : 'dark'} />
      <NavigationContainer ref={rootNavigationRef}>
        <RootStackNavigator />
      </NavigationContainer>
      <FirstLaunchOverlay />
      <SystemAlertLayer />
      <CompletionBannerLayer visible={completionBannerVisible} onRequestClose={hideCompletionBanner}>
        <CompletionBanner
          visible={completionBannerVisible}
          label={t('creationStatus.completedBanner')}
          onPress={openWorks}
        />
      </CompletionBannerLayer>
      <AppNoticeLayer />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
