// The exported web app at "/", with index.html for every other GET path that is not one of
// the platform's own, so the app's routes survive a reload. Everything here is compressed
// for browsers that accept it. The bundler names its scripts and assets after their content,
// so those are cached for a year and never revalidated; index.html (which names the current
// scripts) and the unnamed files are revalidated on every load.

import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type {} from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Listeners, pagesOriginOf } from './listeners';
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

/** The meta element by which a development web build learns where the hosted pages are. */
export const PAGES_ORIGIN_META = 'norvane-pages-origin';

const escapeAttribute = (text: string) => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

/** index.html naming the pages origin first in its head. */
export function withPagesOrigin(html: string, pagesOrigin: string): string {
  const tag = `<meta name="${PAGES_ORIGIN_META}" content="${escapeAttribute(pagesOrigin)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const at = head ? head.index + head[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

export async function webRootRoutes(
  app: FastifyInstance,
  webRoot: string | undefined,
  listeners: Listeners,
) {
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
        // index.html is sent by the routes below, naming the pages origin
        index: false,
        // the `.br` and `.gz` copies that the build writes beside content-named files
        preCompressed: true,
        cacheControl: false,
        setHeaders(reply, file) {
          reply.header('Cache-Control', isContentNamed(file) ? IMMUTABLE : REVALIDATE);
        },
      });
    }

    const sendIndex = async (request: FastifyRequest, reply: FastifyReply, root: string) => {
      const html = await readFile(path.join(root, 'index.html'), 'utf8');
      // The app never runs inside a frame: a page that sent its frame here gets nothing.
      return reply
        .header('Cache-Control', REVALIDATE)
        .header('Content-Security-Policy', "frame-ancestors 'none'")
        .header('X-Frame-Options', 'DENY')
        .type('text/html; charset=utf-8')
        .send(withPagesOrigin(html, pagesOriginOf(request, listeners)));
    };
    if (webRoot) {
      scope.get('/', (request, reply) => sendIndex(request, reply, webRoot));
      scope.get('/index.html', (request, reply) => sendIndex(request, reply, webRoot));
    }

    scope.setNotFoundHandler(async (request, reply) => {
      const urlPath = splitUrl(request.raw.url).path;
      const get = request.method === 'GET' || request.method === 'HEAD';
      if (webRoot && get && !isReserved(urlPath)) return sendIndex(request, reply, webRoot);
      return reply.code(404).send({ error: 'Not Found', path: urlPath });
    });
  });
}
