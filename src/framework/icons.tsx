import Ionicons from '@expo/vector-icons/Ionicons';
import React, { type ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}

/** The app's icon set ("close", "arrow-back", "sparkles", …) at a size and colour. */
export function Icon({ name, size = 24, color = '#1A1A2E', testID }: IconProps) {
  return <Ionicons name={name} size={size} color={color} testID={testID} />;
}
