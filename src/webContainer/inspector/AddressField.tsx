// The inspector's address field: opens any address in this web container, as a link in the
// page would, so that a page developer can try a page without a tile for it.

import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/views/theme';

import { addressToOpen } from './addressToOpen';

/**
 * Takes a typed address, has it judged by addressToOpen, and either hands the resulting URL to the
 * caller or shows why it was refused. The text and the problem are separate state: editing changes
 * only the text, so a message stays visible until the next attempt to open.
 */
export function AddressField({ onOpen }: { onOpen(url: string): void }) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string>();

  // Shared by the keyboard's go key and the button, so both apply the same check.
  const open = () => {
    const verdict = addressToOpen(text);
    if (verdict.kind === 'invalid') {
      setProblem(verdict.message);
      // Leaves without calling onOpen; the typed text remains in the field to be corrected.
      return;
    }
    setProblem(undefined);
    // Passes on the URL from the verdict, not the raw text of the field.
    onOpen(verdict.url);
  };

  return (
    <View style={styles.field}>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="页面地址"
          value={text}
          onChangeText={setText}
          onSubmitEditing={open}
          placeholder="输入地址，在本容器中打开"
          placeholderTextColor={colors.grey}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          returnKeyType="go"
          style={styles.input}
        />
        <Pressable accessibilityRole="button" onPress={open} hitSlop={6} style={styles.button}>
          <Text style={styles.buttonText}>打开</Text>
        </Pressable>
      </View>
      {problem ? (
        <Text accessibilityRole="alert" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    height: 34,
    paddingHorizontal: 8,
    fontSize: 13,
    color: colors.black,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 4,
  },
  button: { height: 34, justifyContent: 'center', paddingHorizontal: 8 },
  buttonText: { fontSize: 13, color: colors.blueAccent },
  problem: { fontSize: 12, color: colors.red, marginTop: 2 },
});
