// The hosted pages (plain HTML and JavaScript from the pages folder), their images, and the
// shop site's privacy policy page. The web build asks, with the cookie "norvane-bridge" that
// carries the app's trusted origins, for its pages with the bridge's injected script placed
// first in the head, so that they get the channel objects before their own scripts run, as
// in the app's web view on a phone.

import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  BRIDGE_CHANNELS,
  bridgeScript,
  parseOriginList,
  WEB_BRIDGE_COOKIE,
} from '../common/bridge';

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

/** The trusted origins the web build sent, when it asks for the bridge; undefined otherwise. */
export function bridgeRequest(cookieHeader: string | undefined): string | undefined {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const [name, ...value] = pair.trim().split('=');
    if (name !== WEB_BRIDGE_COOKIE) continue;
    try {
      return decodeURIComponent(value.join('='));
    } catch {
      return '';
    }
  }
  return undefined;
}

/** The page with the bridge script as the first element of its head. */
export function withBridgeScript(html: string, trustedList: string): string {
  const script = bridgeScript({
    channels: BRIDGE_CHANNELS,
    trusted: { patterns: parseOriginList(trustedList).patterns },
    transport: { kind: 'parentFrame' },
  });
  const tag = `<script>${script}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/** The page from the simulator's folder, else from the page developer's; undefined for none. */
async function readPage(name: string, pagesDir: string | undefined): Promise<Buffer | undefined> {
  // The name has no slash (PAGE_FILE), so it stays inside either folder.
  for (const folder of [PAGES_DIR, pagesDir]) {
    if (!folder) continue;
    try {
      return await readFile(path.join(folder, name));
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

async function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  pagesDir?: string,
) {
  const match = PAGE_FILE.exec(name);
  if (!match) return reply.code(404).type(TYPES.html).send(notFound);
  const body = await readPage(name, pagesDir);
  if (!body) return reply.code(404).type(TYPES.html).send(notFound);
  reply.type(TYPES[match[1]]).header('Cache-Control', 'no-cache');
  if (match[1] !== 'html') return reply.send(body);
  reply.header('Vary', 'Cookie');
  const trustedList = bridgeRequest(request.headers.cookie);
  return reply.send(
    trustedList === undefined ? body : withBridgeScript(body.toString('utf8'), trustedList),
  );
}

const notFound =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>404</title></head>' +
  '<body><h1>404 页面不存在 / Not found</h1></body></html>';

export function pageRoutes(
  app: FastifyInstance,
  { webRoot, pagesDir }: { webRoot?: string; pagesDir?: string },
): void {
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
    sendPage(request, reply, request.params.file, pagesDir),
  );

  app.get('/pages/', async (_request, reply) => reply.redirect('/pages/default.html'));

  app.get('/vshop/Topics.aspx', async (request, reply) =>
    queryOf(request).get('TopicId') === '3665'
      ? sendPage(request, reply, 'privacy.html')
      : reply.code(404).type(TYPES.html).send(notFound),
  );

  if (!webRoot) app.get('/', async (_request, reply) => reply.redirect('/pages/default.html'));
}
