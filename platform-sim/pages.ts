// The hosted pages (plain HTML and JavaScript from the pages folder), their images, and the
// shop site's privacy policy page.

import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { drawIcon } from './images';
import { queryOf } from './origin';
import { ICONS } from './seed';

const PAGES_DIR = path.join(__dirname, 'pages');
const PAGE_FILE = /^[A-Za-z0-9_-]+\.(html|js|css)$/;
const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
};

async function sendPage(reply: FastifyReply, name: string) {
  const match = PAGE_FILE.exec(name);
  if (!match) return reply.code(404).type(TYPES.html).send(notFound);
  try {
    const body = await readFile(path.join(PAGES_DIR, name));
    return reply.type(TYPES[match[1]]).header('Cache-Control', 'no-cache').send(body);
  } catch {
    return reply.code(404).type(TYPES.html).send(notFound);
  }
}

const notFound =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>404</title></head>' +
  '<body><h1>404 页面不存在 / Not found</h1></body></html>';

export function pageRoutes(app: FastifyInstance, { webRoot }: { webRoot?: string }): void {
  const images = new Map(
    Object.entries(ICONS).map(([name, icon]) => [
      `${name}.png`,
      drawIcon(icon.color, icon.glyph, icon.round),
    ]),
  );

  app.get<{ Params: { file: string } }>('/pages/img/:file', async (request, reply) => {
    const png = images.get(request.params.file);
    if (!png) return reply.code(404).type(TYPES.html).send(notFound);
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });

  app.get<{ Params: { file: string } }>('/pages/:file', async (request, reply) =>
    sendPage(reply, request.params.file),
  );

  app.get('/pages/', async (_request, reply) => reply.redirect('/pages/default.html'));

  app.get('/vshop/Topics.aspx', async (request, reply) =>
    queryOf(request).get('TopicId') === '3665'
      ? sendPage(reply, 'privacy.html')
      : reply.code(404).type(TYPES.html).send(notFound),
  );

  if (!webRoot) app.get('/', async (_request, reply) => reply.redirect('/pages/default.html'));
}
