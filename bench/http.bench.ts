// The shared HTTP client against raw fetch, against fetch doing the work the client must do
// anyway, and against axios: sequential GETs to a loopback server, each reported as the
// ratio of the medians. Goals: the client at most 1.02 × fetch doing the same work, and
// ahead of axios.
//
//   npm run bench                  request log routed to a no-op sink
//   BENCH_LOG=console npm run bench  request log written to the console as in the app

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { create as createAxios } from 'axios';

import { NetHttpFactory } from '@/backend/NetHttpFactory';
import { Request } from '@/backend/Request';
import { textOf } from '@/backend/response';
import { setLogSink } from '@/log';
import { getSettings, setSettings, settingsForOrigin } from '@/settings/settings';

const WARM_UP = 200;
const RUNS = 1000;
const GOAL_SAME_WORK = 1.02;
const CONNECT_MS = 30000;
const BODY = JSON.stringify({
  ErrorCode: '0',
  ErrorMsg: '',
  Data: { NoReadMessage: '3', UserName: '门店店员', ShopName: 'Velatrix 一号店' },
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(BODY);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setSettings(settingsForOrigin(origin));

  const logToConsole = process.env.BENCH_LOG === 'console';
  const restoreLog = logToConsole ? () => {} : setLogSink(() => {});

  const params = Request.createParams('GetUserInfo');
  params.set('UserId', '10086');
  const address = `${origin}/api/appprocess.ashx?CustomId=1075&action=GetUserInfo&UserId=10086`;
  const { requestSource, bundleId } = getSettings();
  const headers = { requestSource, bundleId, 'Content-Type': 'application/json' };
  const client = NetHttpFactory();
  // axios as a Node program gets it: its http adapter, JSON parsed from the reply.
  const viaAxiosClient = createAxios({ adapter: 'http' });

  const viaClient = async () => {
    const reply = await client.get('/api/appprocess.ashx', params);
    if (reply.status !== 200) throw new Error('client request failed: ' + textOf(reply));
  };
  const viaFetch = async () => {
    const response = await fetch(address, { headers });
    const text = await response.text();
    if (response.status !== 200 || text !== BODY) throw new Error('raw request failed');
  };
  // Raw fetch doing the work the client must do anyway, with the platform's own means: the
  // address built from the same base, path and parameters with URL and URLSearchParams, a
  // time-out signal of its own (AbortSignal.timeout, the connect time-out), and the JSON body
  // decoded once, as the client hands it to its readers.
  const viaFetchLikeClient = async () => {
    const url = new URL('/api/appprocess.ashx', origin);
    for (const [key, value] of params) url.searchParams.append(key, String(value));
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(CONNECT_MS) });
    const value = JSON.parse(await response.text()) as { ErrorCode?: unknown };
    if (response.status !== 200 || value.ErrorCode !== '0') throw new Error('raw request failed');
  };
  // axios doing the same: an abort signal, a time-out and the parsed body.
  const viaAxios = async () => {
    const controller = new AbortController();
    const response = await viaAxiosClient.get(address, {
      headers,
      signal: controller.signal,
      timeout: CONNECT_MS,
    });
    const value = response.data as { ErrorCode?: unknown };
    if (response.status !== 200 || value.ErrorCode !== '0') throw new Error('axios request failed');
  };
  const timed = async (run: () => Promise<void>) => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };

  const variants = [viaFetch, viaClient, viaFetchLikeClient, viaAxios];
  for (let i = 0; i < WARM_UP; i++) for (const run of variants) await run();
  // Interleaved: each round runs every variant once, the order rotated every round and
  // reversed every other pass, so each variant follows each other one equally often and
  // drift of the machine hits all alike.
  const times: number[][] = variants.map(() => []);
  const n = variants.length;
  for (let i = 0; i < RUNS; i++) {
    const order = variants.map((_, k) => (i + k) % n);
    if (Math.floor(i / n) % 2 === 1) order.reverse();
    for (const v of order) times[v].push(await timed(variants[v]));
  }
  const [raw, ours, like, viaAxiosTimes] = times.map(median);
  restoreLog();
  server.close();

  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`.padStart(9);
  const ratio = (a: number, b: number) => (a / b).toFixed(3);
  console.log(`HTTP client, raw fetch and axios: ${RUNS} sequential loopback GETs each`);
  console.log(`after ${WARM_UP} warm-up, interleaved; medians`);
  console.log(
    logToConsole
      ? 'request log: written to the console, as in the app'
      : 'request log: routed to a no-op sink (BENCH_LOG=console writes it)',
  );
  console.log(`raw fetch:                            ${us(raw)}`);
  console.log(`fetch doing the same work:            ${us(like)}`);
  console.log(`axios with signal, time-out and JSON: ${us(viaAxiosTimes)}`);
  console.log(`HTTP client:                          ${us(ours)}`);
  console.log(`client / raw fetch:                    ${ratio(ours, raw)}`);
  const sameWork = ours / like;
  console.log(
    `client / fetch doing the same work:    ${sameWork.toFixed(3)}  goal <= ${GOAL_SAME_WORK}: ` +
      (sameWork <= GOAL_SAME_WORK ? 'met' : 'NOT met'),
  );
  console.log(
    `client / axios:                        ${ratio(ours, viaAxiosTimes)}  goal < 1: ` +
      (ours < viaAxiosTimes ? 'met' : 'NOT met'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
