import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CancelToken } from '@/backend/CancelToken';
import { getLoginQRCode, pollMemberUserInfo } from '@/backend/services';
import { debugLog, logFailure } from '@/log';
import { Global } from '@/shell/Global';
import { usePopRoute } from '@/shell/routeHooks';
import { useOwner } from '@/shell/useOwner';
import { BaseAppBar } from '@/views/BaseAppBar';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

const POLL_PERIOD_MS = 2000;
const QR_SIZE = 250;

/**
 * The member QR log-in: shows a log-in QR code of the staff member's company and polls every
 * 2 seconds until a member has scanned it, then closes with the member's record. Back closes
 * it with none. A scan whose member record cannot be read stops the polling and says so,
 * with a button that fetches a new code (the scanned one has been used up).
 */
export function MemberLoginPage() {
  const pop = usePopRoute<'MemberLoginPage'>();
  const popRef = useRef(pop);
  useLayoutEffect(() => {
    popRef.current = pop;
  });
  const [qrUrl, setQrUrl] = useState('');
  const [unreadable, setUnreadable] = useState(false);
  // Each attempt fetches its own code and runs its own poll; a retry starts the next one.
  const [attempt, setAttempt] = useState(0);
  // A code or a member that comes after the screen closed or its session ended is dropped.
  const owner = useOwner('the member log-in');

  useEffect(() => {
    const customId = Global.user?.customId;
    let disposed = false;
    let loop: ReturnType<typeof setInterval> | undefined;
    // The latest poll's token: each tick cancels the poll before it, so only the latest counts.
    let latest: CancelToken | undefined;

    const stopLoop = () => {
      clearInterval(loop);
      loop = undefined;
    };

    const poll = () => {
      latest?.cancel();
      const token = new CancelToken();
      latest = token;
      pollMemberUserInfo(customId, token).then((outcome) => {
        if (disposed || token !== latest || token.isCancelled) return;
        if (!owner.accepts('the member log-in poll')) return;
        // Not scanned yet, the envelope, a reply that is no JSON: the next tick asks again.
        if (outcome.kind === 'failed') return;
        stopLoop();
        if (outcome.kind === 'ok') {
          popRef.current(outcome.value);
          return;
        }
        debugLog(`member record unreadable: ${outcome.reason}`);
        setQrUrl('');
        setUnreadable(true);
      }, logFailure('GetUserInfo'));
    };

    const start = setTimeout(() => {
      getLoginQRCode(customId).then((outcome) => {
        if (disposed || !owner.accepts('GetLoginQRCode')) return;
        // Without a code the placeholder stays and nothing is polled.
        if (outcome.kind !== 'ok') {
          debugLog(
            `GetLoginQRCode: ${outcome.kind === 'failed' ? outcome.message : outcome.reason}`,
          );
          return;
        }
        setQrUrl(outcome.value);
        loop = setInterval(poll, POLL_PERIOD_MS);
      }, logFailure('GetLoginQRCode'));
    }, 0);

    return () => {
      disposed = true;
      clearTimeout(start);
      stopLoop();
      latest?.cancel();
    };
  }, [attempt, owner]);

  const retry = () => {
    setUnreadable(false);
    setAttempt((count) => count + 1);
  };

  return (
    <StatusBar style="dark">
      <View style={styles.screen}>
        {BaseAppBar.createNormalAppBar('扫码登录')}
        <View style={styles.body}>
          <QrImage url={qrUrl} />
          {unreadable ? (
            <>
              <Text style={styles.error} accessibilityRole="alert">
                会员信息读取失败，请重新扫码
              </Text>
              <Pressable accessibilityRole="button" style={styles.retry} onPress={retry}>
                <Text style={styles.retryText}>重新获取二维码</Text>
              </Pressable>
            </>
          ) : (
            <Text style={styles.caption}>打开微信扫描二维码登录</Text>
          )}
        </View>
      </View>
    </StatusBar>
  );
}

/** The code from the network once its address is known, the placeholder before. */
function QrImage({ url }: { url: string }) {
  // A code that fails to load leaves its area empty; polling goes on.
  const source = url ? { uri: url } : require('../../assets/image/qrcode.png');
  return (
    <Image
      key={url}
      source={source}
      style={styles.qr}
      resizeMode="contain"
      accessibilityLabel="登录二维码"
      testID="member-login-qr"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { alignItems: 'center', paddingTop: 100 },
  qr: { width: QR_SIZE, height: QR_SIZE },
  caption: { marginTop: 10, fontSize: 14, color: colors.grey },
  error: { marginTop: 10, fontSize: 14, color: colors.red },
  retry: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 14, color: colors.primary },
});
