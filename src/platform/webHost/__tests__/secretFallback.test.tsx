// Hermes has no Web Crypto: the web view's secret and the random ids then come from Expo's
// native UUIDs. Under jest Node's Web Crypto is there, so each test takes it away.
import { render } from '@testing-library/react-native';
import { uuid } from 'expo-modules-core';

import { parseOriginList } from '@common/bridge/origins';
import { setLogSink } from '@/log';
import { randomIds } from '@/platform/randomId';
import { webHost } from '@/platform/webHost';

/**
 * Read while the module loads, before a test takes it away, so that afterEach has the real one to
 * put back.
 */
const webCrypto = globalThis.crypto;

function withoutWebCrypto() {
  // It stays configurable because afterEach defines the same property again, which would throw
  // otherwise.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: webCrypto, configurable: true });
  // Without this the throwing `uuid.v4` of one test would still be in place for the next.
  jest.restoreAllMocks();
});

/**
 * Web Crypto and the spies must be set up before this call, since the host makes its secret during
 * its first render. The view is found by its origin rules, which are passed even when there is no
 * secret and so no script.
 */
function renderHost() {
  const utils = render(
    <webHost.WebHost
      initialUrl="https://a.brand.test/"
      bridge={{ channels: ['norvane'], trusted: parseOriginList('https://a.brand.test') }}
      onCreated={() => {}}
      onShouldStartLoad={() => true}
      onLoadProgress={() => {}}
      onBridgeMessage={() => {}}
    />,
  );
  // react-native-webview is a plain View under jest: its properties are the web view's.
  const view = utils.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) =>
      node.props.injectedJavaScriptBeforeContentLoadedOriginRules !== undefined,
  )[0]!;
  return view.props as { injectedJavaScriptBeforeContentLoaded?: string; onMessage: unknown };
}

test('without Web Crypto the secret is 256 bits from two native UUIDs', () => {
  withoutWebCrypto();
  const v4 = jest.spyOn(uuid, 'v4');
  const script = renderHost().injectedJavaScriptBeforeContentLoaded;
  expect(v4).toHaveBeenCalledTimes(2);
  // The spy calls through, so these are real UUIDs: 36 characters less 4 hyphens leave 32 hex
  // digits, and two joined in call order make the 64 the script must carry.
  const secret = v4.mock.results.map((result) => String(result.value).replace(/-/g, '')).join('');
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
  expect(script).toContain(secret);
});

test('with no secure source at all the bridge stays off, and says so in the log', () => {
  withoutWebCrypto();
  jest.spyOn(uuid, 'v4').mockImplementation(() => {
    throw new Error('no native UUIDs');
  });
  const lines: string[] = [];
  // Set before rendering, because the line is logged while the secret is being made.
  const restore = setLogSink((line) => lines.push(line));
  try {
    expect(renderHost().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  } finally {
    restore();
  }
  expect(lines.some((line) => /bridge stays off: .*no native UUIDs/.test(line))).toBe(true);
});

test('without Web Crypto random ids are native version 4 UUIDs', () => {
  withoutWebCrypto();
  const v4 = jest.spyOn(uuid, 'v4');
  const id = randomIds.randomId();
  expect(v4).toHaveBeenCalledTimes(1);
  // The id is passed on as it came, hyphens included, unlike the secret.
  expect(id).toBe(v4.mock.results[0]!.value);
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
