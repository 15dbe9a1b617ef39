import type { TerminalMethodName } from '@common/terminal';

/** A call that the terminal's native side makes on the app, with its one argument. */
export type DeviceCall = { method: string; argument: unknown };

export type DeviceCallHandler = (call: DeviceCall) => void;

/** The method channel to the handheld terminal's native scanner component. */
export type DeviceChannelApi = {
  /**
   * Calls a method of the terminal without arguments and resolves with its reply. Rejects with
   * a `ChannelUnavailableError` when there is no native side or the call failed.
   */
  invokeMethod(name: TerminalMethodName): Promise<unknown>;
  /**
   * Installs the one handler of the terminal's calls, replacing the one before; null removes
   * it. The returned function removes this handler if it is still the installed one and
   * restores nothing else.
   */
  setMethodCallHandler(handler: DeviceCallHandler | null): () => void;
};

export const CHANNEL_UNAVAILABLE = 'ERR_CHANNEL_UNAVAILABLE';

export class ChannelUnavailableError extends Error {
  readonly code = CHANNEL_UNAVAILABLE;

  constructor(message: string, options?: { cause?: unknown }) {
    super(`channel unavailable: ${message}`, options);
    this.name = 'ChannelUnavailableError';
  }
}

export function isChannelUnavailable(error: unknown): error is ChannelUnavailableError {
  return (
    error instanceof Error &&
    (error as Partial<ChannelUnavailableError>).code === CHANNEL_UNAVAILABLE
  );
}
