import React from 'react';
import { Modal, type ModalProps } from 'react-native';

import { useModalPresenceReport } from './modalPresence';

/**
 * The platform's modal window for every dialog of the app. It reports itself while shown,
 * so that the completion banner can be drawn above it.
 */
export function AppModal({ visible = true, ...props }: ModalProps) {
  useModalPresenceReport(visible);
  return <Modal visible={visible} {...props} />;
}
