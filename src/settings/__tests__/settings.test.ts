/*
 * Checks how a build's environment becomes settings, and which environments are refused. Most
 * cases call `settingsFromEnvironment` directly, so the values they see still hold placeholders
 * such as "{origin}"; `settingsForOrigin` and `resolveSettings` go on to fill those in. The second
 * group covers the choice between a signing service and signing in the app, which is settled only
 * after every required variable has been found.
 */
import { resolveSettings, settingsForOrigin } from '@/settings/settings';
import { settingsFromEnvironment, settingsTable } from '@/settings/table';

import { devDefaults } from '@common/devDefaults';

describe('settings from the build environment', () => {
  test('a development build defaults every service to the simulated platform', () => {
    // The trailing slash is stripped before "{origin}" is replaced, so
    // "{origin}/api/StoresManageAPI.ashx" gets one slash, not two.
    const settings = settingsForOrigin('http://127.0.0.1:9000/');
    expect(settings.loginHost).toBe('http://127.0.0.1:9000');
    expect(settings.storeEndpoint).toBe('http://127.0.0.1:9000/api/StoresManageAPI.ashx');
    expect(settings.ossUrl).toBe('http://127.0.0.1:9000/oss/norvane-sim');
    expect(settings.appLinkHost).toBe('app.norvane.test');
  });

  test('a production build names every required variable that is missing', () => {
    // The missing names are listed in the order of the settings table, which is why one pattern
    // can expect the login host before the upload folder.
    expect(() =>
      settingsFromEnvironment({ NORVANE_API_HOST: 'https://api.example' }, true),
    ).toThrow(/NORVANE_LOGIN_HOST.*NORVANE_OSS_UPLOAD_FOLDER/);
  });

  test('a production build takes what is set, fixed values elsewhere, and no simulator', () => {
    // Rows without a `production` key are the required ones; an optional row has the key even when
    // its value is ''.
    const env = Object.fromEntries(
      Object.values(settingsTable)
        .filter((row) => !('production' in row))
        .map((row) => [row.variable, `set:${row.variable}`]),
    );
    // The signer's address is an optional row, so the filter above leaves it out; without it a
    // production build that does not ask for in-app signing throws.
    const settings = settingsFromEnvironment(
      { ...env, NORVANE_OSS_SIGNER_URL: 'https://sign.example/policy' },
      true,
    );
    expect(settings.apiHost).toBe('set:NORVANE_API_HOST');
    expect(settings.requestSource).toBe('NorvaneStaffApp');
    expect([settings.ossUrl, settings.simOrigin, settings.terminalSimulatorUrl]).toEqual([
      '',
      '',
      '',
    ]);
  });

  test('an empty variable counts as unset', () => {
    // The result is "{origin}" itself because nothing has resolved the placeholder yet.
    expect(settingsFromEnvironment({ NORVANE_API_HOST: '' }, false).apiHost).toBe('{origin}');
  });

  test('settings baked without a value fail at start-up instead of falling back', () => {
    // Taking one name out leaves `undefined` there, which counts as missing; an empty string would
    // pass as a value.
    const { loginHost: _dropped, ...baked } = settingsFromEnvironment({}, false);
    expect(() => resolveSettings(baked, 'http://127.0.0.1:9')).toThrow(/NORVANE_LOGIN_HOST/);
  });
});

describe('who signs uploads', () => {
  // Every setting a production build needs but those of the upload key.
  const production = Object.fromEntries(
    Object.values(settingsTable)
      .filter((row) => !('production' in row))
      .map((row) => [row.variable, `https://set.example/${row.variable}`]),
  );
  const SECRET = 'TheBucketsRealSecret';
  const key = { NORVANE_OSS_ACCESS_KEY_ID: 'LTAIkeyid', NORVANE_OSS_ACCESS_KEY_SECRET: SECRET };
  const signer = { NORVANE_OSS_SIGNER_URL: 'https://sign.example/policy' };

  test.each([
    ['production with a signing service', true, { ...signer }, 'https://sign.example/policy', ''],
    [
      'production with a signing service and the key set as well: the key is left out',
      true,
      { ...signer, ...key },
      'https://sign.example/policy',
      '',
    ],
    [
      'production signing in the app on purpose',
      true,
      { ...key, NORVANE_OSS_SIGN_IN_APP: '1' },
      '',
      SECRET,
    ],
    ['development: the simulated platform signs', false, {}, '{origin}/api/oss/policy', ''],
    [
      "development signing in the app with the simulator's key",
      false,
      { NORVANE_OSS_SIGN_IN_APP: '1' },
      '',
      devDefaults.accessKeySecret,
    ],
  ])('%s', (_title, isProduction, env, signerUrl, secret) => {
    // The required variables go in first, so a production case gets past the missing-variable
    // check and reaches the signing rules.
    const settings = settingsFromEnvironment(
      { ...(isProduction ? production : {}), ...env },
      isProduction,
    );
    expect([settings.ossSignerUrl, settings.ossAccessKeySecret]).toEqual([signerUrl, secret]);
    // Exactly one way of signing is in force: an empty signer address goes with "1", any other
    // with ''.
    expect(settings.ossSignInApp).toBe(signerUrl === '' ? '1' : '');
  });

  test.each([
    [
      'no signing service: the export would carry the secret',
      { ...key },
      /NORVANE_OSS_SIGNER_URL.*NORVANE_OSS_SIGN_IN_APP=1/s,
    ],
    [
      'signing in the app without the key',
      { NORVANE_OSS_SIGN_IN_APP: '1' },
      /NORVANE_OSS_ACCESS_KEY_ID, NORVANE_OSS_ACCESS_KEY_SECRET/,
    ],
    [
      'both a signing service and signing in the app',
      { ...signer, ...key, NORVANE_OSS_SIGN_IN_APP: '1' },
      /either NORVANE_OSS_SIGNER_URL .* or NORVANE_OSS_SIGN_IN_APP=1/,
    ],
    ['another value than "1"', { ...key, NORVANE_OSS_SIGN_IN_APP: 'yes' }, /"1"/],
  ])('a production build stops: %s', (_title, env, message) => {
    // With no required variable missing, the error can only come from the signing rules.
    expect(() => settingsFromEnvironment({ ...production, ...env }, true)).toThrow(message);
  });
});
