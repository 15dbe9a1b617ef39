import { MaterialIcons } from '@/views/icons';
import { NavigationContext, useNavigation } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/views/theme';

type Props = {
  title: string;
  /** Replaces the back arrow; `null` shows nothing. */
  leading?: ReactNode | null;
  actions?: ReactNode;
};

/** An app bar: the title centred in black on white, black icons. */
export function AppBar({ title, leading, actions }: Props) {
  const insets = useSafeAreaInsets();
  // The route's title is what the browser's tab shows on the web.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.setOptions({ title }), [navigation, title]);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} role="banner">
      <View style={styles.row}>
        <View style={styles.titleBox} pointerEvents="none">
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
        <View style={styles.side}>{leading === undefined ? <BackButton /> : leading}</View>
        <View style={styles.spacer} />
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

/** The platform back arrow, in black; pops the current route. */
export function BackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      style={styles.icon}
      onPress={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      <MaterialIcons name="arrow-back" size={24} color={colors.black} />
    </Pressable>
  );
}

export const BaseAppBar = {
  /** The plain app bar: the title, the back arrow and no actions. */
  createNormalAppBar(title: string) {
    return <AppBar title={title} />;
  },
};

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 56, flexShrink: 0, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end', paddingRight: 8 },
  spacer: { flex: 1 },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 104,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.black },
  icon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
