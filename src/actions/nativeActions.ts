// The native side that the screens share: the screens opened for a result, the image picker,
// the upload, the loading dialog and the app's recorder and player. Each web container makes
// its own, with that screen's own record path, last upload and recordings; the home screen's link
// dispatch uses the same actions with its own last upload.

import type { LocalFile } from '@/backend/oss';
import type { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import type { ImageSource } from '@/platform/imagePicker/types';
import { LOADING_TEXT, type LoaddingResult, showLoaddingDialog } from '@/shell/dialogs';
import { pushNamed } from '@/shell/navigation';
import { SystemUtil } from '@/shell/SystemUtil';
import { type SoundSession, SoundUtil } from '@/actions/soundUtil';

/** The toast and the log, which the media flows share with the link dispatch. */
export type Feedback = {
  showToast(text: string): void;
  log(line: string): void;
};

/** What a screen keeps of its uploads: the address of its last successful one, "" before. */
export type Uploads = { lastUploadUrl: string };

/** The web container's own fields that its channels and its link dispatch keep. */
export type WebContainerState = Uploads & {
  /** The file of the last recording this screen started, once it has started. */
  recordPath: string | undefined;
};

/** The web container's own sound: recordings it started are its own (`SoundUtil.session`). */
export type SoundApi = SoundSession;

/** The native screens, picker, upload and audio behind the media channels and app links. */
export type NativeActions = {
  state: WebContainerState;
  /** Opens the member QR log-in; resolves with the member, or undefined after back. */
  memberLogin(): Promise<MemberInfoEntity | undefined>;
  /** Opens the signature board; resolves with the uploaded address or "", undefined after back. */
  signature(): Promise<string | undefined>;
  /** Opens the code scanner; resolves with the code's text, undefined after back. */
  scan(): Promise<string | undefined>;
  /**
   * One image from the album or the camera, undefined when the user backed out. Call it in
   * the same task as the message: a browser opens its file chooser only within the user's tap.
   */
  selectImage(source: ImageSource): Promise<LocalFile | undefined>;
  /**
   * Uploads to object storage and resolves with the object's address; rejects on failure,
   * and with an `UploadCancelledError` when `signal` abandoned it in time.
   */
  uploadFile2Oss(file: LocalFile, signal?: AbortSignal): Promise<string>;
  /** The "加载中···" dialog over the task; resolves once it has closed, however that happened. */
  showLoading<T>(task: Promise<T>): Promise<LoaddingResult<T>>;
  sound: SoundApi;
};

/** The part of the native side that uploads: the picker, the upload, the dialog, the field. */
export type UploadActions = Pick<
  NativeActions,
  'selectImage' | 'uploadFile2Oss' | 'showLoading'
> & {
  state: Uploads;
};

export function createNativeActions(): NativeActions {
  return {
    state: { recordPath: undefined, lastUploadUrl: '' },
    memberLogin: () => pushNamed('MemberLoginPage'),
    signature: () => pushNamed('DrawBoardPage'),
    scan: () => pushNamed('ScanPage'),
    selectImage: (source) => SystemUtil.selectImage(source),
    uploadFile2Oss: (file, signal) => SystemUtil.uploadFile2Oss(file, signal),
    showLoading: (task) => showLoaddingDialog({ text: LOADING_TEXT, task }),
    sound: SoundUtil.session(),
  };
}
