import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function WorksScreen() {
  return (
    <PlaceholderScreen
      name="Works"
      links={[{ label: 'Home', testID: 'open-home', open: (n) => n.navigate('MainTabs', { screen: 'Home' }) }]}
    />
  );
}
