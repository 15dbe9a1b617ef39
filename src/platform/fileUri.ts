// Local files between a plain path and a file:// address. The native libraries take and give
// addresses (the recorder, the player, the picker, the gallery, the code scanner's still
// image, the upload's file part); the app keeps paths. Plain TypeScript, run in Node tests.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// "file:" with an empty or "localhost" authority ("file:///p", "file://localhost/p"), or
// none ("file:/p").
const FILE_ADDRESS = /^file:(?:\/\/([^/]*))?(\/.*)?$/i;

/**
 * The file:// address of an absolute path, each segment percent-encoded (a space, "#", "%"
 * or Chinese reach the native side as they are named). An address with a scheme of its own
 * (file:, content:, https:, …) is kept as it is, and so is a path that does not start with
 * "/", for which no address can be made.
 */
export function fileUri(path: string): string {
  if (SCHEME.test(path) || !path.startsWith('/')) return path;
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The plain path of a local file: a path as it is, a file:// address with each segment
 * decoded (a segment that is not valid percent-encoding stays as written), either without a
 * closing "/" (the root aside). Undefined for an address of another scheme or of another host.
 */
export function pathOfFileUri(uri: string): string | undefined {
  let path: string;
  if (!SCHEME.test(uri)) {
    path = uri;
  } else {
    const address = FILE_ADDRESS.exec(uri);
    if (!address) return undefined;
    const [, host = '', rest = '/'] = address;
    if (host !== '' && host.toLowerCase() !== 'localhost') return undefined;
    path = rest.split('/').map(decodeSegment).join('/');
  }
  return path.length > 1 ? path.replace(/(.)\/+$/, '$1') : path;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
