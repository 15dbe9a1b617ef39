// Leaving the signed-in part of the app, by "退出登录" or by a cancelled account: the log-in
// screen becomes the only route and nobody is signed in any more, so that no screen opened
// from there (the privacy page, say) gets the previous staff member's identifiers or record.

import { Global } from '@/shell/Global';
import { pushNamedAndRemoveAll } from '@/shell/navigation';

export function signOut(): void {
  pushNamedAndRemoveAll('login');
  Global.user = undefined;
  // The unread count was the previous member's; the next log-in asks for its own.
  Global.newsCount = 0;
}
