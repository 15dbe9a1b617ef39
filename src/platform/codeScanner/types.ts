import type { ComponentType } from 'react';

import type { LocalFile } from '@common/files';

/** What the screen does with its scanner view once the view exists. */
export type CodeScannerController = {
  /** Stops reading: no code is delivered after this. */
  pause(): void;
  /** Switches the camera light on when it is off, off when it is on. */
  toggleTorch(): void;
};

export type CodeScannerViewProps = {
  /** The fraction of the view's shorter side that the square scan area takes. */
  scanAreaScale: number;
  /** The colour of the moving scan line and of the area's corners. */
  scanLineColor: string;
  /** Called when the camera view exists; captures can arrive from then on. */
  onCreated(controller: CodeScannerController): void;
  /** Called with the text of each code read, until the view is paused. */
  onCapture(code: string): void;
};

/** The camera code scanner: expo-camera on devices; in the browser through the polyfill. */
export type CodeScannerApi = {
  CodeScannerView: ComponentType<CodeScannerViewProps>;
  /** The text of a code found in the picked image, or undefined when none is found. */
  decodeImage(image: LocalFile): Promise<string | undefined>;
};
