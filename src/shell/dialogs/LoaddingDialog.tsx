import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/log';
import { useDialog } from '@/shell/dialogs/dialogHost';
import { CustomDecoration } from '@/views/decorations';
import { colors } from '@/views/theme';

export type LoaddingDialogProps = {
  text: string;
  /** The system back action closes the dialog (every use in the app passes true). */
  backCloses?: boolean;
  /** The work the dialog waits for. */
  operation?: Promise<unknown>;
};

/**
 * A busy box that closes itself when its operation completes, if it is still shown then.
 * An operation that fails closes it too, after logging the error, so that nobody is left
 * behind a spinner with only the back action as a way out; the caller sees the failure
 * through the state the operation left behind.
 */
export function LoaddingDialog({ text, operation }: LoaddingDialogProps) {
  const { close } = useDialog();
  useEffect(() => {
    if (!operation) return;
    operation.then(
      () => close(),
      (error: unknown) => {
        debugLog(`loading dialog: operation failed: ${String(error)}`);
        close();
      },
    );
  }, [operation, close]);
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
