// ensureWebBuild as a whole, in a child process with a stand-in for `npx expo export` on the
// PATH and a build folder of its own (WEB_DIST): when it builds, that the settings stamp is
// gone while it builds and written after, and which sources make the build stale.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildFingerprint } from '../buildSettings';
import { webBuildEnvironment } from '../webBuild';

const root = path.resolve(__dirname, '../..');
let dir: string;
let dist: string;
let log: string;
let env: NodeJS.ProcessEnv;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'norvane-ensure-'));
  dist = path.join(dir, 'dist');
  log = path.join(dir, 'builds.log');
  const bin = path.join(dir, 'bin');
  spawnSync('mkdir', ['-p', bin]);
  // `npx expo export --platform web --output-dir DIR`: notes the call and whether the old
  // stamp was still there, and leaves a page.
  writeFileSync(
    path.join(bin, 'npx'),
    [
      '#!/bin/sh',
      'echo "build $*" >> "$BUILD_LOG"',
      '[ -e "$6.settings.sha256" ] && echo "stamp present during the build" >> "$BUILD_LOG"',
      'mkdir -p "$6" && echo "<html></html>" > "$6/index.html"',
      '',
    ].join('\n'),
  );
  chmodSync(path.join(bin, 'npx'), 0o755);
  writeFileSync(
    path.join(dir, 'run.ts'),
    `import { ensureWebBuild } from ${JSON.stringify(path.join(root, 'scripts/webBuild'))};\nensureWebBuild();\n`,
  );
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^(NORVANE_|EXPO_PUBLIC_)/.test(key)),
  );
  env = Object.assign({} as NodeJS.ProcessEnv, clean, {
    WEB_DIST: dist,
    BUILD_LOG: log,
    PATH: `${bin}:${process.env.PATH}`,
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const builds = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []);

function ensure() {
  const result = spawnSync(path.join(root, 'node_modules/.bin/tsx'), [path.join(dir, 'run.ts')], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
}

test('builds when there is none, with the old stamp gone, then stamps it; then it is current', () => {
  writeFileSync(`${dist}.settings.sha256`, 'a stamp of another build\n');
  ensure();
  expect(builds()).toEqual([`build expo export --platform web --output-dir ${dist}`]);
  const page = createHash('sha256')
    .update(readFileSync(`${dist}/index.html`))
    .digest('hex');
  expect(readFileSync(`${dist}.settings.sha256`, 'utf8')).toBe(
    `${buildFingerprint(webBuildEnvironment(env))}\n${page}\n`,
  );
  ensure();
  expect(builds()).toHaveLength(1);
});

test('builds again when another command built over the folder and left the stamp', () => {
  ensure();
  const before = builds().length;
  // `npm run build:web` with other settings: a new page, the old stamp still beside it.
  writeFileSync(`${dist}/index.html`, '<html><!-- another build --></html>');
  ensure();
  expect(builds().length - before).toBe(1);
  ensure();
  expect(builds().length - before).toBe(1);
});

test.each([
  ['src', 'src/log.ts', true],
  ['common', 'common/json.ts', true],
  ['assets', 'assets/image', true],
  ['public', 'public', true],
  ['index.ts', 'index.ts', true],
  ['app.config.ts', 'app.config.ts', true],
  ['package.json', 'package.json', true],
  ['a test', 'src/app/__tests__/routes.rn.test.ts', false],
  ['the page kit', 'packages', false],
])('a change in %s (%s), stale: %s', (_title, relative, stale) => {
  const file = path.join(root, relative);
  const before = builds().length;
  const { atime, mtime } = statSync(file);
  const later = new Date(Date.now() + 60_000);
  try {
    utimesSync(file, later, later);
    ensure();
  } finally {
    utimesSync(file, atime, mtime);
  }
  expect(builds().length - before).toBe(stale ? 1 : 0);
  expect(builds()).not.toContain('stamp present during the build');
});
