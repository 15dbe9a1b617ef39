import { MaterialIcons } from '@/views/icons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/views/theme';

/**
 * Taken from the icon component's own props, so a name without a glyph in the set fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

/** Loading placeholder of a list area. */
export function DataLoadding() {
  return (
    <View style={styles.fill}>
      <Centred>
        <View style={[styles.spinnerBox, { marginBottom: 15 }]}>
          <ActivityIndicator color={colors.red} size="small" />
        </View>
        <Text style={styles.text}>数据加载中</Text>
      </Centred>
    </View>
  );
}

/** Error placeholder: a tap anywhere in its area, blank parts included, runs the retry. */
export function DataError({ onRetry }: { onRetry?: () => void }) {
  // Without `onRetry` the area still announces itself as a button, but a tap does nothing.
  return (
    <Pressable
      style={styles.fill}
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel="出错了，轻触屏幕重试"
      testID="data-error"
    >
      <Centred>
        <Icon name="refresh" size={40} color={colors.red} />
        <Text style={styles.text}>出错了，轻触屏幕重试</Text>
      </Centred>
    </Pressable>
  );
}

/** Empty-list placeholder. */
export function NoneData() {
  return (
    <View style={styles.fill}>
      <Centred>
        <Icon name="announcement" size={30} color={colors.grey} />
        <Text style={styles.text}>没有任何数据</Text>
      </Centred>
    </View>
  );
}

function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  // Hidden from Android's screen reader, since the text beside it already says the same.
  return (
    <View style={{ marginBottom: 10 }} importantForAccessibility="no-hide-descendants">
      <MaterialIcons name={name} size={size} color={color} />
    </View>
  );
}

/**
 * `fill` needs a parent with a height to share; `alignSelf` keeps it full width even where the
 * parent centres its children.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  group: { alignItems: 'center' },
  spinnerBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.grey, fontSize: 13 },
});
