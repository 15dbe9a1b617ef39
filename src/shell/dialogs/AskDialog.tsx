/*
 * Builds a two-button question on DialogBox and takes its close function from the dialog context,
 * so it has to be rendered inside a dialog route to be closable. Without one, the default close
 * does nothing.
 */
import { StyleSheet, Text } from 'react-native';

import { DialogBox } from '@/shell/dialogs/DialogBox';
import { useDialog } from '@/shell/dialogs/dialogHost';
import { colors } from '@/views/theme';

export type AskDialogProps = {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  width: number;
  height: number;
  /** Receives the answer after the dialog has been removed. */
  callback?: (confirmed: boolean) => void;
};

/** A question with two buttons; either button closes the dialog, then reports the answer. */
export function AskDialog({
  title,
  content,
  cancelText,
  confirmText,
  width,
  height,
  callback,
}: AskDialogProps) {
  const { close } = useDialog();
  // The order matters: close removes this route first, so a callback that navigates acts on the
  // screen beneath and not on the dialog.
  const answer = (confirmed: boolean) => {
    close();
    callback?.(confirmed);
  };
  return (
    <DialogBox
      title={title}
      width={width}
      height={height}
      buttons={[
        { label: cancelText, tone: 'cancel', onPress: () => answer(false) },
        { label: confirmText, tone: 'confirm', onPress: () => answer(true) },
      ]}
    >
      <Text style={styles.content}>{content}</Text>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  content: { color: colors.black, fontSize: 14, textAlign: 'left', marginTop: 10 },
});
