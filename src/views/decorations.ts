import type { ViewStyle } from 'react-native';

import { colors } from '@/views/theme';

type ConnerOptions = { color?: string; shadowColor?: string };

export const CustomDecoration = {
  /**
   * A rounded box: fill `color` (white), all corners at `radius`, no border, and one shadow
   * of `shadowColor` (black at alpha 66/255) with zero offset, blur and spread.
   */
  conner(
    radius: number,
    { color = colors.white, shadowColor = 'rgba(0,0,0,0.259)' }: ConnerOptions = {},
  ): ViewStyle {
    return {
      backgroundColor: color,
      borderRadius: radius,
      borderWidth: 0,
      boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: 0, color: shadowColor }],
    };
  },
};

export const Decorations = {
  /** The signature board's surface: white, a white border of width 0, square corners. */
  bgAngleDecoration(): ViewStyle {
    return {
      backgroundColor: colors.white,
      borderColor: colors.white,
      borderWidth: 0,
      borderRadius: 0,
    };
  },
};
