// The update check's offer over the log-in screen. The dialog's code is loaded only for an
// offer to show (on the web from a bundle of its own), so the log-in page starts without it.
import type { UpgradeOffer } from '@/account/updateCheck';
import { loadUpgradeDialog } from '@/account/loadUpgradeDialog';
import type { Outcome } from '@/backend/outcome';
import { debugLog, describeError } from '@/log';

/**
 * Waits for the update check and shows its offer over the log-in screen. Shows nothing for
 * no offer, an offer without a title, a failed check (written to the debug log), or when the
 * screen has been left in the meantime. Never rejects; completes when there is nothing to
 * show or the dialog has been removed.
 */
export async function presentUpgrade(
  result: Promise<Outcome<UpgradeOffer | undefined>>,
  isScreenShown: () => boolean,
): Promise<void> {
  let offer: UpgradeOffer | undefined;
  try {
    const checked = await result;
    if (checked.kind !== 'ok') {
      debugLog(
        `update check failed: ${checked.kind === 'failed' ? checked.message : checked.reason}`,
      );
      return;
    }
    offer = checked.value;
  } catch (error) {
    debugLog(`update check failed: ${describeError(error)}`);
    return;
  }
  if (offer?.title === undefined || !isScreenShown()) return;
  let showUpgrade: (offer: UpgradeOffer) => Promise<void>;
  try {
    showUpgrade = await loadUpgradeDialog();
  } catch (error) {
    debugLog(`the upgrade dialog could not be loaded: ${describeError(error)}`);
    return;
  }
  // the screen may have been left while the dialog's code came
  if (isScreenShown()) await showUpgrade(offer);
}
