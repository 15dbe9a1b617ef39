import { type ComponentType, lazy, Suspense, useMemo, useState } from 'react';

import { debugLog } from '@/log';
import { preloadIcons } from '@/views/icons';
import { DataError, DataLoadding } from '@/views/placeholders';

/**
 * A screen whose code is fetched the first time it is shown: on the web the bundler puts it
 * in a bundle of its own, so the log-in screen does not wait for it. While the code comes
 * the screen shows the loading placeholder; when it cannot be fetched (the network is
 * gone), the error placeholder, whose tap tries again.
 */
// The screens that can be fetched ahead of being shown, by route name.
const preloads = new Map<string, () => Promise<void>>();

/**
 * Starts fetching a screen's code before it is shown (the home screen while the log-in
 * request is in flight). Completes once the code is in (or could not be fetched: the screen
 * then shows its error placeholder when opened); a screen opened after that draws at once,
 * without its placeholder. Completes at once for a screen that is there from the start
 * (every screen on a device).
 */
export function preloadScreen(name: string): Promise<void> {
  // the later screens draw icons, which the log-in page has not needed
  void preloadIcons();
  return preloads.get(name)?.() ?? Promise.resolve();
}

export function lazyScreen(load: () => Promise<ComponentType>, name?: string): ComponentType {
  let loaded: ComponentType | undefined;
  // One fetch at a time, shared by an early start and the first showing; a failed one is
  // forgotten, so the next attempt fetches again.
  let loading: Promise<ComponentType> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  if (name !== undefined) {
    preloads.set(name, async () => {
      if (loaded) return;
      try {
        await fetchOnce();
      } catch (error) {
        debugLog(`screen code not loaded: ${String(error)}`);
      }
    });
  }

  function LazyScreen() {
    const [attempt, setAttempt] = useState(0);
    const Lazy = useMemo(
      () =>
        lazy(async () => {
          try {
            return { default: await fetchOnce() };
          } catch (error) {
            debugLog(`screen code not loaded: ${String(error)}`);
            return { default: () => <DataError onRetry={() => setAttempt(attempt + 1)} /> };
          }
        }),
      [attempt],
    );
    if (loaded) {
      const Screen = loaded;
      return <Screen />;
    }
    return (
      <Suspense fallback={<DataLoadding />}>
        <Lazy />
      </Suspense>
    );
  }
  return LazyScreen;
}
