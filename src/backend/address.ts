// Composition of request addresses: base + path, the form-encoded query and the path's
// dot segments. Hand-written rather than through URL/URLSearchParams, whose React Native
// versions do not parse or serialise.

import { decodeQueryComponent, splitUrl } from '@common/url';

export type ParamValue = string | number | boolean | null;
export type RequestParams = ReadonlyMap<string, ParamValue> | Readonly<Record<string, ParamValue>>;

const WHOLE_ADDRESS = /^https?:/i;
const DOT_SEGMENT = /(^|\/)\.\.?(\/|$)/;
const FORM_FIXES = /[!'()~]|%20/;
const FORM_EXTRA = /[!'()~]/g;
const PASSWORD_HINT = /password|%/i;
const MASK = '******';

// Before the query: a doubled "/" not part of "://", or a "." / ".." segment.
const NEEDS_CLEANING = /^[^?#]*?(?:[^:]\/\/|(?:^|\/)\.\.?(?:[/?#]|$))/;

// Built on native string operations: this runs before every request.
export function composeAddress(base: string, path: string, params?: RequestParams): string {
  const whole = WHOLE_ADDRESS.test(path);
  const joined = whole ? path : base + path;
  const address = NEEDS_CLEANING.test(joined) ? cleanPath(joined, !whole) : joined;
  const query = encodeParams(params);
  return query === '' ? address : appendQuery(address, query);
}

function cleanPath(address: string, collapse: boolean): string {
  const { scheme, authority, path: written } = splitUrl(address);
  const head =
    (scheme === undefined ? '' : `${scheme}:`) + (authority === undefined ? '' : `//${authority}`);
  let path = written;
  // After the scheme's "://", doubled "/" become one, unless the path is a whole address.
  if (collapse && path.includes('//')) path = path.replace(/\/{2,}/g, '/');
  if (DOT_SEGMENT.test(path)) path = removeDotSegments(path);
  return head + path + address.slice(head.length + written.length);
}

/** "key=value" pairs in the map's order; a null value is written as its key alone. */
export function encodeParams(params?: RequestParams): string {
  if (!params) return '';
  let query = '';
  const add = (value: ParamValue, key: string) => {
    if (query !== '') query += '&';
    query += encodeFormComponent(key);
    if (value !== null) query += '=' + encodeFormComponent(valueText(value));
  };
  if (params instanceof Map) params.forEach(add);
  else {
    const record = params as Readonly<Record<string, ParamValue>>;
    for (const key of Object.keys(record)) add(record[key], key);
  }
  return query;
}

function valueText(value: string | number | boolean): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/** Form encoding of a query component: UTF-8 percent-encoding, a space as "+". */
export function encodeFormComponent(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // A lone surrogate cannot be written as UTF-8; it goes out as U+FFFD.
    encoded = encodeURIComponent(replaceLoneSurrogates(text));
  }
  if (!FORM_FIXES.test(encoded)) return encoded;
  return encoded
    .replace(FORM_EXTRA, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function replaceLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\ufffd';
    else out += text[i];
  }
  return out;
}

/** Appends the query after "?", or after "&" when the address has a query already. */
function appendQuery(address: string, query: string): string {
  if (query === '') return address;
  const hash = address.indexOf('#');
  const head = hash === -1 ? address : address.slice(0, hash);
  const fragment = hash === -1 ? '' : address.slice(hash);
  let separator = '?';
  if (head.includes('?')) separator = head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return head + separator + query + fragment;
}

/** Removes "." and ".." segments of a path, as URI resolution does. */
export function removeDotSegments(path: string): string {
  let input = path;
  let output = '';
  const dropLastSegment = () => {
    output = output.slice(0, Math.max(0, output.lastIndexOf('/')));
  };
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      dropLastSegment();
    } else if (input === '/..') {
      input = '/';
      dropLastSegment();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next === -1 ? input : input.slice(0, next);
      output += segment;
      input = input.slice(segment.length);
    }
  }
  return output;
}

/** The address with the value of every "password" query parameter masked, for the log. */
export function maskPasswords(address: string): string {
  const question = address.indexOf('?');
  if (question === -1 || !PASSWORD_HINT.test(address)) return address;
  const hash = address.indexOf('#', question);
  const end = hash === -1 ? address.length : hash;
  const pairs = address.slice(question + 1, end).split('&');
  let masked = false;
  for (let i = 0; i < pairs.length; i++) {
    const equals = pairs[i].indexOf('=');
    if (equals === -1) continue;
    const key = pairs[i].slice(0, equals);
    if (decodeQueryComponent(key).toLowerCase() === 'password') {
      pairs[i] = key + '=' + MASK;
      masked = true;
    }
  }
  if (!masked) return address;
  return address.slice(0, question + 1) + pairs.join('&') + address.slice(end);
}
