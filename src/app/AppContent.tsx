import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCreationStatus } from '../contexts/CreationStatusContext';
import { useTheme } from '../contexts/ThemeContext';
import { RootStackNavigator, rootNavigationRef } from '../navigation';

import { CompletionBanner } from './CompletionBanner';

// The banner's text until the translation tables are in (key "creationStatus.completedBanner").
const COMPLETION_BANNER_LABEL = '制作完成，点击查看我的作品';

/** The navigation root with the overlays drawn above it. */
export function AppContent() {
  const { isDarkMode } = useTheme();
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
      <CompletionBanner visible={completionBannerVisible} label={COMPLETION_BANNER_LABEL} onPress={openWorks} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
