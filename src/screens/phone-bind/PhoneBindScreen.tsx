import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function PhoneBindScreen() {
  return <PlaceholderScreen name="PhoneBind" />;
}
