// The server answers only under the host names it knows: the loopback names, the address it
// listens on, and the names given in NORVANE_ALLOWED_HOSTS. A page on any other name that
// resolves to this machine (DNS rebinding) would otherwise be "same origin" with the app,
// its pages and the control plane; its requests name that other host in "Host" and are
// refused with 403 before any route sees them.

import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
/** Addresses that mean "every interface", never a name a page is reached under. */
const WILDCARDS = new Set(['0.0.0.0', '::', '[::]', '']);

/** The name of a host as it stands in "Host" (IPv6 in brackets), in lower case, without a port. */
export function hostName(host: string): string | undefined {
  const text = host.trim().toLowerCase();
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9._-]+)(?::(\d{1,5}))?$/.exec(text);
  return match?.[1].replace(/\.$/, '');
}

const asHostName = (name: string): string | undefined => {
  const trimmed = name.trim().toLowerCase();
  if (trimmed.includes(':') && !trimmed.startsWith('[')) return `[${trimmed}]`;
  return hostName(trimmed);
};

/** The names of NORVANE_ALLOWED_HOSTS: comma-separated, blanks ignored. */
export function allowedHostsFrom(variable: string | undefined): string[] {
  return (variable ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export type HostAllowList = (hostHeader: string | undefined) => boolean;

/** The check of one server listening on `listenHost`, with the further names given. */
export function hostAllowList(listenHost: string, extra: readonly string[] = []): HostAllowList {
  const names = new Set<string>(LOOPBACK);
  for (const name of [listenHost, ...extra]) {
    if (WILDCARDS.has(name.trim())) continue;
    const known = asHostName(name);
    if (known !== undefined) names.add(known);
  }
  return (hostHeader) => {
    if (hostHeader === undefined) return false;
    const name = hostName(hostHeader);
    return name !== undefined && names.has(name);
  };
}

const REFUSAL =
  'This server answers only under its own host names (localhost, 127.0.0.1, [::1], the address ' +
  'it listens on and those in NORVANE_ALLOWED_HOSTS).\n';

/** The request listener with the check in front of it. */
export function guardedByHost(allowed: HostAllowList, handler: RequestListener): RequestListener {
  return (request: IncomingMessage, response: ServerResponse) => {
    if (allowed(request.headers.host)) {
      handler(request, response);
      return;
    }
    response.writeHead(403, {
      'content-type': 'text/plain; charset=utf-8',
      'content-length': Buffer.byteLength(REFUSAL),
      'cache-control': 'no-store',
    });
    response.end(REFUSAL);
  };
}
