// Builds the Expo + navigation peer (bench/peer) for the web from the project's own
// node_modules, and compresses it as the project's build is, so that the project's static
// server sends it alike.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { precompress } from '../../scripts/precompress';

export async function buildPeer(): Promise<string> {
  const out = path.join(os.tmpdir(), 'norvane-bench-peer');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: __dirname,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  await precompress(out);
  return out;
}
