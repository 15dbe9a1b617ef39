// App links: addresses of any scheme on the maker's web domain whose path names a native
// action. The home screen's tiles and the web container's pages both use them; both
// dispatchers read them here. Plain logic, no platform URL class: React Native's does not
// parse custom schemes, and a link must read the same on every platform.

import { hostAndPort, queryParameters, splitUrl, type UrlParts } from '@common/url';

/** The native actions, in the order the dispatchers compare them. */
export const APP_LINK_PATHS = ['/scanLogin', '/signature', '/openAlbum', '/openCamera'] as const;

export type AppLinkPath = (typeof APP_LINK_PATHS)[number];

/** An address's parts as `splitUrl` gives them, with the host in place of the authority. */
export type ParsedUri = Pick<UrlParts, 'scheme' | 'path' | 'query'> & {
  /** The host of the authority, without user information and port, as written. */
  host: string | undefined;
};

export type AppLink = {
  path: AppLinkPath;
  /** The query parameters, percent-decoded; of a repeated key the first value counts. */
  query: ReadonlyMap<string, string>;
};

/** What a dispatcher reads from an address: its path (for the log) and the app link, if any. */
export type ReadAddress = { path: string; appLink: AppLink | undefined };

/** Splits an address the way a standard URI parser does, whatever its scheme. Never throws. */
export function parseUri(address: string): ParsedUri {
  const { scheme, authority, path, query } = splitUrl(address);
  const host = authority === undefined ? undefined : hostAndPort(authority)?.host;
  return { scheme, host, path, query };
}

/**
 * The address's path, and the app link it is when its host is `appLinkHost` exactly and its
 * path one of the four, compared case-sensitively. An empty `appLinkHost` makes no links.
 */
export function readAppLink(address: string, appLinkHost: string): ReadAddress {
  const uri = parseUri(address);
  const path = uri.path;
  if (appLinkHost === '' || uri.host !== appLinkHost) return { path, appLink: undefined };
  const known = APP_LINK_PATHS.find((candidate) => candidate === path);
  if (known === undefined) return { path, appLink: undefined };
  return { path, appLink: { path: known, query: queryParameters(uri.query) } };
}
