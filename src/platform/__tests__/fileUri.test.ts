// Paths and file:// addresses as the device's libraries hand them over: each path comes back
// from its address unchanged, whatever characters it holds.

import { fileUri, pathOfFileUri } from '@/platform/fileUri';

describe('a path and its address', () => {
  test.each([
    ['a plain path', '/data/cache/a.jpg', 'file:///data/cache/a.jpg'],
    ['a space', '/data/cache/A B.jpg', 'file:///data/cache/A%20B.jpg'],
    ['"#" and "?"', '/data/cache/no.#1?.png', 'file:///data/cache/no.%231%3F.png'],
    ['"%"', '/data/cache/100%.png', 'file:///data/cache/100%25.png'],
    ['Chinese', '/x/录音 1.mp4', 'file:///x/%E5%BD%95%E9%9F%B3%201.mp4'],
    ['"+", "&" and ";"', '/x/a+b&c;d.png', 'file:///x/a%2Bb%26c%3Bd.png'],
    ['the root', '/', 'file:///'],
  ])('%s', (_title, path, uri) => {
    expect(fileUri(path)).toBe(uri);
    // The way back starts from the expected address, not from what fileUri returned, so matching
    // mistakes in the two functions cannot cancel out.
    expect(pathOfFileUri(uri)).toBe(path);
  });
});

// Text that already has a scheme comes back unchanged, so "A%20B" must not turn into "A%2520B". A
// relative path and an empty text gain no scheme either.
describe('fileUri', () => {
  test.each([
    ['a file:// address is kept', 'file:///x/A%20B.jpg', 'file:///x/A%20B.jpg'],
    ['an upper-case scheme is kept', 'FILE:///x/a.jpg', 'FILE:///x/a.jpg'],
    ['a content address', 'content://media/external/images/1', 'content://media/external/images/1'],
    ['a web address', 'https://b.example/a%20b.mp4?x=1', 'https://b.example/a%20b.mp4?x=1'],
    ['a directory keeps its closing "/"', '/data/cache/', 'file:///data/cache/'],
    ['a relative path is no address', 'cache/a.jpg', 'cache/a.jpg'],
    ['nor is an empty text', '', ''],
  ])('%s', (_title, path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });
});

// This is no strict inverse: a closing "/" is dropped except for the root, and "a%2Fb" decodes to
// "a/b", which loses the segment boundary. Undefined means that the address names no local file.
describe('pathOfFileUri', () => {
  test.each<[string, string, string | undefined]>([
    [
      'a directory without its closing "/"',
      'file:///data/user/0/app/cache/',
      '/data/user/0/app/cache',
    ],
    ['a run of closing "/"', 'file:///data/cache//', '/data/cache'],
    ['a plain path as it is, not decoded', '/x/100%25 A.png', '/x/100%25 A.png'],
    ['a plain directory without its closing "/"', '/x/cache/', '/x/cache'],
    ['"localhost" is this device', 'file://localhost/x/a.png', '/x/a.png'],
    ['an upper-case scheme', 'FILE:///x/a.png', '/x/a.png'],
    ['the short form', 'file:/x/a%20b.png', '/x/a b.png'],
    ['an encoded "/" inside a segment', 'file:///x/a%2Fb.png', '/x/a/b.png'],
    ['a "%" that encodes nothing stays', 'file:///x/100%.png', '/x/100%.png'],
    ['the root', 'file:///', '/'],
    ['another host is no local file', 'file://server/share/a.png', undefined],
    ['a content address', 'content://media/external/images/1', undefined],
    ['a web address', 'https://b.example/a.png', undefined],
  ])('%s', (_title, uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });
});
