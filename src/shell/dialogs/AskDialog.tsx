import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialog } from '@/shell/dialogs/dialogHost';
import { CustomDecoration } from '@/views/decorations';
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
  const answer = (confirmed: boolean) => {
    close();
    callback?.(confirmed);
  };
  return (
    <View
      style={[CustomDecoration.conner(10), styles.box, { width, height }]}
      accessibilityViewIsModal
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.content}>{content}</Text>
      <View style={styles.gap} />
      <View style={styles.line} />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => answer(false)}>
          <Text style={styles.cancel}>{cancelText}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => answer(true)}>
          <Text style={styles.confirm}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingLeft: 15, paddingRight: 15, paddingTop: 10, paddingBottom: 0 },
  title: { color: colors.black, fontSize: 18 },
  content: { color: colors.black, fontSize: 14, textAlign: 'left', marginTop: 10 },
  gap: { flex: 1 },
  line: { height: 1, backgroundColor: colors.divider, alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  cancel: { color: colors.grey, fontSize: 14 },
  confirm: { color: colors.blueAccent, fontSize: 14 },
});
