// The handheld terminal's channel as the screens use it: the method names, and a call that
// never fails into a screen. The app relies on no reply value; a failed call (no terminal,
// an error reply) is only logged.

import { TERMINAL_CHANNEL, type TerminalMethodName } from '@common/terminal';
import { debugLog, describeError } from '@/log';
import { invokeMethod } from '@/platform/deviceChannel';
import { currentSession, type Session } from '@/shell/session';

export { TERMINAL_CHANNEL, type TerminalMethodName };

export type TerminalOutcome = { kind: 'ok'; value: unknown } | { kind: 'failed'; message: string };

type Manager = 'scan' | 'rfid';

const OPENS: Partial<Record<TerminalMethodName, Manager>> = {
  openDT50ScanManager: 'scan',
  openRFIDManager: 'rfid',
};
const CLOSES: Partial<Record<TerminalMethodName, Manager>> = {
  closeDT50ScanManager: 'scan',
  closeRFIDManager: 'rfid',
};
const CLOSE_OF: Record<Manager, TerminalMethodName> = {
  scan: 'closeDT50ScanManager',
  rfid: 'closeRFIDManager',
};

/**
 * The terminal's managers that the app (the home screen, or a page through the bridge) has
 * opened and not closed since; an open counts from the moment it is asked for, so that a
 * sign-out while it is on its way still closes it.
 */
const openManagers = new Set<Manager>();

/** The session whose end closes the open managers; held once per session. */
let heldOn: Session | undefined;

function closeWithSession(): void {
  const session = currentSession();
  if (heldOn === session) return;
  heldOn = session;
  session.hold("the terminal's readers", closeOpenManagers);
}

export async function invokeTerminal(name: TerminalMethodName): Promise<TerminalOutcome> {
  const opens = OPENS[name];
  const closes = CLOSES[name];
  // A manager opened before stays open when opening it again fails.
  const openBefore = opens !== undefined && openManagers.has(opens);
  if (opens) {
    openManagers.add(opens);
    closeWithSession();
  }
  if (closes) openManagers.delete(closes);
  try {
    return { kind: 'ok', value: await invokeMethod(name) };
  } catch (error) {
    if (opens && !openBefore) openManagers.delete(opens);
    const message = describeError(error);
    debugLog(`${TERMINAL_CHANNEL} ${name} failed: ${message}`);
    return { kind: 'failed', message };
  }
}

/**
 * Closes every manager of the terminal that is open (the RFID reader the home screen opens,
 * the scanner if a page opened it), so that nothing reads on behind a signed-out app.
 * Never fails; a failed close is logged.
 */
export async function closeOpenManagers(): Promise<void> {
  const open = [...openManagers];
  await Promise.all(open.map((manager) => invokeTerminal(CLOSE_OF[manager])));
}
