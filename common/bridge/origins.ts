// Which web origins the bridge answers. An entry is an exact origin ("https://shop.example.com",
// "http://localhost:8080") or a wildcard whose leftmost label is "*": "https://*.example.com"
// stands for exactly one further label, as in a TLS certificate, so it covers
// https://a.example.com but neither https://a.b.example.com nor the bare https://example.com
// (list that one too when it needs the bridge). Scheme and port always have to match: the
// wildcard above covers port 443 only. A wildcard needs at least two labels after "*." so that
// no entry can trust a whole top-level domain.
//
// Origins are read by hand rather than through URL so that the app, the simulator and the
// page agree exactly, whatever the engine: anything unusual (user info aside, odd characters,
// a non-web scheme) has no origin and is never trusted.

import { hostAndPort, splitUrl } from '../url';

export type OriginPattern =
  | { readonly kind: 'exact'; readonly origin: string }
  | {
      readonly kind: 'wildcard';
      /** "https://" */
      readonly prefix: string;
      /** ".example.com", or ".example.com:8443" with a port other than the scheme's own. */
      readonly suffix: string;
    };

export type TrustedOrigins = { readonly patterns: readonly OriginPattern[] };

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
const DNS_HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*\.?$/;
const IPV6_HOST = /^\[[0-9a-f:.]+\]$/;
const LABEL = /^[a-z0-9-]+$/;

type Parts = { scheme: string; host: string; port: string };

/** Scheme and authority, and whether anything follows them; a "\\" ends the authority, as in a browser. */
function head(url: string) {
  const { scheme, authority, path, query, fragment } = splitUrl(url);
  if (scheme === undefined || authority === undefined) return undefined;
  const slash = authority.indexOf('\\');
  const bare = slash === -1 && path === '' && query === undefined && fragment === undefined;
  return { scheme, authority: slash === -1 ? authority : authority.slice(0, slash), bare };
}

function parts(url: string): Parts | undefined {
  const found = head(url.trim());
  if (!found) return undefined;
  const scheme = found.scheme.toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return undefined;
  const split = hostAndPort(found.authority.toLowerCase());
  if (!split) return undefined;
  const host = split.host;
  let port = split.port ?? '';
  if (!DNS_HOST.test(host) && !IPV6_HOST.test(host)) return undefined;
  if (port !== '') {
    if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) return undefined;
    port = String(Number(port));
  }
  if (port === DEFAULT_PORTS[scheme]) port = '';
  return { scheme, host, port };
}

const join = ({ scheme, host, port }: Parts) => `${scheme}://${host}${port ? `:${port}` : ''}`;

/** The origin of a web address ("https://a.example.com:8443"), or undefined when it has none. */
export function originOf(url: string): string | undefined {
  const found = parts(url);
  return found && join(found);
}

/** One entry of the trusted list; undefined when it is not a web origin or a sound wildcard. */
export function parseOriginPattern(entry: string): OriginPattern | undefined {
  const text = entry.trim().replace(/\/$/, '');
  const wildcard = /^(https?):\/\/\*\.(.+)$/i.exec(text);
  const candidate = wildcard ? `${wildcard[1]}://${wildcard[2]}` : text;
  // An origin only: nothing after the authority.
  if (!head(candidate)?.bare) return undefined;
  const found = parts(candidate);
  if (!found) return undefined;
  if (!wildcard) return { kind: 'exact', origin: join(found) };
  if (!DNS_HOST.test(found.host) || found.host.split('.').filter(Boolean).length < 2) {
    return undefined;
  }
  return {
    kind: 'wildcard',
    prefix: `${found.scheme}://`,
    suffix: `.${found.host}${found.port ? `:${found.port}` : ''}`,
  };
}

/** Reads a comma-separated list; entries that are not origins are handed back as rejected. */
export function parseOriginList(text: string): { patterns: OriginPattern[]; rejected: string[] } {
  const patterns: OriginPattern[] = [];
  const rejected: string[] = [];
  for (const entry of text.split(',')) {
    if (entry.trim() === '') continue;
    const pattern = parseOriginPattern(entry);
    if (pattern) patterns.push(pattern);
    else rejected.push(entry.trim());
  }
  return { patterns, rejected };
}

/** One pattern as written in the list: also an origin rule of Android's WebView. */
export function formatOriginPattern(pattern: OriginPattern): string {
  return pattern.kind === 'exact' ? pattern.origin : `${pattern.prefix}*${pattern.suffix}`;
}

/** Writes patterns back as the list that `parseOriginList` reads. */
export function formatOriginList(patterns: readonly OriginPattern[]): string {
  return patterns.map(formatOriginPattern).join(',');
}

/** Whether an origin, or the origin of a page address, is covered by one of the patterns. */
export function isTrustedOrigin(trusted: TrustedOrigins, address: string | undefined): boolean {
  const origin = address === undefined ? undefined : originOf(address);
  if (origin === undefined) return false;
  return trusted.patterns.some((pattern) => {
    if (pattern.kind === 'exact') return origin === pattern.origin;
    if (!origin.startsWith(pattern.prefix) || !origin.endsWith(pattern.suffix)) return false;
    const label = origin.slice(pattern.prefix.length, origin.length - pattern.suffix.length);
    return LABEL.test(label);
  });
}
