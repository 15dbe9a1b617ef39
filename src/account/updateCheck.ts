// The update manifest's rules: which installations are offered a release, and whether the
// log-in screen shows its registration link. Plain TypeScript, so that the rules run in Node.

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

type Manifest = Record<string, unknown>;

function decodeManifest(text: string): Manifest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`update manifest is not JSON: ${text.slice(0, 200)}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`update manifest is not a JSON object: ${text.slice(0, 200)}`);
  }
  return value as Manifest;
}

/** The text form of a manifest value: strings as they stand, everything else as JSON. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(JSON.stringify(value));
}

/** A value that must be a string when present; null counts as absent. */
function optionalText(manifest: Manifest, key: string): string | undefined {
  const value = manifest[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`update manifest: "${key}" is not a string`);
  return value;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Applies the update manifest (the body's text form) to the installed version. Shows or hides
 * the registration link through `setShowRegister` whenever the manifest says so, whatever the
 * version; completes with an offer when another version is named and this platform's update
 * flag is true, with nothing otherwise. Ends with an error when the text is not a manifest
 * (not JSON, the error envelope, an offer without a "contents" array).
 */
export async function evaluateManifest(
  text: string,
  installedVersion: string,
  platform: 'android' | 'other',
  setShowRegister: (show: boolean) => void,
): Promise<UpgradeOffer | undefined> {
  const manifest = decodeManifest(text);
  const updateFlag = platform === 'android' ? manifest.updateAndroid : manifest.updateIOS;

  const showRegister = manifest.showRegister;
  if (showRegister !== undefined && showRegister !== null) {
    if (typeof showRegister !== 'boolean') {
      throw new Error('update manifest: "showRegister" is not a boolean');
    }
    setShowRegister(showRegister);
  }

  if (manifest.version === installedVersion) return undefined;

  const flagKey = platform === 'android' ? 'updateAndroid' : 'updateIOS';
  if (typeof updateFlag !== 'boolean') {
    // The error envelope of the HTTP client ends here: it has no update flag.
    throw new Error(`update manifest: "${flagKey}" is not a boolean`);
  }
  if (!updateFlag) return undefined;

  const contents = manifest.contents;
  if (!Array.isArray(contents)) throw new Error('update manifest: "contents" is not an array');
  const lines = contents.map(textForm);
  const title = optionalText(manifest, 'title');
  const apkDownloadUrl = optionalText(manifest, 'apkDownloadUrl') ?? '';

  await nextTurn();
  return { title, contents: lines, apkDownloadUrl, force: manifest.force === true };
}
