// Three kinds of tests: plain logic in Node against real sockets (*.test.ts); screens
// rendered with jest-expo and Testing Library (*.test.tsx); and device code that renders
// nothing but needs React Native's resolution and module stand-ins (*.rn.test.ts), run by the
// screen projects too. Browser flows live in e2e/.
const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@common/(.*)$': '<rootDir>/common/$1' };

// The screens run twice, as iOS and as Android resolve them (index.ios / index.android files,
// Platform.OS, the Android-only native modules), with the same tests: a test that differs by
// platform asks Platform.OS.
const screens = (displayName, preset) => ({
  displayName,
  preset,
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.test.tsx',
    '<rootDir>/src/**/__tests__/**/*.rn.test.ts',
  ],
  moduleNameMapper: alias,
  setupFiles: ['<rootDir>/jest.setup.node.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble|react-native-svg|react-native-toast-message))',
  ],
});

module.exports = {
  // On a fresh clone nothing is transformed yet: a screen's first render compiles React
  // Native's modules as it requires them, which takes seconds, not milliseconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts',
        '<rootDir>/platform-sim/**/__tests__/**/*.test.ts',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts',
        '<rootDir>/plugins/**/__tests__/**/*.test.ts',
        '<rootDir>/packages/**/__tests__/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.rn\\.test\\.ts$'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest.setup.node.ts'],
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
    },
    screens('app', 'jest-expo'),
    screens('android', 'jest-expo/android'),
  ],
};
