import React from 'react';

import { agreementFrameSandbox } from './agreementPages';
import { AgreementViewerFrame } from './AgreementViewerFrame';
import type { AgreementWebViewModalProps } from './AgreementWebViewModal.types';

export type { AgreementWebViewModalProps } from './AgreementWebViewModal.types';

// The app listens to no message from the frame.
const appOrigin = (): string | null => (typeof window === 'undefined' ? null : window.location.origin);

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#FFFFFF' } as const;

/** One agreement page full screen in a frame of the web build. */
export function AgreementWebViewModal({ visible, type, onClose }: AgreementWebViewModalProps) {
  return (
    <AgreementViewerFrame
      visible={visible}
      type={type}
      onClose={onClose}
      renderPage={(url, onLoaded) => (
        <iframe
          src={url}
          title={type}
          sandbox={agreementFrameSandbox(url, appOrigin())}
          style={frameStyle}
          data-testid="agreement-webview"
          onLoad={onLoaded}
        />
      )}
    />
  );
}

export default AgreementWebViewModal;
