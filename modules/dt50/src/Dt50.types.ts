/** The terminal's methods the app calls; each takes no arguments. */
export const DT50_METHODS = [
  'openDT50ScanManager',
  'DT50Scan',
  'DT50ScanStop',
  'closeDT50ScanManager',
  'openRFIDManager',
  'closeRFIDManager',
  'startRFIDScan',
  'stopRFIDScan',
] as const;

export type Dt50MethodName = (typeof DT50_METHODS)[number];

/** The events by which the terminal hands its results to the app. */
export const DT50_EVENTS = ['scanResult', 'scanRFIDResult'] as const;

export type Dt50EventName = (typeof DT50_EVENTS)[number];

/** Every event carries one text: the decoded barcode or the tag data read. */
export type Dt50ResultPayload = { argument: string };

export type Dt50Events = Record<Dt50EventName, (payload: Dt50ResultPayload) => void>;
