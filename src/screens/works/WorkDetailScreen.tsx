import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function WorkDetailScreen() {
  return <PlaceholderScreen name="WorkDetail" />;
}
