// The web container's native side: the screens opened for a result, the image picker, the
// upload, the loading dialog and the app's recorder and player. One per open web container,
// with that screen's own record path, last upload and recordings.

import { showLoaddingDialog } from '@/shell/dialogs';
import { pushNamed } from '@/shell/navigation';
import { SystemUtil } from '@/shell/SystemUtil';
import type { NativeActions } from '@/webContainer/bridge/context';
import { SoundUtil } from '@/webContainer/soundUtil';

export const LOADING_TEXT = '加载中···';

export function createNativeActions(): NativeActions {
  return {
    state: { recordPath: undefined, lastUploadUrl: '' },
    memberLogin: () => pushNamed('MemberLoginPage'),
    signature: () => pushNamed('DrawBoardPage'),
    scan: () => pushNamed('ScanPage'),
    selectImage: (source) => SystemUtil.selectImage(source),
    uploadFile2Oss: (file) => SystemUtil.uploadFile2Oss(file),
    showLoading: (task) => showLoaddingDialog({ text: LOADING_TEXT, task }),
    sound: SoundUtil.session(),
  };
}
