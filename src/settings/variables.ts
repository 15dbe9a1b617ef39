// Each setting's name in the app and the environment variable a build reads it from. The app
// checks the settings baked into it against these names; their development and production
// values live in the table (table.ts), which only the build reads, so that an app bundle
// carries none of the development hosts and keys.

export const settingVariables = {
  apiHost: 'NORVANE_API_HOST',
  loginHost: 'NORVANE_LOGIN_HOST',
  toolsHost: 'NORVANE_TOOLS_HOST',
  storeEndpoint: 'NORVANE_STORE_ENDPOINT',
  updateManifestUrl: 'NORVANE_UPDATE_MANIFEST_URL',
  privacyPolicyUrl: 'NORVANE_PRIVACY_POLICY_URL',
  appLinkHost: 'NORVANE_APP_LINK_HOST',
  defaultPageUrl: 'NORVANE_DEFAULT_PAGE_URL',
  requestSource: 'NORVANE_REQUEST_SOURCE',
  bundleId: 'NORVANE_BUNDLE_ID',
  ossBucket: 'NORVANE_OSS_BUCKET',
  ossRegionEndpoint: 'NORVANE_OSS_REGION_ENDPOINT',
  ossUploadFolder: 'NORVANE_OSS_UPLOAD_FOLDER',
  ossAccessKeyId: 'NORVANE_OSS_ACCESS_KEY_ID',
  ossAccessKeySecret: 'NORVANE_OSS_ACCESS_KEY_SECRET',
  ossUrl: 'NORVANE_OSS_URL',
  simOrigin: 'NORVANE_SIM_ORIGIN',
  trustedOrigins: 'NORVANE_TRUSTED_ORIGINS',
  terminalSimulatorUrl: 'NORVANE_TERMINAL_SIM_URL',
  ossSignerUrl: 'NORVANE_OSS_SIGNER_URL',
  ossSignInApp: 'NORVANE_OSS_SIGN_IN_APP',
  pagesOrigin: 'NORVANE_PAGES_ORIGIN',
  simPagesOrigin: 'NORVANE_SIM_PAGES_ORIGIN',
} as const;

export type SettingName = keyof typeof settingVariables;
export type Settings = { readonly [K in SettingName]: string };
