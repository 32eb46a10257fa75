import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCreationStatus } from '../contexts/CreationStatusContext';
import { useLanguage } from '../contexts/LanguageContext';
import { useTheme } from '../contexts/ThemeContext';
import { RootStackNavigator, rootNavigationRef } from '../navigation';

import { CompletionBanner } from './CompletionBanner';

/** The navigation root with the overlays drawn above it. */
export function AppContent() {
  const { isDarkMode } = useTheme();
  const { t } = useLanguage();
  const { completionBannerVisible, hideCompletionBanner } = useCreationStatus();

  const openWorks = useCallback(() => {
    hideCompletionBanner();
    if (rootNavigationRef.isReady()) {
      rootNavigationRef.navigate('MainTabs', { screen: 'Works' });
    }
  }, [hideCompletionBanner]);

  return (
    <View style={styles.container}>
      <StatusBar style={isDarkMode ? 'light' : 'dark'} />
      <NavigationContainer ref={rootNavigationRef}>
        <RootStackNavigator />
      </NavigationContainer>
      <CompletionBanner visible={completionBannerVisible} label={t('creationStatus.completedBanner')} onPress={openWorks} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
