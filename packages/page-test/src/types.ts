// The kit's public types. The staff and member records and the channel names come from the
// page library's own declarations, so the kit cannot drift from the bridge pages use.

import type { ChannelName as BridgeChannelName, Member, User } from '@norvane/page-bridge';

import type { FaultKind } from '../../../platform-sim/faults';
import type { DevLogEntry } from '../../../src/webContainer/inspector/devTools';

export type { BridgeChannelName, Member, User };

/** When the app's early script gives the page its channels, as an Android web view can. */
export type Timing =
  /** Before any script of the page (iOS; Android with document-start support). */
  | 'document-start'
  /** After the page's own scripts have run (Android's onPageStarted): wait with `whenAvailable()`. */
  | 'page-started';

export type OpenOptions = {
  /** A seeded account: "demo" (陈晓明, company 2001) or "lisi" (李思, company 3002). */
  user?: string;
  timing?: Timing;
  /**
   * False leaves the page's origin untrusted: the page is served with the bridge's script as
   * before, but the app refuses every message from it (the bridge log says so).
   */
  trusted?: boolean;
};

/** What came of a message, in the order it happened. */
export type BridgeOutcome =
  | { kind: 'native'; action: string }
  | { kind: 'reply'; expression: string }
  | { kind: 'notSent'; reason: string }
  | { kind: 'failed'; message: string }
  | { kind: 'logged'; line: string }
  | { kind: 'nothing'; reason: string };

/** One entry of the web container's bridge inspector, as its "调试" panel lists it. */
export type BridgeLogEntry = {
  id: number;
  /** Milliseconds since the epoch. */
  time: number;
  /** The channel, or the page function a terminal result went to; undefined when unreadable. */
  channel: BridgeChannelName | 'onDT50ScanResult' | 'onDT50ScanRFIDResult' | undefined;
  origin: string | undefined;
  trusted: boolean;
  /** How the channel reads the page's text, or a terminal result, or a refused message. */
  kind: 'ignored' | 'plain' | 'json' | 'jsonCallback' | 'terminalResult' | 'refused';
  /** The page's text, or the reason of a refusal. */
  text: string;
  outcomes: readonly BridgeOutcome[];
  /** False while the handler still runs. */
  settled: boolean;
  /** Which web container of the run heard it, from 1. */
  container: number;
};

/** A point on the signature board, in its own logical pixels from the top-left corner. */
export type Point = [x: number, y: number];

/** A fault of the simulated platform (see its README's control plane). */
export type Fault = {
  path: string;
  kind:
    | 'status'
    | 'delayHeaders'
    | 'delayBody'
    | 'drop'
    | 'empty'
    | 'nonJson'
    | 'envelope'
    | 'wrongTypes';
  status?: number;
  ms?: number;
  times?: number;
  method?: string;
  action?: string;
};

/** An answer the test has given and the app has not yet asked for. */
export interface Pending extends PromiseLike<void> {
  /** What was expected, as the kit names it in its errors. */
  readonly expected: string;
}

// The log entry as the app writes it is what the kit reads: the type check fails on a drift.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Checked<T extends true> = T;
// eslint-disable-next-line @typescript-eslint/no-unused-vars
type _KitLogMatchesApp = [
  Checked<Same<DevLogEntry['kind'], BridgeLogEntry['kind']>>,
  Checked<Same<DevLogEntry['outcomes'], BridgeLogEntry['outcomes']>>,
  Checked<Omit<DevLogEntry, 'channel'> extends Omit<BridgeLogEntry, 'channel'> ? true : false>,
  Checked<Same<FaultKind, Fault['kind']>>,
];
