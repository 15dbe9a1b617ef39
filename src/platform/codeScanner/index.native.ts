/*
 * On devices, pairs the shared scanner view with a decoder that passes a picked image's path to
 * expo-camera as a file URI and returns the first code's text, or undefined when nothing is found.
 */
import { scanFromURLAsync } from 'expo-camera';

import { ScannerView } from '@/platform/codeScanner/ScannerView';
import { fileUri } from '@/platform/fileUri';
import type { CodeScannerApi } from '@/platform/codeScanner/types';

export type {
  CodeScannerApi,
  CodeScannerController,
  CodeScannerViewProps,
} from '@/platform/codeScanner/types';

export const codeScanner = {
  CodeScannerView: ScannerView,
  async decodeImage({ path }) {
    const found = await scanFromURLAsync(fileUri(path));
    return found?.[0]?.data;
  },
} satisfies CodeScannerApi;
