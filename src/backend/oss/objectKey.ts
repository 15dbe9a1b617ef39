// Object keys that are safe by construction. A key is built from the file's own name, which
// comes from a picker, a gallery or a browser and may hold anything; the key keeps a readable
// stem and the extension but none of the characters that change what an address means, and
// the object's address carries the key percent-encoded as a path, so that it fetches exactly
// the bytes that were uploaded.

/** The longest stem kept, in characters (code points); the bucket allows keys of 1023 bytes. */
export const MAX_STEM_CHARS = 80;

/** The longest extension kept. */
export const MAX_EXTENSION_CHARS = 16;

// "#", "?", "%", "/" and "\" change what an address (or a path inside the bucket) means;
// spaces of every kind, control and format characters (bidirectional overrides, zero-width
// marks) and lone surrogates cannot be told apart when shown or cannot be encoded at all.
const UNSAFE = /[#?%/\\\s\p{Z}\p{C}]+/gu;
const EDGES = /^[._]+|[._]+$/g;

/**
 * The stem of a name with every run of unsafe characters replaced by one "_", without dots or
 * "_" at either end (so never "." or ".." and never a hidden name), at most `MAX_STEM_CHARS`
 * characters. Chinese and other letters stay. "" when nothing readable is left.
 */
export function safeStem(stem: string): string {
  const cleaned = stem.normalize('NFC').replace(UNSAFE, '_').replace(EDGES, '');
  const kept = Array.from(cleaned).slice(0, MAX_STEM_CHARS).join('');
  return kept.replace(EDGES, '');
}

/** The extension's letters and digits (at most `MAX_EXTENSION_CHARS`); "" when none are left. */
export function safeExtension(extension: string): string {
  return extension.replace(/[^A-Za-z0-9]/g, '').slice(0, MAX_EXTENSION_CHARS);
}

/**
 * The object's own name: the safe stem, "_" and an identifier no other upload has (the
 * identifier alone when no stem is left), then "." and the safe extension when there is one.
 * The identifier is the transport's UUID, which is safe as it stands.
 */
export function objectName(stem: string, extension: string, id: string): string {
  const safe = safeStem(stem);
  const type = safeExtension(extension);
  const name = safe === '' ? id : `${safe}_${id}`;
  return type === '' ? name : `${name}.${type}`;
}

/** Folder segments joined with "/", each without "/" at its ends; empty segments dropped. */
export function joinKey(...segments: string[]): string {
  return segments
    .map((segment) => segment.replace(/^\/+|\/+$/g, ''))
    .filter((segment) => segment !== '')
    .join('/');
}

/** The key as the path of an address: each segment percent-encoded, the "/" between kept. */
export function keyPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** The object's address: the bucket's address, "/" and the key encoded as a path. */
export function objectAddress(bucketAddress: string, key: string): string {
  return `${bucketAddress.replace(/\/+$/, '')}/${keyPath(key)}`;
}
