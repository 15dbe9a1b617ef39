// The control plane serves the developer and the tests (curl, Node's fetch, the simulator's
// own pages), never a web page elsewhere: its journal holds raw queries with passwords, and
// it can replace the update manifest, add faults and push scans into an open app. A browser
// names the page behind each request in "Origin" and "Sec-Fetch-Site"; a request whose page
// is not on the simulator's own origin is refused with 403 before CORS can answer it, so it
// carries no CORS headers (server-sent events and preflights included). Requests without
// those headers (no browser behind them) pass.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requestOrigin, splitUrl } from './origin';

/** Everything under this prefix is the control plane, routes added later included. */
export const CONTROL_PREFIX = '/__sim/';

const OWN_SITE = new Set(['same-origin', 'none']);

/** Why a browser's request to the control plane is refused; undefined when it may pass. */
export function foreignPage(request: FastifyRequest): string | undefined {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && !OWN_SITE.has(String(site))) return `Sec-Fetch-Site ${String(site)}`;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== requestOrigin(request)) return `Origin ${origin}`;
  return undefined;
}

/** Whether the request is for the control plane, by the route it reached or by its path. */
function forControlPlane(request: FastifyRequest): boolean {
  if (request.routeOptions.url?.startsWith(CONTROL_PREFIX)) return true;
  let path = splitUrl(request.raw.url).path;
  try {
    path = decodeURIComponent(path);
  } catch {
    // an undecodable path is checked as it stands
  }
  return path.startsWith(CONTROL_PREFIX);
}

/** Registers the check as the first hook of every request under the control plane's prefix. */
export function guardControlPlane(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!forControlPlane(request)) return;
    const reason = foreignPage(request);
    if (reason === undefined) return;
    return reply
      .code(403)
      .type('application/json; charset=utf-8')
      .send({ ok: false, error: `the control plane answers no other web page (${reason})` });
  });
}
