export { BRIDGE_CHANNELS, type BridgeChannelName, isBridgeChannel } from './channelNames';
export { type BridgeMessage, createFrameGate, createSecretGate, type GateVerdict } from './gate';
export {
  BRIDGE_MARK,
  bridgeScript,
  type BridgeScriptOptions,
  type BridgeTransport,
  scriptSafeJson,
} from './injectedScript';
export {
  formatOriginList,
  formatOriginPattern,
  isTrustedOrigin,
  type OriginPattern,
  originOf,
  parseOriginList,
  parseOriginPattern,
  type TrustedOrigins,
} from './origins';

/** The cookie by which the web build asks a server for pages with the bridge script first. */
export const WEB_BRIDGE_COOKIE = 'norvane-bridge';
