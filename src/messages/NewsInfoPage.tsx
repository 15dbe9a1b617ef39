import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouteArgs } from '@/shell/routeHooks';
import { BaseAppBar } from '@/views/BaseAppBar';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

/**
 * The whole text of one message, to read and copy. The text is selectable but not editable,
 * so its selection menu never offers cut or paste; where the platform decides the rest of
 * that menu (the web's context menu, Android's sharing entry) the app leaves it as it is.
 */
export function NewsInfoPage() {
  const args = useRouteArgs<'NewsInfoPage'>();
  const content = typeof args === 'string' ? args : '';
  return (
    <StatusBar style="dark">
      <View style={styles.screen}>
        {BaseAppBar.createNormalAppBar('消息详情')}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.area}>
          <Text selectable style={styles.text}>
            {content}
          </Text>
        </ScrollView>
      </View>
    </StatusBar>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  area: { padding: 20 },
  text: { fontSize: 14, color: colors.black },
});
