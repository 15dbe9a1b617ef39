// What a native build's app config allows and refuses, as `expo config --type introspect`
// resolves it (the mods Expo runs before a native project exists), and the release guard.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compileModsAsync } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const guard = require('../withReleaseGuard');

/**
 * Two levels up from plugins/__tests__: the directory that must hold node_modules, the app config
 * and eas.json.
 */
const root = path.resolve(__dirname, '../..');

/**
 * A full set of settings on made-up hosts. The store endpoint is the one address given with http,
 * so its host is the one the iOS test expects as an exception.
 */
const PRODUCTION = {
  NORVANE_ENV: 'production',
  NORVANE_API_HOST: 'https://api.example.com',
  NORVANE_LOGIN_HOST: 'https://login.example.com',
  NORVANE_TOOLS_HOST: 'https://tools.example.com',
  NORVANE_STORE_ENDPOINT: 'http://store.example.com/api/StoresManageAPI.ashx',
  NORVANE_UPDATE_MANIFEST_URL: 'https://oss.example.com/APP/bmt/update.txt',
  NORVANE_PRIVACY_POLICY_URL: 'https://www.example.com/vshop/Topics.aspx?TopicId=3665',
  NORVANE_APP_LINK_HOST: 'app.example.com',
  NORVANE_DEFAULT_PAGE_URL: 'https://www.example.com/',
  NORVANE_OSS_BUCKET: 'b',
  NORVANE_OSS_REGION_ENDPOINT: 'oss-cn-beijing.aliyuncs.com',
  NORVANE_OSS_UPLOAD_FOLDER: 'f',
  NORVANE_OSS_SIGNER_URL: 'https://api.example.com/api/oss/policy',
};

/** The environment without any variable that would choose the kind of build. */
function cleanEnvironment(): NodeJS.ProcessEnv {
  // A copy, so that the deletions below leave the environment of the test process as it was.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  for (const name of Object.keys(env)) {
    // The prefix CONFIGURATION also takes away CONFIGURATION_BUILD_DIR, so tests started from
    // Xcode don't pass as a release build. Object.keys lists the names beforehand, so deleting
    // inside the loop skips none.
    if (
      name.startsWith('NORVANE_') ||
      name.startsWith('EAS_') ||
      name.startsWith('CONFIGURATION')
    ) {
      delete env[name];
    }
  }
  return env;
}

/**
 * Resolves the app config in a child process, so each call evaluates it afresh under its own
 * variables. `extra` is spread last and wins over the cleaned environment. Output is parsed only
 * on exit status 0; after a failure `config` is undefined and stderr tells why.
 */
function introspect(extra: Record<string, string>) {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...cleanEnvironment(), ...extra }, encoding: 'utf8', timeout: 60_000 },
  );
  return {
    status: result.status,
    stderr: result.stderr,
    config: result.status === 0 ? JSON.parse(result.stdout) : undefined,
  };
}

describe('a build with production settings', () => {
  let config: any;
  // One slow run of the CLI serves both tests, which only read `config`. Checking stderr first
  // makes a failed run show its message here instead of a property error on undefined later.
  beforeAll(() => {
    const result = introspect(PRODUCTION);
    expect(result.stderr).toBe('');
    config = result.config;
  }, 60_000);

  test('iOS allows plain HTTP to the store host alone, never arbitrary loads', () => {
    // toEqual compares the whole object, so a second exception domain or an additional key fails
    // the test too.
    expect(config.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'store.example.com': {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      },
    });
  });

  test('Android points the application at the network security configuration', () => {
    const application = config._internal.modResults.android.manifest.manifest.application[0];
    expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // The attribute has to be absent: even an explicit "false" would fail here.
    expect(application.$['android:usesCleartextTraffic']).toBeUndefined();
  });
});

test('a development build keeps arbitrary loads for the simulated platform', () => {
  const { config, stderr } = introspect({});
  expect(stderr).toBe('');
  expect(config.ios.infoPlist.NSAppTransportSecurity.NSAllowsArbitraryLoads).toBe(true);
}, 60_000);

