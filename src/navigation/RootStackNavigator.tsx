import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import {
  ChatScreen,
  FeedbackScreen,
  GraphicCreationScreen,
  ImagePickerScreen,
  PhoneBindScreen,
  ResultScreen,
  SettingsScreen,
  WorkDetailScreen,
} from './lazyScreens';
import { MainTabNavigator } from './MainTabNavigator';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const bottomModal = { presentation: 'fullScreenModal', animation: 'slide_from_bottom' } as const;
const fromRight = { animation: 'slide_from_right' } as const;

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
