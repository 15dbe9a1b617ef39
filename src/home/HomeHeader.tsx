/*
 * Lays out the top of the home screen from its props; its one piece of state is whether the user's
 * picture failed to load. The news button navigates by itself, while taps on the menu and the QR
 * icon go back to the parent through callbacks. The menu callback carries an offset worked out
 * here from the title bar's sizes, which holds as long as the parent places this header at the top
 * of the safe area.
 */
import { MaterialIcons } from '@/views/icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/backend/records/User';
import { pushNamed } from '@/shell/navigation';
import { NewsButton } from '@/views/NewsButton';
import { colors } from '@/views/theme';

/**
 * The button is centred in the bar, so its top is at (75 - 48) / 2 = 13.5 and the menu opens at
 * 53.5. The styles use the same two constants, which keeps the menu in step with its button.
 */
const TITLE_BAR_HEIGHT = 75;
const MENU_BUTTON_SIZE = 48;
/** The account menu opens 40 below the top of its button. */
const MENU_TOP = (TITLE_BAR_HEIGHT - MENU_BUTTON_SIZE) / 2 + 40;

type Props = {
  user: User | undefined;
  newsCount: number;
  /** The account menu's button; the menu opens `menuTop` below the top of the safe area. */
  onMenu(menuTop: number): void;
  onQrCard(): void;
};

/**
 * The home screen's head: the title bar with the news and the account menu, the staff
 * member's picture, name and QR card, and the shop.
 */
export function HomeHeader({ user, newsCount, onMenu, onQrCard }: Props) {
  // Set by the image's error event; the next render then shows the bundled logo, as it does for a
  // user without a picture.
  const [headFailed, setHeadFailed] = useState(false);
  const headUrl = user?.headUrl;
  return (
    <>
      <View style={styles.titleBar} role="banner">
        <Text style={styles.title} accessibilityRole="header">
          Velatrix
        </Text>
        <NewsButton count={newsCount} onPress={() => void pushNamed('NewsPage')} />
        <Pressable
          style={styles.menuButton}
          accessibilityRole="button"
          accessibilityLabel="账号菜单"
          onPress={() => onMenu(MENU_TOP)}
        >
          <MaterialIcons name="more-horiz" size={28} color={colors.black} />
        </Pressable>
      </View>
      <View style={styles.userRow}>
        <Image
          source={
            headUrl && !headFailed ? { uri: headUrl } : require('../../assets/image/logo.png')
          }
          onError={() => setHeadFailed(true)}
          style={styles.head}
          accessibilityLabel="头像"
        />
        <Text style={styles.userName}>{user?.username ?? ''}</Text>
        <View style={styles.space} />
        <Pressable accessibilityRole="button" accessibilityLabel="二维码" onPress={onQrCard}>
          <Image source={require('../../assets/image/qr_icon.png')} style={styles.rowIcon} />
        </Pressable>
      </View>
      <View style={styles.shopRow}>
        <Image source={require('../../assets/image/location.png')} style={styles.rowIcon} />
        <Text style={styles.shopName}>{user?.shopname ?? ''}</Text>
      </View>
    </>
  );
}

/**
 * The title fills the whole bar so that it is centred regardless of the buttons, and being
 * rendered before them it lies beneath and leaves them their taps. Its line height equals the
 * bar's height, which centres the single line vertically where textAlignVertical has no effect.
 */
const styles = StyleSheet.create({
  titleBar: {
    height: TITLE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  title: {
    ...StyleSheet.absoluteFill,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: TITLE_BAR_HEIGHT,
    fontSize: 20,
    color: colors.black,
  },
  menuButton: {
    width: MENU_BUTTON_SIZE,
    height: MENU_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  head: { width: 60, height: 60, borderRadius: 5 },
  userName: { marginLeft: 10, fontSize: 16, fontWeight: '600', color: colors.black },
  space: { flex: 1 },
  shopRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  rowIcon: { width: 30, height: 30 },
  shopName: { marginLeft: 10, fontSize: 16, color: colors.black },
});
