// Reading JSON texts: the platform's replies, the bridge's messages and the page's texts.
// A text that is not JSON is an ordinary outcome here, never a thrown error.

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

export type DecodedJson =
  { ok: true; value: JsonValue } | { ok: false; reason: 'empty' | 'notJson' };

export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** Whether a text holds nothing but blanks (a byte-order mark aside). */
export function isBlank(text: string): boolean {
  return stripBom(text).trim() === '';
}

/**
 * Decodes a text, a byte-order mark dropped; an empty text or one that is not JSON comes
 * back as a reason.
 */
export function decodeJson(text: string): DecodedJson {
  const body = stripBom(text);
  if (isBlank(body)) return { ok: false, reason: 'empty' };
  try {
    return { ok: true, value: JSON.parse(body) as JsonValue };
  } catch {
    return { ok: false, reason: 'notJson' };
  }
}

/** The JSON object a text holds; undefined when it is empty, not JSON, or JSON of another kind. */
export function decodeJsonObject(text: string): JsonObject | undefined {
  const decoded = decodeJson(text);
  return decoded.ok && isJsonObject(decoded.value) ? decoded.value : undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of an object, or undefined when the value is not an object or lacks the key. */
export function member(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, key)
    ? value[key]
    : undefined;
}

/**
 * The text form of a value: a text stays as it is, numbers in decimal, true/false and null
 * as those words, objects and arrays as compact JSON.
 */
export function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
