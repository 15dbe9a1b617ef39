// What the web container does with its web view, in the order it was asked: page calls,
// reloads and history moves wait until the web view exists and are dropped once the screen
// has closed. Page calls run only while the page shown is on a trusted origin.

import { isTrustedOrigin, originOf, type TrustedOrigins } from '../../common/bridge';
import type { WebController } from '@/platform/webHost/types';

import { guardedPageCall, pageFunctionCall, type Quote } from './bridge/pageCall';

export type WebSession = ReturnType<typeof createWebSession>;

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
    callPageFunction(name: string, value: string, quote: Quote): void {
      whenReady((controller) => {
        const origin = originOf(controller.currentUrl() ?? '');
        if (origin === undefined || !isTrustedOrigin(options.trusted, origin)) {
          options.log(`bridge: the page shown is not on a trusted origin; ${name} was not called`);
          return;
        }
        controller.runJavaScript(guardedPageCall(pageFunctionCall(name, value, quote), origin));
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
