import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function HomeScreen() {
  return (
    <PlaceholderScreen
      name="Home"
      titleKey="tabs.home"
      links={[
        {
          label: 'Works',
          labelKey: 'tabs.works',
          testID: 'open-works',
          open: (n) => n.navigate('MainTabs', { screen: 'Works' }),
        },
        {
          label: 'Profile',
          labelKey: 'tabs.profile',
          testID: 'open-profile',
          open: (n) => n.navigate('MainTabs', { screen: 'Profile' }),
        },
        {
          label: 'Create',
          labelKey: 'graphicCreation.title',
          testID: 'open-creation',
          open: (n) => n.navigate('GraphicCreation'),
        },
        { label: 'Settings', labelKey: 'settings.title', testID: 'open-settings', open: (n) => n.navigate('Settings') },
      ]}
    />
  );
}
