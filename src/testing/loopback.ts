import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export type Loopback = {
  origin: string;
  /** Each request as received: its raw path with query, and its headers. */
  requests: { url: string; headers: IncomingMessage['headers'] }[];
  close: () => Promise<void>;
};

export const replyJson =
  (body: unknown, status = 200): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };

/** A throw-away server on 127.0.0.1 with a free port. */
export async function startLoopback(handler: Handler = replyJson({ ok: true })): Promise<Loopback> {
  const requests: Loopback['requests'] = [];
  const server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens: a port that was free a moment ago. */
export async function refusedOrigin(): Promise<string> {
  const probe = await startLoopback();
  await probe.close();
  return probe.origin;
}
