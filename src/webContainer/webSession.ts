// What the web container does with its web view, in the order it was asked: page calls,
// reloads and history moves wait until the web view exists and are dropped once the screen
// has closed. Page calls run only while the page shown is on a trusted origin, and an answer
// only in the very document that asked (its origin and the id the bridge's script made for
// it): one whose asker has navigated away, or whose screen or session has gone, is dropped
// with a log line here, and the page checks the origin and the id once more.

import { isTrustedOrigin, originOf, type TrustedOrigins } from '@common/bridge';
import type { PageDocument, WebController } from '@/platform/webHost/types';
import { createOwner, type Owner } from '@/shell/owner';

import {
  guardedPageCall,
  isPlainDottedName,
  pageFunctionCall,
  type Quote,
} from './bridge/pageCall';

export type WebSession = ReturnType<typeof createWebSession>;

/** What became of a page call: run in the page on this origin, or not run, and why. */
export type PageCallResult =
  { kind: 'sent'; expression: string; origin: string } | { kind: 'notSent'; reason: string };

// The head of the id is enough to tell documents apart in the log.
const describe = (document: PageDocument) =>
  document.id === undefined
    ? `${document.origin}, a document without the bridge`
    : `${document.origin}, document ${document.id.slice(0, 8)}`;

/** Why an answer for `asker` cannot go to the document shown now; undefined when it can. */
export function askerGoneBecause(
  asker: PageDocument,
  controller: WebController,
): string | undefined {
  const shown = controller.currentDocument?.();
  if (shown === undefined) {
    // A web view that cannot name its document: at least the origin must be the asker's.
    const origin = originOf(controller.currentUrl() ?? '');
    return origin === asker.origin
      ? undefined
      : `the page that asked (${asker.origin}) has gone; ${origin ?? 'an unknown page'} is shown`;
  }
  if (shown.origin === asker.origin && shown.id === asker.id) return undefined;
  return `the page that asked (${describe(asker)}) has gone; ${describe(shown)} is shown`;
}

export function createWebSession(options: {
  trusted: TrustedOrigins;
  log: (line: string) => void;
  /** The screen's owner; answers are dropped once it has gone. */
  owner?: Owner;
}) {
  const owner = options.owner ?? createOwner('the web container');
  let markReady: (controller: WebController) => void = () => {};
  const controllerReady = new Promise<WebController>((resolve) => {
    markReady = resolve;
  });
  let closed = false;
  // The web view once it exists and every step queued before it has started: from then on a
  // step starts at once (an answer costs no extra turn), still in the order asked.
  let current: WebController | undefined;
  let queued = 0;

  const run = async (
    step: (controller: WebController) => void | Promise<void>,
    controller: WebController,
  ) => {
    if (closed) return;
    try {
      await step(controller);
    } catch (error) {
      options.log(`CustomPage: ${String(error)}`);
    }
  };

  /** Runs the step once the web view exists, unless the screen has closed by then. */
  const whenReady = (step: (controller: WebController) => void | Promise<void>) => {
    if (current !== undefined && queued === 0) {
      void run(step, current);
      return;
    }
    queued += 1;
    void controllerReady.then((controller) => {
      queued -= 1;
      current = controller;
      return run(step, controller);
    });
  };

  return {
    ready(controller: WebController): void {
      markReady(controller);
      void controllerReady.then((controller) => {
        if (queued === 0) current = controller;
      });
    },
    close(): void {
      closed = true;
      owner.close();
    },
    get closed(): boolean {
      return closed;
    },
    whenReady,
    /**
     * Calls the page function once the web view exists. Resolves when the call has been run
     * or refused; stays pending when the screen closes first. With `asker`, the answer goes
     * to that document only: when another is shown by then, it is dropped and logged.
     */
    callPageFunction(
      name: string,
      value: string,
      quote: Quote,
      asker?: PageDocument,
    ): Promise<PageCallResult> {
      return new Promise((resolve) => {
        // Only a page function's plain dotted name is ever written into the page's script.
        if (!isPlainDottedName(name)) {
          const reason = 'the page function is not a plain dotted name; not called';
          options.log(`bridge: ${reason}`);
          resolve({ kind: 'notSent', reason });
          return;
        }
        whenReady((controller) => {
          const answer = asker
            ? owner.within('the page', () => askerGoneBecause(asker, controller))
            : owner;
          if (!answer.accepts(`bridge: the answer to ${name}`)) {
            resolve({ kind: 'notSent', reason: answer.goneBecause() ?? 'gone' });
            return;
          }
          const origin = asker?.origin ?? originOf(controller.currentUrl() ?? '');
          if (origin === undefined || !isTrustedOrigin(options.trusted, origin)) {
            const reason = `the page shown is not on a trusted origin; ${name} was not called`;
            options.log(`bridge: ${reason}`);
            resolve({ kind: 'notSent', reason });
            return;
          }
          const expression = pageFunctionCall(name, value, quote);
          try {
            controller.runJavaScript(guardedPageCall(expression, origin, asker?.id));
          } catch (error) {
            resolve({ kind: 'notSent', reason: String(error) });
            throw error;
          }
          resolve({ kind: 'sent', expression, origin });
        });
      });
    },
    reload(): void {
      whenReady((controller) => controller.reload());
    },
    goBack(): void {
      whenReady(async (controller) => {
        if (await controller.canGoBack()) controller.goBack();
      });
    },
    goForward(): void {
      whenReady(async (controller) => {
        if (await controller.canGoForward()) controller.goForward();
      });
    },
  };
}
