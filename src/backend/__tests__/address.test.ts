/*
 * Checks the two text functions behind every request address: one joins base, path and parameters
 * into the final address, the other hides password values in an address. Both are compared as
 * whole strings, because slash handling, dot segments, encoding and parameter order affect one
 * another and a partial match would miss that.
 */
import { composeAddress, maskPasswords, type RequestParams } from '@/backend/address';

const BASE = 'http://api.test';

describe('composeAddress', () => {
  test.each<[string, string, string, RequestParams | undefined, string]>([
    [
      'whole https address ignores the base',
      BASE,
      'https://b.test/x//y',
      { q: '1' },
      'https://b.test/x//y?q=1',
    ],
    [
      'whole address with an upper-case scheme',
      BASE,
      'HTTP://b.test/x',
      undefined,
      'HTTP://b.test/x',
    ],
    [
      'base ending "/" and path starting "/"',
      'http://api.test/',
      '/api/appprocess.ashx',
      undefined,
      'http://api.test/api/appprocess.ashx',
    ],
    [
      'runs of "/" collapse to one',
      'http://api.test//',
      '//api///x',
      undefined,
      'http://api.test/api/x',
    ],
    [
      '"//" inside the query is left alone',
      'http://api.test/r?next=http://b//c',
      '',
      { a: '1' },
      'http://api.test/r?next=http://b//c&a=1',
    ],
    [
      '"&" after a "?" already present',
      'http://s.test/api/StoresManageAPI.ashx?v=2',
      '',
      { action: 'GetUserInfo' },
      'http://s.test/api/StoresManageAPI.ashx?v=2&action=GetUserInfo',
    ],
    [
      'no doubled separator after a trailing "?"',
      'http://s.test/p?',
      '',
      { a: 'b' },
      'http://s.test/p?a=b',
    ],
    [
      'form encoding: "+" for space, UTF-8, reserved characters',
      BASE,
      '/p',
      { 'user name': '张 三+&=', x: "!'()~*-._" },
      'http://api.test/p?user+name=%E5%BC%A0+%E4%B8%89%2B%26%3D&x=%21%27%28%29%7E*-._',
    ],
    [
      'a lone surrogate goes out as U+FFFD',
      BASE,
      '/p',
      { x: 'a\ud800b' },
      'http://api.test/p?x=a%EF%BF%BDb',
    ],
    [
      'null is a bare key',
      BASE,
      '/p',
      new Map([
        ['a', null],
        ['b', '1'],
      ]),
      'http://api.test/p?a&b=1',
    ],
    [
      'booleans and numbers',
      BASE,
      '/p',
      { readAll: true, off: false, PageIndex: 2, x: 1.5, n: -3 },
      'http://api.test/p?readAll=true&off=false&PageIndex=2&x=1.5&n=-3',
    ],
    [
      'map order is kept, numeric keys included',
      BASE,
      '/p',
      new Map([
        ['b', '1'],
        ['1', 'x'],
      ]),
      'http://api.test/p?b=1&1=x',
    ],
    [
      'dot segments removed',
      'http://api.test/a/b/',
      '../c/./d',
      undefined,
      'http://api.test/a/c/d',
    ],
    ['".." cannot climb above the root', BASE, '/../../x/..', undefined, 'http://api.test/'],
    ['dots in the query stay', BASE, '/a/./b', { p: '../x' }, 'http://api.test/a/b?p=..%2Fx'],
    [
      '"." and ".." at the end of the path',
      'http://api.test/a/b/.',
      '',
      undefined,
      'http://api.test/a/b/',
    ],
    [
      '".." just before an existing query',
      'http://api.test/a/..?x=1',
      '',
      { y: 2 },
      'http://api.test/?x=1&y=2',
    ],
    [
      'names that only look like dots stay',
      BASE,
      '/.well-known/a..b/...',
      undefined,
      'http://api.test/.well-known/a..b/...',
    ],
    [
      'a whole address keeps "//" but loses dot segments',
      BASE,
      'https://b.test/x//y/../z',
      undefined,
      'https://b.test/x//z',
    ],
    [
      'the query goes before a fragment',
      'http://api.test/p#top',
      '',
      { a: 1 },
      'http://api.test/p?a=1#top',
    ],
    [
      'empty map appends nothing',
      'http://o.test/APP/bmt/update.txt',
      '',
      new Map(),
      'http://o.test/APP/bmt/update.txt',
    ],
    ['empty record appends nothing', BASE, '/p', {}, 'http://api.test/p'],
  ])('%s', (_title, base, path, params, expected) => {
    // Parameters come last in the signature and may be undefined, which adds no '?', just as an
    // empty record or Map does.
    expect(composeAddress(base, path, params)).toBe(expected);
  });
});

describe('maskPasswords', () => {
  // A masked value runs up to the next '&' or '#', so the encoded '%26' in 's%26cret' stays inside
  // it and is hidden too. The key matches in any letter case and keeps its spelling, but it must
  // be the entire key: passwordHint is left as it is. An empty value is also replaced, a bare key
  // without '=' is not, and text in the path is not touched.
  test.each([
    [
      'http://h/api/login/login?action=APPLogin&userName=u&password=s%26cret',
      'http://h/api/login/login?action=APPLogin&userName=u&password=******',
    ],
    ['http://h/p?PassWord=x&a=1#f', 'http://h/p?PassWord=******&a=1#f'],
    ['http://h/p?password=', 'http://h/p?password=******'],
    ['http://h/p?password&a=1', 'http://h/p?password&a=1'],
    ['http://h/p?passwordHint=x', 'http://h/p?passwordHint=x'],
    ['http://h/password=x', 'http://h/password=x'],
  ])('%s', (address, expected) => {
    expect(maskPasswords(address)).toBe(expected);
  });
});
