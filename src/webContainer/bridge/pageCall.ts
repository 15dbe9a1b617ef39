// The one way the app runs JavaScript in a page: a call of a page function with one string
// literal. The literal escapes the backslash, the quote in use and the four line terminators
// of JavaScript, and leaves every other character as it is.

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

/**
 * The expression of a page call: the function name as the page gave it (any expression that
 * denotes a function, such as a dotted path), then the literal in parentheses.
 */
export function pageFunctionCall(name: string, value: string, quote: Quote): string {
  return `${name}(${jsStringLiteral(value, quote)})`;
}

/**
 * The call, run only while the document is still on the origin the app checked: the page may
 * have moved on between the check and the moment the web view runs the script.
 */
export function guardedPageCall(expression: string, origin: string): string {
  return `if (window.location.origin === ${jsStringLiteral(origin, '"')}) { ${expression}; }`;
}
