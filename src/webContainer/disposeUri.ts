// The web container's dispatcher of the addresses its web view must not follow. An app link
// on the maker's domain starts the same native action as on the home screen (member log-in,
// signature board, album, camera with upload, kept as this screen's last upload); what it
// gave is only written to the log, beside the follow-up address the link names.

import type { Feedback } from '@/capture/upload';
import { getSettings } from '@/settings';
import { type AppLinkActions, describeOutcome, runAppLink } from '@/webContainer/appLinkActions';

/**
 * Runs for every refused navigation; the web view does not wait for it, and it never
 * rejects. The picker is asked before the first wait, within the user's tap.
 */
export async function disposeUri(
  address: string,
  native: AppLinkActions,
  feedback: Feedback,
): Promise<void> {
  feedback.log(`disposeUri: ${address}`);
  const outcome = await runAppLink(address, getSettings().appLinkHost, native, feedback);
  const told = describeOutcome(outcome);
  if (told !== undefined) feedback.log(`disposeUri ${told}`);
}
