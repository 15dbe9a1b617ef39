import { scanFromURLAsync } from 'expo-camera';
import { Asset } from 'expo-asset';
import readerWasmModule from 'zxing-wasm/reader/zxing_reader.wasm';

import { debugLog } from '@/log';
import { BARCODE_TYPES, ScannerView } from '@/platform/codeScanner/ScannerView';
import type { CodeScannerApi } from '@/platform/codeScanner/types';

export type { CodeScannerApi, CodeScannerController } from '@/platform/codeScanner/types';

// The browser reads codes through the BarcodeDetector polyfill, whose decoder is a
// WebAssembly module. It would fetch that module from a public CDN: it comes from the app's
// own build instead, so that scanning works offline and tells no one what the user does.
// The polyfill is fetched with the scanner (expo-camera asks for it when it first reads a
// code), not with the app's start; the decoder's address is set as soon as it has come.
const readerWasm = Asset.fromModule(readerWasmModule).uri;

const decoderReady: Promise<boolean> = import('barcode-detector').then(
  ({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? readerWasm : prefix + path,
    });
    return true;
  },
  (error: unknown) => {
    debugLog(`code scanner: the decoder could not be loaded: ${String(error)}`);
    return false;
  },
);

export const codeScanner = {
  CodeScannerView: ScannerView,
  async decodeImage({ path, blob }) {
    // The browser's picker hands over the chosen file itself; its path is only a name.
    if (!blob) throw new Error(`no picked file data for "${path}"`);
    if (!(await decoderReady)) throw new Error('the code decoder could not be loaded');
    const address = URL.createObjectURL(blob);
    try {
      const found = await scanFromURLAsync(address, BARCODE_TYPES);
      return found?.[0]?.data;
    } finally {
      URL.revokeObjectURL(address);
    }
  },
} satisfies CodeScannerApi;
