import type { ComponentType } from 'react';

import type { BridgeMessage, TrustedOrigins } from '@common/bridge';

/** A page-load progress report; `progress` runs from 0 to 100. */
export type WebLoadProgress = {
  progress: number;
  url: string;
  canGoBack: boolean;
  canGoForward: boolean;
};

/**
 * One document the web view has shown: its origin and its id, which the bridge's script makes
 * when it starts in a new document and sends with every message (a route change inside the
 * document keeps it). A bridge answer is for the document that asked and no other. The id is
 * undefined for a document the script has not announced (one without the bridge).
 */
export type PageDocument = { origin: string; id?: string };

/** A main document that did not load: its address and what the platform said. */
export type WebLoadFailure = { url: string; description: string };

/** What the web container does with its web view once it exists. */
export type WebController = {
  /** Opens the address as a link in the page would: it passes `onShouldStartLoad` first. */
  load(url: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  /** Runs a script in the page's main frame and reads no result. */
  runJavaScript(source: string): void;
  /** The address of the page shown, as far as the web view has told; undefined when unknown. */
  currentUrl(): string | undefined;
  /** The document shown now, as far as the web view has told; undefined when unknown. */
  currentDocument?(): PageDocument | undefined;
};

export type WebBridge = {
  /** The channel objects the page gets, in the order of installation. */
  channels: readonly string[];
  /** Only pages on these origins get the channels and are heard. */
  trusted: TrustedOrigins;
};

export type WebHostProps = {
  /** Loaded once, when the host is made; later changes do not reload. */
  initialUrl: string;
  bridge: WebBridge;
  /** Called once, when the web view exists. */
  onCreated(controller: WebController): void;
  /** Answers at once whether the web view follows a navigation itself. */
  onShouldStartLoad(url: string): boolean;
  onLoadProgress(event: WebLoadProgress): void;
  /**
   * Only messages that passed the bridge's checks, each with the document that sent it; the
   * rest are logged and dropped.
   */
  onBridgeMessage(message: BridgeMessage, asker: PageDocument): void;
  /**
   * The main document could not be loaded (no network, a name that does not resolve, a refused
   * connection, a 5xx answer), as far as the platform can tell; the web view's own error page
   * is not for the user.
   */
  onLoadFailed?(failure: WebLoadFailure): void;
  /** Told of each dropped message too, when given (the bridge inspector of development builds). */
  onBridgeRefused?(refusal: BridgeRefusal): void;
};

/** A message the bridge's checks dropped: the sender's origin, the reason, the channel named. */
export type BridgeRefusal = { origin: string; reason: string; channel?: string };

/** The web view facility: react-native-webview on devices, an iframe in the web build. */
export type WebHostApi = { WebHost: ComponentType<WebHostProps> };
