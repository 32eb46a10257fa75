import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { subscribeAppNotice } from '../components/appNotice';
import { GradientToastBubble } from '../components/GradientToast';
import { useToast } from '../components/useToast';

import { CompletionBannerLayer } from './CompletionBannerLayer';

/**
 * The one app-wide toast, drawn where the completion banner is: above the screens and every
 * dialog, in a layer of its own (so not handed to the dialog in front as screen toasts are).
 */
export function AppNoticeLayer() {
  const { toastMessage, showToast, toastAnim, showToastMessage } = useToast();

  useEffect(() => subscribeAppNotice((message) => showToastMessage(message)), [showToastMessage]);

  return (
    <CompletionBannerLayer visible={showToast} onRequestClose={() => undefined}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="app-notice">
        <GradientToastBubble visible={showToast} message={toastMessage} opacity={toastAnim} />
      </View>
    </CompletionBannerLayer>
  );
}
