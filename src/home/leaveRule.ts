// The home screen's back key: the first press says "再次点击,退出程序" and stays; a second
// press within two seconds of the last refused one leaves the app.

export const BACK_WINDOW_MS = 2000;

/** One screen's rule: each press, at `now` in milliseconds, answers whether the app leaves. */
export function createLeaveRule(windowMs: number = BACK_WINDOW_MS): (now: number) => boolean {
  let lastRefused: number | undefined;
  return (now) => {
    if (lastRefused !== undefined && now - lastRefused <= windowMs) return true;
    lastRefused = now;
    return false;
  };
}
