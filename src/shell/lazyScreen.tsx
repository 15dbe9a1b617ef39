import { type ComponentType, lazy, Suspense, useMemo, useState } from 'react';

import { debugLog } from '@/log';
import { DataError, DataLoadding } from '@/views/placeholders';

/**
 * A screen whose code is fetched the first time it is shown: on the web the bundler puts it
 * in a bundle of its own, so the log-in screen does not wait for it. While the code comes
 * the screen shows the loading placeholder; when it cannot be fetched (the network is
 * gone), the error placeholder, whose tap tries again.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;

  function LazyScreen() {
    const [attempt, setAttempt] = useState(0);
    const Lazy = useMemo(
      () =>
        lazy(async () => {
          try {
            loaded = await load();
            return { default: loaded };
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
