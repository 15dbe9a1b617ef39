/*
 * Tests how a web build is judged reusable, without making one. rebuildReason compares the
 * recorded facts of a build with what is wanted now and answers with a reason, or undefined when
 * the build can stay. buildFingerprint supplies the stamp in that comparison, so it must change
 * with the settings that reach a build and with nothing else.
 */
import { settingsTable } from '../../src/settings/table';
import { buildFingerprint } from '../buildSettings';
import { type BuildState, rebuildReason } from '../webBuild';

/**
 * A state that needs no rebuild: stamp equals wanted, page equals stampedPage, and the build at
 * 2000 is later than the newest source at 1000. The rows below override parts of it.
 */
const current: BuildState = {
  builtAt: 2000,
  stamp: 'a1',
  stampedPage: 'p1',
  page: 'p1',
  wanted: 'a1',
  newestSource: 1000,
};

// The second row clears the stamp too and still expects "no web build", so a missing build must be
// reported ahead of a missing stamp.
test.each<[string, Partial<BuildState>, RegExp | undefined]>([
  ['is current with the same settings and no newer source', {}, undefined],
  ['is made when there is none', { builtAt: undefined, stamp: undefined }, /no web build/],
  ['is made again when it has no settings stamp', { stamp: undefined }, /no record/],
  ['is made again when the settings differ', { wanted: 'b2' }, /settings differ/],
  ['is made again when another command built over it', { page: 'p2' }, /built again/],
  ['is made again when its stamp names no page', { stampedPage: undefined }, /built again/],
  ['is made again when a source is newer', { newestSource: 3000 }, /sources changed/],
])('the web build %s', (_case, change, reason) => {
  const answer = rebuildReason({ ...current, ...change });
  if (reason) expect(answer).toMatch(reason);
  else expect(answer).toBeUndefined();
});

describe('the fingerprint of a build environment', () => {
  const development = buildFingerprint({});

  test.each<[string, Record<string, string>]>([
    ['a setting', { NORVANE_TRUSTED_ORIGINS: 'https://probe.example' }],
    ['who signs uploads', { NORVANE_OSS_SIGN_IN_APP: '1' }],
    ['the Android package', { NORVANE_ANDROID_PACKAGE: 'com.example.other' }],
    ['a variable the bundler inlines', { EXPO_PUBLIC_FLAG: '1' }],
  ])('changes with %s', (_case, env) => {
    expect(buildFingerprint(env)).not.toBe(development);
  });

  test('changes with the upload key where the app signs, and not where a signing service does', () => {
    // The baseline has in-app signing switched on as well, since that flag alone already changes
    // the fingerprint; only the key differs between the two.
    const inApp = buildFingerprint({ NORVANE_OSS_SIGN_IN_APP: '1' });
    expect(
      buildFingerprint({ NORVANE_OSS_SIGN_IN_APP: '1', NORVANE_OSS_ACCESS_KEY_SECRET: 'other' }),
    ).not.toBe(inApp);
    // The secret is no part of a build whose uploads a signing service signs.
    expect(buildFingerprint({ NORVANE_OSS_ACCESS_KEY_SECRET: 'other' })).toBe(development);
  });

  test('is the same for the same resolved settings, and holds none of them', () => {
    expect(buildFingerprint({ NORVANE_API_HOST: '', PATH: '/elsewhere' })).toBe(development);
    expect(development).toMatch(/^[0-9a-f]{64}$/);
  });

  test('tells a production build from a development one with the same settings', () => {
    // Giving the table's variables explicit values, all but NORVANE_OSS_SIGN_IN_APP, keeps
    // differing defaults from explaining the result.
    const env = Object.fromEntries(
      Object.values(settingsTable)
        .filter((row) => row.variable !== 'NORVANE_OSS_SIGN_IN_APP')
        .map((row) => [row.variable, `set:${row.variable}`]),
    );
    expect(buildFingerprint({ ...env, NORVANE_ENV: 'production' })).not.toBe(buildFingerprint(env));
  });
});
