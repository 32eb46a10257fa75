import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function HomeScreen() {
  return (
    <PlaceholderScreen
      name="Home"
      links={[
        { label: 'Works', testID: 'open-works', open: (n) => n.navigate('MainTabs', { screen: 'Works' }) },
        { label: 'Profile', testID: 'open-profile', open: (n) => n.navigate('MainTabs', { screen: 'Profile' }) },
        { label: 'Settings', testID: 'open-settings', open: (n) => n.navigate('Settings') },
      ]}
    />
  );
}
