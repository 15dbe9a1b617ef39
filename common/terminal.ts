// The handheld terminal's vocabulary, which the app, its native module, the simulated
// terminal, the page library and the tests share: its method channel, the methods the app
// calls with the bridge channel that calls each, the results it hands back, and the page
// function that receives each result.

import type { BridgeChannelName } from './bridge/channelNames';

/** The terminal's method channel. */
export const TERMINAL_CHANNEL = 'com.brightmoor.dt50';

/** The terminal's calls on the app, each with one text: the decoded barcode or the tag read. */
export const TERMINAL_RESULTS = ['scanResult', 'scanRFIDResult'] as const;

export type TerminalResultName = (typeof TERMINAL_RESULTS)[number];

/**
 * The terminal's methods the app calls (each takes no arguments), by the bridge channel that
 * calls each, in the order the web container installs them.
 */
export const TERMINAL_CHANNEL_METHODS = {
  OpenDT50ScanManager: 'openDT50ScanManager',
  DT50Scan: 'DT50Scan',
  DT50ScanStop: 'DT50ScanStop',
  CloseDT50ScanManager: 'closeDT50ScanManager',
  openRFIDManager: 'openRFIDManager',
  closeRFIDManager: 'closeRFIDManager',
  startRFIDScan: 'startRFIDScan',
  stopRFIDScan: 'stopRFIDScan',
} as const satisfies Partial<Record<BridgeChannelName, string>>;

export type TerminalChannelName = keyof typeof TERMINAL_CHANNEL_METHODS;

export type TerminalMethodName = (typeof TERMINAL_CHANNEL_METHODS)[TerminalChannelName];

/** The terminal's methods, in the order of their channels. */
export const TERMINAL_METHODS: readonly TerminalMethodName[] =
  Object.values(TERMINAL_CHANNEL_METHODS);

/** The page function that the web container calls with each result. */
export const TERMINAL_RESULT_PAGE_FUNCTIONS = {
  scanResult: 'onDT50ScanResult',
  scanRFIDResult: 'onDT50ScanRFIDResult',
} as const satisfies Record<TerminalResultName, string>;

export function isTerminalMethod(name: unknown): name is TerminalMethodName {
  return typeof name === 'string' && (TERMINAL_METHODS as readonly string[]).includes(name);
}

export function isTerminalResult(name: unknown): name is TerminalResultName {
  return typeof name === 'string' && (TERMINAL_RESULTS as readonly string[]).includes(name);
}
