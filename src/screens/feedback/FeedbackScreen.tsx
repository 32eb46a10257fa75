import React from 'react';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function FeedbackScreen() {
  return <PlaceholderScreen name="Feedback" />;
}
