// Every build-time setting once: the environment variable it is read from, its value in a
// development build (which talks to the simulated platform), and its value in a production
// build where one is fixed; a setting without a production value must be set there.
// "{origin}" stands for the simulated platform's address, filled in at run time: the address
// the web build is served from, or `simOrigin` on a device; "{pages}" for the origin of its
// hosted pages, on a port of their own: the one the simulator names to the web build, or
// `simPagesOrigin` on a device. Read by app.config.ts at build
// time, by the bundler's configuration and by `npm start`; the app itself carries only the
// names of the settings (variables.ts), never this table.

import { devDefaults } from '@common/devDefaults';
import type { SettingName, Settings, settingVariables } from './variables';

export type { SettingName, Settings } from './variables';

export type SettingRow = {
  readonly variable: string;
  readonly development: string;
  /** The production value when the variable is not set; absent means the variable is required. */
  readonly production?: string;
};

type RowOf<V extends string> = SettingRow & { readonly variable: V };

const required = <V extends string>(variable: V, development: string): RowOf<V> => ({
  variable,
  development,
});
const optional = <V extends string>(
  variable: V,
  development: string,
  production: string,
): RowOf<V> => ({
  variable,
  development,
  production,
});

export const settingsTable = {
  /** The platform API host (process API). */
  apiHost: required('NORVANE_API_HOST', '{origin}'),
  loginHost: required('NORVANE_LOGIN_HOST', '{origin}'),
  /** Tiles and the QR card. */
  toolsHost: required('NORVANE_TOOLS_HOST', '{origin}'),
  /** The whole address, ending in "/api/StoresManageAPI.ashx". */
  storeEndpoint: required('NORVANE_STORE_ENDPOINT', '{origin}/api/StoresManageAPI.ashx'),
  updateManifestUrl: required('NORVANE_UPDATE_MANIFEST_URL', '{origin}/APP/bmt/update.txt'),
  privacyPolicyUrl: required(
    'NORVANE_PRIVACY_POLICY_URL',
    '{pages}/vshop/Topics.aspx?TopicId=3665',
  ),
  /** The maker's web domain of app links. */
  appLinkHost: required('NORVANE_APP_LINK_HOST', devDefaults.appLinkHost),
  defaultPageUrl: required('NORVANE_DEFAULT_PAGE_URL', '{pages}/pages/default.html'),
  requestSource: optional('NORVANE_REQUEST_SOURCE', 'NorvaneStaffApp', 'NorvaneStaffApp'),
  /** Also the iOS bundle identifier and, unless NORVANE_ANDROID_PACKAGE says otherwise, the Android package. */
  bundleId: optional('NORVANE_BUNDLE_ID', 'com.norvane.staff', 'com.norvane.staff'),
  ossBucket: required('NORVANE_OSS_BUCKET', devDefaults.bucket),
  ossRegionEndpoint: required('NORVANE_OSS_REGION_ENDPOINT', devDefaults.regionEndpoint),
  ossUploadFolder: required('NORVANE_OSS_UPLOAD_FOLDER', devDefaults.uploadFolder),
  /**
   * The upload key, needed only where the app signs its uploads itself (see ossSignerUrl);
   * a build whose uploads a signing service signs carries no secret.
   */
  ossAccessKeyId: optional('NORVANE_OSS_ACCESS_KEY_ID', devDefaults.accessKeyId, ''),
  ossAccessKeySecret: optional('NORVANE_OSS_ACCESS_KEY_SECRET', devDefaults.accessKeySecret, ''),
  /** The bucket's address; empty means "https://" + bucket + "." + region endpoint. */
  ossUrl: optional('NORVANE_OSS_URL', `{origin}/oss/${devDefaults.bucket}`, ''),
  /** Where a device finds the simulated platform in a development build. */
  simOrigin: optional('NORVANE_SIM_ORIGIN', `http://localhost:${devDefaults.port}`, ''),
  /**
   * Origins whose pages the web container's bridge answers, besides those of the configured
   * hosts and the privacy page: comma-separated, a leading "*." label widens one
   * ("https://*.example.com").
   */
  trustedOrigins: optional('NORVANE_TRUSTED_ORIGINS', '', ''),
  /** The terminal simulator that stands in for the handheld scanner on the web; empty: none. */
  terminalSimulatorUrl: optional('NORVANE_TERMINAL_SIM_URL', '{origin}/__sim/terminal', ''),
  /**
   * The platform's signing service for uploads (the simulated platform's in development);
   * empty: the app signs its uploads itself, which a production build allows only with
   * NORVANE_OSS_SIGN_IN_APP=1.
   */
  ossSignerUrl: optional('NORVANE_OSS_SIGNER_URL', `{origin}${devDefaults.signerPath}`, ''),
  /** "1": the app signs its uploads itself with the access key secret it then carries. */
  ossSignInApp: optional('NORVANE_OSS_SIGN_IN_APP', '', ''),
  /**
   * The origin of the platform's hosted pages, trusted by the bridge like the configured
   * hosts; in development the simulator's pages origin, never the app's own. Empty: none.
   */
  pagesOrigin: optional('NORVANE_PAGES_ORIGIN', '{pages}', ''),
  /** Where a device finds the simulated platform's hosted pages in a development build. */
  simPagesOrigin: optional(
    'NORVANE_SIM_PAGES_ORIGIN',
    `http://localhost:${devDefaults.pagesPort}`,
    '',
  ),
} as const satisfies {
  // Every setting the app knows, each read from its own variable.
  readonly [K in SettingName]: RowOf<(typeof settingVariables)[K]>;
};

