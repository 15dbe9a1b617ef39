import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The config loader compiles this file alone; the settings table it shares with the app is
// TypeScript too, loaded through tsx.
const { isProductionBuild, settingsFromEnvironment } = requireTs(
  './src/settings/table.ts',
  __filename,
) as typeof import('./src/settings/table');

// A native release build without production settings stops here (Gradle, Xcode, eas build).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assertReleaseSettings } = require('./plugins/withReleaseGuard') as {
  assertReleaseSettings(env: NodeJS.ProcessEnv): void;
};

// Build-time settings, from the one settings table. A development build (the default)
// points every service at the simulated platform; a production build (NORVANE_ENV=production)
// has no defaults for hosts or keys and refuses to build without them.

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  assertReleaseSettings(env);
  const production = isProductionBuild(env);
  const settings = settingsFromEnvironment(env, production);

  return {
    ...config,
    name: 'Norvane',
    slug: 'norvane',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/image/app_icon.png',
    userInterfaceStyle: 'light',
    ios: { bundleIdentifier: settings.bundleId, supportsTablet: false },
    android: {
      package: env.NORVANE_ANDROID_PACKAGE || settings.bundleId,
      permissions: ['REQUEST_INSTALL_PACKAGES', 'CAMERA', 'RECORD_AUDIO'],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/image/favicon.png' },
    plugins: [
      // plain HTTP to the store-management host alone; arbitrary loads only in development
      ['./plugins/withStoreCleartext', { storeEndpoint: settings.storeEndpoint, production }],
      './plugins/withReleaseGuard',
      'expo-secure-store',
      [
        'expo-image-picker',
        {
          cameraPermission: '用于拍照并上传图片',
          photosPermission: '用于从相册选择图片并上传',
          microphonePermission: false,
        },
      ],
      [
        'expo-audio',
        { microphonePermission: '用于录制语音并上传', enableBackgroundPlayback: false },
      ],
    ],
    // Expo's command line looks for a file-based router in src/app and announces it; this app
    // has none (src/app is its top floor), so it is told where a router would be instead.
    extra: { settings, router: { root: 'src/router-none' } },
  };
};
