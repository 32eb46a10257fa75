import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { AgreementViewerFrame } from './AgreementViewerFrame';
import type { AgreementWebViewModalProps } from './AgreementWebViewModal.types';

export type { AgreementWebViewModalProps } from './AgreementWebViewModal.types';

// Messages that a page posts are received and ignored.
const ignoreMessage = () => undefined;

/** One agreement page full screen in the native web view. */
export function AgreementWebViewModal({ visible, type, onClose }: AgreementWebViewModalProps) {
  return (
    <AgreementViewerFrame
      visible={visible}
      type={type}
      onClose={onClose}
      renderPage={(url, onLoaded) => (
        <WebView
          source={{ uri: url }}
          style={styles.page}
          testID="agreement-webview"
          javaScriptEnabled
          domStorageEnabled
          mixedContentMode="compatibility"
          javaScriptCanOpenWindowsAutomatically={false}
          setSupportMultipleWindows={false}
          forceDarkOn={false}
          onMessage={ignoreMessage}
          onLoadEnd={onLoaded}
        />
      )}
    />
  );
}

export default AgreementWebViewModal;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
