// Runs an app link against the native actions and answers what happened. Both dispatchers
// use it: the home screen opens the follow-up page from the answer, the web container only
// logs it. The native action is the same for both: member log-in, signature board, or an
// image from the album or the camera uploaded under the loading dialog (kept as the screen's
// last upload).

import { type Feedback, pickAndUpload, type UploadFlow } from '@/capture/upload';
import { readAppLink } from '@/webContainer/appLinks';
import type { ResultScreens } from '@/webContainer/resultScreens';
import type { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import { describeError } from '@/log';

/** What an app link gave, beside the follow-up address the link names (undefined: none). */
export type AppLinkOutcome =
  /** Not an app link: another host or another path; nothing ran. */
  | { kind: 'none'; path: string }
  /** The member log-in closed: with the member, or undefined after back. */
  | {
      kind: 'member';
      path: '/scanLogin';
      member: MemberInfoEntity | undefined;
      loginUrl: string | undefined;
    }
  /** The signature board closed: the uploaded address, "" without an upload, undefined after back. */
  | {
      kind: 'signature';
      path: '/signature';
      imageUrl: string | undefined;
      forwardUrl: string | undefined;
    }
  /**
   * The picker and its upload: undefined when no image came (cancelled, or the picker failed,
   * which a toast says); "" when nothing was uploaded by the time the dialog closed.
   */
  | {
      kind: 'upload';
      path: '/openAlbum' | '/openCamera';
      imageUrl: string | undefined;
      forwardUrl: string | undefined;
    }
  /** A native step failed unexpectedly; nothing follows. */
  | { kind: 'failed'; path: string; message: string };

/** What an app link may start: two of the result screens, and the screen's upload flow. */
export type AppLinkActions = {
  screens: Pick<ResultScreens, 'memberLogin' | 'signature'>;
  uploads: UploadFlow;
};

/**
 * Runs the address as an app link on `appLinkHost`, after logging its path. Never rejects.
 * The picker is asked before the first wait, so that a browser, which opens a file chooser
 * only within the user's tap, lets it.
 */
export async function runAppLink(
  address: string,
  appLinkHost: string,
  native: AppLinkActions,
  feedback: Feedback,
): Promise<AppLinkOutcome> {
  const { path, appLink } = readAppLink(address, appLinkHost);
  feedback.log(path);
  if (!appLink) return { kind: 'none', path };
  const { query } = appLink;
  try {
    switch (appLink.path) {
      case '/scanLogin': {
        const member = await native.screens.memberLogin();
        return { kind: 'member', path: appLink.path, member, loginUrl: query.get('loginUrl') };
      }
      case '/signature': {
        const imageUrl = await native.screens.signature();
        return {
          kind: 'signature',
          path: appLink.path,
          imageUrl,
          forwardUrl: query.get('forwardUrl'),
        };
      }
      case '/openAlbum':
      case '/openCamera': {
        const source = appLink.path === '/openAlbum' ? 'album' : 'camera';
        const imageUrl = await pickAndUpload(source, native.uploads, feedback);
        return {
          kind: 'upload',
          path: appLink.path,
          imageUrl,
          forwardUrl: query.get('forwardUrl'),
        };
      }
    }
  } catch (error) {
    return { kind: 'failed', path, message: describeError(error) };
  }
}

/**
 * The address with one more query parameter, its name and value percent-encoded as query
 * components: after "&" when the address has a query, after "?" when it has none, and before
 * any "#", so that the page reads back exactly the value, whatever "&", "#", "?", "%", "+" or
 * space it holds.
 */
export function withQueryParameter(address: string, name: string, value: string): string {
  const hash = address.indexOf('#');
  const base = hash === -1 ? address : address.slice(0, hash);
  const fragment = hash === -1 ? '' : address.slice(hash);
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${joiner}${encodeURIComponent(name)}=${encodeURIComponent(value)}${fragment}`;
}

/**
 * The page that follows the action: the link's "loginUrl" with "openID" and the member's
 * OpenId, or its "forwardUrl" with "imgUrl" and this action's picture, each value encoded
 * (`withQueryParameter`). Undefined when the key is absent or empty, or the action gave
 * nothing: a page never receives an earlier picture as this one's.
 */
export function followUpAddress(outcome: AppLinkOutcome): string | undefined {
  switch (outcome.kind) {
    case 'member':
      return outcome.loginUrl && outcome.member
        ? withQueryParameter(outcome.loginUrl, 'openID', String(outcome.member.OpenId ?? ''))
        : undefined;
    case 'signature':
    case 'upload':
      return outcome.forwardUrl && outcome.imageUrl
        ? withQueryParameter(outcome.forwardUrl, 'imgUrl', outcome.imageUrl)
        : undefined;
    default:
      return undefined;
  }
}

/**
 * The outcome as one log line after the dispatcher's name, or undefined when there is
 * nothing to tell (no app link, no image picked). The member record itself stays out of the
 * log: it is the member's personal data.
 */
export function describeOutcome(outcome: AppLinkOutcome): string | undefined {
  const follow = (key: string, value: string | undefined) => `${key}: ${value ?? '(none)'}`;
  switch (outcome.kind) {
    case 'none':
      return undefined;
    case 'member':
      return `${outcome.path}: ${outcome.member ? 'MemberInfoEntity' : 'null'}, ${follow('loginUrl', outcome.loginUrl)}`;
    case 'signature':
      return `${outcome.path}: ${outcome.imageUrl ?? 'null'}, ${follow('forwardUrl', outcome.forwardUrl)}`;
    case 'upload':
      return outcome.imageUrl === undefined
        ? undefined
        : `${outcome.path}: "${outcome.imageUrl}", ${follow('forwardUrl', outcome.forwardUrl)}`;
    case 'failed':
      return `${outcome.path} failed: ${outcome.message}`;
  }
}
