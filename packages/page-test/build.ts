// Builds the kit as `npm pack` ships it (run by its "prepack" script): the fixture, the
// command and the simulated platform bundled into JavaScript with their server libraries,
// the web app as `npm start` builds it, the simulator's pages, the page library's three
// files, and the type declarations. `@playwright/test` stays outside (a peer), and so does
// `@sparticuz/chromium`, used when the page project has it.

import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import ts from 'typescript';

import { buildPageBridge } from '../page-bridge/build';
import { ensureWebBuild, webRoot } from '../../scripts/webBuild';

const here = __dirname;
const root = path.resolve(here, '../..');
const out = path.join(here, 'dist');

const EXTERNAL = [
  '@playwright/test',
  'playwright-core',
  '@sparticuz/chromium',
  'esbuild',
  'typescript',
];

async function bundle(): Promise<void> {
  await build({
    entryPoints: { index: path.join(here, 'src/index.ts'), cli: path.join(here, 'src/cli.ts') },
    outdir: out,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: EXTERNAL,
    tsconfig: path.join(root, 'tsconfig.json'),
    legalComments: 'none',
    logLevel: 'warning',
  });
  const cli = path.join(out, 'cli.js');
  writeFileSync(cli, `#!/usr/bin/env node\n${readFileSync(cli, 'utf8')}`, { mode: 0o755 });
}

/** The kit's declarations, with the page library's types beside them. */
async function declarations(bridgeTypes: string): Promise<void> {
  const temp = await mkdtemp(path.join(os.tmpdir(), 'page-test-types-'));
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  if (!config) throw new Error('page test: cannot read tsconfig.json');
  const program = ts.createProgram([path.join(here, 'src/index.ts')], {
    ...config.options,
    declaration: true,
    emitDeclarationOnly: true,
    noEmit: false,
    outDir: temp,
    rootDir: root,
  });
  const result = program.emit();
  const errors = result.diagnostics.map((d) =>
    ts.flattenDiagnosticMessageText(d.messageText, '\n'),
  );
  if (result.emitSkipped || errors.length > 0) {
    throw new Error(`page test declarations:\n${errors.join('\n')}`);
  }
  const emitted = path.join(temp, 'packages/page-test/src');
  for (const file of ['index', 'fixture', 'kit', 'types', 'platform']) {
    const text = readFileSync(path.join(emitted, `${file}.d.ts`), 'utf8').replace(
      /from '@norvane\/page-bridge'/g,
      "from './page-bridge'",
    );
    if (/from '\.\.\//.test(text)) {
      throw new Error(`page test declarations: ${file}.d.ts reaches outside the kit`);
    }
    writeFileSync(path.join(out, `${file}.d.ts`), text);
  }
  writeFileSync(path.join(out, 'page-bridge.d.ts'), bridgeTypes);
  rmSync(temp, { recursive: true, force: true });
}

async function main(): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  ensureWebBuild();
  const bridge = await buildPageBridge();
  await bundle();
  await declarations(bridge.declarations);
  cpSync(webRoot, path.join(out, 'web'), { recursive: true });
  cpSync(path.join(root, 'platform-sim/pages'), path.join(out, 'pages'), { recursive: true });
  mkdirSync(path.join(out, 'sdk'));
  writeFileSync(path.join(out, 'sdk/page-bridge.mjs'), bridge.esm);
  writeFileSync(path.join(out, 'sdk/page-bridge.js'), bridge.classic);
  writeFileSync(path.join(out, 'sdk/page-bridge.d.ts'), bridge.declarations);
  console.log(`page test: ${path.relative(root, out)}/ (fixture, command, web app, simulator)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
