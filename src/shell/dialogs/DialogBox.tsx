/*
 * Lays out the shared card of the two-button dialogs from a title, a body and a list of buttons.
 * It holds no state and never closes anything itself: a press just runs the handler the caller
 * supplied.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { CustomDecoration } from '@/views/decorations';
import { colors } from '@/views/theme';

export type DialogButton = {
  label: string;
  /** "cancel" is grey, "confirm" the blue accent. */
  tone: 'cancel' | 'confirm';
  onPress: () => void;
};

type Props = {
  title: string;
  titleStyle?: TextStyle;
  /**
   * Both sizes may be left out, and the card then takes its size from layout. A fixed height, such
   * as 150, gives the flexible gap spare room to fill, which pushes the line and buttons to the
   * bottom edge.
   */
  width?: number;
  height?: number;
  children: ReactNode;
  /**
   * Drawn from left to right in array order. The label doubles as the React key, so labels within
   * one dialog must differ.
   */
  buttons: readonly DialogButton[];
};

/**
 * The box of the app's two-button dialogs: a rounded white card with the title, the body,
 * a thin line and the buttons at the bottom right.
 */
export function DialogBox({ title, titleStyle, width, height, children, buttons }: Props) {
  return (
    <View
      style={[CustomDecoration.conner(10), styles.box, { width, height }]}
      accessibilityViewIsModal
    >
      <Text style={[styles.title, titleStyle]} accessibilityRole="header">
        {title}
      </Text>
      {children}
      <View style={styles.gap} />
      <View style={styles.line} />
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <Pressable
            key={button.label}
            accessibilityRole="button"
            style={styles.button}
            onPress={button.onPress}
          >
            <Text style={button.tone === 'cancel' ? styles.cancel : styles.confirm}>
              {button.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingLeft: 15, paddingRight: 15, paddingTop: 10, paddingBottom: 0 },
  title: { color: colors.black, fontSize: 18 },
  gap: { flex: 1 },
  line: { height: 1, backgroundColor: colors.divider, alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  cancel: { color: colors.grey, fontSize: 14 },
  confirm: { color: colors.blueAccent, fontSize: 14 },
});
