// The exported web app at "/", with index.html for every other GET path that is not one of
// the platform's own, so the app's routes survive a reload. Everything here is compressed
// for browsers that accept it. The bundler names its scripts and assets after their content,
// so those are cached for a year and never revalidated; index.html (which names the current
// scripts) and the unnamed files are revalidated on every load.

import path from 'node:path';

import type {} from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { splitUrl } from './origin';

const RESERVED = ['/api', '/__sim', '/oss', '/pages', '/vshop', '/APP'];

const isReserved = (urlPath: string) =>
  RESERVED.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * `index-0f3a….js`, `Ionicons.b4eb….ttf` (and their compressed copies, `index-0f3a….js.br`):
 * a name that carries an MD5 of the content.
 */
export const isContentNamed = (file: string) =>
  /[.-][0-9a-f]{32}(\.[a-z0-9]+)+$/i.test(path.basename(file));

export async function webRootRoutes(app: FastifyInstance, webRoot: string | undefined) {
  // The web app's routes get their own scope, so that compression stays out of the
  // platform's services (whose replies the tests read byte for byte).
  await app.register(async (scope) => {
    if (webRoot) {
      // loaded only when needed: they pull in ES-module-only dependencies
      const { default: fastifyCompress } = await import('@fastify/compress');
      const { default: fastifyStatic } = await import('@fastify/static');
      // before the static files, so that its hook sees them
      await scope.register(fastifyCompress, { threshold: 1024 });
      await scope.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        index: 'index.html',
        // the `.br` and `.gz` copies that the build writes beside content-named files
        preCompressed: true,
        cacheControl: false,
        setHeaders(reply, file) {
          reply.header('Cache-Control', isContentNamed(file) ? IMMUTABLE : REVALIDATE);
        },
      });
    }

    scope.setNotFoundHandler(async (request, reply) => {
      const urlPath = splitUrl(request.raw.url).path;
      const get = request.method === 'GET' || request.method === 'HEAD';
      if (webRoot && get && !isReserved(urlPath)) {
        return reply
          .header('Cache-Control', REVALIDATE)
          .sendFile('index.html', { cacheControl: false });
      }
      return reply.code(404).send({ error: 'Not Found', path: urlPath });
    });
  });
}
