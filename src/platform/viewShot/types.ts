import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Names one rendering boundary, as a key names a view. Made once by the screen that owns the
 * boundary; a key whose boundary is not on screen names nothing.
 */
export type BoundaryKey = { readonly label: string };

/** A boundary rendered to a PNG picture. */
export type CapturedPng = {
  /** A `file://` address of a temporary PNG file on a device; a `data:` address on the web. */
  uri: string;
  /** Its size in pixels. */
  width: number;
  height: number;
  /** The PNG bytes where there is no file (the web). */
  blob?: Blob;
};

export type CaptureBoundaryProps = {
  boundaryKey: BoundaryKey;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** Rendering a view to a picture: react-native-view-shot on devices and on the web. */
export type ViewShotApi = {
  createBoundaryKey(label: string): BoundaryKey;
  /** A view whose content `captureBoundary` renders; it carries its key while it is shown. */
  CaptureBoundary: ComponentType<CaptureBoundaryProps>;
  /**
   * Renders the boundary that carries the key to a PNG of `pixelRatio` times its logical
   * width and height. Undefined when no view carries the key; fails when rendering fails.
   */
  captureBoundary(key: BoundaryKey, pixelRatio: number): Promise<CapturedPng | undefined>;
};
