// The simulated platform: every outside service the app talks to, on one local server.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { debugLog } from './log';
import { type PlatformOptions, releaseConfig, resolveConfig } from './config';
import type { SimContext } from './context';
import { guardControlPlane } from './controlAccess';
import { controlRoutes } from './control';
import { FaultStore, installFaults } from './faults';
import { guardedByHost, hostAllowList } from './hostAllowList';
import { Journal } from './journal';
import {
  isPagePath,
  isPlatformPath,
  type Listeners,
  newListeners,
  onPagesListener,
  pagesOriginOf,
} from './listeners';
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

/**
 * What startPlatform hands back once both ports listen. The ports are the ones really bound, so
 * they are known here even when the options left them to the system.
 */
export type RunningPlatform = {
  /** The web app, the services and the control plane: "http://localhost:PORT". */
  address: string;
  port: number;
  /** The origin of the hosted pages, on a port of their own: "http://localhost:PAGES_PORT". */
  pagesOrigin: string;
  pagesPort: number;
  /**
   * Stops both listeners and releases the resolved configuration; the promise settles when all of
   * that is done.
   */
  close(): Promise<void>;
};

/**
 * Keeps passwords out of the request log: "/x?userName=lisi&password=lisi123" becomes
 * "/x?userName=lisi&password=***". The value ends at the next "&", and the name matches in any
 * letter case.
 */
const maskPassword = (url: string) => url.replace(/([?&]password=)[^&]*/gi, '$1***');

/**
 * Builds one Fastify app, registers hooks and then routes, and only then opens the ports: the
 * app's first, the pages' after it. The hooks run in the order they are added here, so moving one
 * changes what the later ones get to see.
 */
export async function startPlatform(options: PlatformOptions = {}): Promise<RunningPlatform> {
  const config = await resolveConfig(options);
  const listeners = newListeners();
  const context: SimContext = { config, state: new SimState(), listeners };
  const journal = new Journal();
  const faults = new FaultStore();
  const host = options.host ?? '127.0.0.1';
  const allowed = hostAllowList(host, options.allowedHosts ?? []);

  // Both ports hand their requests to the one app, behind the Host check.
  let handle: http.RequestListener | undefined;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Fastify passes its request handler in here; keeping it in "handle" is what lets the pages
    // servers feed the same app.
    serverFactory: (handler) => {
      handle = handler;
      return http.createServer(guardedByHost(allowed, handler));
    },
  });
  // "localhost" means both loopback addresses, as Fastify listens for the app's port.
  const pagesHosts = host === 'localhost' ? ['127.0.0.1', '::1'] : [host];
  const pagesServers = pagesHosts.map(() => {
    const server = http.createServer(
      guardedByHost(allowed, (request, response) => {
        handle?.(request, response);
      }),
    );
    // One app serves both ports, so a request's socket is what tells which port it came in on. It
    // is noted at connection time, before any request on it is handled.
    server.on('connection', (socket) => listeners.pagesSockets.add(socket));
    return server;
  });

  // Added first, so requests that a later hook redirects or refuses are in the journal too.
  // Control plane calls under /__sim/ are left out.
  app.addHook('onRequest', async (request) => {
    const { path, query } = splitUrl(request.raw.url);
    if (!path.startsWith('/__sim/')) {
      journal.add({ method: request.method, path, query, headers: request.headers });
    }
  });
  app.addHook('onRequest', async (request, reply) => separateOrigins(request, reply, listeners));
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
  // Registered as a plugin to get a scope of its own: ossRoutes removes all content type parsers,
  // which would otherwise take body parsing away from the other routes.
  await app.register(async (bucket) => ossRoutes(bucket, context));
  await webRootRoutes(app, config.webRoot, listeners);

  try {
    await app.listen({ port: options.port ?? 0, host });
    listeners.appPort = (app.server.address() as AddressInfo).port;
    // Port 0 lets the system choose. With "localhost" the first server may get 50321, say, and the
    // loop then asks for 50321 on ::1 as well, so one pages origin is right for both addresses.
    let pagesPort = options.pagesPort ?? 0;
    for (const [index, server] of pagesServers.entries()) {
      try {
        await listen(server, pagesPort, pagesHosts[index]);
      } catch (error) {
        // a machine without IPv6 still has the other loopback address
        if (index === 0 || (error as NodeJS.ErrnoException).code !== 'EADDRNOTAVAIL') throw error;
        continue;
      }
      pagesPort = (server.address() as AddressInfo).port;
    }
    listeners.pagesPort = pagesPort;
  } catch (error) {
    // Nothing may stay open after a failed start. Pages servers that never got to listen are
    // skipped by closeServer, and the caller still gets the first error.
    await app.close();
    await Promise.all(pagesServers.map(closeServer));
    await releaseConfig(config);
    throw error;
  }
  // Wildcard hosts are shown as "localhost", since a browser needs a real host name; an IPv6
  // address such as ::1 gets brackets, as URLs require.
  const shownHost = ['::', '0.0.0.0', 'localhost'].includes(host)
    ? 'localhost'
    : host.includes(':')
      ? `[${host}]`
      : host;
  return {
    address: `http://${shownHost}:${listeners.appPort}`,
    port: listeners.appPort,
    pagesOrigin: `http://${shownHost}:${listeners.pagesPort}`,
    pagesPort: listeners.pagesPort,
    async close() {
      await Promise.all(pagesServers.map(closeServer));
      await app.close();
      await releaseConfig(config);
    },
  };
}

/**
 * The hosted pages answer on the pages port alone, the web app on its own port alone: a page
 * asked for on the app's port is sent on to the same address on the pages port, and the pages
 * port answers nothing of the web app.
 */
const TERMINAL_PAGE = '/__sim/terminal/';

/**
 * Returns the reply when it has answered the request, which ends it there, or undefined to let the
 * later hooks and the route run.
 */
async function separateOrigins(
  request: FastifyRequest,
  reply: FastifyReply,
  listeners: Listeners,
): Promise<FastifyReply | undefined> {
  const { path, query } = splitUrl(request.raw.url);
  const get = request.method === 'GET' || request.method === 'HEAD';
  if (!onPagesListener(request, listeners)) {
    if (get && isPagePath(path)) {
      const samePath = path === TERMINAL_PAGE ? '/pages/terminal.html' : path;
      const target = `${pagesOriginOf(request, listeners)}${samePath}${query ? `?${query}` : ''}`;
      // The target holds the pages port, which can differ at the next start, so the redirect must
      // not be reused unchecked. Status 307 keeps the request method.
      return reply.header('Cache-Control', 'no-cache').redirect(target, 307);
    }
    return undefined;
  }
  if (isPagePath(path) || isPlatformPath(path)) return undefined;
  if (get && path === '/') return reply.redirect('/pages/default.html');
  return reply
    .code(404)
    .type('text/plain; charset=utf-8')
    .send('The hosted pages are served here; the web app is on its own port.\n');
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // A failure to bind arrives as an "error" event, not as a throw. The handler is removed once
    // listening, as it only serves to reject this promise.
    server.once('error', reject);
    server.listen({ port, host }, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  if (!server.listening) return Promise.resolve();
  return new Promise((resolve) => {
    server.close(() => resolve());
    // close() alone only stops new connections and waits for open ones; ending those too keeps a
    // lingering browser connection from holding up the shutdown.
    server.closeAllConnections();
  });
}
