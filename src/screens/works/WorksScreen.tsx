import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function WorksScreen() {
  return (
    <PlaceholderScreen
      name="Works"
      titleKey="works.title"
      links={[
        {
          label: 'Home',
          labelKey: 'tabs.home',
          testID: 'open-home',
          open: (n) => n.navigate('MainTabs', { screen: 'Home' }),
        },
      ]}
    />
  );
}
