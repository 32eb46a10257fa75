import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ProfileScreen() {
  return <PlaceholderScreen name="Profile" titleKey="tabs.profile" />;
}
