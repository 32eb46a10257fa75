import React, { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useDisplayUriState } from '../../../framework/useDisplayUri';

/**
 * A page picture fitted whole in its box (never cropped), cached in memory and on disk. A
 * picture whose file cannot be read or drawn shows a muted image mark, not a spinner that
 * never ends.
 */
function Picture({ uri, testID }: { uri: string; testID?: string }) {
  const { colors } = useTheme();
  const { uri: displayUri, unreadable } = useDisplayUriState(uri);
  const [failed, setFailed] = useState<string | null>(null);
  if (unreadable || (displayUri !== null && failed === displayUri)) {
    return (
      <View
        style={[styles.fill, { backgroundColor: colors.inputBackground }]}
        testID={testID ? `${testID}-unreadable` : undefined}
      >
        <Icon name="image-outline" size={36} color={colors.textPlaceholder} />
      </View>
    );
  }
  if (!displayUri) {
    return (
      <View style={styles.fill}>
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
      onError={() => setFailed(displayUri)}
      testID={testID}
    />
  );
}

export const PageImage = memo(Picture);

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
