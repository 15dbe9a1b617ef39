// The page library for hosted pages, built from its source when first asked for and again
// after the source changes: /sdk/page-bridge.mjs (ES module), /sdk/page-bridge.js (classic
// script defining NorvanePageBridge) and /sdk/page-bridge.d.ts (its types). Any other address
// under /sdk/ is not found, rather than the web app's index page.

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { PageBridgeBuild } from '../packages/page-bridge/build';

const FILES = new Map<string, { part: keyof PageBridgeBuild; type: string }>([
  ['page-bridge.mjs', { part: 'esm', type: 'text/javascript; charset=utf-8' }],
  ['page-bridge.js', { part: 'classic', type: 'text/javascript; charset=utf-8' }],
  ['page-bridge.d.ts', { part: 'declarations', type: 'text/plain; charset=utf-8' }],
]);

let cached: { version: number; built: Promise<PageBridgeBuild> } | undefined;

// The page test kit carries the three files ready made in a folder "sdk" beside its bundled
// simulator, which has neither the library's source nor its compiler.
const PREBUILT = path.join(__dirname, 'sdk');

async function prebuilt(): Promise<PageBridgeBuild> {
  const read = (file: string) => readFile(path.join(PREBUILT, file), 'utf8');
  const [esm, classic, declarations] = await Promise.all(
    ['page-bridge.mjs', 'page-bridge.js', 'page-bridge.d.ts'].map(read),
  );
  return { esm, classic, declarations };
}

async function currentBuild(): Promise<PageBridgeBuild> {
  if (existsSync(path.join(PREBUILT, 'page-bridge.mjs'))) {
    cached ??= { version: 0, built: prebuilt() };
    return cached.built;
  }
  // Loaded only here: the compiler and bundler it needs are the repository's.
  const { buildPageBridge, sourceVersion } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../packages/page-bridge/build') as typeof import('../packages/page-bridge/build');
  const version = await sourceVersion();
  if (!cached || cached.version !== version) {
    const built = buildPageBridge();
    cached = { version, built };
    // A failed build is tried again on the next request.
    built.catch(() => {
      if (cached?.built === built) cached = undefined;
    });
  }
  return cached.built;
}

function notFound(reply: FastifyReply, file: string) {
  return reply.code(404).send({ error: 'Not Found', path: `/sdk/${file}` });
}

export function sdkRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/sdk/:file', async (request, reply) => {
    const file = FILES.get(request.params.file);
    if (!file) return notFound(reply, request.params.file);
    const built = await currentBuild();
    reply.type(file.type).header('Cache-Control', 'no-cache');
    if (file.part === 'esm') reply.header('X-TypeScript-Types', '/sdk/page-bridge.d.ts');
    return reply.send(built[file.part]);
  });
  app.get('/sdk/*', async (request, reply) =>
    notFound(reply, (request.params as { '*': string })['*']),
  );
}
