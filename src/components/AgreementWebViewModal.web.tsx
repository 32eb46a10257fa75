import React from 'react';

import { AgreementViewerFrame } from './AgreementViewerFrame';
import type { AgreementWebViewModalProps } from './AgreementWebViewModal.types';

export type { AgreementWebViewModalProps } from './AgreementWebViewModal.types';

// Scripts and storage are allowed; popups are not, so a page cannot open windows. The app
// listens to no message from the frame.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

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
          sandbox={FRAME_SANDBOX}
          style={frameStyle}
          data-testid="agreement-webview"
          onLoad={onLoaded}
        />
      )}
    />
  );
}

export default AgreementWebViewModal;
