// The store host's cleartext permission: which endpoint allows what, and the files and the
// manifest attribute the plugin leaves in a generated Android project.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compileModsAsync } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../withStoreCleartext');

test.each<[string, unknown, string | undefined]>([
  [
    'an http endpoint allows its host',
    'http://store.example.com/api/StoresManageAPI.ashx',
    'store.example.com',
  ],
  [
    'the port does not matter',
    'http://Store.Example.com:8080/api/StoresManageAPI.ashx',
    'store.example.com',
  ],
  ['an IPv4 host', 'http://10.0.0.5/api/StoresManageAPI.ashx', '10.0.0.5'],
  ['an IPv6 host, without brackets', 'http://[fd00::5]:81/api/StoresManageAPI.ashx', 'fd00::5'],
  [
    'an https endpoint allows nothing',
    'https://store.example.com/api/StoresManageAPI.ashx',
    undefined,
  ],
  ['the development value allows nothing', '{origin}/api/StoresManageAPI.ashx', undefined],
  ['no value allows nothing', undefined, undefined],
])('%s', (_title, endpoint, host) => {
  expect(plugin.cleartextHostOf(endpoint)).toBe(host);
});

describe('in a generated Android project', () => {
  let root: string;
  // A function, because beforeEach assigns root anew for each test; a constant would be computed
  // while the tests are being collected, when root is still unset.
  const main = () => path.join(root, 'android/app/src/main');
  const read = (relative: string) => readFileSync(path.join(root, 'android', relative), 'utf8');

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'store-cleartext-'));
    mkdirSync(main(), { recursive: true });
    // The manifest mod edits a manifest that must already exist, and getMainApplicationOrThrow
    // throws unless it finds the application named .MainApplication. allowBackup is there to show
    // that the edit keeps the other attributes.
    writeFileSync(
      path.join(main(), 'AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
        '<application android:name=".MainApplication" android:allowBackup="false"/></manifest>',
    );
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  async function prebuild(storeEndpoint: string) {
    const config = plugin(
      { name: 'n', slug: 'n', android: { package: 'com.n' } },
      { storeEndpoint },
    );
    // Calling the plugin only registers mods on the config; this call runs them and writes the
    // files under root. production is not passed, so it defaults to false and no Info.plist mod is
    // registered.
    await compileModsAsync(config, { projectRoot: root, platforms: ['android'] });
  }

  test('an http endpoint: the application points at the configuration; debug builds keep plain HTTP', async () => {
    await prebuild('http://store.example.com/api/StoresManageAPI.ashx');
    const manifest = read('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    const release = read('app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">store\.example\.com<\/domain>\s*<\/domain-config>/,
    );
    // The debug copy has the same resource name as the release one, and a debug build's source set
    // takes precedence over main, so a single manifest reference serves both builds.
    expect(read('app/src/debug/res/xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="true" />',
    );
  });

  test('an https endpoint changes nothing', async () => {
    await prebuild('https://store.example.com/api/StoresManageAPI.ashx');
    // Without a host the plugin returns before registering either Android mod. Attribute and file
    // must stay away together: a reference to a resource that does not exist would break the
    // Android build.
    expect(read('app/src/main/AndroidManifest.xml')).not.toContain('networkSecurityConfig');
    expect(existsSync(path.join(main(), 'res/xml/network_security_config.xml'))).toBe(false);
  });
});

test.each<[string, string | undefined, Record<string, unknown>]>([
  [
    'an http store host is the one exception',
    'store.example.com',
    {
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'store.example.com': {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      },
    },
  ],
  ['an https store endpoint leaves no exception', undefined, { NSAllowsArbitraryLoads: false }],
])('iOS with production settings: %s', (_title, host, security) => {
  expect(plugin.productionTransportSecurity(host)).toEqual(security);
});
