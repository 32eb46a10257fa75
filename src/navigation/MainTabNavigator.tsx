import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';

import { HomeScreen } from '../screens/home';
// The screen's own module, not the works index: the index also carries the detail screen,
// which loads on first use.
import { WorksScreen } from '../screens/works/WorksScreen';

import { lazyScreen } from './lazyScreen';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

// Screens change tabs with their own buttons; the tab bar draws nothing.
const hiddenTabBar = () => null;

const ProfileScreen = lazyScreen(() => import('../screens/profile').then((m) => m.ProfileScreen));

export function MainTabNavigator() {
  return (
    <Tab.Navigator id="MainTabs" initialRouteName="Home" tabBar={hiddenTabBar} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Works" component={WorksScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
