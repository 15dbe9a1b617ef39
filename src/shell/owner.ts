// Who a reply belongs to: the session and the screen that asked, and for a bridge answer the
// very document that asked. Each asker makes an owner; where a reply is delivered the owner is
// checked once (`accepts`), and a reply whose session has ended, whose screen has closed or
// whose document has gone is dropped with a log line, so that nothing reaches the next user or
// a page that has gone.

import { debugLog } from '@/log';
import { currentSession, type Session } from '@/shell/session';

export type Owner = {
  readonly label: string;
  readonly session: Session;
  /** Why a reply for this owner would be dropped now; undefined while it is still there. */
  goneBecause(): string | undefined;
  /**
   * Whether a reply (named by `what`, for the log) may be delivered to this owner. False,
   * with a debug log line, once its session has ended, its screen has closed or its document
   * has gone.
   */
  accepts(what: string): boolean;
  /** The screen has closed: nothing more is delivered to it. */
  close(): void;
  /**
   * An owner within this one that is gone also when `gone` says why (for a bridge answer:
   * the document that asked is no longer shown).
   */
  within(label: string, gone: () => string | undefined): Owner;
};

function makeOwner(
  label: string,
  session: Session,
  parentGone: () => string | undefined,
  ownGone: () => string | undefined,
): Owner {
  let closed = false;
  const goneBecause = () => {
    if (session.ended || currentSession() !== session) return 'its session has ended';
    if (closed) return `${label} has closed`;
    return parentGone() ?? ownGone();
  };
  const owner: Owner = {
    label,
    session,
    goneBecause,
    accepts(what) {
      const why = goneBecause();
      if (why === undefined) return true;
      debugLog(`${what}: the reply was dropped: ${why}`);
      return false;
    },
    close() {
      closed = true;
    },
    within: (inner, gone) => makeOwner(inner, session, goneBecause, gone),
  };
  return owner;
}

const none = () => undefined;

/** An owner for a screen (named by `label`) in the session in force. */
export function createOwner(label: string, session: Session = currentSession()): Owner {
  return makeOwner(label, session, none, none);
}
