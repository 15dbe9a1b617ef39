import { CommonActions, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { debugLog } from '@/log';
import { navigationRef } from '@/shell/navigation';
import { awaitResult, settleResult } from '@/shell/results';
import { DIALOG_ROUTE } from '@/shell/routeTypes';

// Dialogs are routes of the navigation stack (a transparent modal), so that a route pushed
// from a dialog lies above it and the dialog is still there when that route is popped.
// What a dialog shows and how it closes lives in this registry, keyed by the id its result
// is awaited under.

export type DialogOptions = {
  /** A tap outside the dialog's box closes it (the standard modal barrier). */
  barrierDismissible?: boolean;
  /** The system back action closes it. */
  backDismissible?: boolean;
  /** The colour laid over the screen beneath; a dim black by default. */
  barrierColor?: string;
  /** Centre the content (a dialog) or let it place itself (a pop-up menu). */
  centred?: boolean;
};

type DialogEntry = {
  render: () => ReactNode;
  barrierDismissible: boolean;
  backDismissible: boolean;
  barrierColor: string;
  centred: boolean;
};

const DIM = 'rgba(0,0,0,0.54)';
const dialogs = new Map<string, DialogEntry>();

/**
 * Shows a dialog over the current route. Resolves once the dialog has been removed: with the
 * value it was closed with, or undefined when the barrier, the back action or a navigation
 * that cleared the stack removed it.
 */
export function showDialog<T = unknown>(
  render: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const { id: dialogId, result } = awaitResult<T>('dialog');
  dialogs.set(dialogId, {
    render,
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    barrierColor: options.barrierColor ?? DIM,
    centred: options.centred ?? true,
  });
  if (!navigationRef.isReady()) settle(dialogId, undefined);
  else navigationRef.dispatch(StackActions.push(DIALOG_ROUTE, { dialogId }));
  return result;
}

function settle(dialogId: string, value: unknown): void {
  dialogs.delete(dialogId);
  settleResult(dialogId, value);
}

type DialogControl = {
  /** Closes this dialog if it is still shown; does nothing once it has been removed. */
  close: (value?: unknown) => void;
};

const DialogContext = createContext<DialogControl>({ close: () => {} });

export function useDialog(): DialogControl {
  return useContext(DialogContext);
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function DialogRoute() {
  const route = useRoute();
  const navigation = useNavigation();
  const { dialogId } = route.params as { dialogId: string };
  const [entry] = useState(() => dialogs.get(dialogId));
  const shown = useRef(true);
  const closing = useRef(false);

  useEffect(() => {
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (closing.current || !entry || entry.backDismissible) return;
      // A dialog that the back action must not close stays; clearing the stack still removes it.
      if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
    });
    return () => {
      unsubscribe();
      shown.current = false;
      settle(dialogId, undefined);
    };
  }, [navigation, dialogId, entry]);

  const close = useCallback(
    (value?: unknown) => {
      if (!shown.current) return;
      shown.current = false;
      closing.current = true;
      navigation.goBack();
      settle(dialogId, value);
    },
    [navigation, dialogId],
  );
  const control = useMemo<DialogControl>(() => ({ close }), [close]);

  // A dialog route whose dialog is gone (the browser's forward button brings back an entry
  // of a dialog closed since) removes itself rather than lie invisibly over the screen.
  const routeKey = route.key;
  useEffect(() => {
    if (entry) return;
    navigation.dispatch((state) => {
      const at = state.routes.findIndex((item) => item.key === routeKey);
      if (at < 0) return CommonActions.reset(state);
      const routes = state.routes.filter((item) => item.key !== routeKey);
      const index = state.index >= at ? Math.max(0, state.index - 1) : state.index;
      return CommonActions.reset({ ...state, routes, index });
    });
  }, [entry, navigation, routeKey]);

  if (!entry) {
    debugLog(`dialog ${dialogId} has nothing to show`);
    return null;
  }
  return (
    <DialogContext.Provider value={control}>
      <View
        style={[styles.layer, { backgroundColor: entry.barrierColor }]}
        role="dialog"
        aria-modal
      >
        <Pressable
          testID="dialog-barrier"
          accessibilityRole={entry.barrierDismissible ? 'button' : undefined}
          accessibilityLabel={entry.barrierDismissible ? '关闭对话框' : undefined}
          accessible={entry.barrierDismissible}
          style={StyleSheet.absoluteFill}
          onPress={entry.barrierDismissible ? () => close() : undefined}
        />
        {!entry.centred ? (
          entry.render()
        ) : (
          <View style={styles.content} pointerEvents="box-none">
            {entry.render()}
          </View>
        )}
      </View>
    </DialogContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  content: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
