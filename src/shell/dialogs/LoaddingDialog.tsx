import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { debugLog, describeError } from '@/log';
import { useDialog } from '@/shell/dialogs/dialogHost';
import { CustomDecoration } from '@/views/decorations';
import { colors } from '@/views/theme';

/** How a loading dialog ended: its task completed with a value, or it did not. */
export type LoaddingResult<T> = { completed: true; value: T } | { completed: false };

export type LoaddingDialogProps<T> = {
  text: string;
  /** The work the dialog waits for. */
  task?: Promise<T>;
};

/**
 * A busy box that closes itself when its task completes, if it is still shown then. A task
 * that fails closes it too, after logging the error, so that nobody is left behind a spinner
 * with only the back action as a way out.
 */
export function LoaddingDialog<T>({ text, task }: LoaddingDialogProps<T>) {
  const { close } = useDialog();
  useEffect(() => {
    if (!task) return;
    task.then(
      (value) => close({ completed: true, value } satisfies LoaddingResult<T>),
      (error: unknown) => {
        debugLog(`loading dialog: task failed: ${describeError(error)}`);
        close({ completed: false } satisfies LoaddingResult<T>);
      },
    );
  }, [task, close]);
  return (
    <View style={[CustomDecoration.conner(5), styles.box]} accessibilityLabel={text}>
      <ActivityIndicator color={colors.primary} size="large" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 25, fontSize: 14, color: colors.black },
});
