import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ZXING_WASM_SHA256 } from 'barcode-detector';

// The web build serves the decoder from zxing-wasm's package, while the polyfill carries the
// glue code of the version it was built with: the two must be the same build, or every scan
// in the browser fails.
test('the served decoder is the build the BarcodeDetector polyfill expects', () => {
  const served = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const digest = createHash('sha256').update(served).digest('hex');
  expect(digest).toBe(ZXING_WASM_SHA256);
});
