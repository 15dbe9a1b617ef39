import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { debugLog } from '@/log';
import type { WebLoadFailure } from '@/platform/webHost/types';
import { INIT_BODY_DELAY_MS, nextBody, NO_BODY, refreshOf, retryIn } from '@/webContainer/pageBody';
import type { WebSession } from '@/webContainer/webSession';

/**
 * What the web container shows under its bar, for the address composed on each render: the
 * body, the load failure's handler and "刷新".
 */
export function usePageBody(pageUrl: string | undefined, session: WebSession) {
  const composedUrl = useRef(pageUrl);
  useLayoutEffect(() => {
    composedUrl.current = pageUrl;
  });
  const [body, toBody] = useReducer(nextBody, NO_BODY);

  // The web view is made once, after the start-up delay, from the address composed by then.
  useEffect(() => {
    const timer = setTimeout(() => {
      const url = composedUrl.current;
      if (url) debugLog(`CustomPage  -- loadUrl: ${url}`);
      toBody({ kind: 'delayPassed', url });
    }, INIT_BODY_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const onLoadFailed = useCallback(
    (failed: WebLoadFailure) => {
      if (session.closed) return;
      debugLog(`CustomPage  -- load failed: ${failed.url} (${failed.description})`);
      toBody({ kind: 'loadFailed', failure: failed });
    },
    [session],
  );
  const refresh = () => {
    const step = refreshOf(body);
    if (step.kind === 'reload') return session.reload();
    toBody({ kind: 'retried' });
    if (step.url) session.whenReady((shown) => retryIn(shown, step.url));
  };
  return { body, onLoadFailed, refresh };
}
