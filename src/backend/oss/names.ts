// The names an upload gives a file, read from its path.

/** The text after the last "." of a path; the whole path when it has none. */
export function fileTypeOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** The last segment of a path. */
export function lastSegmentOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The object's base name: the text after the last "/" and before the last ".". Throws a
 * RangeError when the last segment has no ".".
 */
export function baseNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  if (dot <= slash) throw new RangeError(`the file name in "${path}" has no extension`);
  return path.slice(slash + 1, dot);
}

/** The extension of the path's last segment, after its last "."; "" when it has none. */
export function extensionOf(path: string): string {
  const name = lastSegmentOf(path);
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1);
}
