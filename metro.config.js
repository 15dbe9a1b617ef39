// The web build serves the code scanner's WebAssembly decoder as one of its own assets.
const { getDefaultConfig } = require('expo/metro-config');

// A development export (`expo export --dev`) keeps the web app in one bundle: its runtime
// fetches a later screen's bundle and then registers it with the development server's hot
// reloading, which an export has not, and that reloads the page.
const args = process.argv.slice(2);
if (args.includes('export') && args.includes('--dev')) {
  process.env.EXPO_NO_BUNDLE_SPLITTING = '1';
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
