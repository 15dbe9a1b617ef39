// The module's methods are the terminal's methods and its events the terminal's results, by
// the names of common/terminal.ts.
import type { TerminalResultName } from '../../../common/terminal';

/** Every event carries one text: the decoded barcode or the tag data read. */
export type Dt50ResultPayload = { argument: string };

export type Dt50Events = Record<TerminalResultName, (payload: Dt50ResultPayload) => void>;
