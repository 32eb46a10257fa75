import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../contexts/ThemeContext';
import { RootStackNavigator, rootNavigationRef } from '../navigation';

/** The navigation root with the overlays drawn above it. */
export function AppContent() {
  const { isDarkMode } = useTheme();

  return (
    <View style={styles.container}>
      <StatusBar style={isDarkMode ? 'light' : 'dark'} />
      <NavigationContainer ref={rootNavigationRef}>
        <RootStackNavigator />
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
