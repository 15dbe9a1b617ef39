// A 900 MiB object storage upload (just under the policy's 1000 MiB limit) through the Node
// upload transport, against a plain streaming POST of the same file to the same loopback
// server. Goals: at most 32 MiB of peak memory growth while the upload runs, and at least
// 0.9 × the plain POST's throughput.
//
//   npx tsx bench/upload.bench.ts
//
// The server runs in a child process, so the memory sampled (resident set size, every 5 ms)
// is the uploading process's alone and the two do not share an event loop. It reads and
// drops every byte and answers 200 only when it got the whole body. The file is sparse: its
// reads cost no disk, so the numbers are the upload's own work.

import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { UploadOss } from '@/backend/oss/UploadOss';
import { setLogSink } from '@/log';
import { inAppSigningSettings, setSettings } from '@/settings/settings';

import { nodeTransport, TRANSPORT_CHUNK } from '../src/testing/nodeTransport';

const MiB = 1024 * 1024;
const FILE_BYTES = 900 * MiB;
const WARM_UP_BYTES = 32 * MiB;
const ROUNDS = 3;
const GOAL_GROWTH_BYTES = 32 * MiB;
const GOAL_THROUGHPUT_RATIO = 0.9;
const SAMPLE_MS = 5;

// Counts the body and answers 200 when it matches Content-Length, 400 otherwise.
const DRAIN_SERVER = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  let received = 0;
  req.on('data', (chunk) => { received += chunk.length; });
  req.on('end', () => {
    const whole = received === Number(req.headers['content-length']);
    res.writeHead(whole ? 200 : 400, { 'Content-Length': 0, 'X-Received': String(received) });
    res.end();
  });
});
server.listen(0, '127.0.0.1', () => process.stdout.write(server.address().port + '\\n'));
`;

async function startDrainServer(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', DRAIN_SERVER], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the drain server exited (${code})`)));
    child.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
  });
  return { origin: `http://127.0.0.1:${port}`, child };
}

/**
 * A plain streaming POST of the file, as a Node program writes one: with the file stream's
 * default chunks, or with the chunk size the upload transport reads with.
 */
async function plainPost(
  origin: string,
  file: string,
  size: number,
  highWaterMark?: number,
): Promise<void> {
  const request = http.request(origin, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(size) },
  });
  const answered = new Promise<http.IncomingMessage>((resolve, reject) => {
    request.once('response', resolve);
    request.once('error', reject);
  });
  await pipeline(createReadStream(file, { highWaterMark }), request);
  const response = await answered;
  response.resume();
  if (response.statusCode !== 200) throw new Error(`plain POST answered ${response.statusCode}`);
}

/** The app's upload: policy, signature, form and the file streamed by the Node transport. */
async function appUpload(file: string): Promise<void> {
  let last: [number, number] = [0, -1];
  await UploadOss.upload(
    { path: file },
    path.basename(file, '.bin'),
    () => {},
    (sent, total) => {
      last = [sent, total];
    },
    nodeTransport,
  );
  if (last[0] !== last[1]) throw new Error(`progress stopped at ${last[0]} of ${last[1]}`);
}

type Run = { seconds: number; growth: number };

/** Runs one transfer while sampling the resident set size; growth is over the start value. */
async function measured(work: () => Promise<void>): Promise<Run> {
  (globalThis as { gc?: () => void }).gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, SAMPLE_MS);
  const start = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  const seconds = (performance.now() - start) / 1000;
  peak = Math.max(peak, process.memoryUsage().rss);
  return { seconds, growth: peak - baseline };
}

async function sparseFile(dir: string, name: string, size: number): Promise<string> {
  const file = path.join(dir, name);
  const handle = await open(file, 'w');
  await handle.truncate(size);
  await handle.close();
  return file;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'norvane-upload-bench-'));
  const server = await startDrainServer();
  const restoreLog = setLogSink(() => {});
  try {
    // The drain server is no signing service: the app signs, as a build without one does.
    setSettings({ ...inAppSigningSettings(server.origin), ossUrl: server.origin });
    const file = await sparseFile(dir, 'bench.bin', FILE_BYTES);
    const warmUp = await sparseFile(dir, 'warm.bin', WARM_UP_BYTES);
    await plainPost(server.origin, warmUp, WARM_UP_BYTES);
    await appUpload(warmUp);

    const variants = [
      () => plainPost(server.origin, file, FILE_BYTES),
      () => plainPost(server.origin, file, FILE_BYTES, TRANSPORT_CHUNK),
      () => appUpload(file),
    ];
    const runs: Run[][] = variants.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      // the order rotates every round, so drift of the machine hits all alike
      for (let k = 0; k < variants.length; k++) {
        const v = (round + k) % variants.length;
        runs[v].push(await measured(variants[v]));
      }
    }
    const [plain, plainSameChunks, upload] = runs;

    const rate = (runs: Run[]) => FILE_BYTES / MiB / median(runs.map((run) => run.seconds));
    const growth = (runs: Run[]) => Math.max(...runs.map((run) => run.growth));
    const plainRate = rate(plain);
    const plainSameChunksRate = rate(plainSameChunks);
    const uploadRate = rate(upload);
    // the goal is held against the faster of the two plain POSTs
    const ratio = uploadRate / Math.max(plainRate, plainSameChunksRate);
    const uploadGrowth = growth(upload);
    const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

    const line = (label: string, mibPerSecond: number, runsOf: Run[]) =>
      console.log(
        `${label.padEnd(40)} ${mibPerSecond.toFixed(0).padStart(5)} MiB/s, ` +
          `peak memory growth ${mib(growth(runsOf))}`,
      );
    console.log(
      `Object storage upload of ${FILE_BYTES / MiB} MiB over loopback, ${ROUNDS} rounds, medians`,
    );
    line('plain streaming POST, default chunks:', plainRate, plain);
    line(
      `plain streaming POST, ${TRANSPORT_CHUNK / 1024} KiB chunks:`,
      plainSameChunksRate,
      plainSameChunks,
    );
    line('upload through the Node transport:', uploadRate, upload);
    console.log(
      `upload / faster plain POST: ${ratio.toFixed(3)}  goal >= ${GOAL_THROUGHPUT_RATIO}: ` +
        (ratio >= GOAL_THROUGHPUT_RATIO ? 'met' : 'NOT met'),
    );
    console.log(
      `upload peak memory growth: ${mib(uploadGrowth)}  goal <= ${mib(GOAL_GROWTH_BYTES)}: ` +
        (uploadGrowth <= GOAL_GROWTH_BYTES ? 'met' : 'NOT met'),
    );
  } finally {
    restoreLog();
    server.child.kill();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
