/*
 * Pins down how an app link's address is taken apart, with tables of cases run against plain
 * functions. `parseUri` splits an address, `readAppLink` gives a link only when host and path both
 * match, and the query functions decode the parameters such a link carries. The path `readAppLink`
 * reports is compared with that of `parseUri` in each case of its table, so the two cannot drift
 * apart. Malformed input is expected to give undefined parts, replacement characters or text left
 * as it stands, not an exception.
 */
import { decodeQueryComponent, queryParameters } from '@common/url';
import { parseUri, readAppLink } from '@/webContainer/appLinks';

const HOST = 'app.norvane.test';

describe('parseUri splits any scheme alike', () => {
  // An undefined query means there was no "?", an empty one that nothing followed it. The fragment
  // is dropped: "forwardUrl=x#top" leaves "forwardUrl=x". A text without a scheme comes back whole
  // as the path.
  test.each<[string, string, ReturnType<typeof parseUri>]>([
    [
      'a custom scheme',
      'norvane://app.norvane.test/signature?forwardUrl=x#top',
      { scheme: 'norvane', host: HOST, path: '/signature', query: 'forwardUrl=x' },
    ],
    [
      'user information and port are not the host',
      'x-app://me:pw@app.norvane.test:8080/openAlbum',
      { scheme: 'x-app', host: HOST, path: '/openAlbum', query: undefined },
    ],
    [
      'an IPv6 host keeps its brackets, the port goes',
      'norvane://[::1]:80/scanLogin?',
      { scheme: 'norvane', host: '[::1]', path: '/scanLogin', query: '' },
    ],
    [
      'no authority: no host',
      'norvane:/scanLogin?loginUrl=x',
      { scheme: 'norvane', host: undefined, path: '/scanLogin', query: 'loginUrl=x' },
    ],
    [
      'a text that is no address at all',
      '会员 登录',
      { scheme: undefined, host: undefined, path: '会员 登录', query: undefined },
    ],
  ])('%s', (_title, address, expected) => {
    expect(parseUri(address)).toEqual(expected);
  });
});

describe('readAppLink: the host exactly, one of the four paths case-sensitively', () => {
  // The third column is the link's path, or undefined where no link may be made. Neither the
  // scheme nor the port decides: "weixin" and ":443" both pass. The host has to be equal as a
  // whole, so a match at its start, at its end or in the user information is not enough.
  test.each<[string, string, string | undefined]>([
    ['scanLogin', `norvane://${HOST}/scanLogin?loginUrl=a`, '/scanLogin'],
    ['signature', `norvane://${HOST}/signature`, '/signature'],
    ['openAlbum, another scheme', `weixin://${HOST}/openAlbum?forwardUrl=a`, '/openAlbum'],
    ['openCamera, with a port', `norvane://${HOST}:443/openCamera`, '/openCamera'],
    ['a capital S', `norvane://${HOST}/Signature`, undefined],
    ['a trailing "/"', `norvane://${HOST}/signature/`, undefined],
    ['another path', `norvane://${HOST}/openFile`, undefined],
    ['another host', 'norvane://app.other.test/signature', undefined],
    ['the host as a prefix of another', `norvane://${HOST}.evil.test/signature`, undefined],
    ['the host as the end of another', `norvane://evil${HOST}/signature`, undefined],
    ['a subdomain of the host', `norvane://a.${HOST}/signature`, undefined],
    ['the host in capitals', 'norvane://APP.NORVANE.TEST/signature', undefined],
    ['the host only in the user information', `norvane://${HOST}@evil.test/signature`, undefined],
    // Of two "@" the last ends the user information, as a browser's parser reads it.
    ['two "@", the host after the last', `norvane://me@evil.test@${HOST}/signature`, '/signature'],
    [
      'two "@", the host only before the last',
      `norvane://me@${HOST}@evil.test/signature`,
      undefined,
    ],
    ['no host', 'norvane:/signature', undefined],
  ])('%s', (_title, address, path) => {
    const read = readAppLink(address, HOST);
    expect(read.appLink?.path).toBe(path);
    // The path is reported even when the address is no link, so a caller can still tell what was
    // asked for.
    expect(read.path).toBe(parseUri(address).path);
  });

  test('an empty host setting makes no link, not even of an address without a host', () => {
    expect(readAppLink('norvane:/signature', '').appLink).toBeUndefined();
    expect(readAppLink('/signature', '').appLink).toBeUndefined();
    // An empty authority is an empty host, which must not match the empty setting.
    expect(readAppLink('norvane:///signature', '').appLink).toBeUndefined();
    expect(readAppLink('https:///openAlbum?forwardUrl=x', '').appLink).toBeUndefined();
  });

  test('the query comes decoded with the link', () => {
    const follow = 'http://127.0.0.1:8080/pages/followup.html?from=signature';
    const read = readAppLink(
      `norvane://${HOST}/signature?forwardUrl=${encodeURIComponent(follow)}&x`,
      HOST,
    );
    expect([...read.appLink!.query]).toEqual([
      ['forwardUrl', follow],
      ['x', ''],
    ]);
  });
});

describe('query parameters', () => {
  test.each<[string, string, [string, string][]]>([
    ['percent-encoded UTF-8 and "+" as a space', 'name=%E4%BC%9A%E5%91%98+A', [['name', '会员 A']]],
    ['every "+" is a space', 'q=a+b+c', [['q', 'a b c']]],
    ['the first of a repeated key counts', 'a=1&a=2', [['a', '1']]],
    [
      'empty pairs are skipped, a bare key is empty',
      '&&flag&b=',
      [
        ['flag', ''],
        ['b', ''],
      ],
    ],
    ['only the first "=" splits', 'u=http://h/p?x=1', [['u', 'http://h/p?x=1']]],
    ['a key is decoded too', 'login%55rl=x', [['loginUrl', 'x']]],
  ])('%s', (_title, query, expected) => {
    expect([...queryParameters(query)]).toEqual(expected);
  });

  // The number of replacements matters. "%E5%A5" is a valid start of a three-byte character that
  // lacks its last byte, so it gives one. "%C0" can start nothing and "%A0" may not follow "%ED",
  // so there each byte gives its own: two for "%C0%AF", three for "%ED%A0%80".
  test.each<[string, string, string]>([
    ['a "%" without digits stays', '100%', '100%'],
    ['a bad escape stays, the good ones around it decode', '%zz%2F%41', '%zz/A'],
    ['a cut-off UTF-8 sequence is one replacement', '%E4%BD%A0%E5%A5', '你\uFFFD'],
    ['a byte that starts nothing is a replacement each', '%FF%80a', '\uFFFD\uFFFDa'],
    ['an overlong form is refused', '%C0%AF', '\uFFFD\uFFFD'],
    ['an encoded surrogate is refused', '%ED%A0%80', '\uFFFD\uFFFD\uFFFD'],
    ['a four-byte character decodes', '%F0%9F%98%80%zz', '😀%zz'],
    ['a sequence broken by a plain character', '%E4a%BD', '\uFFFDa\uFFFD'],
  ])('malformed escapes never throw: %s', (_title, text, expected) => {
    expect(decodeQueryComponent(text)).toBe(expected);
  });
});
