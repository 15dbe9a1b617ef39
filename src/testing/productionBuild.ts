// Imported first by a test that plays a production bundle, where __DEV__ is false and the
// build's settings are production ones.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
process.env.EXPO_PUBLIC_NORVANE_ENV = 'production';
