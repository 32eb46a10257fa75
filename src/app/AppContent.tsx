import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../contexts/ThemeContext';
import { useUser } from '../contexts/UserContext';
import { RootStackNavigator, rootNavigationRef } from '../navigation';
import { trackUserAction } from '../services/api';

import { FirstLaunchOverlay } from './FirstLaunchOverlay';
import { useAppOpenedReport } from './useAppOpenedReport';

/** The navigation root with the overlays drawn above it. */
export function AppContent() {
  const { isDarkMode } = useTheme();
  const { userData, isLoading } = useUser();
  useAppOpenedReport(userData, isLoading, trackUserAction);

  return (
    <View style={styles.container}>
      <StatusBar style={isDarkMode ? 'light' : 'dark'} />
      <NavigationContainer ref={rootNavigationRef}>
        <RootStackNavigator />
      </NavigationContainer>
      <FirstLaunchOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
