import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ChatScreen() {
  return <PlaceholderScreen name="Chat" />;
}
