import { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UpgradeOffer } from '@/account/updateCheck';
import { debugLog, describeError } from '@/log';
import { installer } from '@/platform/installer';
import { showDialog, useDialog } from '@/shell/dialogs';
import { ToastUtil } from '@/shell/ToastUtil';
import { colors } from '@/views/theme';

/** The app's page in the App Store. */
export const APP_STORE_ID = 'id88888888';

/** The overlay's fill while the server has not told the package's size. */
const UNKNOWN_SIZE_PROGRESS = 0.01;

/**
 * The package address to download, or undefined when the app market should open instead:
 * the address is empty, or not https (a package fetched in clear could be swapped on the way).
 */
function downloadablePackageAddress(apkDownloadUrl: string): string | undefined {
  const address = apkDownloadUrl.trim();
  if (address === '') return undefined;
  if (!/^https:\/\/[^/?#\s]+/i.test(address)) {
    debugLog(
      `upgrade: the package address is not https, opening the app market instead: ${address}`,
    );
    return undefined;
  }
  return address;
}

function downloadFraction(received: number, total: number): number {
  if (!(total > 0)) return UNKNOWN_SIZE_PROGRESS;
  return Math.min(1, Math.max(UNKNOWN_SIZE_PROGRESS, received / total));
}

type UpgradeDialogProps = { offer: UpgradeOffer };

/** The offer of a new version. Neither the barrier nor the back action closes it. */
export function UpgradeDialog({ offer }: UpgradeDialogProps) {
  const { close } = useDialog();
  // Download progress as a fraction; undefined while no download runs.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  // Set from the tap that starts a download or opens a store until it fails: later taps
  // start nothing. A store page lets the user tap again once the app is back in front.
  const busy = useRef(false);
  const shown = useRef(true);
  const download = useRef<AbortController | undefined>(undefined);

  useEffect(() => {
    let wasAway = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') wasAway = true;
      else if (wasAway && download.current === undefined) {
        wasAway = false;
        busy.current = false;
      }
    });
    return () => {
      subscription.remove();
      // "以后再说" (or any other removal) ends a running download: nothing is installed.
      shown.current = false;
      download.current?.abort();
    };
  }, []);

  const openStore = (opening: () => Promise<void>, what: string) => {
    busy.current = true;
    opening().catch((error: unknown) => {
      debugLog(`upgrade: could not open ${what}: ${describeError(error)}`);
      busy.current = false;
      ToastUtil.showToast('打开失败，请稍后重试');
    });
  };

  const upgrade = () => {
    if (busy.current) return;
    if (!installer.installsPackages) {
      openStore(() => installer.openAppStore(APP_STORE_ID), 'the App Store');
      return;
    }
    const address = downloadablePackageAddress(offer.apkDownloadUrl);
    if (address === undefined) {
      openStore(() => installer.openAppMarket(), 'the app market');
      return;
    }
    busy.current = true;
    const controller = new AbortController();
    download.current = controller;
    setProgress(UNKNOWN_SIZE_PROGRESS);
    installer
      .downloadPackage(
        address,
        (received, total) => {
          if (shown.current) setProgress(downloadFraction(received, total));
        },
        controller.signal,
      )
      .then(
        (pkg) => {
          download.current = undefined;
          if (!shown.current) return;
          setProgress(1);
          close();
          installer.installPackage(pkg).catch((error: unknown) => {
            debugLog(`upgrade: the installer did not start: ${describeError(error)}`);
            ToastUtil.showToast('安装失败，请稍后重试');
          });
        },
        (error: unknown) => {
          download.current = undefined;
          if (!shown.current) return;
          debugLog(`upgrade: the package download failed: ${describeError(error)}`);
          busy.current = false;
          setProgress(undefined);
          ToastUtil.showToast('下载失败，请稍后重试');
        },
      );
  };

  const percent = progress === undefined ? undefined : Math.round(progress * 100);
  return (
    <View style={styles.box} accessibilityViewIsModal>
      {offer.title !== undefined && <Text style={styles.title}>{offer.title}</Text>}
      <ScrollView style={styles.contents}>
        {offer.contents.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </ScrollView>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        {!offer.force && (
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => close()}>
            <Text style={styles.later}>以后再说</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.upgrade]}
          onPress={upgrade}
        >
          <Text style={styles.upgradeText}>立即体验</Text>
        </Pressable>
      </View>
      {percent !== undefined && (
        <View
          testID="upgrade-progress"
          accessibilityRole="progressbar"
          accessibilityLabel="下载进度"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          pointerEvents="none"
          style={[styles.progress, { width: `${percent}%` }]}
        />
      )}
    </View>
  );
}

/** Shows the offer's dialog over the log-in screen; completes once it has been removed. */
export async function showUpgrade(offer: UpgradeOffer): Promise<void> {
  await showDialog(() => <UpgradeDialog offer={offer} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}

const styles = StyleSheet.create({
  box: {
    width: 280,
    maxWidth: '85%',
    backgroundColor: colors.white,
    borderRadius: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 22,
    color: colors.black,
    textAlign: 'center',
    marginTop: 20,
    marginBottom: 10,
  },
  contents: { height: 200, flexGrow: 0, marginLeft: 15, marginRight: 15, marginBottom: 30 },
  line: { fontSize: 14, color: colors.black, lineHeight: 22 },
  divider: { height: 1, backgroundColor: colors.grey, opacity: 0.3, alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', height: 45 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  later: { fontSize: 14, color: colors.grey },
  upgrade: { backgroundColor: colors.primary },
  upgradeText: { fontSize: 14, color: colors.white },
  progress: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.primary,
    opacity: 0.4,
  },
});
