// The simulated platform: every outside service the app talks to, on one local server.

import fastifyCors from '@fastify/cors';
import Fastify from 'fastify';

import { debugLog } from './log';
import { type PlatformOptions, releaseConfig, resolveConfig } from './config';
import type { SimContext } from './context';
import { guardControlPlane } from './controlAccess';
import { controlRoutes } from './control';
import { FaultStore, installFaults } from './faults';
import { Journal } from './journal';
import { splitUrl } from './origin';
import { ossRoutes } from './oss/routes';
import { pageRoutes } from './pages';
import { loginRoutes } from './services/login';
import { manifestRoutes } from './services/manifest';
import { processRoutes } from './services/process';
import { storeRoutes } from './services/store';
import { toolsRoutes } from './services/tools';
import { SimState } from './state';
import { scannerCodeRoutes } from './scannerCodes';
import { sdkRoutes } from './sdk';
import { terminalRoutes } from './terminal';
import { webRootRoutes } from './webRoot';

export type { PlatformOptions } from './config';

export type RunningPlatform = { address: string; port: number; close(): Promise<void> };

const maskPassword = (url: string) => url.replace(/([?&]password=)[^&]*/gi, '$1***');

export async function startPlatform(options: PlatformOptions = {}): Promise<RunningPlatform> {
  const config = await resolveConfig(options);
  const context: SimContext = { config, state: new SimState() };
  const journal = new Journal();
  const faults = new FaultStore();

  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.addHook('onRequest', async (request) => {
    const { path, query } = splitUrl(request.raw.url);
    if (!path.startsWith('/__sim/')) {
      journal.add({ method: request.method, path, query, headers: request.headers });
    }
  });
  // Before CORS, so that a refused request gets no CORS headers.
  guardControlPlane(app);
  await app.register(fastifyCors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    exposedHeaders: [
      'ETag',
      'x-oss-request-id',
      'Content-Length',
      'Content-Range',
      'Accept-Ranges',
    ],
    maxAge: 600,
  });
  installFaults(app, faults);
  if (!config.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      debugLog(
        `sim ${request.method} ${maskPassword(request.raw.url ?? '')} -> ${reply.statusCode}`,
      );
    });
  }

  loginRoutes(app);
  processRoutes(app, context);
  toolsRoutes(app, context);
  storeRoutes(app, context);
  manifestRoutes(app, context);
  pageRoutes(app, config);
  sdkRoutes(app);
  terminalRoutes(app);
  scannerCodeRoutes(app);
  controlRoutes(app, { ...context, journal, faults });
  await app.register(async (bucket) => ossRoutes(bucket, context));
  await webRootRoutes(app, config.webRoot);

  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await releaseConfig(config);
    throw error;
  }
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : (options.port ?? 0);
  const shownHost = ['::', '0.0.0.0', 'localhost'].includes(host)
    ? 'localhost'
    : host.includes(':')
      ? `[${host}]`
      : host;
  return {
    address: `http://${shownHost}:${port}`,
    port,
    async close() {
      await app.close();
      await releaseConfig(config);
    },
  };
}