describe('a release build without production settings fails at config time', () => {
  // Each row carries the variables of one build tool and no NORVANE_ENV. Xcode is recognised by
  // two variables together, hence the pair.
  test.each<[string, Record<string, string>]>([
    ['Xcode Release', { CONFIGURATION: 'Release', CONFIGURATION_BUILD_DIR: '/tmp/build' }],
    ['Gradle release', { NORVANE_NATIVE_BUILD: 'release' }],
    ['eas build production', { EAS_BUILD_PROFILE: 'production' }],
  ])(
    '%s',
    (_title, extra) => {
      const { status, stderr } = introspect(extra);
      // A run killed by the timeout has status null and would pass this line as well; the message
      // checked next proves that the guard stopped it.
      expect(status).not.toBe(0);
      expect(stderr).toContain('but NORVANE_ENV is not "production"');
    },
    60_000,
  );

  test('the same with production settings builds', () => {
    // The same Xcode pair as in the failing row above, so the production settings alone make the
    // difference.
    const { status, stderr } = introspect({
      ...PRODUCTION,
      CONFIGURATION: 'Release',
      CONFIGURATION_BUILD_DIR: '/tmp/build',
    });
    expect(stderr).toBe('');
    expect(status).toBe(0);
  }, 60_000);
});

// These rows call the guard directly, without a child process. CONFIGURATION counts only beside
// CONFIGURATION_BUILD_DIR: "Release" alone gives undefined. The preview profile is a release, the
// development one is not.
test.each<[string, Record<string, string>, string | undefined]>([
  ['nothing: a development config', {}, undefined],
  ['Xcode Debug', { CONFIGURATION: 'Debug', CONFIGURATION_BUILD_DIR: '/b' }, undefined],
  [
    'Xcode Release',
    { CONFIGURATION: 'Release', CONFIGURATION_BUILD_DIR: '/b' },
    'the Xcode configuration Release',
  ],
  ['a variable CONFIGURATION outside Xcode', { CONFIGURATION: 'Release' }, undefined],
  ['Gradle debug', { NORVANE_NATIVE_BUILD: 'debug' }, undefined],
  ['Gradle release', { NORVANE_NATIVE_BUILD: 'release' }, 'a Gradle release build'],
  ['the eas development profile', { EAS_BUILD_PROFILE: 'development' }, undefined],
  ['the eas preview profile', { EAS_BUILD_PROFILE: 'preview' }, 'the eas build profile "preview"'],
])('the release build of %s', (_title, env, release) => {
  expect(guard.releaseBuildOf(env)).toBe(release);
});

test('every eas build profile but development brings production settings', () => {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const profiles = Object.entries(eas.build) as [string, { env?: Record<string, string> }][];
  // The exact list, in file order: a new profile in eas.json fails here until it is added.
  expect(profiles.map(([name]) => name)).toEqual(['development', 'preview', 'production']);
  for (const [name, profile] of profiles) {
    const env = { ...profile.env, EAS_BUILD_PROFILE: name };
    expect(() => guard.assertReleaseSettings(env)).not.toThrow();
  }
  // The counterpart of the loop: the same profile name without the settings from eas.json has to
  // throw.
  expect(() => guard.assertReleaseSettings({ EAS_BUILD_PROFILE: 'production' })).toThrow(
    /eas build profile "production"/,
  );
});

test('the generated Gradle project tells the app config whether a release task was asked for', async () => {
  const project = mkdtempSync(path.join(tmpdir(), 'release-guard-'));
  try {
    mkdirSync(path.join(project, 'android', 'app'), { recursive: true });
    const gradleFile = path.join(project, 'android', 'app', 'build.gradle');
    writeFileSync(gradleFile, 'apply plugin: "com.android.application"\n');
    const config = guard({ name: 'n', slug: 'n', android: { package: 'com.n' } });
    await compileModsAsync(config, { projectRoot: project, platforms: ['android'] });
    // A second run over the file the first one changed, with a newly made config, to show that the
    // addition isn't repeated.
    await compileModsAsync(guard({ name: 'n', slug: 'n', android: { package: 'com.n' } }), {
      projectRoot: project,
      platforms: ['android'],
    });
    const gradle = readFileSync(gradleFile, 'utf8');
    expect(gradle.startsWith('apply plugin: "com.android.application"\n')).toBe(true);
    // once, however often the project is made again
    expect(gradle.match(/createExpoConfig/g)).toHaveLength(1);
    expect(gradle).toContain("task.environment('NORVANE_NATIVE_BUILD', norvaneNativeBuild)");
    // Lower-casing first lets a task name such as "assembleRelease" match as "assemblerelease".
    expect(gradle).toContain("it.toLowerCase().contains('release')");
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
});
