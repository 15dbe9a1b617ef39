// The channel's one incoming-call handler. The first handler starts the listening and the
// last one leaving stops it, so nothing listens while no screen wants the results.

import { debugLog } from '@/log';

import type { DeviceCall, DeviceCallHandler } from './types';

export type HandlerSlot = {
  set(handler: DeviceCallHandler | null): () => void;
  deliver(call: DeviceCall): void;
};

export function createHandlerSlot(listening: { start(): void; stop(): void }): HandlerSlot {
  let current: DeviceCallHandler | null = null;

  function install(handler: DeviceCallHandler | null): void {
    const wasListening = current !== null;
    current = handler;
    if (handler && !wasListening) listening.start();
    if (!handler && wasListening) listening.stop();
  }

  return {
    set(handler) {
      install(handler);
      return () => {
        if (handler && current === handler) install(null);
      };
    },
    deliver(call) {
      if (!current) return;
      try {
        current(call);
      } catch (error) {
        // A faulty handler must not stop the results that come after.
        debugLog(`device channel: the handler of "${call.method}" failed: ${String(error)}`);
      }
    },
  };
}
