// On a device the channel is the terminal's native module "Dt50". A phone has no such
// module: then every call fails with the channel's coded error and no result ever arrives.

import type { EventSubscription } from 'expo-modules-core';

import { describeError } from '@/log';

import { isTerminalMethod, TERMINAL_RESULTS } from '@common/terminal';
import Dt50 from '../../../modules/dt50';
import { createHandlerSlot } from './handlerSlot';
import { ChannelUnavailableError, type DeviceChannelApi } from './types';

export type { DeviceCall, DeviceCallHandler, DeviceChannelApi } from './types';
export { CHANNEL_UNAVAILABLE, ChannelUnavailableError, isChannelUnavailable } from './types';

export const invokeMethod = (async (name) => {
  if (!Dt50) throw new ChannelUnavailableError('this device has no terminal module');
  // The type admits only the terminal's methods; a name from elsewhere is checked all the same.
  const method = isTerminalMethod(name) ? Dt50[name] : undefined;
  if (typeof method !== 'function') {
    throw new ChannelUnavailableError(`the terminal does not implement "${name}"`);
  }
  try {
    return (await method.call(Dt50)) ?? null;
  } catch (error) {
    throw new ChannelUnavailableError(`the terminal failed: ${describeError(error)}`, {
      cause: error,
    });
  }
}) satisfies DeviceChannelApi['invokeMethod'];

let subscriptions: EventSubscription[] = [];

const slot = createHandlerSlot({
  start() {
    const module = Dt50;
    if (!module) return;
    subscriptions = TERMINAL_RESULTS.map((method) =>
      module.addListener(method, (payload) =>
        slot.deliver({ method, argument: payload?.argument }),
      ),
    );
  },
  stop() {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
  },
});

export const setMethodCallHandler = ((handler) =>
  slot.set(handler)) satisfies DeviceChannelApi['setMethodCallHandler'];
