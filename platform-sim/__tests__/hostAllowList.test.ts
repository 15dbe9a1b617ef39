// The servers answer only under the host names they know, before any route; and the hosted
// pages live on a port of their own, apart from the web app.
import http from 'node:http';
import net from 'node:net';

import { hostAllowList } from '../hostAllowList';
import { withSimulator } from './sim';

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** One request over a real socket with exactly the given headers ("Host" included). */
function send(port: number, method: string, target: string, headers: Record<string, string>) {
  // The promise settles on the end of the reply, so a refusal such as 403 resolves like a success
  // and the caller checks `status`. Redirects are not followed here, which is what lets later
  // tests see a 307 and its `location`.
  return new Promise<Answer>((resolve, reject) => {
    // `setHost: false` keeps Node from adding a "Host" of its own, so what the server sees is
    // exactly the value in `headers`. The connection goes to the loopback address whatever name is
    // claimed there.
    const request = http.request(
      { host: '127.0.0.1', port, method, path: target, headers, setHost: false },
      (response) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks; joining separately decoded chunks would damage it.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    // Without this handler a refused connection would be an unhandled "error" event, and the
    // promise would never settle.
    request.on('error', reject);
    request.end();
  });
}

const sim = withSimulator({ allowedHosts: ['phone.lan', '192.168.1.5'] });

describe('a request under a host name the server does not know', () => {
  // The ports are given as functions because this table is built while the file loads, before a
  // test or hook has run. Calling them inside the test reads the port once the simulator is up.
  const attacks: [string, () => number, string, string, Record<string, string>][] = [
    [
      'the journal, as a rebound page would ask it',
      () => sim.port,
      'GET',
      '/__sim/journal',
      { 'sec-fetch-site': 'same-origin', origin: 'http://evil.test:PORT' },
    ],
    ['a new fault', () => sim.port, 'POST', '/__sim/faults', { origin: 'http://evil.test:PORT' }],
    ['a service', () => sim.port, 'GET', '/api/login/login?action=APPLogin', {}],
    ['a path no route knows', () => sim.port, 'GET', '/nowhere', {}],
    ['a page on the pages port', () => sim.pagesPort, 'GET', '/pages/bridge.html', {}],
    ['the terminal on the pages port', () => sim.pagesPort, 'POST', '/__sim/terminal/scan', {}],
  ];
  test.each(attacks)(
    'is refused with 403 and a short text: %s',
    async (_t, port, method, target, extra) => {
      // "PORT" in a value stands for the real port, known only now. With port 5000 the "origin"
      // ends in evil.test:5000, the same name and port as "Host", so the request looks like one
      // from the page's own origin and only the name can give it away. `replace` changes the first
      // "PORT" of a value, so a row may hold it once per header.
      const headers = Object.fromEntries(
        Object.entries({ host: `evil.test:${port()}`, ...extra }).map(([k, v]) => [
          k,
          v.replace('PORT', String(port())),
        ]),
      );
      const answer = await send(port(), method, target, headers);
      expect(answer.status).toBe(403);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(answer.body).toContain('NORVANE_ALLOWED_HOSTS');
      // Without access-control headers a browser does not let a page of another origin read even
      // the refusal.
      expect(
        Object.keys(answer.headers).filter((name) => name.startsWith('access-control-')),
      ).toEqual([]);
    },
  );

  // `from=evil` is a marker to search for in the journal's text. The journal itself is read under
  // localhost, since asking for it under the unknown name would bring the refusal and not the
  // entries.
  test('the refused requests never reach the journal', async () => {
    await send(sim.port, 'GET', '/api/news/getnews?from=evil', { host: `evil.test:${sim.port}` });
    const journal = await send(sim.port, 'GET', '/__sim/journal', {
      host: `localhost:${sim.port}`,
    });
    expect(journal.body).not.toContain('from=evil');
  });

  test('a request without "Host" is refused too', async () => {
    // HTTP/1.0 does not require a "Host", so a bare socket can send a well-formed request without
    // one and the 403 comes from the host check. The pattern takes either digit in the status
    // line, because a server may answer a 1.0 request as 1.1.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(sim.port, '127.0.0.1', () =>
        socket.end('GET /__sim/journal HTTP/1.0\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer.split('\r\n')[0]).toMatch(/^HTTP\/1\.[01] 403/);
  });
});

// Names match in any case, and an IPv6 address stands in brackets, as a "Host" header writes it.
test.each([['localhost'], ['127.0.0.1'], ['[::1]'], ['LOCALHOST'], ['phone.lan'], ['192.168.1.5']])(
  '%s (a loopback name, or one in the setting) is answered, on both ports',
  async (name) => {
    for (const port of [sim.port, sim.pagesPort]) {
      const answer = await send(
        port,
        'GET',
        '/api/news/getnews?action=getFunction&companyID=2001',
        {
          host: `${name}:${port}`,
        },
      );
      expect(answer.status).toBe(200);
    }
  },
);

// Columns are the title, the address listened on, the extra names, the "Host" header and whether
// it is answered. The check gets no port of its own, so "phone.lan" passes without one and ":8080"
// makes no difference. A name must match as a whole: "evilphone.lan" ends in "phone.lan" and is
// still refused. The wildcard addresses mean "listen everywhere" and name no host, so listening on
// one does not allow it as a name.
test.each<[string, string, string[], string, boolean]>([
  ['the address listened on', '192.168.1.7', [], '192.168.1.7:8080', true],
  ['an IPv6 address listened on', 'fd00::7', [], '[fd00::7]:8080', true],
  ['every interface is no name', '0.0.0.0', [], '0.0.0.0:8080', false],
  ['every IPv6 interface is no name', '::', [], '[::]:8080', false],
  ['a name of the setting, in any case', 'localhost', ['Phone.LAN'], 'phone.lan', true],
  ['a trailing dot names the same host', 'localhost', [], 'localhost.:8080', true],
  ['a subdomain of a loopback name is another name', 'localhost', [], 'evil.localhost:8080', false],
  [
    'a name that merely ends like an allowed one',
    'localhost',
    ['phone.lan'],
    'evilphone.lan',
    false,
  ],
  ['a Host with a path or user part', 'localhost', [], 'localhost@evil.test', false],
  ['an empty Host', 'localhost', [], '', false],
])('the allow-list: %s', (_title, listenHost, extra, hostHeader, answered) => {
  // The first call fixes the names and returns the check for a single header, so these rows need
  // no running server.
  expect(hostAllowList(listenHost, extra)(hostHeader)).toBe(answered);
});

describe('the hosted pages on their own port', () => {
  const app = () => sim.port;
  const pages = () => sim.pagesPort;

  test('startPlatform names the pages origin, apart from the app', () => {
    expect(sim.pagesUrl).toBe(`http://127.0.0.1:${pages()}`);
    expect(pages()).not.toBe(app());
  });

  test.each([
    '/pages/bridge.html?x=1',
    '/vshop/Topics.aspx?TopicId=3665',
    '/pages/img/avatar-demo.png',
  ])('the app port sends %s on to the pages port, under the name asked', async (target) => {
    // The new address keeps the name from "Host" and the whole target with its query, and swaps
    // only the port. Cookies are bound to the host name, so a page reached under localhost has to
    // stay there. A 307 also keeps the request's method.
    const answer = await send(app(), 'GET', target, { host: `localhost:${app()}` });
    expect(answer.status).toBe(307);
    expect(answer.headers.location).toBe(`http://localhost:${pages()}${target}`);
  });

  test('the terminal page is on the pages port', async () => {
    // Here the path changes too: the control-plane address leads to the page's own file under
    // /pages/.
    const answer = await send(app(), 'GET', '/__sim/terminal/', { host: `localhost:${app()}` });
    expect(answer.headers.location).toBe(`http://localhost:${pages()}/pages/terminal.html`);
  });

  test('the pages port serves the pages and the platform, "/" leading to the default page', async () => {
    const host = { host: `localhost:${pages()}` };
    expect((await send(pages(), 'GET', '/pages/bridge.html', host)).status).toBe(200);
    expect((await send(pages(), 'GET', '/__sim/terminal', host)).status).toBe(200);
    const root = await send(pages(), 'GET', '/', host);
    expect(root.status).toBe(302);
    expect(root.headers.location).toBe('/pages/default.html');
  });
});
