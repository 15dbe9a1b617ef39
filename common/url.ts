// Reading addresses and their queries by hand, the same on every platform: React Native's
// URL class parses neither custom schemes nor queries, and the app, the simulator and the
// page must agree exactly on what an address says. Nothing here throws.

/** An address split into its parts; an absent part is undefined, the path is "" at least. */
export type UrlParts = {
  scheme: string | undefined;
  /** What follows "//", up to the path: user information, host and port, as written. */
  authority: string | undefined;
  path: string;
  /** The query without its "?", still encoded. */
  query: string | undefined;
  /** The fragment without its "#". */
  fragment: string | undefined;
};

// The generic URI grammar's own splitting expression (RFC 3986, appendix B); it matches any
// text, and in one pass: each part stops at the first delimiter of the next.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

/** Splits an address the way a standard URI parser does, whatever its scheme. */
export function splitUrl(address: string): UrlParts {
  const [, scheme, authority, path, query, fragment] = URI.exec(address) ?? [];
  return { scheme, authority, path: path ?? '', query, fragment };
}

// The same grammar's last three parts alone.
const PATH_QUERY_FRAGMENT = /^([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

/**
 * Splits what follows an address's authority, as a browser's location gives it: a path with
 * its query and fragment. No scheme or authority is read from it, so "//a/b" and "/a:b" are
 * paths.
 */
export function splitPath(reference: string): Pick<UrlParts, 'path' | 'query' | 'fragment'> {
  const [, path, query, fragment] = PATH_QUERY_FRAGMENT.exec(reference) ?? [];
  return { path: path ?? '', query, fragment };
}

/**
 * The host of an authority (without user information, brackets of an IPv6 host kept) and its
 * port ("" after a bare ":", undefined without one). Undefined when the port is not decimal
 * digits, which no address has.
 */
export function hostAndPort(
  authority: string,
): { host: string; port: string | undefined } | undefined {
  const rest = authority.slice(authority.lastIndexOf('@') + 1);
  const close = rest.startsWith('[') ? rest.indexOf(']') : -1;
  const colon = rest.indexOf(':', close === -1 ? 0 : close);
  if (colon === -1)
    return { host: close === -1 ? rest : rest.slice(0, close + 1), port: undefined };
  const port = rest.slice(colon + 1);
  if (!/^\d*$/.test(port)) return undefined;
  return { host: rest.slice(0, colon), port };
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
 * A query component percent-decoded as UTF-8, every "+" as a space. A "%" without two
 * hexadecimal digits stays as it is, and bytes that are not UTF-8 become U+FFFD.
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
