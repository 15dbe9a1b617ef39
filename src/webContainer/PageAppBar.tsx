/*
 * Fills the shared app bar for a web page: a close button in the leading slot, then the caller's
 * control, the refresh text and the news button among the actions. Closing and refreshing are left
 * to the caller's handlers, while the news button pushes its route from here. It keeps no state,
 * so a new title or count shows only when the caller renders again.
 */
import { MaterialIcons } from '@/views/icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { pushNamed } from '@/shell/navigation';
import { AppBar } from '@/views/BaseAppBar';
import { NewsButton } from '@/views/NewsButton';
import { colors } from '@/views/theme';

type Props = {
  title: string;
  /**
   * Handed to the news button as it is, 0 included; whether a badge shows is decided there.
   */
  newsCount: number;
  /** The inspector's control, before "刷新"; null without the inspector. */
  control: ReactNode;
  onClose(): void;
  onRefresh(): void;
};

/** The web container's app bar: "关闭" in place of the back arrow, "刷新" and the news. */
export function PageAppBar({ title, newsCount, control, onClose, onRefresh }: Props) {
  return (
    <AppBar
      title={title}
      leading={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          style={styles.icon}
          onPress={onClose}
        >
          <MaterialIcons name="close" size={24} color={colors.black} />
        </Pressable>
      }
      actions={
        <>
          {control}
          <Pressable
            accessibilityRole="button"
            hitSlop={6}
            style={styles.refresh}
            onPress={onRefresh}
          >
            <Text style={styles.refreshText}>刷新</Text>
          </Pressable>
          <NewsButton count={newsCount} onPress={() => void pushNamed('NewsPage')} />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  refresh: { height: 44, justifyContent: 'center', paddingHorizontal: 4 },
  refreshText: { color: colors.blueAccent, fontSize: 14 },
});
