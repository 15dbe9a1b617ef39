// The device channel on a phone: jest has no "Dt50" native module, as a phone without the
// terminal's native side has none.
import { TERMINAL_METHODS, type TerminalMethodName } from '@common/terminal';
import { setLogSink } from '@/log';
import {
  CHANNEL_UNAVAILABLE,
  invokeMethod,
  setMethodCallHandler,
} from '@/platform/deviceChannel/index.native';

test.each([...TERMINAL_METHODS, 'addListener', 'unknownMethod'])(
  'without the terminal module "%s" rejects with the coded error',
  async (method) => {
    await expect(invokeMethod(method as TerminalMethodName)).rejects.toMatchObject({
      code: CHANNEL_UNAVAILABLE,
      message: expect.stringContaining('no terminal module'),
    });
  },
);

test('without the terminal module a handler can be installed and released, and nothing is logged', () => {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  try {
    const handler = jest.fn();
    const release = setMethodCallHandler(handler);
    release();
    setMethodCallHandler(null);
    expect(handler).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  } finally {
    restore();
  }
});
