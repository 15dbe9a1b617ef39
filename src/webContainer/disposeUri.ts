// The web container's dispatcher of addresses its web view must not follow. The native
// actions behind app links come with the capture screens; until then it only logs.

import { debugLog } from '@/log';

const PARTS = /^[A-Za-z][A-Za-z0-9+.-]*:(?:\/\/([^/?#]*))?([^?#]*)/;

export function disposeUri(address: string): void {
  const parts = PARTS.exec(address);
  debugLog(`disposeUri: ${address}`);
  debugLog(parts?.[2] ?? '');
}
