/*
 * Checks how the build's environment turns into the app's settings, in two stages.
 * settingsFromEnvironment picks a value for each table row, and resolveSettings then fills in the
 * origin and refuses gaps; settingsForOrigin chains both for an empty development environment.
 */
import { resolveSettings, settingsForOrigin } from '@/settings/settings';
import { settingsFromEnvironment, settingsTable } from '@/settings/table';

describe('settings from the build environment', () => {
  test('a development build defaults every service to the simulated platform', () => {
    const settings = settingsForOrigin('http://127.0.0.1:9000/');
    expect(settings.loginHost).toBe('http://127.0.0.1:9000');
    expect(settings.storeEndpoint).toBe('http://127.0.0.1:9000/api/StoresManageAPI.ashx');
    expect(settings.ossUrl).toBe('http://127.0.0.1:9000/oss/norvane-sim');
    expect(settings.appLinkHost).toBe('app.norvane.test');
  });

  test('a production build names every required variable that is missing', () => {
    // The missing variables are joined in table order on one line, so a single pattern can span
    // from the login host to the key secret.
    expect(() =>
      settingsFromEnvironment({ NORVANE_API_HOST: 'https://api.example' }, true),
    ).toThrow(/NORVANE_LOGIN_HOST.*NORVANE_OSS_ACCESS_KEY_SECRET/);
  });

  test('a production build takes what is set, fixed values elsewhere, and no simulator', () => {
    // Rows with a fixed production value are left out, so only the required variables are set and
    // the optional ones must fall back.
    const env = Object.fromEntries(
      Object.values(settingsTable)
        .filter((row) => !('production' in row))
        .map((row) => [row.variable, `set:${row.variable}`]),
    );
    const settings = settingsFromEnvironment(env, true);
    expect(settings.apiHost).toBe('set:NORVANE_API_HOST');
    expect(settings.requestSource).toBe('NorvaneStaffApp');
    expect([settings.ossUrl, settings.simOrigin, settings.terminalSimulatorUrl]).toEqual([
      '',
      '',
      '',
    ]);
  });

  test('an empty variable counts as unset', () => {
    // The placeholder is still there because only resolveSettings replaces it.
    expect(settingsFromEnvironment({ NORVANE_API_HOST: '' }, false).apiHost).toBe('{origin}');
  });

  test('settings baked without a value fail at start-up instead of falling back', () => {
    const { loginHost: _dropped, ...baked } = settingsFromEnvironment({}, false);
    expect(() => resolveSettings(baked, 'http://127.0.0.1:9')).toThrow(/NORVANE_LOGIN_HOST/);
  });
});
