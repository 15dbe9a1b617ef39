import type { ViewStyle } from 'react-native';

export type GesturesApi = {
  /**
   * The style of a view that takes every touch on it itself (a drawing board, a camera
   * picture): no stroke on it becomes a gesture of the browser, such as a back swipe, a
   * scroll or a zoom. Nothing on a device, where views take their own touches anyway.
   */
  readonly ownTouches: ViewStyle;
};
