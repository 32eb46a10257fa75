import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useEffect } from 'react';

import { HomeScreen } from '../screens/home';

import { preloadLikelyScreensWhenIdle, ProfileScreen, WorksScreen } from './lazyScreens';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

// Screens change tabs with their own buttons; the tab bar draws nothing.
const hiddenTabBar = () => null;

export function MainTabNavigator() {
  // Effects run after the first view is drawn; the loads wait for idle moments after it.
  useEffect(() => preloadLikelyScreensWhenIdle(), []);
  return (
    <Tab.Navigator id="MainTabs" initialRouteName="Home" tabBar={hiddenTabBar} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Works" component={WorksScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
