import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ResultScreen() {
  return <PlaceholderScreen name="CreationResult" />;
}
