import { MaterialIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { askCancellation } from '@/account/cancellation';
import { showAccountMenu } from '@/home/AccountMenu';
import { showAskDialog } from '@/shell/dialogs';
import { pushNamed, pushNamedAndRemoveAll } from '@/shell/navigation';
import { ToastUtil } from '@/shell/ToastUtil';
import { useGlobal } from '@/shell/useGlobal';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

const TITLE_BAR_HEIGHT = 75;
const BACK_WINDOW_MS = 2000;

/** The home screen a signed-in staff member lands on. */
export function FunctionPage() {
  const { user, newsCount } = useGlobal();
  const insets = useSafeAreaInsets();
  const lastRefusedBack = useRef<number | undefined>(undefined);
  const [headFailed, setHeadFailed] = useState(false);

  // Press back twice within two seconds to leave the app.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const now = Date.now();
        const last = lastRefusedBack.current;
        if (last !== undefined && now - last <= BACK_WINDOW_MS) return false;
        lastRefusedBack.current = now;
        ToastUtil.showToast('再次点击,退出程序');
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  const changeAccount = () =>
    showAskDialog({
      title: '系统提示',
      content: '是否要切换账号？',
      cancelText: '取消',
      confirmText: '确定',
      width: 250,
      height: 150,
      callback: (confirmed) => {
        if (confirmed) pushNamedAndRemoveAll('login');
      },
    });

  const cancellationAccount = () =>
    askCancellation(() => void pushNamed('CancellationAccountPage'));

  const openMenu = async () => {
    const choice = await showAccountMenu(TITLE_BAR_HEIGHT / 2 + 20);
    if (choice === 1) void changeAccount();
    if (choice === 2) void cancellationAccount();
  };

  const headUrl = user?.headUrl;
  return (
    <StatusBar style="dark">
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.titleBar}>
          <Text style={styles.title} accessibilityRole="header">
            Velatrix
          </Text>
          <Pressable
            style={styles.news}
            accessibilityRole="button"
            accessibilityLabel={newsCount > 0 ? `消息中心，${newsCount}条未读` : '消息中心'}
            onPress={() => void pushNamed('NewsPage')}
          >
            <Image source={require('../../assets/image/news.png')} style={styles.newsIcon} />
            {newsCount > 0 ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{newsCount}</Text>
              </View>
            ) : null}
          </Pressable>
          <Pressable
            style={styles.menuButton}
            accessibilityRole="button"
            accessibilityLabel="账号菜单"
            onPress={() => void openMenu()}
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
        </View>
        <View style={styles.shopRow}>
          <Image source={require('../../assets/image/location.png')} style={styles.rowIcon} />
          <Text style={styles.shopName}>{user?.shopname ?? ''}</Text>
        </View>
        <View style={styles.band} />
        <Text style={styles.heading}>功能主页</Text>
        <Text style={styles.subHeading}>功能全面定制，热插拔、快速体验</Text>
        <View style={styles.grid} />
        <Text style={[styles.footer, { marginBottom: insets.bottom + 8 }]}>
          深圳市Norvane科技有限公司 提供技术支持
        </Text>
      </View>
    </StatusBar>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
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
  news: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  newsIcon: { width: 35, height: 35 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 15,
    height: 15,
    borderRadius: 8,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 10 },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  head: { width: 60, height: 60, borderRadius: 5 },
  userName: { marginLeft: 10, fontSize: 16, fontWeight: '600', color: colors.black },
  shopRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  rowIcon: { width: 30, height: 30 },
  shopName: { marginLeft: 10, fontSize: 16, color: colors.black },
  band: { height: 10, backgroundColor: colors.band },
  heading: { marginTop: 10, paddingHorizontal: 15, fontSize: 20, color: colors.black },
  subHeading: { paddingHorizontal: 15, fontSize: 16, color: colors.grey },
  grid: { flex: 1 },
  footer: { textAlign: 'center', fontSize: 12, color: colors.grey },
});
