// What a development build offers a page developer's test kit in the running app, as the
// global `__norvaneDevTools` of the app's own window: the bridge inspector's log of every web
// container (the same log its "调试" panel shows), and origins trusted for this run of the app
// only. The web container loads this module with its inspector, so a build with production
// settings carries neither. Only a script of the app's own origin reaches the global (a page
// in the container on another origin cannot), and what it trusts lasts until the app reloads.

import { parseOriginList } from '@common/bridge/origins';

import type { InspectorEntry, InspectorLog } from './inspectorLog';

/** The global's name: the kit reads it, and the production bundle test looks for it. */
export const DEV_TOOLS_GLOBAL = '__norvaneDevTools';

/** Logs of this many web containers are kept, the newest; a closed container's stays. */
const KEPT_CONTAINERS = 20;

export type DevLogEntry = InspectorEntry & {
  /** Which web container heard it: 1 for the first opened since the app started. */
  readonly container: number;
};

export type DevTools = {
  /** Every entry of every kept web container, oldest first, as plain JSON. */
  bridgeLog(): DevLogEntry[];
  /** Forgets every entry (the panels empty too). */
  clearBridgeLog(): void;
  /** Trusts an origin for this run (web containers opened from now on); false when it is none. */
  trustForRun(origin: string): boolean;
  /** The origins trusted for this run, comma-separated as the trusted-origins setting is. */
  trustedForRun(): string;
};

const logs: { container: number; log: InspectorLog }[] = [];
let opened = 0;
const runTrusted: string[] = [];

/** Keeps a web container's inspector log where the kit can read it; once per log. */
export function keepInspectorLog(log: InspectorLog): void {
  if (logs.some((kept) => kept.log === log)) return;
  opened += 1;
  logs.push({ container: opened, log });
  if (logs.length > KEPT_CONTAINERS) logs.splice(0, logs.length - KEPT_CONTAINERS);
}

export const devTools: DevTools = {
  bridgeLog() {
    const all = logs.flatMap(({ container, log }) =>
      [...log.entries()].reverse().map((entry) => ({ ...entry, container })),
    );
    // Stable: entries of one container keep their order, the containers theirs.
    return JSON.parse(JSON.stringify(all.sort((a, b) => a.time - b.time))) as DevLogEntry[];
  },
  clearBridgeLog() {
    for (const { log } of logs) log.clear();
  },
  trustForRun(origin) {
    const { patterns, rejected } = parseOriginList(origin);
    if (rejected.length > 0 || patterns.length !== 1) return false;
    if (!runTrusted.includes(origin)) runTrusted.push(origin);
    return true;
  },
  trustedForRun: () => runTrusted.join(','),
};

/** Puts the tools on the app's window, once; a no-op outside a browser. */
export function installDevTools(target: object = globalThis): void {
  if (typeof (globalThis as { document?: unknown }).document === 'undefined') return;
  if (DEV_TOOLS_GLOBAL in target) return;
  Object.defineProperty(target, DEV_TOOLS_GLOBAL, { value: devTools, configurable: false });
}
