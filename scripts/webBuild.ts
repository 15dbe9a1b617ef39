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
const sources = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package.json', 'common'];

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
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) throw new Error('The web build failed.');
  const compressed = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'precompress.ts'), webRoot],
    { cwd: root, stdio: 'inherit' },
  );
  if (compressed.status !== 0) throw new Error('Compressing the web build failed.');
}
