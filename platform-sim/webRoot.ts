// The exported web app at "/", with index.html for every other GET path that is not one of
// the platform's own, so the app's routes survive a reload. index.html is never cached.

import path from 'node:path';

import type {} from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { splitUrl } from './origin';

const RESERVED = ['/api', '/__sim', '/oss', '/pages', '/vshop', '/APP'];

const isReserved = (urlPath: string) =>
  RESERVED.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));

export async function webRootRoutes(app: FastifyInstance, webRoot: string | undefined) {
  if (webRoot) {
    // loaded only when needed: it pulls in an ES-module-only dependency
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: 'index.html',
      setHeaders(reply, file) {
        if (path.basename(file) === 'index.html') reply.header('Cache-Control', 'no-store');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = splitUrl(request.raw.url).path;
    const get = request.method === 'GET' || request.method === 'HEAD';
    if (webRoot && get && !isReserved(urlPath)) {
      return reply
        .header('Cache-Control', 'no-store')
        .sendFile('index.html', { cacheControl: false });
    }
    return reply.code(404).send({ error: 'Not Found', path: urlPath });
  });
}
