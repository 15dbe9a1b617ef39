const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The floors of the app, top to bottom. An import goes down a floor, never up:
//   app/                      MyApp, the route list and table; imported by nothing
//   the feature folders       a feature reaches another only through a plain module of it
//   shell/, views/            navigation, dialogs, toasts, Global, preferences; shared views
//   backend/, platform/, settings/, log.ts, common/
const FEATURES = ['account', 'home', 'messages', 'memberLogin', 'webContainer', 'capture'];
const features = `src/{${FEATURES.join(',')}}/**`;
const middle = 'src/{shell,views}/**';
const bottom = ['src/{backend,platform,settings}/**', 'src/log.ts'];

// Outside src/platform (one contract per facility) the app imports only these packages;
// every other package, Expo's own included, is reached through a facility there.
const sharedPackages = [
  'react',
  'react-native',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-safe-area-context',
  'react-native-svg',
  '@expo/vector-icons(/.*)?',
  'expo-status-bar',
  '@noble/hashes/.*',
  'base64-js',
];
// Relative paths and the `@/` and `@common/` aliases are the app's own files.
const ownOrShared = `(\\.|@/|@common/|(${sharedPackages.join('|')})$)`;
const nativeMessage =
  'Packages other than the shared few are reached through a facility in src/platform.';
const native = { regex: `^(?!${ownOrShared})`, message: nativeMessage };
// require() and import() outside src/platform load only the app's own files (assets
// included); a selector's pattern cannot hold a slash, hence \x2F.
const loaderMessage = "require() and import() load only the app's own files here.";
const ownFile = '/^(?!\\.|@\\x2F|@common\\x2F)/';
const ownLoadersOnly = {
  'no-restricted-syntax': [
    'error',
    {
      selector: `CallExpression[callee.name='require'][arguments.0.value=${ownFile}]`,
      message: loaderMessage,
    },
    { selector: `ImportExpression[source.value=${ownFile}]`, message: loaderMessage },
    {
      // Expo declares `process` loosely; only process.env, which the bundler inlines, exists
      // on a phone.
      selector: "MemberExpression[object.name='process'][property.name!='env']",
      message: 'Only process.env exists in the app.',
    },
  ],
};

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
// common/ is reached through its alias, as src/ is through `@/`: no path climbs to it.
const climbToCommon = {
  regex: '^(\\.\\./)+common(/|$)',
  message: 'Import common/ through the @common/ alias.',
};
const restrict = (patterns) => ({
  'no-restricted-imports': ['error', { patterns: [...patterns, climbToCommon] }],
});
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
    files: ['src/**/*.{ts,tsx}', 'common/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/platform/**'],
    rules: { ...restrict([native]), ...ownLoadersOnly },
  },
  {
    files: tests,
    rules: restrict([]),
  },
  ...FEATURES.flatMap(featureRules),
  {
    files: ['src/**/*.{ts,tsx}', 'common/**/*.{ts,tsx}'],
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
              target: [middle, ...bottom, 'common/**'],
              from: features,
              message: 'Shared layers import no feature.',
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
            {
              target: ['src/!(platform)/**', 'src/*.ts', 'common/**'],
              from: 'modules/**',
              message: 'Local native modules are reached through a facility in src/platform.',
            },
            // However it is spelled, a feature reaches another only through a plain module.
            ...FEATURES.map((own) => ({
              target: `src/${own}/**`,
              from: FEATURES.filter((f) => f !== own).map((f) => `src/${f}/**/[A-Z]*`),
              message: 'Use a plain module of the other feature, not its screen or component file.',
            })),
          ],
        },
      ],
    },
  },
  {
    // Plain logic: the whole backend and settings, whatever the file's ending.
    files: ['src/{backend,settings}/**/*.{ts,tsx}', 'src/log.ts', 'common/**/*.{ts,tsx}'],
    ignores: tests,
    rules: restrict([native, ...uiPatterns]),
  },
  {
    // The simulated platform stands beside the app; it shares only common/.
    files: ['platform-sim/**/*.{ts,js}'],
    ignores: ['platform-sim/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'platform-sim/**',
              from: ['src/**', 'modules/**'],
              message: 'The simulator imports nothing of the app; what both need is in common/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures hand their value on through a function named `use`.
    files: ['e2e/**/*.ts', 'packages/page-test/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
