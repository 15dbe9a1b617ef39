// The web build serves the code scanner's WebAssembly decoder as one of its own assets.
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

const { buildFingerprint, inlinedVariables } = requireTs('./scripts/buildSettings.ts', __filename);

// The app's code reads the kind of build from EXPO_PUBLIC_NORVANE_ENV, which the bundler
// inlines; set here, before the bundler starts its workers, from NORVANE_ENV alone.
Object.assign(process.env, inlinedVariables(process.env));

// A development export (`expo export --dev`) keeps the web app in one bundle: its runtime
// fetches a later screen's bundle and then registers it with the development server's hot
// reloading, which an export has not, and that reloads the page.
const args = process.argv.slice(2);
if (args.includes('export') && args.includes('--dev')) {
  process.env.EXPO_NO_BUNDLE_SPLITTING = '1';
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The web bundle carries the app config, settings included, and the bundler's cache does not
// know it: code transformed for one build's settings is never reused by a build with others.
config.cacheVersion = buildFingerprint(process.env);

module.exports = config;
