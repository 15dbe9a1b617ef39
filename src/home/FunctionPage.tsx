import { MaterialIcons } from '@/views/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { AppState, BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { askCancellation } from '@/account/cancellation';
import { showUserAgreementIfNeeded } from '@/account/userAgreement';
import type { FunctionEntity } from '@/backend/records/FunctionEntity';
import { createUploadFlow } from '@/capture/uploadDevice';
import { showAccountMenu } from '@/home/AccountMenu';
import { disposeUrl } from '@/home/disposeUrl';
import { FunctionGrid } from '@/home/FunctionGrid';
import { getFunction, getQRUrl, getUserInfo, refreshFunction } from '@/home/homeRequests';
import { showQrDialog } from '@/home/QrDialog';
import { createLeaveRule } from '@/home/leaveRule';
import { refreshAfterFirstFocus, scheduleStartUp } from '@/home/startUp';
import { onTerminalResult, textOf } from '@/home/terminalResults';
import { debugLog, logFailure } from '@/log';
import { setMethodCallHandler } from '@/platform/deviceChannel';
import { showAskDialog } from '@/shell/dialogs';
import { pushNamed } from '@/shell/navigation';
import { signOut } from '@/shell/signOut';
import { ToastUtil } from '@/shell/ToastUtil';
import { useGlobal } from '@/shell/useGlobal';
import { useOwner } from '@/shell/useOwner';
import { NewsButton } from '@/views/NewsButton';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';
import { closeOpenManagers, invokeTerminal } from '@/shell/terminalChannel';

const TITLE_BAR_HEIGHT = 75;
const MENU_BUTTON_SIZE = 48;
/** The account menu opens 40 below the top of its button. */
const MENU_TOP = (TITLE_BAR_HEIGHT - MENU_BUTTON_SIZE) / 2 + 40;

/** The home screen a signed-in staff member lands on. */
export function FunctionPage() {
  const { user, newsCount } = useGlobal();
  const insets = useSafeAreaInsets();
  const [leaves] = useState(() => createLeaveRule());
  const [headFailed, setHeadFailed] = useState(false);
  const [tiles, setTiles] = useState<readonly FunctionEntity[]>([]);
  // Read on the next tap of the QR icon; storing it does not rebuild the screen.
  const qrUrl = useRef<string | undefined>(undefined);
  // The album and camera tiles' upload flow, keeping this screen's last successful upload.
  const [uploads] = useState(createUploadFlow);
  // This screen's replies: none is applied once it has closed or its session has ended.
  const owner = useOwner('the home screen');
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [refreshTiles] = useState(() =>
    refreshAfterFirstFocus(() =>
      refreshFunction(owner).then((next) => {
        if (next) setTiles(next);
      }, logFailure('getFunction')),
    ),
  );
  const onResumed = useCallback(() => {
    rebuild();
    refreshTiles();
  }, [refreshTiles]);

  useEffect(
    () =>
      scheduleStartUp({
        requests: () => {
          getFunction(owner).then((list) => {
            if (list) setTiles(list);
          }, logFailure('getFunction'));
          getUserInfo(owner).catch(logFailure('GetUserInfo'));
          getQRUrl(owner).then((address) => {
            if (owner.goneBecause() === undefined) qrUrl.current = address;
          }, logFailure('GetQRCode'));
        },
        agreement: () => {
          showUserAgreementIfNeeded().catch(logFailure('UserAgreement'));
        },
        rfid: () => {
          void invokeTerminal('openRFIDManager').then((outcome) => {
            // A failed call has been logged by the channel and shows nothing.
            if (outcome.kind === 'ok') debugLog('result -> ' + textOf(outcome.value));
          });
        },
      }),
    [owner],
  );

  // Coming back into view: rebuild, so that the badge and the header show the current state.
  // The terminal's results come here again too: a web container opened above took them.
  const removeHandler = useRef<() => void>(() => {});
  useFocusEffect(
    useCallback(() => {
      onResumed();
      removeHandler.current = setMethodCallHandler(onTerminalResult);
    }, [onResumed]),
  );
  // Gone (signed out, the account cancelled, the app left): the terminal's calls no longer
  // come here, and its readers are closed, so that no tag read toasts on the log-in screen.
  useEffect(
    () => () => {
      removeHandler.current();
      void closeOpenManagers();
    },
    [],
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') onResumed();
    });
    return () => subscription.remove();
  }, [onResumed]);

  // Press back twice within two seconds to leave the app.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (leaves(Date.now())) return false;
        ToastUtil.showToast('再次点击,退出程序');
        return true;
      });
      return () => subscription.remove();
    }, [leaves]),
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
        if (confirmed) signOut('退出登录');
      },
    });

  const cancellationAccount = () =>
    askCancellation(() => void pushNamed('CancellationAccountPage'));

  const openMenu = async () => {
    const choice = await showAccountMenu(MENU_TOP);
    if (choice === 1) void changeAccount();
    if (choice === 2) void cancellationAccount();
  };

  const openQrCard = () => {
    const address = qrUrl.current;
    if (!address) ToastUtil.showToast('没有该用户二维码信息!!!');
    else void showQrDialog(address);
  };

  const headUrl = user?.headUrl;
  return (
    <StatusBar style="dark">
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.titleBar} role="banner">
          <Text style={styles.title} accessibilityRole="header">
            Velatrix
          </Text>
          <NewsButton count={newsCount} onPress={() => void pushNamed('NewsPage')} />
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
          <View style={styles.space} />
          <Pressable accessibilityRole="button" accessibilityLabel="二维码" onPress={openQrCard}>
            <Image source={require('../../assets/image/qr_icon.png')} style={styles.rowIcon} />
          </Pressable>
        </View>
        <View style={styles.shopRow}>
          <Image source={require('../../assets/image/location.png')} style={styles.rowIcon} />
          <Text style={styles.shopName}>{user?.shopname ?? ''}</Text>
        </View>
        <View style={styles.band} />
        <Text style={styles.heading}>功能主页</Text>
        <Text style={styles.subHeading}>功能全面定制，热插拔、快速体验</Text>
        <FunctionGrid tiles={tiles} onTap={(tile) => void disposeUrl(tile, uploads, owner)} />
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
  band: { height: 10, backgroundColor: colors.band },
  heading: { marginTop: 10, paddingHorizontal: 15, fontSize: 20, color: colors.black },
  subHeading: { paddingHorizontal: 15, fontSize: 16, color: colors.grey },
  footer: { textAlign: 'center', fontSize: 12, color: colors.grey },
});
