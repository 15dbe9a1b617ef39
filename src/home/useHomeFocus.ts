import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { onTerminalResult } from '@/home/terminalResults';
import { setMethodCallHandler } from '@/platform/deviceChannel';
import { closeOpenManagers } from '@/shell/terminalChannel';

/**
 * The home screen in front: `onResumed` runs on each focus and each return of the app to the
 * foreground, and the terminal's results come here while it is in front.
 */
export function useHomeFocus(onResumed: () => void): void {
  // Coming back into view: rebuild, so that the badge and the header show the current state.
  // The terminal's results come here again too: a web container opened above took them.
  const removeHandler = useRef<() => void>(() => {});
  useFocusEffect(
    useCallback(() => {
      onResumed();
      removeHandler.current = setMethodCallHandler(onTerminalResult);
    }, [onResumed]),
  );
  // Gone (signed out, the account cancelled, the app left): the terminal's calls no longer
  // come here, and its readers are closed, so that no tag read toasts on the log-in screen.
  useEffect(
    () => () => {
      removeHandler.current();
      void closeOpenManagers();
    },
    [],
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') onResumed();
    });
    return () => subscription.remove();
  }, [onResumed]);
}
