// The web container's address and title from its route arguments, composed anew on every
// render so that the staff and company identifiers are appended once and never pile up.

import type { User } from '@/backend/records/User';

import type { CustomPageArgs } from './customPageArgs';

export type ComposedPage = { title: string; pageUrl: string | undefined };

export function composePage(
  args: CustomPageArgs | undefined,
  user: User | undefined,
  defaultPageUrl: string,
): ComposedPage {
  // Without an argument map the public default page opens.
  const isMap = typeof args === 'object' && args !== null;
  const title = isMap && typeof args.name === 'string' ? args.name : '';
  const contentUrl = isMap ? args.contentUrl : defaultPageUrl;
  const pageUrl = typeof contentUrl === 'string' ? contentUrl : undefined;
  if (!pageUrl || !user) return { title, pageUrl };
  const identifiers = `workerid=${String(user.userId ?? null)}&customid=${user.customId}`;
  return { title, pageUrl: withQueryParameters(pageUrl, identifiers) };
}

/**
 * The address with the parameters (already written as "a=1&b=2", nothing encoded) at the end
 * of its query: after "&" when it has a query, after "?" when it has none, and in either case
 * before a "#" fragment, which never reaches the page's server.
 */
export function withQueryParameters(url: string, parameters: string): string {
  const hash = url.indexOf('#');
  const beforeHash = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const separator = beforeHash.includes('?') ? '&' : '?';
  return `${beforeHash}${separator}${parameters}${fragment}`;
}

/** Whether the web view follows a navigation itself: every address that begins with "http". */
export function followsInWebView(url: string): boolean {
  return url.startsWith('http');
}
