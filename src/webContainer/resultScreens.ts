// The native screens that a page or an app link opens for a result.

import type { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import { pushNamed } from '@/shell/navigation';

export type ResultScreens = {
  /** Opens the member QR log-in; resolves with the member, or undefined after back. */
  memberLogin(): Promise<MemberInfoEntity | undefined>;
  /** Opens the signature board; resolves with the uploaded address or "", undefined after back. */
  signature(): Promise<string | undefined>;
  /** Opens the code scanner; resolves with the code's text, undefined after back. */
  scan(): Promise<string | undefined>;
};

export const resultScreens: ResultScreens = {
  memberLogin: () => pushNamed('MemberLoginPage'),
  signature: () => pushNamed('DrawBoardPage'),
  scan: () => pushNamed('ScanPage'),
};