/** Whether the environment asks for a production build. */
export const isProductionBuild = (env: Readonly<Record<string, string | undefined>>): boolean =>
  env.NORVANE_ENV === 'production';

/**
 * The settings of a build from its environment: a production build takes only what is set
 * and the fixed production values, and throws naming every required variable that is missing.
 */
export function settingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  production: boolean,
): Settings {
  const values: Partial<Record<SettingName, string>> = {};
  const missing: string[] = [];
  for (const [name, row] of Object.entries(settingsTable) as [SettingName, SettingRow][]) {
    const value = env[row.variable];
    if (value !== undefined && value !== '') values[name] = value;
    else if (!production) values[name] = row.development;
    else if (row.production !== undefined) values[name] = row.production;
    else missing.push(row.variable);
  }
  if (missing.length > 0) {
    throw new Error(
      `A production build (NORVANE_ENV=production) needs these settings: ${missing.join(', ')}.`,
    );
  }
  return withUploadSigning(values as Settings, env, production);
}

const SIGN_IN_APP = 'NORVANE_OSS_SIGN_IN_APP';

/**
 * Who signs uploads. With a signing service the build carries no access key secret (nor
 * key id: the service names it). NORVANE_OSS_SIGN_IN_APP=1 makes the app sign them itself,
 * also in a development build, whose signing service is otherwise the simulated platform's.
 * A production build that would sign in the app, and so carry the secret, is refused unless
 * that is asked for on purpose.
 */
function withUploadSigning(
  settings: Settings,
  env: Readonly<Record<string, string | undefined>>,
  production: boolean,
): Settings {
  const asked = env[SIGN_IN_APP] ?? '';
  if (!['', '0', '1'].includes(asked)) {
    throw new Error(`${SIGN_IN_APP} is "1" (the app signs its uploads itself) or unset.`);
  }
  const signerGiven = (env.NORVANE_OSS_SIGNER_URL ?? '') !== '';
  if (asked === '1' && signerGiven) {
    throw new Error(
      `Set either NORVANE_OSS_SIGNER_URL (the platform signs uploads) or ${SIGN_IN_APP}=1 (the app signs them), not both.`,
    );
  }
  if (asked !== '1' && settings.ossSignerUrl !== '') {
    return { ...settings, ossSignInApp: '', ossAccessKeyId: '', ossAccessKeySecret: '' };
  }
  if (production && asked !== '1') {
    throw new Error(
      "A production build without a signing service for uploads would carry the bucket's access " +
        'key secret (NORVANE_OSS_ACCESS_KEY_SECRET) for anyone to read. Set NORVANE_OSS_SIGNER_URL ' +
        `to the platform's signing service, or set ${SIGN_IN_APP}=1 to sign uploads in the app on purpose.`,
    );
  }
  if (production) {
    const missing = ['NORVANE_OSS_ACCESS_KEY_ID', 'NORVANE_OSS_ACCESS_KEY_SECRET'].filter(
      (variable) => (env[variable] ?? '') === '',
    );
    if (missing.length > 0) {
      throw new Error(
        `A production build that signs uploads in the app (${SIGN_IN_APP}=1) needs these settings: ${missing.join(', ')}.`,
      );
    }
  }
  return { ...settings, ossSignInApp: '1', ossSignerUrl: '' };
}
