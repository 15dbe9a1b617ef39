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
  // Nothing is encoded; the identifiers join the query, which they begin when there is none,
  // and stay before any fragment.
  const hash = pageUrl.indexOf('#');
  const [base, fragment] = hash < 0 ? [pageUrl, ''] : [pageUrl.slice(0, hash), pageUrl.slice(hash)];
  const joiner = base.includes('?') ? '&' : '?';
  const suffix = `${joiner}workerid=${String(user.userId ?? null)}&customid=${user.customId}`;
  return { title, pageUrl: base + suffix + fragment };
}

/** Whether the web view follows a navigation itself: every address that begins with "http". */
export function followsInWebView(url: string): boolean {
  return url.startsWith('http');
}
