import type { ConfigContext, ExpoConfig } from 'expo/config';

import sim from './platform-sim/defaults.json';

// Build-time settings. A development build (the default) points every service at the
// simulated platform; "{origin}" is replaced at run time by the address the web build is
// served from, or by NORVANE_SIM_ORIGIN on a device. A production build
// (NORVANE_ENV=production) has no defaults for hosts or keys and refuses to build without them.

const env = process.env;
const production = env.NORVANE_ENV === 'production';

function setting(name: string, developmentDefault: string): string {
  const value = env[name];
  if (value !== undefined && value !== '') return value;
  if (production) {
    throw new Error(`${name} must be set for a production build (NORVANE_ENV=production).`);
  }
  return developmentDefault;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const bundleId = env.NORVANE_BUNDLE_ID || 'com.norvane.staff';
  const settings = {
    apiHost: setting('NORVANE_API_HOST', '{origin}'),
    loginHost: setting('NORVANE_LOGIN_HOST', '{origin}'),
    toolsHost: setting('NORVANE_TOOLS_HOST', '{origin}'),
    storeEndpoint: setting('NORVANE_STORE_ENDPOINT', '{origin}/api/StoresManageAPI.ashx'),
    updateManifestUrl: setting('NORVANE_UPDATE_MANIFEST_URL', '{origin}/APP/bmt/update.txt'),
    privacyPolicyUrl: setting(
      'NORVANE_PRIVACY_POLICY_URL',
      '{origin}/vshop/Topics.aspx?TopicId=3665',
    ),
    appLinkHost: setting('NORVANE_APP_LINK_HOST', sim.appLinkHost),
    defaultPageUrl: setting('NORVANE_DEFAULT_PAGE_URL', '{origin}/pages/default.html'),
    requestSource: env.NORVANE_REQUEST_SOURCE || 'NorvaneStaffApp',
    bundleId,
    oss: {
      bucket: setting('NORVANE_OSS_BUCKET', sim.bucket),
      regionEndpoint: setting('NORVANE_OSS_REGION_ENDPOINT', sim.regionEndpoint),
      accessKeyId: setting('NORVANE_OSS_ACCESS_KEY_ID', sim.accessKeyId),
      accessKeySecret: setting('NORVANE_OSS_ACCESS_KEY_SECRET', sim.accessKeySecret),
      uploadFolder: setting('NORVANE_OSS_UPLOAD_FOLDER', sim.uploadFolder),
      // Only development builds post to the simulated bucket; production derives the
      // bucket address from the bucket name and region endpoint.
      url: production ? '' : env.NORVANE_OSS_URL || `{origin}/oss/${sim.bucket}`,
    },
    simOrigin: production ? '' : env.NORVANE_SIM_ORIGIN || `http://localhost:${sim.port}`,
  };

  return {
    ...config,
    name: 'Norvane',
    slug: 'norvane',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/image/app_icon.png',
    userInterfaceStyle: 'light',
    ios: { bundleIdentifier: bundleId, supportsTablet: false },
    android: {
      package: env.NORVANE_ANDROID_PACKAGE || bundleId,
      permissions: ['REQUEST_INSTALL_PACKAGES', 'CAMERA', 'RECORD_AUDIO'],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/image/favicon.png' },
    plugins: ['expo-secure-store'],
    extra: { settings },
  };
};
