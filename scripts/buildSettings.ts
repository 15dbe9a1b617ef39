// What a build bakes in from its environment, as one fingerprint: the bundler keys its cache
// with it (metro.config.js), so that no build reuses code transformed with another build's
// settings, and `npm start` compares it with the one its web build was made with.
import { createHash } from 'node:crypto';

import { isProductionBuild, settingsFromEnvironment } from '../src/settings/table';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * A hash of the settings the environment resolves to, the kind of build, and every variable
 * the bundler inlines (EXPO_PUBLIC_*). It holds no setting in clear, the upload key's secret
 * included. Throws, as the build would, when a production build lacks a setting.
 */
export function buildFingerprint(env: Env): string {
  const production = isProductionBuild(env);
  const withInlined: Env = { ...env, ...inlinedVariables(env) };
  const inlined = Object.keys(withInlined)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, withInlined[name]]);
  return createHash('sha256')
    .update(
      JSON.stringify({
        production,
        settings: settingsFromEnvironment(env, production),
        androidPackage: env.NORVANE_ANDROID_PACKAGE ?? '',
        inlined,
      }),
    )
    .digest('hex');
}

/**
 * The variables the app's code reads at build time, which the bundler inlines into a
 * production bundle: the kind of build, so that a production bundle leaves out the
 * development tools.
 */
export function inlinedVariables(env: Env): Record<string, string> {
  return { EXPO_PUBLIC_NORVANE_ENV: isProductionBuild(env) ? 'production' : 'development' };
}
