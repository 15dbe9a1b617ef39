// The simulated platform's routes for the page library, on a real socket.

import Fastify, { type FastifyInstance } from 'fastify';

import { sdkRoutes } from '../../../platform-sim/sdk';
import { buildPageBridge } from '../build';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = Fastify();
  sdkRoutes(app);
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
  expect(await response.text()).toBe((await buildPageBridge())[part]);
});

test('the module names its types for the tools that read that header', async () => {
  const response = await fetch(`${base}/sdk/page-bridge.mjs`);
  expect(response.headers.get('x-typescript-types')).toBe('/sdk/page-bridge.d.ts');
});

test.each(['/sdk/page-bridge.ts', '/sdk/constructor', '/sdk/', '/sdk/a/page-bridge.js'])(
  '%s is not found',
  async (file) => {
    expect((await fetch(base + file)).status).toBe(404);
  },
);
