// The update manifest's rules: which installations are offered a release, and whether the
// log-in screen shows its registration link. Plain TypeScript, so that the rules run in Node.

import { textForm } from '@common/json';
import { malformed, ok, type Outcome } from '@/backend/outcome';
import type { UpdateManifest } from '@/backend/services';

/** What the upgrade dialog offers. */
export type UpgradeOffer = {
  /** Heading of the dialog; an offer without one shows no dialog. */
  title?: string;
  /** Lines of the dialog body, in the manifest's order. */
  contents: string[];
  /** Address of the Android package; empty sends the user to the app market. */
  apkDownloadUrl: string;
  /** A forced offer has no "以后再说" button. */
  force: boolean;
};

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Applies the update manifest to the installed version. Shows or hides the registration link
 * through `setShowRegister` whenever the manifest says so, whatever the version; completes
 * with an offer when another version is named (any difference counts, an older one too) and
 * this platform's update flag is true, with nothing when there is nothing to offer, and as
 * malformed when the manifest cannot say (no update flag, as in the client's error
 * envelope, or an offer without a "contents" array).
 */
export async function evaluateManifest(
  manifest: UpdateManifest,
  installedVersion: string,
  platform: 'android' | 'other',
  setShowRegister: (show: boolean) => void,
): Promise<Outcome<UpgradeOffer | undefined>> {
  if (manifest.showRegister !== undefined) setShowRegister(manifest.showRegister);

  if (manifest.version === installedVersion) return ok(undefined);

  const flagKey = platform === 'android' ? 'updateAndroid' : 'updateIOS';
  const updateFlag = manifest[flagKey];
  if (updateFlag === undefined) return malformed(`update manifest: no "${flagKey}"`);
  if (!updateFlag) return ok(undefined);

  if (manifest.contents === undefined) return malformed('update manifest: no "contents" array');
  const lines = manifest.contents.map(textForm);

  await nextTurn();
  return ok({
    title: manifest.title,
    contents: lines,
    apkDownloadUrl: manifest.apkDownloadUrl ?? '',
    force: manifest.force === true,
  });
}
