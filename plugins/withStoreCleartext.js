// Android refuses plain HTTP by default. The store-management endpoint is plain HTTP, so the
// app allows it for that one host alone, through a network security configuration; every
// other host stays HTTPS-only. Debug builds get their own copy of the configuration that
// allows plain HTTP everywhere, as they did before it existed (the Metro server and the
// simulated platform are plain HTTP); it lives in the debug source set, so release builds
// never see it.
//
// On iOS, App Transport Security: a build with production settings allows plain HTTP to the
// store host alone (an exception domain, not its subdomains) and never arbitrary loads; a
// development build keeps the template's arbitrary loads, for the simulated platform.
//
// app.config.ts: plugins: [['./plugins/withStoreCleartext', { storeEndpoint, production }]]

const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const CONFIG_REFERENCE = `@xml/${CONFIG_NAME}`;

/**
 * The host to allow: that of an absolute http address. Anything else (an https address, a
 * development value still carrying "{origin}", no value) allows nothing.
 */
function cleartextHostOf(endpoint) {
  if (typeof endpoint !== 'string') return undefined;
  let url;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || url.hostname === '') return undefined;
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function escapeXml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The release configuration: plain HTTP to the one host, not to its subdomains. */
function releaseConfigXml(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${escapeXml(host)}</domain>
    </domain-config>
</network-security-config>
`;
}

/** The debug configuration: plain HTTP everywhere, for the development servers. */
function debugConfigXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;
}

/** Points the manifest's application at the configuration. */
function setNetworkSecurityConfig(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = CONFIG_REFERENCE;
  return manifest;
}

/** The files to write, relative to the Android project, with their contents. */
function configFiles(host) {
  return [
    [`app/src/main/res/xml/${CONFIG_NAME}.xml`, releaseConfigXml(host)],
    [`app/src/debug/res/xml/${CONFIG_NAME}.xml`, debugConfigXml()],
  ];
}

/** App Transport Security of a build with production settings: plain HTTP to the host alone. */
function productionTransportSecurity(host) {
  const security = { NSAllowsArbitraryLoads: false };
  if (host !== undefined) {
    security.NSExceptionDomains = {
      [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    };
  }
  return security;
}

function withStoreCleartext(config, { storeEndpoint, production = false } = {}) {
  const host = cleartextHostOf(storeEndpoint);
  const withTransport = production
    ? withInfoPlist(config, (modConfig) => {
        modConfig.modResults.NSAppTransportSecurity = productionTransportSecurity(host);
        return modConfig;
      })
    : config;
  if (host === undefined) return withTransport;
  const withManifest = withAndroidManifest(withTransport, (modConfig) => {
    setNetworkSecurityConfig(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (modConfig) => {
      for (const [relative, text] of configFiles(host)) {
        const file = path.join(modConfig.modRequest.platformProjectRoot, relative);
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await fs.promises.writeFile(file, text);
      }
      return modConfig;
    },
  ]);
}

module.exports = withStoreCleartext;
module.exports.cleartextHostOf = cleartextHostOf;
module.exports.productionTransportSecurity = productionTransportSecurity;
