// The web: the upgrade dialog comes from a bundle of its own.
import type { UpgradeOffer } from '@/account/updateCheck';

export async function loadUpgradeDialog(): Promise<(offer: UpgradeOffer) => Promise<void>> {
  return (await import('@/account/UpgradeDialog')).showUpgrade;
}
