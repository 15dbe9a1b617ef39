// The web container's history arrows: once a page has loaded wholly, whether its web view can
// go back and forward, told only while the screen is open.

import type { WebController } from '@/platform/webHost/types';

export type HistoryArrows = { back: boolean; forward: boolean };

type Session = {
  readonly closed: boolean;
  whenReady(run: (controller: WebController) => unknown): void;
};

/** Runs on each load progress; at 100 it reads both arrows and shows them. */
export function followHistory(session: Session, show: (arrows: HistoryArrows) => void) {
  return (progress: number): void => {
    if (progress !== 100) return;
    session.whenReady(async (controller) => {
      const [back, forward] = await Promise.all([
        controller.canGoBack(),
        controller.canGoForward(),
      ]);
      if (session.closed) return;
      show({ back, forward });
    });
  };
}
