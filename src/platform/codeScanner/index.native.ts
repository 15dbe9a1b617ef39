import { scanFromURLAsync } from 'expo-camera';

import { ScannerView } from '@/platform/codeScanner/ScannerView';
import type { CodeScannerApi } from '@/platform/codeScanner/types';

export type {
  CodeScannerApi,
  CodeScannerController,
  CodeScannerViewProps,
} from '@/platform/codeScanner/types';

// The picker hands back a file:// address; a bare path is made one.
function fileUrl(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const codeScanner = {
  CodeScannerView: ScannerView,
  async decodeImage({ path }) {
    const found = await scanFromURLAsync(fileUrl(path));
    return found?.[0]?.data;
  },
} satisfies CodeScannerApi;
