// What a tap on a function tile opens. A web address opens in the web container, titled with
// the tile's name; the web container appends the staff and company identifiers itself. An
// app link on the maker's domain starts its native action (member log-in, signature board,
// album, camera) and may then open the link's follow-up page with the action's result.

import type { FunctionEntity } from '@/backend/records/FunctionEntity';
import { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import { debugLog, describeError } from '@/log';
import { getSettings } from '@/settings';
import { showLoaddingDialog } from '@/shell/dialogs';
import { pushNamed } from '@/shell/navigation';
import { type ImageSource, type LocalFile, SystemUtil } from '@/shell/SystemUtil';
import { ToastUtil } from '@/shell/ToastUtil';
import { tileLink } from '@/home/tiles';
import { readAppLink } from '@/actions/appLinks';

/** What the home screen keeps for its dispatches: the address of its last successful upload. */
export type HomeUploads = { lastUploadUrl: string };

const PICK_FAILED: Record<ImageSource, string> = {
  album: '无法打开相册',
  camera: '无法打开相机',
};
const UPLOAD_FAILED = '上传失败，请重试';

/**
 * Runs on every tile tap; the home screen does not wait for it, and it never rejects. For
 * the album and the camera it opens the picker before its first wait, so that the browser,
 * which opens a file chooser only within the user's tap, lets it.
 */
export async function disposeUrl(
  tile: FunctionEntity,
  home: HomeUploads = { lastUploadUrl: '' },
): Promise<void> {
  const link = tileLink(tile.contentUrl);
  if (link.kind === 'none') return;
  if (link.kind === 'web') {
    openPage(tile, link.contentUrl);
    return;
  }
  debugLog(`disposeUrl: ${link.contentUrl}`);
  const { path, appLink } = readAppLink(link.contentUrl, getSettings().appLinkHost);
  debugLog(path);
  if (!appLink) return;
  const { query } = appLink;
  switch (appLink.path) {
    case '/scanLogin': {
      const member: unknown = await pushNamed('MemberLoginPage');
      const loginUrl = query.get('loginUrl');
      if (loginUrl && member instanceof MemberInfoEntity) {
        openPage(tile, loginUrl + '&openID=' + (member.OpenId ?? ''));
      }
      // The record itself stays out of the log: it is the member's personal data.
      debugLog(member instanceof MemberInfoEntity ? 'MemberInfoEntity' : 'null');
      return;
    }
    case '/signature': {
      const imageUrl = await pushNamed('DrawBoardPage');
      const forwardUrl = query.get('forwardUrl');
      // "" is the board's answer when its upload did not finish: no picture to forward.
      if (forwardUrl && imageUrl) openPage(tile, forwardUrl + '&imgUrl=' + imageUrl);
      debugLog(imageUrl ?? 'null');
      return;
    }
    case '/openAlbum':
      return pickAndUpload(tile, 'album', query.get('forwardUrl'), home);
    case '/openCamera':
      return pickAndUpload(tile, 'camera', query.get('forwardUrl'), home);
  }
}

/**
 * Picks an image, uploads it under the loading dialog and, once the dialog has closed, opens
 * the follow-up page with this upload's address. An upload that failed or was left when the
 * dialog was closed opens nothing: the page would otherwise receive an earlier picture.
 */
async function pickAndUpload(
  tile: FunctionEntity,
  source: ImageSource,
  forwardUrl: string | undefined,
  home: HomeUploads,
): Promise<void> {
  let file: LocalFile | undefined;
  try {
    file = await SystemUtil.selectImage(source);
  } catch (error) {
    debugLog(`selectImage failed: ${describeError(error)}`);
    ToastUtil.showToast(PICK_FAILED[source]);
    return;
  }
  if (!file) return;
  let failed = false;
  const task = uploadFile(file, home).catch((error: unknown) => {
    failed = true;
    throw error;
  });
  const closed = await showLoaddingDialog({ text: '加载中···', task });
  if (failed) ToastUtil.showToast(UPLOAD_FAILED);
  if (!closed.completed) return;
  if (forwardUrl && closed.value) openPage(tile, forwardUrl + '&imgUrl=' + closed.value);
}

/** Uploads the file and keeps its address as the home screen's last upload. */
async function uploadFile(file: LocalFile, home: HomeUploads): Promise<string> {
  const url = await SystemUtil.uploadFile2Oss(file);
  home.lastUploadUrl = url;
  debugLog(url);
  return url;
}

function openPage(tile: FunctionEntity, contentUrl: string): void {
  void pushNamed('CustomPage', { name: tile.name, contentUrl });
}
