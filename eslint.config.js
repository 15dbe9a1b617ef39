const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The floors of the app, top to bottom. An import goes down a floor, never up:
//   app/                      MyApp, the route list and table; imported by nothing
//   the feature folders       a feature reaches another only through a plain module of it
//   actions/                  native actions the features share: app links, uploads, the
//                             terminal, the recorder, the agreement's exit; no feature imports
//   shell/, views/            navigation, dialogs, toasts, Global, preferences; shared views
//   backend/, platform/, settings/, log.ts, common/
const FEATURES = ['account', 'home', 'messages', 'memberLogin', 'webContainer', 'capture'];
const features = `src/{${FEATURES.join(',')}}/**`;
const actions = 'src/actions/**';
const middle = 'src/{shell,views}/**';
const bottom = ['src/{backend,platform,settings}/**', 'src/log.ts'];

// Native libraries are reached only through src/platform (one contract per facility) and
// modules/; screens and logic import the contracts.
const nativePackages = [
  'expo-*',
  '!expo-status-bar',
  'react-native-webview',
  'react-native-view-shot',
  '@react-native-async-storage/*',
];
const nativeMessage = 'Native packages are reached through a facility in src/platform.';

// Plain logic runs in Node and on every platform alike.
const uiPackages = ['react', 'react-native', 'react-dom', 'react-native-*', 'expo', 'expo-*'];
const uiPatterns = [
  { group: uiPackages, message: 'Plain-logic modules import no React, React Native or Expo.' },
  { group: ['@react-navigation/*', '@expo/*'], message: 'Plain-logic modules import no UI.' },
];

const tests = ['src/**/__tests__/**', 'src/testing/**'];

// One feature may import another's plain modules (camelCase files) but never its screens
// and components (PascalCase files).
const otherFeaturesScreens = (own) => ({
  regex: `^@/(${FEATURES.filter((f) => f !== own).join('|')})/(.*/)?[A-Z][^/]*$`,
  caseSensitive: true,
  message: 'Use a plain module of the other feature, not its screen or component file.',
});
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const native = { group: nativePackages, message: nativeMessage };
// Feature files, then the feature's rule modules (camelCase .ts files other than hooks).
const featureRules = (own) => [
  {
    files: [`src/${own}/**/*.{ts,tsx}`],
    ignores: tests,
    rules: restrict([native, otherFeaturesScreens(own)]),
  },
  {
    files: [`src/${own}/**/[a-z]*.ts`],
    ignores: [...tests, `src/${own}/**/use[A-Z]*.ts`],
    rules: restrict([native, otherFeaturesScreens(own), ...uiPatterns]),
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'packages/*/dist/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/platform/**'],
    rules: restrict([native]),
  },
  ...FEATURES.flatMap(featureRules),
  {
    // The shared actions' plain modules, like a feature's rule modules.
    files: ['src/actions/**/[a-z]*.ts'],
    ignores: tests,
    rules: restrict([native, ...uiPatterns]),
  },
  {
    files: ['src/**/*.{ts,tsx}', 'common/**/*.ts'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['src/!(app)/**', 'src/*.ts', 'common/**'],
              from: 'src/app/**',
              message: 'Nothing imports app/: it is the top floor.',
            },
            {
              target: [actions, middle, ...bottom, 'common/**'],
              from: features,
              message: 'Shared layers import no feature.',
            },
            {
              target: [middle, ...bottom, 'common/**'],
              from: actions,
              message: 'shell/, views/ and the floors beneath lie under actions/.',
            },
            {
              target: [...bottom, 'common/**'],
              from: middle,
              message: 'backend/, platform/ and settings/ lie beneath shell/ and views/.',
            },
            {
              target: ['src/{backend,settings}/**', 'src/log.ts', 'common/**'],
              from: 'src/platform/**',
              message: 'Plain logic does not reach the platform.',
            },
            {
              target: ['src/**', 'common/**'],
              from: ['platform-sim/**', 'scripts/**', 'e2e/**', 'bench/**'],
              message: 'The app does not import the simulator, scripts or tests.',
            },
          ],
        },
      ],
    },
  },
  {
    // Plain logic: the whole backend and settings.
    files: ['src/backend/**/*.ts', 'src/settings/**/*.ts', 'src/log.ts', 'common/**/*.ts'],
    ignores: tests,
    rules: restrict([native, ...uiPatterns]),
  },
  {
    // Playwright fixtures hand their value on through a function named `use`.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
