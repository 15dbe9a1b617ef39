/*
 * Fills the space under a normal app bar with one fixed, centred note. The caller's `routeName`
 * becomes the bar's title, which `AppBar` also sets as the navigation title, and the bar's default
 * arrow pops the route.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BaseAppBar } from '@/views/BaseAppBar';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

/** Stands for a screen that is still being built; it shows its route name. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  return (
    <StatusBar>
      <View style={styles.screen}>
        {BaseAppBar.createNormalAppBar(routeName)}
        <View style={styles.body}>
          <Text style={styles.note}>此功能尚在建设中</Text>
        </View>
      </View>
    </StatusBar>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 13, color: colors.grey },
});
