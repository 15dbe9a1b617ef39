import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { debugLog } from '@/log';
import { setMethodCallHandler } from '@/platform/deviceChannel';
import type { RecorderChannel } from '@/webContainer/soundUtil';
import { handOverResults } from '@/webContainer/terminalHandOver';
import type { WebSession } from '@/webContainer/webSession';

/**
 * The web container's hold on the terminal and its own ends: the terminal's results go to
 * `deliver` while this is the last screen that asked for them (each focus asks again), and
 * nothing reaches it once it has closed. Closing ends its session and its recorder.
 */
export function usePageLifetime(
  session: WebSession,
  recorder: RecorderChannel,
  deliver: (pageFunction: string, text: string) => void,
): void {
  const removeHandler = useRef<() => void>(() => {});
  useFocusEffect(
    useCallback(() => {
      removeHandler.current();
      removeHandler.current = setMethodCallHandler(
        handOverResults(() => session.closed, deliver, debugLog),
      );
    }, [session, deliver]),
  );
  useEffect(
    () => () => {
      session.close();
      removeHandler.current();
      // A recording this screen started stops with it, and its file is thrown away.
      void recorder.sound.close();
    },
    [session, recorder],
  );
}
