import type { ViewStyle } from 'react-native';

/** Nothing to add on the phone: the platform composites a fading view as drawn. */
export const FADING_LAYER_STYLE: ViewStyle = {};
