// The example page's own development server, as a page project has one (Vite, webpack's):
// it serves page/ and compiles main.ts on each request. It knows nothing of the app; the
// kit puts the bridge's script into its pages.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

const PAGE = path.join(__dirname, 'page');

async function compiledMain(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(PAGE, 'main.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export type PageServer = { port: number; close(): Promise<void> };

export async function startPageServer(): Promise<PageServer> {
  const server: Server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://page.test');
    const send = (status: number, type: string, body: string) => {
      response.writeHead(status, { 'content-type': type, 'cache-control': 'no-cache' });
      response.end(body);
    };
    const answer = async () => {
      if (pathname === '/' || pathname === '/index.html') {
        return send(
          200,
          'text/html; charset=utf-8',
          await readFile(path.join(PAGE, 'index.html'), 'utf8'),
        );
      }
      if (pathname === '/main.js')
        return send(200, 'text/javascript; charset=utf-8', await compiledMain());
      return send(404, 'text/plain; charset=utf-8', 'not found');
    };
    answer().catch((error: unknown) => send(500, 'text/plain; charset=utf-8', String(error)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

if (require.main === module) {
  void startPageServer().then(({ port }) => console.log(`http://localhost:${port}/index.html`));
}
