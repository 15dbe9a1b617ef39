// The handheld terminal's channel as the screens use it: the method names, and a call that
// never fails into a screen. The app relies on no reply value; a failed call (no terminal,
// an error reply) is only logged.

import { debugLog, describeError } from '@/log';
import { invokeMethod } from '@/platform/deviceChannel';

export const TERMINAL_CHANNEL = 'com.brightmoor.dt50';

/** The terminal's methods; all are called without arguments. */
export const TerminalMethod = {
  openDT50ScanManager: 'openDT50ScanManager',
  DT50Scan: 'DT50Scan',
  DT50ScanStop: 'DT50ScanStop',
  closeDT50ScanManager: 'closeDT50ScanManager',
  openRFIDManager: 'openRFIDManager',
  closeRFIDManager: 'closeRFIDManager',
  startRFIDScan: 'startRFIDScan',
  stopRFIDScan: 'stopRFIDScan',
} as const;

export type TerminalMethodName = (typeof TerminalMethod)[keyof typeof TerminalMethod];

/** The terminal's calls on the app, each with one text argument; other names are ignored. */
export const TerminalResult = {
  scanResult: 'scanResult',
  scanRFIDResult: 'scanRFIDResult',
} as const;

export type TerminalOutcome = { kind: 'ok'; value: unknown } | { kind: 'failed'; message: string };

export async function invokeTerminal(name: TerminalMethodName): Promise<TerminalOutcome> {
  try {
    return { kind: 'ok', value: await invokeMethod(name) };
  } catch (error) {
    const message = describeError(error);
    debugLog(`${TERMINAL_CHANNEL} ${name} failed: ${message}`);
    return { kind: 'failed', message };
  }
}
