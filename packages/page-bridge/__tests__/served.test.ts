// The simulated platform's routes for the page library, on a real socket.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import ts from 'typescript';

import { sdkRoutes } from '../../../platform-sim/sdk';
import { buildPageBridge } from '../build';

/**
 * Puts the simulated platform's routes on a local socket and checks, over HTTP, what a page or a
 * developer's tools would receive. The first tests compare status, headers and bodies with a
 * direct build of the library. The last group saves the served declarations beside a small page
 * and runs the TypeScript compiler over both. The tests share `app` and `base`, which are set
 * before the first test runs, so `base` must not be read while tests are being declared.
 */
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = Fastify();
  sdkRoutes(app);
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the real number is
  // known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => app.close());

test.each([
  ['/sdk/page-bridge.mjs', 'text/javascript; charset=utf-8', 'esm'],
  ['/sdk/page-bridge.js', 'text/javascript; charset=utf-8', 'classic'],
  ['/sdk/page-bridge.d.ts', 'text/plain; charset=utf-8', 'declarations'],
] as const)('%s is served as %s', async (file, type, part) => {
  const response = await fetch(base + file);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
  // The expected text comes from a separate build, so this holds only while building the same
  // sources twice gives identical text.
  expect(await response.text()).toBe((await buildPageBridge())[part]);
});

test('the module names its types for the tools that read that header', async () => {
  const response = await fetch(`${base}/sdk/page-bridge.mjs`);
  expect(response.headers.get('x-typescript-types')).toBe('/sdk/page-bridge.d.ts');
});

// Near misses: a source-like extension, a name that plain objects inherit, an empty name and a
// nested path.
test.each(['/sdk/page-bridge.ts', '/sdk/constructor', '/sdk/', '/sdk/a/page-bridge.js'])(
  '%s is not found',
  async (file) => {
    expect((await fetch(base + file)).status).toBe(404);
  },
);

describe("a page developer's TypeScript project", () => {
  // What the README shows: the served declarations saved beside the page's code, and the
  // import's address mapped onto them in tsconfig.json.
  const CONSUMER = `
    import { BridgeTimeoutError, getUserInfo, scan, whenAvailable, type User } from '/sdk/page-bridge.mjs';

    export async function firstCode(): Promise<string | null> {
      if (!(await whenAvailable({ timeoutMs: 3000 }))) return null;
      const user: User | null = await getUserInfo({ timeoutMs: 5000, signal: AbortSignal.timeout(9000) });
      try {
        return (await scan({ timeoutMs: 60_000 })) ?? user?.name ?? null;
      } catch (error) {
        if (error instanceof BridgeTimeoutError) return String(error.timeoutMs);
        throw error;
      }
    }

    // @ts-expect-error a time-out is a number of milliseconds
    void scan({ timeoutMs: '60s' });
  `;
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'page-developer-'));
    const served = await (await fetch(`${base}/sdk/page-bridge.d.ts`)).text();
    await writeFile(path.join(folder, 'page-bridge.d.ts'), served);
    await writeFile(path.join(folder, 'page.ts'), CONSUMER);
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  /** The type checker's complaints about the page, with the given paths mapping. */
  async function check(paths: Record<string, string[]>): Promise<string[]> {
    // Each call overwrites the same tsconfig.json, so calls to `check` must not overlap.
    await writeFile(
      path.join(folder, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: {
          strict: true,
          target: 'es2020',
          module: 'esnext',
          moduleResolution: 'bundler',
          lib: ['es2020', 'dom'],
          noEmit: true,
          paths,
        },
        files: ['page.ts'],
      }),
    );
    const parsed = ts.getParsedCommandLineOfConfigFile(
      path.join(folder, 'tsconfig.json'),
      {},
      { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
    );
    if (!parsed) throw new Error('tsconfig.json could not be read');
    const program = ts.createProgram(parsed.fileNames, parsed.options);
    return ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  }

  test('types the import from /sdk/page-bridge.mjs through a paths mapping', async () => {
    expect(await check({ '/sdk/page-bridge.mjs': ['./page-bridge.d.ts'] })).toEqual([]);
  });

  test('without the mapping the import is not found', async () => {
    expect(await check({})).toEqual(
      expect.arrayContaining([
        expect.stringContaining("Cannot find module '/sdk/page-bridge.mjs'"),
      ]),
    );
  });
});
