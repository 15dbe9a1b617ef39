const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Native libraries are reached only through src/platform (one contract per facility)
// and modules/; screens and logic import the contracts.
const nativeOnly = [
  'expo-secure-store',
  'expo-audio',
  'expo-camera',
  'expo-image-picker',
  'expo-media-library',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-application',
  'react-native-webview',
  'react-native-view-shot',
  '@react-native-async-storage/async-storage',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeOnly.map((name) => ({ name, message: 'Use the contract in src/platform.' })),
        },
      ],
    },
  },
  {
    // Playwright fixtures hand their value on through a function named `use`.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
