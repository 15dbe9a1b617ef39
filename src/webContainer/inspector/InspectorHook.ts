// The contract between the web container and its bridge inspector: what the container asks
// of an inspector hook, and the hook a production build uses in its place. The inspector
// decorates the bridge's dispatch and the terminal's results and adds its control and panel;
// without it, messages go straight to the channel table and results to the page. A
// production bundle carries this module and none of the inspector's own.

import { useMemo, type ReactNode } from 'react';

import type { BridgeMessage } from '@common/bridge';
import type { BridgeRefusal, PageDocument } from '@/platform/webHost/types';
import {
  type BridgeContext,
  dispatchChannelMessage,
  type DispatchResult,
} from '@/webContainer/bridge/channelTable';
import type { Quote } from '@/webContainer/bridge/pageCall';
import type { PageCallResult } from '@/webContainer/webSession';

/**
 * The web container's page call that tells whether the call ran in the page; an answer names
 * the document that asked.
 */
export type PageCallSender = (
  name: string,
  value: string,
  quote: Quote,
  asker?: PageDocument,
) => Promise<PageCallResult>;

export type WebContainerInspector = {
  /** Hands a heard message to the channel table; never rejects. */
  dispatch(message: BridgeMessage, context: BridgeContext): Promise<DispatchResult>;
  /** Passes a terminal result to the page function. */
  terminalResult(name: string, text: string): void;
  /** Told of each message that the bridge's checks dropped. */
  refuse: ((refusal: BridgeRefusal) => void) | undefined;
  /** The app-bar control that opens the panel, and the panel; null without the inspector. */
  control: ReactNode;
  panel: ReactNode;
};

/**
 * One per web container; its functions stay the same for the life of the screen. The
 * inspector's panel opens a typed address through `openAddress`.
 */
export type InspectorHook = (
  send: PageCallSender,
  openAddress: (url: string) => void,
) => WebContainerInspector;

/** The web container without an inspector: what a production build uses. */
export const useNoInspector: InspectorHook = (send) =>
  useMemo(
    () => ({
      dispatch: (message, context) =>
        dispatchChannelMessage(message.channel, message.text, context),
      terminalResult: (name, text) => void send(name, text, '"'),
      refuse: undefined,
      control: null,
      panel: null,
    }),
    [send],
  );
