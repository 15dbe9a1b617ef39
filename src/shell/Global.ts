// The process-wide signed-in state: the user of the last successful log-in and the unread
// message count. A tiny store without React, so screens subscribe through `useGlobal` and
// logic and Node tests read and write the properties directly.

import type { User } from '@/backend/records/User';
import { debugLog } from '@/log';

export type GlobalSnapshot = {
  readonly user: User | undefined;
  readonly newsCount: number;
};

type Listener = () => void;

let snapshot: GlobalSnapshot = Object.freeze({ user: undefined, newsCount: 0 });
const listeners = new Set<Listener>();

function update(next: Partial<GlobalSnapshot>): void {
  const merged = { ...snapshot, ...next };
  if (merged.user === snapshot.user && merged.newsCount === snapshot.newsCount) return;
  snapshot = Object.freeze(merged);
  // A listener may unsubscribe while being told: iterate over a copy.
  for (const listener of [...listeners]) listener();
}

export const Global = {
  /** The signed-in user; replaced at every successful log-in, cleared by signing out. */
  get user(): User | undefined {
    return snapshot.user;
  },
  set user(user: User | undefined) {
    update({ user });
  },

  /**
   * Unread messages, as last reported by the server and lowered by the message list. A count
   * that is not a safe integer is an unreadable reply: it is logged and changes nothing.
   */
  get newsCount(): number {
    return snapshot.newsCount;
  },
  set newsCount(count: number) {
    if (!Number.isSafeInteger(count)) {
      debugLog(`Global.newsCount: not a count, kept ${snapshot.newsCount}: ${String(count)}`);
      return;
    }
    update({ newsCount: count });
  },

  /** The current state; the same object until something changes. */
  getSnapshot(): GlobalSnapshot {
    return snapshot;
  },

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
