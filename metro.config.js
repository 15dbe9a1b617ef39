// The web build serves the code scanner's WebAssembly decoder as one of its own assets.
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

const { buildFingerprint, inlinedVariables } = requireTs('./scripts/buildSettings.ts', __filename);

// The app's code reads the kind of build from EXPO_PUBLIC_NORVANE_ENV, which the bundler
// inlines; set here, before the bundler starts its workers, from NORVANE_ENV alone.
Object.assign(process.env, inlinedVariables(process.env));

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The web bundle carries the app config, settings included, and the bundler's cache does not
// know it: code transformed for one build's settings is never reused by a build with others.
config.cacheVersion = buildFingerprint(process.env);

module.exports = config;
