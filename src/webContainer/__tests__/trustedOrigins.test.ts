// Which pages get the bridge: the origin rule of the app and of the injected script alike.
import vm from 'node:vm';

import {
  bridgeScript,
  formatOriginList,
  isTrustedOrigin,
  originOf,
  parseOriginList,
} from '@common/bridge';
import { settingsForOrigin } from '@/settings/settings';
import { trustedOriginsFrom } from '@/webContainer/bridge/trustedOrigins';

test.each([
  ['https://Shop.Example.COM/a/b?c#d', 'https://shop.example.com'],
  ['https://shop.example.com:443/', 'https://shop.example.com'],
  ['http://shop.example.com:80', 'http://shop.example.com'],
  ['http://localhost:8080/pages/x.html', 'http://localhost:8080'],
  ['https://shop.example.com:08443', 'https://shop.example.com:8443'],
  ['http://trusted.test@evil.test/', 'http://evil.test'],
  ['http://[::1]:8080/x', 'http://[::1]:8080'],
  ['http://127.0.0.1:9/', 'http://127.0.0.1:9'],
  ['http://evil.test\\@trusted.test/', 'http://evil.test'],
  ['norvane://app.norvane.test/signature', undefined],
  ['file:///etc/passwd', undefined],
  ['about:blank', undefined],
  ['javascript:alert(1)', undefined],
  ['https://exa mple.com/', undefined],
  ['https://例子.com/', undefined],
  ['https://shop.example.com:99999/', undefined],
  ['', undefined],
])('the origin of %j is %j', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

describe('patterns', () => {
  const trusted = {
    patterns: parseOriginList(
      'https://shop.example.com, https://*.brand.test, http://*.lan.test:8080/, http://localhost:8080',
    ).patterns,
  };

  test.each([
    ['https://shop.example.com', true],
    ['https://shop.example.com:8443', false],
    ['http://shop.example.com', false],
    ['https://a.brand.test', true],
    ['https://shop-2.brand.test', true],
    ['https://a.b.brand.test', false],
    ['https://brand.test', false],
    ['https://evilbrand.test', false],
    ['https://a.brand.test:444', false],
    ['http://a.brand.test', false],
    ['http://a.lan.test:8080', true],
    ['http://a.lan.test', false],
    ['http://localhost:8080', true],
    ['http://localhost:8081', false],
    ['http://127.0.0.1:8080', false],
    ['null', false],
  ])('%s trusted: %s (app and page agree)', (origin, expected) => {
    expect(isTrustedOrigin(trusted, origin)).toBe(expected);
    const page = vm.createContext({ location: { origin }, ReactNativeWebView: {} });
    // The script runs in a bare context holding just these two globals. Making window the
    // context's own global object lets whatever the script sets on window be read as a plain
    // global, as in a browser.
    page.window = vm.runInContext('this', page);
    vm.runInContext(
      bridgeScript({
        channels: ['Toast'],
        trusted,
        transport: { kind: 'reactNativeWebView', secret: 's' },
      }),
      page,
    );
    // typeof gives 'undefined' for a name that was never declared instead of throwing, so the
    // refused rows can be checked the same way as the trusted ones.
    expect(vm.runInContext('typeof Toast', page)).toBe(expected ? 'object' : 'undefined');
  });

  test.each([
    ['https://*.com', 'a wildcard over a top-level domain'],
    ['https://a.*.example.com', 'a wildcard inside the host'],
    ['*.example.com', 'no scheme'],
    ['https://shop.example.com/path', 'a path'],
    ['https://shop.example.com?x=1', 'a query'],
    ['ftp://files.example.com', 'a non-web scheme'],
    ['https://', 'no host'],
  ])('%s is rejected: %s', (entry) => {
    // A rejected entry comes back exactly as written, which lets the caller name it in a log line,
    // and it leaves no pattern behind.
    expect(parseOriginList(entry)).toEqual({ patterns: [], rejected: [entry] });
  });

  test('the list reads back what it writes', () => {
    expect(parseOriginList(formatOriginList(trusted.patterns)).patterns).toEqual(trusted.patterns);
  });
});

describe('the effective trusted set', () => {
  // The values overlap and vary on purpose: toolsHost repeats apiHost, loginHost ends in a slash,
  // two addresses carry paths, and trustedOrigins mixes a valid entry with an invalid one.
  const settings = {
    apiHost: 'https://api.example.com',
    loginHost: 'https://login.example.com:8443/',
    toolsHost: 'https://api.example.com',
    storeEndpoint: 'https://store.example.com/api/StoresManageAPI.ashx',
    privacyPolicyUrl: 'https://www.shop.example/vshop/Topics.aspx?TopicId=3665',
    trustedOrigins: 'https://*.apps.example.com, not an origin',
    pagesOrigin: 'https://pages.example.com',
  };

  test('holds the hosts, the privacy page, the pages origin and the listed entries, each once', () => {
    const lines: string[] = [];
    // The order is part of the expectation: hosts first, then the store, the privacy page and the
    // pages origin, with the listed entries last. The repeated api.example.com appears once, at
    // its first place.
    expect(formatOriginList(trustedOriginsFrom(settings, (l) => lines.push(l)).patterns)).toBe(
      [
        'https://api.example.com',
        'https://login.example.com:8443',
        'https://store.example.com',
        'https://www.shop.example',
        'https://pages.example.com',
        'https://*.apps.example.com',
      ].join(','),
    );
    expect(lines).toEqual([
      'bridge: trustedOrigins entry "not an origin" is not an origin and is ignored',
    ]);
  });

  test('leaves out object storage and the public default page', () => {
    const development = settingsForOrigin('http://127.0.0.1:8080');
    // Every host that feeds the set is overridden after the spread, so updateManifestUrl and
    // defaultPageUrl are left with their development values. If either fed the set, its origin
    // would show up as a second entry in the list compared below.
    const trusted = trustedOriginsFrom({
      ...development,
      apiHost: 'https://api.example.com',
      loginHost: 'https://api.example.com',
      toolsHost: 'https://api.example.com',
      storeEndpoint: 'https://api.example.com/api/StoresManageAPI.ashx',
      privacyPolicyUrl: 'https://api.example.com/vshop/Topics.aspx?TopicId=3665',
      pagesOrigin: '',
    });
    expect(isTrustedOrigin(trusted, development.updateManifestUrl)).toBe(false);
    expect(isTrustedOrigin(trusted, development.defaultPageUrl)).toBe(false);
    expect(formatOriginList(trusted.patterns)).toBe('https://api.example.com');
  });

  test('in a development build it is the simulated platform alone', () => {
    const trusted = trustedOriginsFrom(settingsForOrigin('http://localhost:8080'));
    expect(formatOriginList(trusted.patterns)).toBe('http://localhost:8080');
  });
});
