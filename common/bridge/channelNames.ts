// The bridge's channels in the order the web container installs them. The injected script
// defines one global object per name; the app's channel table has one row per name. The
// terminal's channels and their methods stand in common/terminal.ts, which checks its names
// against this list.

export const BRIDGE_CHANNELS = [
  'Toast',
  'MemberLogin',
  'Signature',
  'OpenAlbum',
  'OpenCamera',
  'Scan',
  'GetUserInfo',
  'StartRecord',
  'StopRecord',
  'PlayRecord',
  'StopPaly',
  'OpenDT50ScanManager',
  'DT50Scan',
  'DT50ScanStop',
  'CloseDT50ScanManager',
  'openRFIDManager',
  'closeRFIDManager',
  'startRFIDScan',
  'stopRFIDScan',
] as const;

export type BridgeChannelName = (typeof BRIDGE_CHANNELS)[number];

export function isBridgeChannel(name: unknown): name is BridgeChannelName {
  return typeof name === 'string' && (BRIDGE_CHANNELS as readonly string[]).includes(name);
}
