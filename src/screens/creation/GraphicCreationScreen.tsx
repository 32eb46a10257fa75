import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function GraphicCreationScreen() {
  return <PlaceholderScreen name="GraphicCreation" />;
}
