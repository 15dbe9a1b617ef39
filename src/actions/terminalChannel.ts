// The handheld terminal's channel as the screens use it: the method names, and a call that
// never fails into a screen. The app relies on no reply value; a failed call (no terminal,
// an error reply) is only logged.

import {
  TERMINAL_CHANNEL,
  TERMINAL_METHODS,
  TERMINAL_RESULTS,
  type TerminalMethodName,
} from '../../common/terminal';
import { debugLog, describeError } from '@/log';
import { invokeMethod } from '@/platform/deviceChannel';

export { TERMINAL_CHANNEL, type TerminalMethodName };

const byName = <T extends string>(names: readonly T[]) =>
  Object.fromEntries(names.map((name) => [name, name])) as { readonly [K in T]: K };

/** The terminal's methods; all are called without arguments. */
export const TerminalMethod = byName(TERMINAL_METHODS);

/** The terminal's calls on the app, each with one text argument; other names are ignored. */
export const TerminalResult = byName(TERMINAL_RESULTS);

export type TerminalOutcome = { kind: 'ok'; value: unknown } | { kind: 'failed'; message: string };

export async function invokeTerminal(name: TerminalMethodName): Promise<TerminalOutcome> {
  try {
    return { kind: 'ok', value: await invokeMethod(name) };
  } catch (error) {
    const message = describeError(error);
    debugLog(`${TERMINAL_CHANNEL} ${name} failed: ${message}`);
    return { kind: 'failed', message };
  }
}
