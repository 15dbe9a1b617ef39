// The signed-in session: it begins with a successful log-in and ends with "退出登录", a
// completed cancellation or a refused agreement, always through `endSession`. What a session
// acquires (the terminal's readers, a recording, a screen's handler on the terminal channel)
// is held on it and released when it ends; what comes back for it afterwards (a reply, a
// screen's result, a bridge answer) is dropped by its owner (`@/shell/owner`).
//
// Signed out counts as a session of its own too (with no user), so that something asked
// before a log-in is not delivered into the session that log-in begins.

import type { User } from '@/backend/records/User';
import { debugLog, describeError } from '@/log';
import { Global } from '@/shell/Global';

export type Session = {
  /** Counts up with every log-in and every end; never reused in the process. */
  readonly id: number;
  /** The staff member signed in; undefined for the signed-out time between sessions. */
  readonly user: User | undefined;
  readonly ended: boolean;
  /**
   * Holds something until the session ends: `release` runs then (once; a failure is logged).
   * Returns the function that lets go of it earlier without running it. Held on a session
   * that has already ended, it runs at once.
   */
  hold(what: string, release: () => void | Promise<void>): () => void;
};

type Held = { what: string; release: () => void | Promise<void> };

class SessionState implements Session {
  private _ended = false;
  private readonly _held = new Set<Held>();

  constructor(
    readonly id: number,
    readonly user: User | undefined,
  ) {}

  get ended(): boolean {
    return this._ended;
  }

  hold(what: string, release: () => void | Promise<void>): () => void {
    const held: Held = { what, release };
    if (this._ended) {
      runRelease(held);
      return () => {};
    }
    this._held.add(held);
    return () => {
      this._held.delete(held);
    };
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    const held = [...this._held];
    this._held.clear();
    for (const item of held) runRelease(item);
  }
}

function runRelease({ what, release }: Held): void {
  try {
    const done = release();
    if (done) done.catch((error: unknown) => logFailedRelease(what, error));
  } catch (error) {
    logFailedRelease(what, error);
  }
}

function logFailedRelease(what: string, error: unknown): void {
  debugLog(`session: ${what} could not be released: ${describeError(error)}`);
}

let nextId = 0;
let current = new SessionState(++nextId, undefined);

/** The session in force: the signed-in one, or the signed-out time. */
export function currentSession(): Session {
  return current;
}

/** Holds something on the session in force; see `Session.hold`. */
export function holdUntilSessionEnd(what: string, release: () => void | Promise<void>) {
  return current.hold(what, release);
}

/**
 * A successful log-in: the session in force ends (whatever it held is released) and the new
 * user's begins, with an unread count of its own.
 */
export function beginSession(user: User): Session {
  current.end();
  current = new SessionState(++nextId, user);
  Global.newsCount = 0;
  Global.user = user;
  return current;
}

/**
 * Ends the session in force, for the reason given (for the log): what it held is released,
 * and nobody is signed in, with no unread count, until the next log-in. The signed-out time
 * that follows is a session of its own. Navigation is the caller's (`signOut`).
 */
export function endSession(reason: string): void {
  const ended = current;
  ended.end();
  current = new SessionState(++nextId, undefined);
  Global.user = undefined;
  Global.newsCount = 0;
  debugLog(`session ${ended.id} ended: ${reason}`);
}
