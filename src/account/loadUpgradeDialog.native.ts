// On a device the one bundle carries the upgrade dialog.
import type { UpgradeOffer } from '@/account/updateCheck';
import { showUpgrade } from '@/account/UpgradeDialog';

export async function loadUpgradeDialog(): Promise<(offer: UpgradeOffer) => Promise<void>> {
  return showUpgrade;
}
