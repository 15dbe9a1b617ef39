// Web exports made one after another on one machine, sharing the bundler's cache: each bundle
// carries exactly the settings of its own build's environment.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { devDefaults } from '../../common/devDefaults';
import { type SettingName, settingsTable } from '../../src/settings/table';

const root = path.resolve(__dirname, '../..');
const out = mkdtempSync(path.join(tmpdir(), 'norvane-export-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

type Build = { files: string[]; text: string };

/** `expo export --platform web` into its own folder; the bundle's file names and its text. */
function exportWeb(name: string, settings: Record<string, string>): Promise<Build> {
  return runExport(name, settings).then((outcome) => {
    if (!outcome.build) throw new Error(`expo export failed:\n${outcome.stderr}`);
    return outcome.build;
  });
}

/** The export's outcome: its bundle, or the message it stopped with. */
function runExport(
  name: string,
  settings: Record<string, string>,
): Promise<{ build: Build; stderr?: undefined } | { build?: undefined; stderr: string }> {
  const dir = path.join(out, name);
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Only the build's own settings: none inherited from the shell that runs the tests.
  for (const key of Object.keys(env)) if (key.startsWith('NORVANE_')) delete env[key];
  Object.assign(env, settings);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return resolve({ stderr });
      const js = path.join(dir, '_expo/static/js/web');
      const files = readdirSync(js).filter((file) => file.endsWith('.js'));
      resolve({
        build: {
          files,
          text: files.map((file) => readFileSync(path.join(js, file), 'utf8')).join('\n'),
        },
      });
    });
  });
}

// The app config is inlined as a JSON string inside a string literal: compare without escapes.
const carries = (build: Build, name: SettingName, value: string) =>
  build.text.replace(/\\/g, '').includes(`"${name}":${JSON.stringify(value)}`);

/** Which of the texts the bundle holds. */
const found = (build: Build, texts: string[]) => texts.filter((text) => build.text.includes(text));

// Texts only the bridge inspector's code holds.
const inspectorMarks = ['inspector-entry', 'inspector-terminal-call', '__norvaneDevTools'];

test('two development exports in a row each carry their own trusted origins and the inspector', async () => {
  const first = await exportWeb('first', {
    NORVANE_TRUSTED_ORIGINS: 'https://first.probe.example',
  });
  const second = await exportWeb('second', {
    NORVANE_TRUSTED_ORIGINS: 'https://second.probe.example',
  });
  expect(carries(first, 'trustedOrigins', 'https://first.probe.example')).toBe(true);
  expect(carries(second, 'trustedOrigins', 'https://second.probe.example')).toBe(true);
  expect(found(second, ['first.probe.example'])).toEqual([]);
  expect(second.files).not.toEqual(first.files);
  expect(found(second, inspectorMarks)).toEqual(inspectorMarks);
}, 300_000);

/** A production build's environment: every required setting a probe value of its own. */
function productionProbes() {
  const probes: Partial<Record<SettingName, string>> = {};
  const env: Record<string, string> = { NORVANE_ENV: 'production' };
  for (const [name, row] of Object.entries(settingsTable) as [
    SettingName,
    { variable: string; production?: string },
  ][]) {
    if (row.production !== undefined) continue;
    probes[name] = `https://probe.example/${name}`;
    env[row.variable] = probes[name];
  }
  return { probes, env };
}

// The bucket's key as a build machine may have it set; a signing service makes it unneeded.
const KEY_SECRET = 'ProbeSecretOfTheBucketNeverShip';
const KEY_ID = 'LTAIprobeKeyIdent';

test('a production export without a signing service for uploads stops, naming the two ways out', async () => {
  const { env } = productionProbes();
  const outcome = await runExport('production-in-app', {
    ...env,
    NORVANE_OSS_ACCESS_KEY_ID: KEY_ID,
    NORVANE_OSS_ACCESS_KEY_SECRET: KEY_SECRET,
  });
  expect(outcome.build).toBeUndefined();
  expect(outcome.stderr).toMatch(/NORVANE_OSS_SIGNER_URL/);
  expect(outcome.stderr).toMatch(/NORVANE_OSS_SIGN_IN_APP=1/);
}, 300_000);

test('a production export carries its probe values, no development host or key, no inspector', async () => {
  const { probes, env } = productionProbes();
  probes.ossSignerUrl = 'https://probe.example/ossSignerUrl';
  env.NORVANE_OSS_SIGNER_URL = probes.ossSignerUrl;
  // Set, but signed for by the platform: neither the secret nor the key id is carried.
  env.NORVANE_OSS_ACCESS_KEY_ID = KEY_ID;
  env.NORVANE_OSS_ACCESS_KEY_SECRET = KEY_SECRET;
  const build = await exportWeb('production', env);
  expect(found(build, [KEY_SECRET, KEY_ID])).toEqual([]);
  expect(carries(build, 'ossAccessKeySecret', '')).toBe(true);
  for (const [name, value] of Object.entries(probes) as [SettingName, string][]) {
    expect([name, carries(build, name, value)]).toEqual([name, true]);
  }
  const development = [
    devDefaults.accessKeySecret,
    devDefaults.accessKeyId,
    devDefaults.appLinkHost,
    devDefaults.bucket,
    devDefaults.regionEndpoint,
    `localhost:${devDefaults.port}`,
    '{origin}',
    '/__sim/terminal',
  ];
  expect(found(build, development)).toEqual([]);
  expect(found(build, inspectorMarks)).toEqual([]);
}, 300_000);
