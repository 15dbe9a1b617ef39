// The simulator listens twice: on its own port for the web app, the services and the control
// plane, and on a second port for the hosted pages (the bridge playground, the second page,
// the privacy policy, the follow-up page, the terminal). The two ports are two origins, so
// no hosted page shares the web app's origin, while a page's requests still carry the cookie
// by which the web build asks for the bridge (cookies know host names, not ports).

import type { Socket } from 'node:net';

import type { FastifyRequest } from 'fastify';

import { requestOrigin } from './origin';

export type Listeners = {
  appPort: number;
  pagesPort: number;
  /** The connections accepted on the pages port. */
  readonly pagesSockets: WeakSet<Socket>;
};

export const newListeners = (): Listeners => ({
  appPort: 0,
  pagesPort: 0,
  pagesSockets: new WeakSet(),
});

/** Whether the request came in on the pages port. */
export const onPagesListener = (request: FastifyRequest, listeners: Listeners): boolean =>
  listeners.pagesSockets.has(request.raw.socket);

function withPort(origin: string, port: number): string {
  const url = new URL(origin);
  url.port = String(port);
  return url.origin;
}

/** The pages origin under the host name the request was sent to ("http://localhost:8090"). */
export const pagesOriginOf = (request: FastifyRequest, listeners: Listeners): string =>
  withPort(requestOrigin(request), listeners.pagesPort);

/** The paths of the hosted pages, which live on the pages port alone. */
export function isPagePath(path: string): boolean {
  return (
    path === '/pages' ||
    path.startsWith('/pages/') ||
    path.startsWith('/vshop/') ||
    path === '/__sim/terminal/'
  );
}

/** The paths the pages port answers besides the pages: the platform's own, never the web app. */
export function isPlatformPath(path: string): boolean {
  return ['/api/', '/__sim/', '/oss/', '/APP/', '/sdk/'].some((prefix) => path.startsWith(prefix));
}
