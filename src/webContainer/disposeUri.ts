// The web container's dispatcher of the addresses its web view must not follow. An app link
// on the maker's domain starts the same native action as on the home screen (member log-in,
// signature board, album, camera with upload, kept as this screen's last upload); what it
// gave is only written to the log, beside the follow-up address the link names.

import { describeError } from '@/log';
import { getSettings } from '@/settings';
import type { Feedback, NativeActions } from '@/webContainer/bridge/context';
import { readAppLink } from '@/actions/appLinks';
import { pickAndUpload } from '@/actions/uploadFile';

/**
 * Runs for every refused navigation; the web view does not wait for it, and it never
 * rejects. The picker is asked before the first wait, within the user's tap.
 */
export async function disposeUri(
  address: string,
  native: NativeActions,
  feedback: Feedback,
): Promise<void> {
  try {
    await dispatch(address, native, feedback);
  } catch (error) {
    feedback.log(`disposeUri: ${address} failed: ${describeError(error)}`);
  }
}

async function dispatch(address: string, native: NativeActions, feedback: Feedback) {
  const { log } = feedback;
  log(`disposeUri: ${address}`);
  const { path, appLink } = readAppLink(address, getSettings().appLinkHost);
  log(path);
  if (!appLink) return;
  const { query } = appLink;
  const follow = (key: 'loginUrl' | 'forwardUrl') => `${key}: ${query.get(key) ?? '(none)'}`;
  switch (appLink.path) {
    case '/scanLogin': {
      const member = await native.memberLogin();
      // The record itself stays out of the log: it is the member's personal data.
      log(`disposeUri /scanLogin: ${member ? 'MemberInfoEntity' : 'null'}, ${follow('loginUrl')}`);
      return;
    }
    case '/signature': {
      const imageUrl = await native.signature();
      log(`disposeUri /signature: ${imageUrl ?? 'null'}, ${follow('forwardUrl')}`);
      return;
    }
    case '/openAlbum':
    case '/openCamera': {
      const source = appLink.path === '/openAlbum' ? 'album' : 'camera';
      const uploaded = await pickAndUpload(source, native, feedback);
      if (uploaded === undefined) return;
      log(`disposeUri ${appLink.path}: "${uploaded}", ${follow('forwardUrl')}`);
      return;
    }
  }
}
