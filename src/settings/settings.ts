// The build-time settings of the app, held in one place. Plain TypeScript so that the
// backend modules and their Node tests can read and set them without React Native.

import sim from '../../platform-sim/defaults.json';

export type OssSettings = {
  bucket: string;
  regionEndpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  uploadFolder: string;
  /** Bucket address override; empty means "https://" + bucket + "." + regionEndpoint. */
  url: string;
};

export type Settings = {
  apiHost: string;
  loginHost: string;
  toolsHost: string;
  storeEndpoint: string;
  updateManifestUrl: string;
  privacyPolicyUrl: string;
  appLinkHost: string;
  defaultPageUrl: string;
  requestSource: string;
  bundleId: string;
  oss: OssSettings;
};

export type RawSettings = Settings & { simOrigin?: string };

const ORIGIN = /\{origin\}/g;

/** Replaces the "{origin}" placeholder of development settings by the given origin. */
export function resolveSettings(raw: RawSettings, origin: string): Settings {
  const fill = (value: string) => value.replace(ORIGIN, origin.replace(/\/+$/, ''));
  return {
    apiHost: fill(raw.apiHost),
    loginHost: fill(raw.loginHost),
    toolsHost: fill(raw.toolsHost),
    storeEndpoint: fill(raw.storeEndpoint),
    updateManifestUrl: fill(raw.updateManifestUrl),
    privacyPolicyUrl: fill(raw.privacyPolicyUrl),
    appLinkHost: raw.appLinkHost,
    defaultPageUrl: fill(raw.defaultPageUrl),
    requestSource: raw.requestSource,
    bundleId: raw.bundleId,
    oss: { ...raw.oss, url: fill(raw.oss.url ?? '') },
  };
}

/** Settings pointing at a simulated platform on the given origin, for tests and tools. */
export function settingsForOrigin(origin: string): Settings {
  return resolveSettings(
    {
      apiHost: '{origin}',
      loginHost: '{origin}',
      toolsHost: '{origin}',
      storeEndpoint: '{origin}/api/StoresManageAPI.ashx',
      updateManifestUrl: '{origin}/APP/bmt/update.txt',
      privacyPolicyUrl: '{origin}/vshop/Topics.aspx?TopicId=3665',
      appLinkHost: sim.appLinkHost,
      defaultPageUrl: '{origin}/pages/default.html',
      requestSource: 'NorvaneStaffApp',
      bundleId: 'com.norvane.staff',
      oss: {
        bucket: sim.bucket,
        regionEndpoint: sim.regionEndpoint,
        accessKeyId: sim.accessKeyId,
        accessKeySecret: sim.accessKeySecret,
        uploadFolder: sim.uploadFolder,
        url: `{origin}/oss/${sim.bucket}`,
      },
    },
    origin,
  );
}

let current: Settings = settingsForOrigin('http://localhost:8080');

export function getSettings(): Settings {
  return current;
}

export function setSettings(next: Settings): void {
  current = next;
}
