// App links: addresses of any scheme on the maker's web domain whose path names a native
// action. The home screen's tiles and the web container's pages both use them; both
// dispatchers read them here. Plain logic, no platform URL class: React Native's does not
// parse custom schemes, and a link must read the same on every platform.

/** The native actions, in the order the dispatchers compare them. */
export const APP_LINK_PATHS = ['/scanLogin', '/signature', '/openAlbum', '/openCamera'] as const;

export type AppLinkPath = (typeof APP_LINK_PATHS)[number];

/** An address split into its parts; an absent part is undefined, the path is "" at least. */
export type ParsedUri = {
  scheme: string | undefined;
  /** The host of the authority, without user information and port, as written. */
  host: string | undefined;
  path: string;
  /** The query without its "?", still encoded. */
  query: string | undefined;
};

export type AppLink = {
  path: AppLinkPath;
  /** The query parameters, percent-decoded; of a repeated key the first value counts. */
  query: ReadonlyMap<string, string>;
};

/** What a dispatcher reads from an address: its path (for the log) and the app link, if any. */
export type ReadAddress = { path: string; appLink: AppLink | undefined };

// The generic URI grammar's own splitting expression (RFC 3986, appendix B); it matches any text.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/;

/** Splits an address the way a standard URI parser does, whatever its scheme. Never throws. */
export function parseUri(address: string): ParsedUri {
  const [, scheme, authority, path, query] = URI.exec(address) ?? [];
  return {
    scheme,
    host: authority === undefined ? undefined : hostOf(authority),
    path: path ?? '',
    query,
  };
}

function hostOf(authority: string): string {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    return close === -1 ? hostAndPort : hostAndPort.slice(0, close + 1);
  }
  return hostAndPort.replace(/:\d*$/, '');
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

/** The query's parameters, decoded as a form query ("+" is a space); the first of a key counts. */
export function queryParameters(query: string | undefined): ReadonlyMap<string, string> {
  const parameters = new Map<string, string>();
  if (!query) return parameters;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeQueryComponent(equals === -1 ? pair : pair.slice(0, equals));
    const value = equals === -1 ? '' : decodeQueryComponent(pair.slice(equals + 1));
    if (!parameters.has(key)) parameters.set(key, value);
  }
  return parameters;
}

const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

/**
 * A query component percent-decoded as UTF-8, "+" as a space. Never throws: a "%" without
 * two hexadecimal digits stays as it is, and bytes that are not UTF-8 become U+FFFD.
 */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return decodeTolerantly(spaced);
  }
}

function decodeTolerantly(text: string): string {
  let output = '';
  let bytes: number[] = [];
  for (let i = 0; i < text.length;) {
    if (text[i] === '%' && HEX_PAIR.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 3;
      continue;
    }
    if (bytes.length > 0) {
      output += decodeUtf8(bytes);
      bytes = [];
    }
    output += text[i];
    i += 1;
  }
  return bytes.length > 0 ? output + decodeUtf8(bytes) : output;
}

const REPLACEMENT = '\uFFFD';

/** UTF-8 with each ill-formed sequence (its longest valid beginning) replaced by U+FFFD. */
export function decodeUtf8(bytes: readonly number[]): string {
  let output = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      output += String.fromCharCode(lead);
      i += 1;
      continue;
    }
    const [length, low, high] = leadRange(lead);
    if (length === 0) {
      output += REPLACEMENT;
      i += 1;
      continue;
    }
    let point = lead & (0xff >> (length + 1));
    let next = i + 1;
    let complete = true;
    for (let k = 1; k < length; k++, next++) {
      const byte = bytes[next];
      // The second byte's range rules out overlong forms, surrogates and points past U+10FFFF.
      const [min, max] = k === 1 ? [low, high] : [0x80, 0xbf];
      if (byte === undefined || byte < min || byte > max) {
        complete = false;
        break;
      }
      point = (point << 6) | (byte & 0x3f);
    }
    output += complete ? String.fromCodePoint(point) : REPLACEMENT;
    i = next;
  }
  return output;
}

// A lead byte's sequence length and the allowed range of the byte after it; length 0: invalid.
function leadRange(lead: number): [number, number, number] {
  if (lead >= 0xc2 && lead <= 0xdf) return [2, 0x80, 0xbf];
  if (lead === 0xe0) return [3, 0xa0, 0xbf];
  if (lead === 0xed) return [3, 0x80, 0x9f];
  if (lead >= 0xe1 && lead <= 0xef) return [3, 0x80, 0xbf];
  if (lead === 0xf0) return [4, 0x90, 0xbf];
  if (lead >= 0xf1 && lead <= 0xf3) return [4, 0x80, 0xbf];
  if (lead === 0xf4) return [4, 0x80, 0x8f];
  return [0, 0, 0];
}
