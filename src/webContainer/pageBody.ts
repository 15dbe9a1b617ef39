// What the web container shows under its bar: nothing until its start-up delay has passed,
// then the web view on the address composed by then (made once), and over it the page that
// did not load until it is retried. "刷新" reloads the page, or retries the one that failed.

import type { WebController, WebLoadFailure } from '@/platform/webHost/types';

/** The web view is made this long after the screen, from the address composed by then. */
export const INIT_BODY_DELAY_MS = 300;

export type PageBody =
  | { kind: 'none' }
  | {
      kind: 'web';
      url: string;
      /** The main document that did not load, shown in place of the page until retried. */
      failure: WebLoadFailure | undefined;
    };

export type BodyEvent =
  /** The start-up delay has passed; `url` is the address composed by then, if any. */
  | { kind: 'delayPassed'; url: string | undefined }
  | { kind: 'loadFailed'; failure: WebLoadFailure }
  | { kind: 'retried' };

export const NO_BODY: PageBody = { kind: 'none' };

export function nextBody(body: PageBody, event: BodyEvent): PageBody {
  switch (event.kind) {
    case 'delayPassed':
      // The web view is made once; a screen without an address keeps its placeholder.
      return body.kind === 'none' && event.url
        ? { kind: 'web', url: event.url, failure: undefined }
        : body;
    case 'loadFailed':
      return body.kind === 'web' ? { ...body, failure: event.failure } : body;
    case 'retried':
      return body.kind === 'web' && body.failure ? { ...body, failure: undefined } : body;
  }
}

/** What "刷新" does: reload the page shown, or retry the address that did not load. */
export function refreshOf(body: PageBody): { kind: 'reload' } | { kind: 'retry'; url: string } {
  return body.kind === 'web' && body.failure
    ? { kind: 'retry', url: body.failure.url }
    : { kind: 'reload' };
}

/** Retries the address: a reload when the web view still shows it, otherwise a load. */
export function retryIn(shown: Pick<WebController, 'currentUrl' | 'reload' | 'load'>, url: string) {
  if (shown.currentUrl() === url) shown.reload();
  else shown.load(url);
}
