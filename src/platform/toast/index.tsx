import Toast, { type ToastConfig } from 'react-native-toast-message';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastApi } from '@/platform/toast/types';

// iOS and the web have no system toast: a toast view at the root plays it, styled like the
// platform's default (white 16-point text on 60 % black, at the bottom, about a second).
const config: ToastConfig = {
  plain: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

// A hidden toast waits below the screen's bottom edge: its layer clips it there, so that the
// page does not grow by it (in the browser it could be scrolled to, past the screen's end).
function Host() {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Toast config={config} position="bottom" bottomOffset={64} visibilityTime={1000} />
    </View>
  );
}

export const toast = {
  show: (text: string) => {
    Toast.show({ type: 'plain', text1: text, position: 'bottom', visibilityTime: 1000 });
  },
  Host,
} satisfies ToastApi;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // Dark enough that its white text keeps 4.5:1 over a white screen.
  toast: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
