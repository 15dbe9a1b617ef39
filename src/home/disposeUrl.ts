// What a tap on a function tile opens. A web address opens in the web container, titled with
// the tile's name; the web container appends the staff and company identifiers itself. An
// app link on the maker's domain starts its native action (member log-in, signature board,
// album, camera) and may then open the link's follow-up page with the action's result.

import type { Feedback, UploadFlow } from '@/capture/upload';
import { createUploadFlow } from '@/capture/uploadDevice';
import type { FunctionEntity } from '@/backend/records/FunctionEntity';
import { debugLog } from '@/log';
import { getSettings } from '@/settings';
import { pushNamed } from '@/shell/navigation';
import { createOwner, type Owner } from '@/shell/owner';
import { ToastUtil } from '@/shell/ToastUtil';
import { tileLink } from '@/home/tiles';
import { describeOutcome, followUpAddress, runAppLink } from '@/webContainer/appLinkActions';
import { resultScreens } from '@/webContainer/resultScreens';

const feedback: Feedback = { showToast: (text) => ToastUtil.showToast(text), log: debugLog };

/**
 * Runs on every tile tap; the home screen does not wait for it, and it never rejects. For
 * the album and the camera it opens the picker before its first wait, so that the browser,
 * which opens a file chooser only within the user's tap, lets it. An upload that failed or
 * was left when the dialog was closed opens nothing, and so does a result (a member, an
 * upload) that comes after the home screen closed or its session ended.
 */
export async function disposeUrl(
  tile: FunctionEntity,
  uploads: UploadFlow = createUploadFlow(),
  owner: Owner = createOwner('the home screen'),
): Promise<void> {
  const link = tileLink(tile.contentUrl);
  if (link.kind === 'none') return;
  if (link.kind === 'web') {
    openPage(tile, link.contentUrl);
    return;
  }
  debugLog(`disposeUrl: ${link.contentUrl}`);
  const native = { screens: resultScreens, uploads };
  const outcome = await runAppLink(link.contentUrl, getSettings().appLinkHost, native, feedback);
  const next = followUpAddress(outcome);
  if (next !== undefined && owner.accepts(`the follow-up page of ${link.contentUrl}`)) {
    openPage(tile, next);
  }
  const told = describeOutcome(outcome);
  if (told !== undefined) debugLog(`disposeUrl ${told}`);
}

function openPage(tile: FunctionEntity, contentUrl: string): void {
  void pushNamed('CustomPage', { name: tile.name, contentUrl });
}
