// The part of the view-shot facility that every platform shares: which view carries which
// key, its logical size, and the capture at a pixel ratio. The platform files say how a
// pixel size is asked for and what the capture gives back.
import { useEffect, useRef } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type {
  BoundaryKey,
  CaptureBoundaryProps,
  CapturedPng,
  ViewShotApi,
} from '@/platform/viewShot/types';

type Size = { width: number; height: number };
type Shown = { view: { current: View | null }; size: { current: Size } };

const shown = new WeakMap<BoundaryKey, Shown>();

function createBoundaryKey(label: string): BoundaryKey {
  return Object.freeze({ label });
}

function CaptureBoundary({ boundaryKey, style, testID, children }: CaptureBoundaryProps) {
  const view = useRef<View>(null);
  const size = useRef<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const entry: Shown = { view, size };
    shown.set(boundaryKey, entry);
    return () => {
      if (shown.get(boundaryKey) === entry) shown.delete(boundaryKey);
    };
  }, [boundaryKey]);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  };
  // Not collapsable: Android would otherwise fold a plain view into its parent, and there
  // would be no native view to render.
  return (
    <View ref={view} collapsable={false} style={style} testID={testID} onLayout={onLayout}>
      {children}
    </View>
  );
}

export type CapturePlatform = {
  /** The `width`/`height` to ask view-shot for, to get `pixels` pixels. */
  requestedSize(pixels: number): number;
  /** view-shot's `result` option. */
  result: 'tmpfile' | 'data-uri';
  /** Turns what view-shot answered into the captured picture. */
  finish(uri: string, width: number, height: number): CapturedPng;
};

export function makeViewShot(platform: CapturePlatform): ViewShotApi {
  return {
    createBoundaryKey,
    CaptureBoundary,
    async captureBoundary(key, pixelRatio) {
      const view = shown.get(key)?.view.current;
      if (!view) return undefined;
      const size = shown.get(key)!.size.current;
      // A boundary not measured yet still renders at least one pixel.
      const width = Math.max(1, Math.round(size.width * pixelRatio));
      const height = Math.max(1, Math.round(size.height * pixelRatio));
      const uri = await captureRef(view, {
        format: 'png',
        result: platform.result,
        width: platform.requestedSize(width),
        height: platform.requestedSize(height),
      });
      return platform.finish(uri, width, height);
    },
  };
}
