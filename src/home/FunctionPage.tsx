/*
 * Builds the home screen from the global user and unread count plus the tiles it requests itself.
 * Start-up sends the requests, asks for the consent and opens the RFID manager; later returns to
 * the front redraw the screen and take the tiles again. Replies are tied to `owner`, so one that
 * arrives after the screen or its session has ended must not be applied. The tiles live in state
 * because they are drawn, the QR address in a ref because a tap reads it.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showUserAgreementIfNeeded } from '@/account/userAgreement';
import type { FunctionEntity } from '@/backend/records/FunctionEntity';
import { createUploadFlow } from '@/capture/uploadDevice';
import { openAccountMenu } from '@/home/accountMenuFlow';
import { disposeUrl } from '@/home/disposeUrl';
import { FunctionGrid } from '@/home/FunctionGrid';
import { HomeHeader } from '@/home/HomeHeader';
import { getFunction, getQRUrl, getUserInfo, refreshFunction } from '@/home/homeRequests';
import { showQrDialog } from '@/home/QrDialog';
import { refreshAfterFirstFocus, scheduleStartUp } from '@/home/startUp';
import { textOf } from '@/home/terminalResults';
import { useBackToLeave } from '@/home/useBackToLeave';
import { useHomeFocus } from '@/home/useHomeFocus';
import { debugLog, logFailure } from '@/log';
import { invokeTerminal } from '@/shell/terminalChannel';
import { ToastUtil } from '@/shell/ToastUtil';
import { useGlobal } from '@/shell/useGlobal';
import { useOwner } from '@/shell/useOwner';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

/** The home screen a signed-in staff member lands on. */
export function FunctionPage() {
  const { user, newsCount } = useGlobal();
  const insets = useSafeAreaInsets();
  const [tiles, setTiles] = useState<readonly FunctionEntity[]>([]);
  // Read on the next tap of the QR icon; storing it does not rebuild the screen.
  const qrUrl = useRef<string | undefined>(undefined);
  // The album and camera tiles' upload flow, keeping this screen's last successful upload.
  const [uploads] = useState(createUploadFlow);
  // This screen's replies: none is applied once it has closed or its session has ended.
  const owner = useOwner('the home screen');
  // Each dispatch changes the count, so React cannot skip the render and the global values are
  // read again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Created once per mounted screen, which keeps onResumed stable and lets the wrapper remember
  // whether the first focus has passed.
  const [refreshTiles] = useState(() =>
    refreshAfterFirstFocus(() =>
      refreshFunction(owner).then((next) => {
        // No list means there is nothing to apply, so the tiles already shown stay.
        if (next) setTiles(next);
      }, logFailure('getFunction')),
    ),
  );
  const onResumed = useCallback(() => {
    rebuild();
    refreshTiles();
  }, [refreshTiles]);

  // Whatever scheduleStartUp returns becomes this effect's cleanup.
  useEffect(
    () =>
      scheduleStartUp({
        // None of the three is awaited and each has its own failure handler, so a slow or failed
        // one does not hold back the others.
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

  useHomeFocus(onResumed);
  useBackToLeave();

  // Reads the ref at the moment of the tap; an address not yet arrived and an empty one both end
  // in the toast.
  const openQrCard = () => {
    const address = qrUrl.current;
    if (!address) ToastUtil.showToast('没有该用户二维码信息!!!');
    else void showQrDialog(address);
  };

  // The top inset is padding here, so the header starts where the safe area does, which is what
  // the menu offset it passes to onMenu counts from.
  return (
    <StatusBar style="dark">
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <HomeHeader
          user={user}
          newsCount={newsCount}
          onMenu={(top) => void openAccountMenu(top)}
          onQrCard={openQrCard}
        />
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
  band: { height: 10, backgroundColor: colors.band },
  heading: { marginTop: 10, paddingHorizontal: 15, fontSize: 20, color: colors.black },
  subHeading: { paddingHorizontal: 15, fontSize: 16, color: colors.grey },
  footer: { textAlign: 'center', fontSize: 12, color: colors.grey },
});
