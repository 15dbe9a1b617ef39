// The device channel on a terminal, with a stand-in for the native module "Dt50": an event
// emitter with the eight methods.
import type { TerminalMethodName } from '@common/terminal';
import {
  CHANNEL_UNAVAILABLE,
  invokeMethod,
  setMethodCallHandler,
} from '@/platform/deviceChannel/index.native';
import type { DeviceCall } from '@/platform/deviceChannel/types';

type Listener = (payload: { argument: string }) => void;

/**
 * The "mock" prefix matters: Jest moves jest.mock above the imports and lets its factory refer
 * only to outside names that start this way. As a function declaration it is hoisted too, so it
 * already exists when the factory runs.
 */
function mockDt50Module() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    emit(event: string, payload: { argument: string }) {
      listeners.get(event)?.forEach((listener) => listener(payload));
    },
    // Adds up the listeners of both result events, so a subscription left behind on either one
    // shows in the total.
    listening(): number {
      let count = 0;
      listeners.forEach((set) => (count += set.size));
      return count;
    },
    openRFIDManager: jest.fn(async () => 'opened'),
    DT50Scan: jest.fn(async () => undefined),
    startRFIDScan: jest.fn(async () => {
      // The error brings its own code, so the test below can tell that the channel replaces it
      // with CHANNEL_UNAVAILABLE and keeps only the message in its text.
      throw Object.assign(new Error('reader busy'), { code: 'ERR_BUSY' });
    }),
  };
}

jest.mock('../../../../modules/dt50', () => ({
  ...jest.requireActual('../../../../modules/dt50/src/Dt50.types'),
  __esModule: true,
  default: mockDt50Module(),
}));

/**
 * The same object that the channel imported, so emit reaches the listeners which the channel
 * registered on it.
 */
const dt50: ReturnType<typeof mockDt50Module> = jest.requireMock(
  '../../../../modules/dt50',
).default;

// The handler slot is module state shared by these tests. Removing the handler also drops its
// subscriptions, so the next test starts from zero listeners.
afterEach(() => setMethodCallHandler(null));

describe('calls', () => {
  test.each([
    ['the reply of the native method', 'openRFIDManager', 'opened'],
    ['null for a method that answers nothing', 'DT50Scan', null],
  ])('resolve with %s', async (_title, method, reply) => {
    await expect(invokeMethod(method as TerminalMethodName)).resolves.toBe(reply);
  });

  test.each([
    ['the native method fails', 'startRFIDScan', /the terminal failed: reader busy/],
    ['the module lacks the method', 'closeRFIDManager', /does not implement "closeRFIDManager"/],
    ['the name is none of the terminal methods', 'addListener', /does not implement/],
  ])('reject with the coded error when %s', async (_title, method, reason) => {
    await expect(invokeMethod(method as TerminalMethodName)).rejects.toMatchObject({
      code: CHANNEL_UNAVAILABLE,
      message: expect.stringMatching(reason),
    });
  });
});

describe('events', () => {
  test.each(['scanResult', 'scanRFIDResult'])(
    '"%s" reaches only the handler installed last, with its text',
    (event) => {
      const home = jest.fn<void, [DeviceCall]>();
      const page = jest.fn<void, [DeviceCall]>();
      setMethodCallHandler(home);
      setMethodCallHandler(page);
      dt50.emit(event, { argument: '6901"234' });
      expect(page.mock.calls).toEqual([[{ method: event, argument: '6901"234' }]]);
      expect(home).not.toHaveBeenCalled();
    },
  );

  test('the module is listened to only while a handler is installed', () => {
    const release = setMethodCallHandler(jest.fn());
    // One listener for each result event. Replacing the handler keeps these two subscriptions, as
    // the slot starts listening only when it was empty before.
    expect(dt50.listening()).toBe(2);
    setMethodCallHandler(jest.fn());
    expect(dt50.listening()).toBe(2);
    release(); // replaced already: changes nothing
    expect(dt50.listening()).toBe(2);
    setMethodCallHandler(null);
    expect(dt50.listening()).toBe(0);
  });
});
