// What the web container does with its web view, in the order it was asked: page calls,
// reloads and history moves wait until the web view exists and are dropped once the screen
// has closed. Page calls run only while the page shown is on a trusted origin.

import { isTrustedOrigin, originOf, type TrustedOrigins } from '../../common/bridge';
import type { WebController } from '@/platform/webHost/types';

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

export function createWebSession(options: {
  trusted: TrustedOrigins;
  log: (line: string) => void;
}) {
  let markReady: (controller: WebController) => void = () => {};
  const controllerReady = new Promise<WebController>((resolve) => {
    markReady = resolve;
  });
  let closed = false;

  /** Runs the step once the web view exists, unless the screen has closed by then. */
  const whenReady = (step: (controller: WebController) => void | Promise<void>) => {
    void controllerReady.then(async (controller) => {
      if (closed) return;
      try {
        await step(controller);
      } catch (error) {
        options.log(`CustomPage: ${String(error)}`);
      }
    });
  };

  return {
    ready(controller: WebController): void {
      markReady(controller);
    },
    close(): void {
      closed = true;
    },
    get closed(): boolean {
      return closed;
    },
    whenReady,
    /**
     * Calls the page function once the web view exists. Resolves when the call has been run
     * or refused; stays pending when the screen closes first.
     */
    callPageFunction(name: string, value: string, quote: Quote): Promise<PageCallResult> {
      return new Promise((resolve) => {
        // Only a page function's plain dotted name is ever written into the page's script.
        if (!isPlainDottedName(name)) {
          const reason = 'the page function is not a plain dotted name; not called';
          options.log(`bridge: ${reason}`);
          resolve({ kind: 'notSent', reason });
          return;
        }
        whenReady((controller) => {
          const origin = originOf(controller.currentUrl() ?? '');
          if (origin === undefined || !isTrustedOrigin(options.trusted, origin)) {
            const reason = `the page shown is not on a trusted origin; ${name} was not called`;
            options.log(`bridge: ${reason}`);
            resolve({ kind: 'notSent', reason });
            return;
          }
          const expression = pageFunctionCall(name, value, quote);
          try {
            controller.runJavaScript(guardedPageCall(expression, origin));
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
