import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ImagePickerScreen() {
  return <PlaceholderScreen name="ImagePicker" />;
}
