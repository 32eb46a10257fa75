/**
 * The blank app that the start-up benchmark sets the web build beside: the same navigators
 * (a stack around bottom tabs, with their default header and tab bar), one translation
 * instance and one Home text, nothing else.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createInstance } from 'i18next';
import React, { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

const i18n = createInstance();
void i18n.init({
  lng: 'zh',
  fallbackLng: 'zh',
  initAsync: false,
  resources: { zh: { translation: { home: '首页' } } },
});

function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

function Home() {
  // As in the app: at the frame that first draws Home.
  useLayoutEffect(() => {
    requestAnimationFrame(() => mark('blank:home-first-frame'));
  }, []);
  return (
    <View style={{ flex: 1 }} testID="blank-home">
      <Text>{i18n.t('home')}</Text>
    </View>
  );
}

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="Home" component={Home} />
    </Tab.Navigator>
  );
}

export default function App() {
  useLayoutEffect(() => {
    requestAnimationFrame(() => mark('blank:root-drawn'));
  }, []);
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="MainTabs" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
