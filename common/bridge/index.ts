export { BRIDGE_CHANNELS, type BridgeChannelName } from './channelNames';
export { type BridgeMessage, createFrameGate, createSecretGate, type FrameState } from './gate';
export { BRIDGE_MARK, bridgeScript, DOCUMENT_GLOBAL, FRAME_CALL_PREFIX } from './injectedScript';
export {
  formatOriginList,
  formatOriginPattern,
  isTrustedOrigin,
  type OriginPattern,
  originOf,
  parseOriginList,
  type TrustedOrigins,
} from './origins';

/** The cookie by which the web build asks a server for pages with the bridge script first. */
export const WEB_BRIDGE_COOKIE = 'norvane-bridge';
