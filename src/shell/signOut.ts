// The one way out of a session: "退出登录", a completed account cancellation and a refused
// agreement all end here. The session ends (the user record and unread count are cleared,
// and what it held is released: the terminal's readers, a recording, playback), the
// terminal's calls no longer reach any screen, and the log-in screen becomes the only route.
// Routes of the ended session still named by the browser's history open the log-in screen
// (the route guard compares their session with the one in force).

import { setMethodCallHandler } from '@/platform/deviceChannel';
import { pushNamedAndRemoveAll } from '@/shell/navigation';
import { endSession } from '@/shell/session';

export function signOut(reason = 'signed out'): void {
  endSession(reason);
  setMethodCallHandler(null);
  pushNamedAndRemoveAll('login');
}
