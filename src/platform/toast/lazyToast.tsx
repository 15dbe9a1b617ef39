import type { ToastConfig } from 'react-native-toast-message';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastApi } from '@/platform/toast/types';

// iOS and the web have no system toast: a toast view at the root plays it, styled like the
// platform's default (white 16-point text on 60 % black, at the bottom, about a second).
// The toast library is loaded ahead of the first toast (on the web from a bundle of its own,
// so the first page starts without it); a toast asked for before it is there is shown as soon
// as it is, the latest one when several were asked for.
/** The library's toast view, with its `show`. */
export type ToastView = typeof import('react-native-toast-message').default;

const config: ToastConfig = {
  plain: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/**
 * The toast facility over a loader of the library. The library is loaded for the first toast
 * and, ahead of it, once the host draws, or, given `whenToLoad`, when that calls back (it
 * answers a function that stops waiting).
 */
export function createToast(
  load: () => Promise<ToastView>,
  whenToLoad: (start: () => void) => () => void = (start) => (start(), () => {}),
): ToastApi {
  let library: Promise<ToastView> | undefined;
  let loaded: ToastView | undefined;
  /** The library, once the host has drawn its view. */
  let ready: ToastView | undefined;
  /** The text asked for before the library was there. */
  let waiting: string | undefined;
  /** Loads the library into the drawn host. */
  let startHost: (() => void) | undefined;

  const loadLibrary = (): Promise<ToastView> =>
    (library ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // tried again with the next toast or the next host
        library = undefined;
        throw error;
      },
    ));

  function play(view: ToastView, text: string): void {
    view.show({ type: 'plain', text1: text, position: 'bottom', visibilityTime: 1000 });
  }

  // A hidden toast waits below the screen's bottom edge: its layer clips it there, so that the
  // page does not grow by it (in the browser it could be scrolled to, past the screen's end).
  function Host() {
    const [ToastRoot, setView] = useState<ToastView | undefined>(() => loaded);
    useEffect(() => {
      let mounted = true;
      const start = () => {
        loadLibrary().then(
          (view) => mounted && setView(() => view),
          () => {},
        );
      };
      startHost = start;
      // a toast asked for before the host drew has started the load already
      if (library) start();
      const stop = whenToLoad(start);
      return () => {
        mounted = false;
        if (startHost === start) startHost = undefined;
        stop();
      };
    }, []);
    useEffect(() => {
      if (ToastRoot === undefined) return;
      ready = ToastRoot;
      if (waiting !== undefined) {
        const text = waiting;
        waiting = undefined;
        play(ToastRoot, text);
      }
      return () => {
        ready = undefined;
      };
    }, [ToastRoot]);
    return (
      <View style={styles.layer} pointerEvents="box-none">
        {ToastRoot && (
          <ToastRoot config={config} position="bottom" bottomOffset={64} visibilityTime={1000} />
        )}
      </View>
    );
  }

  return {
    show: (text: string) => {
      if (ready) {
        play(ready, text);
        return;
      }
      waiting = text;
      if (startHost) startHost();
      else void loadLibrary().catch(() => {});
    },
    Host,
  };
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // Dark enough that its white text keeps 4.5:1 over a white screen.
  toast: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
