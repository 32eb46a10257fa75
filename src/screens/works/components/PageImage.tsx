import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { useTheme } from '../../../contexts/ThemeContext';
import { useDisplayUri } from '../../../framework/useDisplayUri';

/** A page picture fitted whole in its box (never cropped), cached in memory and on disk. */
function Picture({ uri, testID }: { uri: string; testID?: string }) {
  const { colors } = useTheme();
  const displayUri = useDisplayUri(uri);
  if (!displayUri) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  return (
    <CachedImage
      source={{ uri: displayUri }}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      recyclingKey={uri}
      transition={120}
      testID={testID}
    />
  );
}

export const PageImage = memo(Picture);

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
