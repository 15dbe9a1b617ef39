import type { ViewStyle } from 'react-native';

import type { GesturesApi } from './types';

export type { GesturesApi } from './types';

// react-native-web writes the style as CSS; React Native's types do not know the property.
export const gestures = {
  ownTouches: { touchAction: 'none' } as ViewStyle,
} satisfies GesturesApi;
