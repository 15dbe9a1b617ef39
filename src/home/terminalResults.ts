// The home screen's part of the handheld terminal's channel: what it does with the terminal's
// results while it holds the channel.

import { debugLog } from '@/log';
import type { DeviceCall } from '@/platform/deviceChannel';
import { ToastUtil } from '@/shell/ToastUtil';

/** A channel value in the log's words: a text as it is, nothing as "null", the rest as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A barcode is only logged here; a tag read by the RFID reader is shown as a toast. */
export function onTerminalResult({ method, argument }: DeviceCall): void {
  switch (method) {
    case 'scanResult':
      debugLog(`scanResult: ${textOf(argument)}`);
      return;
    case 'scanRFIDResult':
      if (typeof argument === 'string') ToastUtil.showToast(argument);
      else debugLog(`scanRFIDResult: not a text: ${textOf(argument)}`);
      return;
    default:
      return;
  }
}
