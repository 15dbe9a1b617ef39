// A web view that only shows a page, for tests that play the page themselves: it runs the
// app's scripts and tells the page's address, and has no history to move or page to load.
import type { WebController } from '@/platform/webHost/types';

export function pageOnlyController(
  page: Pick<WebController, 'runJavaScript' | 'currentUrl'>,
): WebController {
  return {
    load() {},
    reload() {},
    goBack() {},
    goForward() {},
    canGoBack: async () => false,
    canGoForward: async () => false,
    ...page,
  };
}
