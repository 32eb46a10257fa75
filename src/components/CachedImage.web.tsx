import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { CachedImageComponent, CachedImageProps } from './CachedImage.types';

/**
 * The web build's picture: the browser's own image element, whose memory and HTTP caches do
 * what expo-image's do on the phone (stored pictures come as object URLs already in memory).
 * It keeps expo-image out of the code the web build loads before the first screen.
 */
function Picture({ source, style, contentFit, onError, testID }: CachedImageProps) {
  return (
    <View style={[styles.box, style]} pointerEvents="none">
      <Image
        source={source}
        resizeMode={contentFit}
        style={StyleSheet.absoluteFill}
        onError={onError}
        testID={testID}
      />
    </View>
  );
}

export const CachedImage = Picture satisfies CachedImageComponent;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
