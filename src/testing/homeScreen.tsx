// What the home screen's tests share: replies as the client hands them over, the demo user,
// a stand-in for the terminal's native module and the Android back key.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { NetResponse } from '@/backend/NetHttpFactory';
import { User } from '@/backend/records/User';

export const ENVELOPE = '{"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}';

/** The server's reply, or the client's error envelope (which has no status). */
export function response(body: unknown): NetResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return text === ENVELOPE ? { data: text } : { data: text, status: 200 };
}

export const unread = (count: string) => ({ ErrorCode: '0', Data: { NoReadMessage: count } });

export const demo = User.fromJson({
  id: 1234,
  userId: 56,
  companyID: 2001,
  customId: 1075,
  username: '陈晓明',
  shopname: '诺凡旗舰店（演示）',
  phone: '13800138000',
});

/** The terminal's native module: an event emitter with the managers' openers and closers. */
export function fakeDt50Module() {
  type Listener = (payload: { argument: unknown }) => void;
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    emit(event: string, argument: unknown) {
      listeners.get(event)?.forEach((listener) => listener({ argument }));
    },
    openRFIDManager: jest.fn(async (): Promise<unknown> => 'opened'),
    closeRFIDManager: jest.fn(async (): Promise<unknown> => null),
    openDT50ScanManager: jest.fn(async (): Promise<unknown> => null),
    closeDT50ScanManager: jest.fn(async (): Promise<unknown> => null),
  };
}

/** A reply the test hands over when it chooses. */
export function pending<T>() {
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer: (value: T) => act(async () => answer(value)) };
}

/**
 * The back key as Android plays it: the newest listener first; when none takes it, the app
 * ends. Call at the top of a test file, before anything renders.
 */
export function androidBackKey() {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  return {
    exitApp,
    press() {
      act(() => {
        for (const listener of [...listeners].reverse()) if (listener()) return;
        BackHandler.exitApp();
      });
    },
  };
}
