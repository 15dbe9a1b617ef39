// Imported first by a test that plays a production bundle, where __DEV__ is false.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
