import React from 'react';
import { Modal, type ModalProps } from 'react-native';

import { useDialogBackRequest } from './dialogBackRequests';
import { useModalPresenceReport } from './modalPresence';

/**
 * The platform's modal window for every dialog of the app. It reports itself while shown,
 * so that the completion banner can be drawn above it and the web build's Back closes it first.
 */
export function AppModal({ visible = true, ...props }: ModalProps) {
  useModalPresenceReport(visible);
  useDialogBackRequest(visible, props.onRequestClose as (() => void) | undefined);
  return <Modal visible={visible} {...props} />;
}
