import type { ViewStyle } from 'react-native';

/**
 * A layer that fades on the browser's own compositing layer. Chromium draws a translucent group
 * of rounded, texted boxes over a dialog's dim layer with the box's square corners darkened
 * while it fades; on a layer of its own it draws only the rounded box.
 */
export const FADING_LAYER_STYLE = { willChange: 'opacity' } as ViewStyle;
