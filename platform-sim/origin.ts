// Addresses in replies are built from the request's own Host header and protocol, so they
// work whichever host and port the simulator is reached on (localhost, 127.0.0.1, a LAN IP).

import type { FastifyRequest } from 'fastify';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://host:port" of the request; an odd Host header falls back to the socket's address. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (HOST.test(host)) return `${request.protocol}://${host}`;
  const { localAddress, localPort } = request.raw.socket;
  const address = localAddress?.includes(':') ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${address ?? '127.0.0.1'}:${localPort ?? 80}`;
}

/** The raw path and query string of the request, exactly as they arrived. */
export function splitUrl(rawUrl: string | undefined): { path: string; query: string } {
  const url = rawUrl ?? '/';
  const mark = url.indexOf('?');
  return mark < 0
    ? { path: url, query: '' }
    : { path: url.slice(0, mark), query: url.slice(mark + 1) };
}

/** The query parameters, percent-decoded ("+" is a blank); the first value of each name. */
export function queryOf(request: FastifyRequest): URLSearchParams {
  return new URLSearchParams(splitUrl(request.raw.url).query);
}
