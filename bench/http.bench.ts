// The shared HTTP client against raw fetch: sequential GETs to a loopback server, reported
// as the ratio of the medians (client / raw). Goal: at most 1.05.
//
//   npm run bench                  request log routed to a no-op sink
//   BENCH_LOG=console npm run bench  request log written to the console as in the app

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { NetHttpFactory } from '@/backend/NetHttpFactory';
import { Request } from '@/backend/Request';
import { setLogSink } from '@/log';
import { getSettings, setSettings, settingsForOrigin } from '@/settings/settings';

const WARM_UP = 200;
const RUNS = 1000;
const GOAL = 1.05;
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

  const viaClient = async () => {
    const reply = await client.get('/api/appprocess.ashx', params);
    if (reply.status !== 200) throw new Error('client request failed: ' + reply.text);
  };
  const viaFetch = async () => {
    const response = await fetch(address, { headers });
    const text = await response.text();
    if (response.status !== 200 || text !== BODY) throw new Error('raw request failed');
  };
  // Raw fetch doing what the client must do anyway: an abort signal (time-outs and cancel
  // tokens) and the JSON body with its compact text form.
  const viaFetchLikeClient = async () => {
    const controller = new AbortController();
    const response = await fetch(address, { headers, signal: controller.signal });
    const text = JSON.stringify(JSON.parse(await response.text()));
    if (response.status !== 200 || text !== BODY) throw new Error('raw request failed');
  };
  const timed = async (run: () => Promise<void>) => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };

  const variants = [viaFetch, viaClient, viaFetchLikeClient];
  for (let i = 0; i < WARM_UP; i++) for (const run of variants) await run();
  // Interleaved, and the order reversed every round, so drift of the machine hits all alike.
  const times: number[][] = variants.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? [0, 1, 2] : [2, 1, 0];
    for (const v of order) times[v].push(await timed(variants[v]));
  }
  const [raw, ours, like] = times;
  restoreLog();
  server.close();

  const rawMedian = median(raw);
  const clientMedian = median(ours);
  const ratio = clientMedian / rawMedian;
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(`HTTP client vs raw fetch, ${RUNS} sequential GETs each after ${WARM_UP} warm-up`);
  console.log(
    logToConsole
      ? 'request log: written to the console, as in the app'
      : 'request log: routed to a no-op sink (BENCH_LOG=console writes it)',
  );
  console.log(`raw fetch median:   ${us(rawMedian)}`);
  console.log(`HTTP client median: ${us(clientMedian)}`);
  console.log(
    `ratio (client / raw): ${ratio.toFixed(3)}  goal <= ${GOAL}: ${ratio <= GOAL ? 'met' : 'NOT met'}`,
  );
  const likeMedian = median(like);
  console.log(
    `for reference, raw fetch with an abort signal and JSON parse/stringify: ${us(likeMedian)}` +
      ` (client / that: ${(clientMedian / likeMedian).toFixed(3)})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
