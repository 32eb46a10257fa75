import type { ImageErrorEventData } from 'expo-image';
import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** What the app asks of its cached image view. */
export interface CachedImageProps {
  /** Absent: nothing is drawn yet. */
  source?: { uri: string };
  style?: StyleProp<ImageStyle>;
  /** "cover" fills the box and crops; "contain" fits the whole picture inside it. */
  contentFit: 'cover' | 'contain';
  /** Lets a recycled row show its own picture at once rather than the previous one's. */
  recyclingKey?: string;
  /** Fade-in time in ms. */
  transition?: number;
  /** Decode at the size shown rather than the picture's own (long lists of thumbnails). */
  allowDownscaling?: boolean;
  /** Which pictures load first when many are waiting. */
  priority?: 'low' | 'normal' | 'high';
  onError?: (event: ImageErrorEventData | unknown) => void;
  testID?: string;
}

/** Both platforms' image views implement this. */
export type CachedImageComponent = (props: CachedImageProps) => ReactElement;
