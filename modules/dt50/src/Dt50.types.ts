import {
  TERMINAL_METHODS,
  TERMINAL_RESULTS,
  type TerminalMethodName,
  type TerminalResultName,
} from '../../../common/terminal';

/** The terminal's methods the app calls; each takes no arguments. */
export const DT50_METHODS = TERMINAL_METHODS;

export type Dt50MethodName = TerminalMethodName;

/** The events by which the terminal hands its results to the app. */
export const DT50_EVENTS = TERMINAL_RESULTS;

export type Dt50EventName = TerminalResultName;

/** Every event carries one text: the decoded barcode or the tag data read. */
export type Dt50ResultPayload = { argument: string };

export type Dt50Events = Record<Dt50EventName, (payload: Dt50ResultPayload) => void>;
