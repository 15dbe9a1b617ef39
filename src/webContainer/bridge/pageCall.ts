// The one way the app runs JavaScript in a page: a call of a page function with one string
// literal. The literal escapes the backslash, the quote in use and the four line terminators
// of JavaScript, and leaves every other character as it is.

import { DOCUMENT_GLOBAL } from '@common/bridge';

export type Quote = '"' | "'";

const ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  '"': '\\"',
  "'": "\\'",
};
const NEEDS_ESCAPE: Record<Quote, RegExp> = {
  '"': /[\\\n\r\u2028\u2029"]/g,
  "'": /[\\\n\r\u2028\u2029']/g,
};

/** The value as a JavaScript string literal between the given quotes. */
export function jsStringLiteral(value: string, quote: Quote): string {
  return quote + value.replace(NEEDS_ESCAPE[quote], (char) => ESCAPES[char]) + quote;
}

const RESERVED = new Set(
  (
    'await break case catch class const continue debugger default delete do else enum export ' +
    'extends false finally for function if implements import in instanceof interface let new ' +
    'null package private protected public return static super switch throw true try typeof ' +
    'var void while with yield'
  ).split(' '),
);
const SEGMENT = /^[\p{ID_Start}$_][\p{ID_Continue}$\u200c\u200d]*$/u;
/** Far more than any page's callback name; a longer text is refused before it is read. */
export const MAX_DOTTED_NAME_LENGTH = 256;

/**
 * Whether a page's callback name is a plain dotted name: identifiers joined by ".", none of
 * them a reserved word (so "import" or "new" cannot turn the call into something else). Only
 * such a name is ever called: anything else could run code of its own instead of a page
 * function. The length is bounded before any pattern reads the name.
 */
export function isPlainDottedName(name: string): boolean {
  if (name.length === 0 || name.length > MAX_DOTTED_NAME_LENGTH) return false;
  return name.split('.').every((segment) => SEGMENT.test(segment) && !RESERVED.has(segment));
}

/**
 * The expression of a page call: the function's plain dotted name (callers refuse any other
 * with `isPlainDottedName`), then the literal in parentheses.
 */
export function pageFunctionCall(name: string, value: string, quote: Quote): string {
  return `${name}(${jsStringLiteral(value, quote)})`;
}

/**
 * The call, run only while the document is still on the origin the app checked and, for an
 * answer, still the very document that asked (the id the bridge's script fixed on it): the
 * page may have moved on between the check and the moment the web view runs the script.
 */
export function guardedPageCall(expression: string, origin: string, documentId?: string): string {
  const sameOrigin = `window.location.origin === ${jsStringLiteral(origin, '"')}`;
  const sameDocument =
    documentId === undefined
      ? ''
      : ` && window.${DOCUMENT_GLOBAL} === ${jsStringLiteral(documentId, '"')}`;
  return `if (${sameOrigin}${sameDocument}) { ${expression}; }`;
}
