import { Image } from 'expo-image';
import React from 'react';

import type { CachedImageComponent, CachedImageProps } from './CachedImage.types';

/** A picture through expo-image, cached in memory and on disk, decoded at the size shown. */
function Picture({
  source,
  style,
  contentFit,
  recyclingKey,
  transition,
  allowDownscaling,
  priority,
  onError,
  testID,
}: CachedImageProps) {
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      recyclingKey={recyclingKey}
      transition={transition}
      allowDownscaling={allowDownscaling}
      priority={priority}
      onError={onError}
      testID={testID}
    />
  );
}

export const CachedImage = Picture satisfies CachedImageComponent;
