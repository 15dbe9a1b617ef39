// The scanner view every platform shares: expo-camera's camera view reading codes, the
// torch, pausing, the camera permission and the scan area drawn over the picture.
import { type BarcodeScanningResult, type BarcodeType, CameraView, Camera } from 'expo-camera';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { debugLog, describeError } from '@/log';
import { followPreviewFacing } from '@/platform/codeScanner/previewMirror';
import type { CodeScannerController, CodeScannerViewProps } from '@/platform/codeScanner/types';
import { gestures } from '@/platform/gestures';

// Every symbology the camera reads; the browser reads only those it is asked for.
export const BARCODE_TYPES: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/**
 * Kept outside the component so that each render hands the camera view the same settings object
 * rather than a new one.
 */
const SCANNER_SETTINGS = { barcodeTypes: BARCODE_TYPES };

export function ScannerView({
  scanAreaScale,
  scanLineColor,
  onCreated,
  onCapture,
}: CodeScannerViewProps) {
  const [cameraRefused, setCameraRefused] = useState(false);
  const camera = useRef<CameraView>(null);
  const [torch, setTorch] = useState(false);
  // Only for rendering: once true, the camera view gets no scan callback. Nothing sets it back, so
  // a paused view stays paused until it is mounted anew.
  const [paused, setPaused] = useState(false);
  // Codes already on their way when the view pauses are dropped too.
  const pausedNow = useRef(false);
  // Keeps `onCreated` to one call per mounted view, even if the camera reports ready more than
  // once.
  const created = useRef(false);
  const host = useRef<View>(null);
  // State rather than a ref, because the change must run the mirroring effect below, which looks
  // for the video element inside the host.
  const [cameraReady, setCameraReady] = useState(false);

  // Built once and handed to the screen, which may keep it as long as the view lives. The empty
  // dependency list works because the methods touch only refs and state setters, which stay the
  // same between renders.
  const controller = useMemo<CodeScannerController>(
    () => ({
      pause() {
        if (pausedNow.current) return;
        // The ref changes at once, the state only with the next render. Setting the ref first
        // closes the gap in which the old callback is still attached.
        pausedNow.current = true;
        setPaused(true);
        // Freezing the picture is separate from stopping the codes, so a failure here is only
        // logged: the ref already blocks delivery. With no camera view mounted the whole chain is
        // skipped, the `catch` included.
        camera.current?.pausePreview().catch((error: unknown) => {
          debugLog(`scanner: pausing the preview failed: ${describeError(error)}`);
        });
      },
      toggleTorch() {
        // The updater form is needed because this closure dates from the first render: reading
        // `torch` here would give false each time, and a second call could not switch the light
        // off.
        setTorch((on) => !on);
      },
    }),
    [],
  );

  // The camera needs the user's leave; asked once per opening. Without it (or without a
  // camera) the picture stays black, the screen says why, and the album still reads codes.
  useEffect(() => {
    // The answer may come after the view has gone; the cleanup clears this flag so that no state
    // is set then.
    let shown = true;
    Camera.requestCameraPermissionsAsync().then(
      (answer) => {
        if (shown) setCameraRefused(!answer.granted);
      },
      (error: unknown) => {
        debugLog(`scanner: no camera permission: ${describeError(error)}`);
        // A request that fails counts as a refusal, so the user sees the same message in both
        // cases.
        if (shown) setCameraRefused(true);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // The picture is mirrored only for a camera facing the user (the browser would mirror
  // the rear camera too).
  useEffect(() => (cameraReady ? followPreviewFacing(host.current) : undefined), [cameraReady]);

  const onCameraReady = () => {
    setCameraReady(true);
    if (created.current) return;
    created.current = true;
    onCreated(controller);
  };
  // The position of a code is not compared with the scan area, which is only drawn. The same code
  // may be delivered repeatedly until the screen pauses the view.
  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (pausedNow.current) return;
    onCapture(result.data);
  };

  // The picture takes its own touches: no stroke across it is a browser gesture.
  return (
    <View ref={host} testID="code-scanner" style={[styles.fill, gestures.ownTouches]}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={SCANNER_SETTINGS}
        onBarcodeScanned={paused ? undefined : onBarcodeScanned}
        onCameraReady={onCameraReady}
        onMountError={({ message }) => debugLog(`scanner: the camera did not start: ${message}`)}
      />
      <ScanArea scale={scanAreaScale} color={scanLineColor} />
      {cameraRefused ? <Text style={styles.refused}>无法打开相机</Text> : null}
    </View>
  );
}

const CORNER = 20;
const CORNER_WIDTH = 3;
const SWEEP_MS = 2000;

/** The square scan area, dimmed around, with green corners and a line sweeping down it. */
function ScanArea({ scale, color }: { scale: number; color: string }) {
  // Zero until the first layout, which makes `side` 0 as well: neither the area nor the animation
  // exists before the real size is known.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The initializer function runs once, so one animated value serves the component for its whole
  // life.
  const [sweep] = useState(() => new Animated.Value(0));
  // A view 300 wide and 600 high with a scale of 0.5 gives a side of 150, a `left` of 75 and a
  // `top` of 225.
  const side = Math.min(size.width, size.height) * scale;

  useEffect(() => {
    if (side <= 0) return;
    // The value runs from 0 to 1 whatever the size; the line's interpolation turns it into a
    // distance. The browser has no native animation driver, so it is asked for on devices only.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // A new side starts a new loop, so the old one must stop first or two would drive the same
    // value.
    return () => loop.stop();
  }, [side, sweep]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const left = (size.width - side) / 2;
  const top = (size.height - side) / 2;
  // `as const` keeps `position` the literal 'absolute'; widened to a string it would not fit the
  // style type.
  const corner = {
    position: 'absolute',
    width: CORNER,
    height: CORNER,
    borderColor: color,
  } as const;
  // The four dimmed strips meet without overlapping: the upper and lower ones span the full width,
  // the side ones only the height of the square. Overlapping translucent strips would show darker
  // patches.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {side > 0 ? (
        <>
          <View style={[styles.dim, { left: 0, right: 0, top: 0, height: top }]} />
          <View style={[styles.dim, { left: 0, right: 0, top: top + side, bottom: 0 }]} />
          <View style={[styles.dim, { left: 0, width: left, top, height: side }]} />
          <View style={[styles.dim, { left: left + side, right: 0, top, height: side }]} />
          <View
            testID="scan-area"
            style={{ position: 'absolute', left, top, width: side, height: side }}
          >
            <View
              style={[
                corner,
                { left: 0, top: 0, borderLeftWidth: CORNER_WIDTH, borderTopWidth: CORNER_WIDTH },
              ]}
            />
            <View
              style={[
                corner,
                { right: 0, top: 0, borderRightWidth: CORNER_WIDTH, borderTopWidth: CORNER_WIDTH },
              ]}
            />
            <View
              style={[
                corner,
                {
                  left: 0,
                  bottom: 0,
                  borderLeftWidth: CORNER_WIDTH,
                  borderBottomWidth: CORNER_WIDTH,
                },
              ]}
            />
            <View
              style={[
                corner,
                {
                  right: 0,
                  bottom: 0,
                  borderRightWidth: CORNER_WIDTH,
                  borderBottomWidth: CORNER_WIDTH,
                },
              ]}
            />
            <Animated.View
              testID="scan-line"
              style={[
                styles.line,
                { backgroundColor: color },
                {
                  transform: [
                    {
                      translateY: sweep.interpolate({
                        inputRange: [0, 1],
                        outputRange: [0, side - 2],
                      }),
                    },
                  ],
                },
              ]}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The line's height of 2 belongs with the `side - 2` in its sweep: for a side of 150 it moves from
 * 0 to 148 and ends flush with the lower edge. Change both together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  dim: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.4)' },
  line: { position: 'absolute', left: 8, right: 8, top: 0, height: 2 },
  refused: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 40,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 14,
  },
});
