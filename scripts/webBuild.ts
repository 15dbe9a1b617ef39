// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// WEB_DIST builds and serves another folder, so that two checkouts' test runs on one machine
// do not build over each other.
export const webRoot = process.env.WEB_DIST
  ? path.resolve(process.env.WEB_DIST)
  : path.join(root, 'dist');
const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'common'];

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

export function webBuildIsCurrent(): boolean {
  const index = path.join(webRoot, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return sources.every((source) => {
    const full = path.join(root, source);
    return !existsSync(full) || newestTime(full) <= built;
  });
}

export function ensureWebBuild(): void {
  if (webBuildIsCurrent()) return;
  console.log('Building the web app into dist/ …');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webRoot],
    {
      cwd: root,
      stdio: 'inherit',
      env: webBuildEnvironment(process.env),
    },
  );
  if (result.status !== 0) throw new Error('The web build failed.');
}
