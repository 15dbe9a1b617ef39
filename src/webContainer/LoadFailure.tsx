// What the web container shows in place of a page whose main document did not load: no
// blank and no browser error page, but the address and a way to load it again.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/views/theme';

export function LoadFailure({ url, onRetry }: { url: string; onRetry(): void }) {
  return (
    <View style={styles.cover} accessibilityRole="alert">
      <Text style={styles.title}>页面加载失败</Text>
      <Text style={styles.address} selectable numberOfLines={4}>
        {url}
      </Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry}>
        <Text style={styles.buttonText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  title: { fontSize: 17, color: colors.black, marginBottom: 12 },
  address: { fontSize: 13, color: colors.black, textAlign: 'center', marginBottom: 20 },
  button: {
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.blueAccent,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  buttonText: { fontSize: 15, color: colors.blueAccent },
});
