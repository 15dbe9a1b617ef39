// The web container's rule for the navigations its page starts: a web address is followed in
// the web view; any other address (an app link, which starts native actions for the page that
// asked) is dispatched, and only while the page shown in the main frame is on a trusted origin.

import { isTrustedOrigin, type TrustedOrigins } from '@common/bridge';

import { followsInWebView } from './pageAddress';

export type NavigationVerdict =
  | { kind: 'follow' }
  | { kind: 'dispatch' }
  /** Neither followed nor dispatched; `line` is what the log says. */
  | { kind: 'refuse'; line: string };

export function judgeNavigation(
  url: string,
  shown: string | undefined,
  trusted: TrustedOrigins,
): NavigationVerdict {
  if (followsInWebView(url)) return { kind: 'follow' };
  if (!isTrustedOrigin(trusted, shown)) {
    const line = `disposeUri: ${url} refused: the page shown (${shown ?? 'unknown'}) is not trusted`;
    return { kind: 'refuse', line };
  }
  return { kind: 'dispatch' };
}
