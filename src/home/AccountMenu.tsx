/*
 * Shows a small menu over the home screen and reports which entry was tapped. showAccountMenu
 * opens it through showDialog; a tap on an entry hands that entry's number to the dialog's close
 * function, and the number becomes the result of the promise the caller holds. Nothing here acts
 * on the choice.
 */
import { MaterialIcons } from '@/views/icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog, useDialog } from '@/shell/dialogs';
import { colors } from '@/views/theme';

export type AccountMenuValue = 1 | 2;

type Entry = {
  value: AccountMenuValue;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
};

/**
 * The value serves both as the list key and as the answer, so each entry needs its own.
 */
const ENTRIES: readonly Entry[] = [
  { value: 1, icon: 'power-settings-new', label: '退出登录' },
  { value: 2, icon: 'star', label: '注销账号' },
];

/** Opens the account menu `top` below the top of the safe area; resolves with the choice. */
export function showAccountMenu(top: number): Promise<AccountMenuValue | undefined> {
  // The menu places itself, so centring is off, and the clear barrier leaves the home screen
  // undimmed.
  return showDialog<AccountMenuValue>(() => <AccountMenu top={top} />, {
    barrierColor: 'transparent',
    centred: false,
  });
}

function AccountMenu({ top }: { top: number }) {
  const { close } = useDialog();
  // With an inset of 44 and a `top` of 53.5, the menu starts at 97.5.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.menu, { top: insets.top + top }]} accessibilityRole="menu">
      {ENTRIES.map((entry) => (
        <Pressable
          key={entry.value}
          accessibilityRole="menuitem"
          style={styles.entry}
          onPress={() => close(entry.value)}
        >
          <MaterialIcons name={entry.icon} size={20} color={colors.black} />
          <Text style={styles.label}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 140,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderRadius: 4,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.25)',
  },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  label: { marginLeft: 10, fontSize: 15, color: colors.black },
});
