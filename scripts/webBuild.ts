// Builds the web app into dist/ when it is missing, older than its sources, or made with other
// settings than the environment's.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildFingerprint } from './buildSettings';

const root = path.resolve(__dirname, '..');
// WEB_DIST builds and serves another folder, so that two checkouts' test runs on one machine
// do not build over each other.
export const webRoot = process.env.WEB_DIST
  ? path.resolve(process.env.WEB_DIST)
  : path.join(root, 'dist');
const sources = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package.json', 'common'];

/**
 * A second trusted origin of development web builds, besides the simulator's: the browser
 * tests serve a page there (the ".test" name never resolves outside a test) to show what a
 * page on another trusted origin than the app's gets.
 */
export const SECOND_TRUSTED_ORIGIN = 'https://pages.norvane.test';

/** The environment of the web build: the caller's, with the second trusted origin added. */
export function webBuildEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  if (env.NORVANE_ENV === 'production') return { ...env, EXPO_OFFLINE: '1' };
  const listed = env.NORVANE_TRUSTED_ORIGINS ?? '';
  const trusted = listed.split(',').some((entry: string) => entry.trim() === SECOND_TRUSTED_ORIGIN)
    ? listed
    : [listed, SECOND_TRUSTED_ORIGIN].filter((entry) => entry.trim() !== '').join(',');
  return { ...env, EXPO_OFFLINE: '1', NORVANE_TRUSTED_ORIGINS: trusted };
}

/**
 * The fingerprint of the settings a web build was made with, and the digest of the page it
 * stamped, kept beside the build folder rather than in it, so that the web server never
 * serves it. A build made over the folder by another command (`npm run build:web`, a bare
 * `expo export`) has another page, so its settings are known to be unrecorded.
 */
export const settingsStampOf = (buildRoot: string): string => `${buildRoot}.settings.sha256`;

function newestTime(entry: string): number {
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const child of readdirSync(entry)) {
    if (child === '__tests__') continue;
    newest = Math.max(newest, newestTime(path.join(entry, child)));
  }
  return newest;
}

export type BuildState = {
  /** When the build was made; undefined when there is none. */
  builtAt: number | undefined;
  /** The settings fingerprint the build was made with; undefined when it has none. */
  stamp: string | undefined;
  /** The digest of the page the stamp was written for, and of the page there now. */
  stampedPage?: string;
  page?: string;
  /** The fingerprint of the settings the environment resolves to now. */
  wanted: string;
  /** The time of the newest source. */
  newestSource: number;
};

/** Why the web build must be made again, or undefined when it is current. */
export function rebuildReason(state: BuildState): string | undefined {
  if (state.builtAt === undefined) return 'there is no web build yet';
  if (state.stamp === undefined) return 'it carries no record of its settings';
  if (state.stampedPage !== state.page)
    return 'it was built again since its settings were recorded';
  if (state.stamp !== state.wanted) return 'the settings differ from those it was built with';
  if (state.newestSource > state.builtAt) return 'its sources changed';
  return undefined;
}

function buildState(wanted: string): BuildState {
  const index = path.join(webRoot, 'index.html');
  const stampFile = settingsStampOf(webRoot);
  const [stamp, stampedPage] = existsSync(stampFile)
    ? readFileSync(stampFile, 'utf8').trim().split('\n')
    : [];
  return {
    builtAt: existsSync(index) ? statSync(index).mtimeMs : undefined,
    stamp,
    stampedPage,
    page: pageDigest(index),
    wanted,
    newestSource: Math.max(
      0,
      ...sources
        .map((source) => path.join(root, source))
        .filter((full) => existsSync(full))
        .map(newestTime),
    ),
  };
}

function pageDigest(index: string): string | undefined {
  if (!existsSync(index)) return undefined;
  return createHash('sha256').update(readFileSync(index)).digest('hex');
}

export function ensureWebBuild(): void {
  const env = webBuildEnvironment(process.env);
  const wanted = buildFingerprint(env);
  const reason = rebuildReason(buildState(wanted));
  if (reason === undefined) return;
  const shown = webRoot.startsWith(root + path.sep) ? path.relative(root, webRoot) : webRoot;
  console.log(`Building the web app into ${shown}/ (${reason}) …`);
  const stampFile = settingsStampOf(webRoot);
  rmSync(stampFile, { force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webRoot],
    { cwd: root, stdio: 'inherit', env },
  );
  if (result.status !== 0) throw new Error('The web build failed.');
  const finished = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'finishWebBuild.ts'), webRoot],
    { cwd: root, stdio: 'inherit' },
  );
  if (finished.status !== 0) throw new Error('Finishing the web build failed.');
  writeFileSync(stampFile, `${wanted}\n${pageDigest(path.join(webRoot, 'index.html'))}\n`);
}
