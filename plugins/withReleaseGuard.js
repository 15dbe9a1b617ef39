// A native release build must be made with production settings: one made without
// NORVANE_ENV=production would quietly carry the development settings (the simulated
// platform's hosts and keys). The app config runs on every native build (Gradle's
// createExpoConfig task, the Xcode build phase of expo-constants, `eas build`), so it is where
// such a build stops, naming what is missing. Xcode tells its configuration to the build
// phase; Gradle tells nothing, so this plugin has the generated project pass on whether a
// release task was asked for.
//
// app.config.ts: releaseBuildOf(process.env) before anything else; plugins: ['./plugins/withReleaseGuard']

const { withAppBuildGradle } = require('expo/config-plugins');

const VARIABLE = 'NORVANE_NATIVE_BUILD';
const MARK = '// Norvane: the app config learns whether this is a release build';

const GRADLE = `
${MARK}
def norvaneNativeBuild = gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') } ? 'release' : 'debug'
gradle.projectsEvaluated {
  rootProject.allprojects { candidate ->
    candidate.tasks.matching { it.name == 'createExpoConfig' }.configureEach { task ->
      task.environment('${VARIABLE}', norvaneNativeBuild)
    }
  }
}
`;

/**
 * The release build the environment describes ("the Xcode configuration Release", …), or
 * undefined for a development build, a debug build or none at all.
 */
function releaseBuildOf(env) {
  if (env.EAS_BUILD_PROFILE && env.EAS_BUILD_PROFILE !== 'development') {
    return `the eas build profile "${env.EAS_BUILD_PROFILE}"`;
  }
  if (env.CONFIGURATION_BUILD_DIR && env.CONFIGURATION && env.CONFIGURATION !== 'Debug') {
    return `the Xcode configuration ${env.CONFIGURATION}`;
  }
  if (env[VARIABLE] === 'release') return 'a Gradle release build';
  return undefined;
}

/** Throws, naming the build and what it needs, for a release build without production settings. */
function assertReleaseSettings(env) {
  const release = releaseBuildOf(env);
  if (release === undefined || env.NORVANE_ENV === 'production') return;
  throw new Error(
    `This is a release build (${release}), but NORVANE_ENV is not "production": it would ` +
      'carry the development settings of the simulated platform. Set NORVANE_ENV=production ' +
      'and the production settings (README, "Building for a device"), or make a debug build.',
  );
}

function withReleaseGuard(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (!modConfig.modResults.contents.includes(MARK)) {
      modConfig.modResults.contents += GRADLE;
    }
    return modConfig;
  });
}

module.exports = withReleaseGuard;
module.exports.releaseBuildOf = releaseBuildOf;
module.exports.assertReleaseSettings = assertReleaseSettings;
