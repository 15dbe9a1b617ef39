import { MaterialIcons } from '@/views/icons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { debugLog, describeError } from '@/log';
import { type CodeScannerController, codeScanner } from '@/platform/codeScanner';
import { CaptureDevice } from '@/capture/uploadDevice';
import { usePopRoute } from '@/shell/routeHooks';
import { AppBar } from '@/views/BaseAppBar';
import { StatusBar } from '@/views/StatusBar';
import { colors } from '@/views/theme';

const { CodeScannerView } = codeScanner;

/** The scan line's green, which the buttons share. */
export const SCAN_GREEN = 'rgba(76, 175, 80, 1)';
const SCAN_AREA_SCALE = 0.7;

type Controller = { current: CodeScannerController | null };

/**
 * The camera code scanner. The first code read, by the camera or from an album picture,
 * closes the screen with its text. Every push is a new screen: torch icon and controller
 * start afresh.
 */
export function ScanPage() {
  const controller = useRef<CodeScannerController | null>(null);
  const closed = useRef(false);
  const pop = usePopRoute<'ScanPage'>();

  const getResult = (code: string) => {
    if (closed.current) return;
    closed.current = true;
    // No further code arrives while the screen closes.
    controller.current?.pause();
    pop(code);
  };

  const pickFromAlbum = async () => {
    try {
      const picked = await CaptureDevice.selectImage('album');
      if (!picked) return;
      const code = await codeScanner.decodeImage(picked);
      if (code !== undefined) getResult(code);
    } catch (error) {
      // The screen stays open and goes on scanning.
      debugLog(`ScanPage: no code from the album: ${describeError(error)}`);
    }
  };

  return (
    <StatusBar style="dark">
      <View style={styles.page}>
        <AppBar title="扫码" />
        <View style={styles.body}>
          <CodeScannerView
            scanAreaScale={SCAN_AREA_SCALE}
            scanLineColor={SCAN_GREEN}
            onCreated={(created) => {
              controller.current = created;
            }}
            onCapture={getResult}
          />
          <TorchButton controller={controller} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="相册"
            style={[styles.button, styles.album]}
            onPress={() => void pickFromAlbum()}
          >
            <MaterialIcons name="photo" size={50} color={SCAN_GREEN} />
          </Pressable>
        </View>
      </View>
    </StatusBar>
  );
}

/** Its icon alternates with each press; it is not read back from the camera. */
function TorchButton({ controller }: { controller: Controller }) {
  const [icon, setIcon] = useState<'flash-on' | 'flash-off'>('flash-on');
  const toggle = () => {
    controller.current?.toggleTorch();
    setIcon((shown) => (shown === 'flash-on' ? 'flash-off' : 'flash-on'));
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="手电筒"
      style={[styles.button, styles.torch]}
      onPress={toggle}
    >
      <MaterialIcons testID={`torch-${icon}`} name={icon} size={50} color={SCAN_GREEN} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  button: { position: 'absolute', bottom: 100 },
  torch: { left: 100 },
  album: { right: 100 },
});
