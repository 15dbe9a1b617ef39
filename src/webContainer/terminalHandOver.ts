// The terminal's results as the web container hands them to its page: each result goes to
// its page function with its text, while the screen is open; other calls are not results.

import { isTerminalResult, TERMINAL_RESULT_PAGE_FUNCTIONS } from '@common/terminal';
import type { DeviceCall } from '@/platform/deviceChannel/types';

/** The terminal's handler for one screen: `deliver` calls the page function with the text. */
export function handOverResults(
  isClosed: () => boolean,
  deliver: (pageFunction: string, text: string) => void,
  log: (line: string) => void,
): (call: DeviceCall) => void {
  return ({ method, argument }) => {
    if (isClosed() || !isTerminalResult(method)) return;
    const text = String(argument);
    log(`${method}: ${text}`);
    deliver(TERMINAL_RESULT_PAGE_FUNCTIONS[method], text);
  };
}
