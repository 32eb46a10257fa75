import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { lazyScreen } from './lazyScreen';
import { MainTabNavigator } from './MainTabNavigator';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const bottomModal = { presentation: 'fullScreenModal', animation: 'slide_from_bottom' } as const;
const fromRight = { animation: 'slide_from_right' } as const;

// Every screen above the tabs loads on first use.
const GraphicCreationScreen = lazyScreen(() => import('../screens/creation').then((m) => m.GraphicCreationScreen));
const ImagePickerScreen = lazyScreen(() => import('../screens/image-picker').then((m) => m.ImagePickerScreen));
const ChatScreen = lazyScreen(() => import('../screens/chat').then((m) => m.ChatScreen));
const WorkDetailScreen = lazyScreen(() => import('../screens/works/WorkDetailScreen').then((m) => m.WorkDetailScreen));
const ResultScreen = lazyScreen(() => import('../screens/result').then((m) => m.ResultScreen));
const FeedbackScreen = lazyScreen(() => import('../screens/profile').then((m) => m.FeedbackScreen));
const SettingsScreen = lazyScreen(() => import('../screens/settings').then((m) => m.SettingsScreen));
const PhoneBindScreen = lazyScreen(() => import('../screens/profile').then((m) => m.PhoneBindScreen));

export function RootStackNavigator() {
  return (
    <Stack.Navigator id="RootStack" initialRouteName="MainTabs" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MainTabs" component={MainTabNavigator} />
      <Stack.Screen name="GraphicCreation" component={GraphicCreationScreen} options={bottomModal} />
      <Stack.Screen name="ImagePicker" component={ImagePickerScreen} options={fromRight} />
      <Stack.Screen name="Chat" component={ChatScreen} options={bottomModal} />
      <Stack.Screen name="WorkDetail" component={WorkDetailScreen} />
      <Stack.Screen name="CreationResult" component={ResultScreen} options={fromRight} />
      <Stack.Screen name="Feedback" component={FeedbackScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="PhoneBind" component={PhoneBindScreen} />
    </Stack.Navigator>
  );
}
