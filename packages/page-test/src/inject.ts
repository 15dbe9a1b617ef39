// The kit does for the page's own server what the simulator does for its pages: every HTML
// document the web container's frame loads from the page's origin gets the bridge's injected
// script, at document start (first in the head, before any script of the page) or, to play
// Android's late injection, only once the page's own scripts (inline, deferred and modules)
// have run. The page's server needs to know nothing of it.

import type { Page, Route } from '@playwright/test';

import { formatOriginList, parseOriginList, WEB_BRIDGE_COOKIE } from '../../../common/bridge';
import { withBridgeScript } from '../../../platform-sim/pages';

import type { Timing } from './types';

/** The page with the bridge's script placed for the timing. */
export function placeBridgeScript(html: string, trustedList: string, timing: Timing): string {
  const placed = withBridgeScript(html, trustedList);
  if (timing === 'document-start') return placed;
  // The same script, run when the document has been parsed: after every script of the page's
  // own, module scripts included, as onPageStarted can be on Android.
  return placed.replace(
    /<script>([\s\S]*?)<\/script>/,
    (_tag, script: string) =>
      `<script>document.addEventListener('DOMContentLoaded', function () {${script}});</script>`,
  );
}

const withoutBridgeCookie = (cookie: string | undefined) =>
  (cookie ?? '')
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '' && !pair.startsWith(`${WEB_BRIDGE_COOKIE}=`))
    .join('; ');

export type Injection = { appOrigin: string; pageOrigin: string; timing: Timing };

/** Routes the page origin's documents in the app's frames; returns the function that stops it. */
export async function injectBridge(page: Page, injection: Injection): Promise<() => Promise<void>> {
  const { appOrigin, pageOrigin, timing } = injection;
  const trustedList = formatOriginList(parseOriginList([appOrigin, pageOrigin].join(',')).patterns);
  const matches = (url: URL) => url.origin === pageOrigin;
  const handler = async (route: Route) => {
    const request = route.request();
    const inFrame = request.frame() !== page.mainFrame();
    if (!(request.isNavigationRequest() && request.resourceType() === 'document' && inFrame)) {
      return route.fallback();
    }
    const headers = await request.allHeaders();
    // The page's own server answers as it would outside the app: the kit puts the script in.
    const cookie = withoutBridgeCookie(headers.cookie);
    const forwarded = { ...headers, cookie };
    if (!cookie) delete (forwarded as Record<string, string | undefined>).cookie;
    let response;
    try {
      response = await route.fetch({ headers: forwarded, maxRedirects: 0 });
    } catch {
      return route.abort('connectionrefused');
    }
    const type = response.headers()['content-type'] ?? '';
    if (!/^text\/html/i.test(type)) return route.fulfill({ response });
    const html = placeBridgeScript(await response.text(), trustedList, timing);
    const answered = { ...response.headers(), vary: 'Cookie' };
    // The body is sent decoded and whole.
    for (const name of ['content-encoding', 'content-length', 'transfer-encoding']) {
      delete (answered as Record<string, string | undefined>)[name];
    }
    return route.fulfill({ response, body: html, headers: answered });
  };
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}
