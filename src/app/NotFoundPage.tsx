/*
 * Shows a fixed "page does not exist" message under a normal app bar titled 404; it takes no props
 * and keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BaseAppBar } from '@/views/BaseAppBar';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

export function NotFoundPage() {
  return (
    <StatusBar style="dark">
      <View style={styles.screen}>
        {BaseAppBar.createNormalAppBar('404')}
        <View style={styles.body}>
          <Text>抱歉！页面不存在</Text>
        </View>
      </View>
    </StatusBar>
  );
}

/**
 * `body` takes the height the bar leaves, which centres the text there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
