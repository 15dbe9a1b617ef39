// The log-in page as a phone on a slow network gets it: Lighthouse 12 (its mobile preset,
// simulated throttling) against the web app served as `npm start` serves it.
// Goals: performance at least 0.9; accessibility 1.0 (the colour-contrast audit left out: the
// browser tests check contrast with axe-core); at most 600 KB over the wire for the whole
// log-in route; the start scripts at most 180 KB as sent; time to interactive no worse than
// the peer's: an Expo app with the same Expo and React Navigation, a native stack and a form
// (bench/peer), built from the same node_modules and served alike, its runs interleaved.
//
//   npx tsx bench/web.bench.ts
//   BENCH_REPORT=report.json npx tsx bench/web.bench.ts   also keeps the last run's report
//   BENCH_RUNS=3 npx tsx bench/web.bench.ts               fewer runs (default 5)
// (it builds the web app first when its sources changed; WEB_DIST picks the folder)

import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startPlatform } from '../platform-sim/server';
import { buildPeer } from './peer/build';
import { findChromium } from '../scripts/findChromium';
import { ensureWebBuild, webRoot } from '../scripts/webBuild';

const PERFORMANCE_GOAL = 0.9;
const ACCESSIBILITY_GOAL = 1;
const TRANSFER_GOAL_KB = 600;
const START_SCRIPTS_GOAL_KB = 180;
const SCRIPT = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
/** The audit left out of the accessibility score: the design decides those colours. */
const LEFT_OUT = ['color-contrast'];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PEER_NOTE = 'bench/peer: a native stack and a form';

type Audit = {
  id: string;
  title: string;
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: { url?: string; totalBytes?: number }[] };
};
type Report = {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
};

async function lighthouse(url: string, chromePath: string): Promise<Report> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'norvane-lighthouse-'));
  const output = path.join(folder, 'report.json');
  try {
    const cli = path.join(__dirname, '..', 'node_modules', 'lighthouse', 'cli', 'index.js');
    const args = [
      cli,
      url,
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance,accessibility',
      `--skip-audits=${LEFT_OUT.join(',')}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--quiet',
    ];
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(process.execPath, args, {
        env: { ...process.env, CHROME_PATH: chromePath },
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      child.on('error', reject);
      child.on('exit', resolve);
    });
    if (code !== 0) throw new Error(`Lighthouse exited with ${code}`);
    const text = await readFile(output, 'utf8');
    if (process.env.BENCH_REPORT) await writeFile(process.env.BENCH_REPORT, text);
    const report = JSON.parse(text) as Report;
    if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
    return report;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  const peerRoot = await buildPeer();
  const sim = await startPlatform({ port: 0, webRoot, quiet: true });
  const peer = await startPlatform({ port: 0, webRoot: peerRoot, quiet: true });
  try {
    const url = `http://localhost:${sim.port}/`;
    const peerUrl = `http://localhost:${peer.port}/`;
    const chromePath = await findChromium();
    // Lighthouse's own advice: the run of median performance out of several; the app's and
    // the peer's runs take turns, so that the machine's drift hits both alike.
    const reports: Report[] = [];
    const peerReports: Report[] = [];
    for (let run = 0; run < RUNS; run++) {
      reports.push(await lighthouse(url, chromePath));
      peerReports.push(await lighthouse(peerUrl, chromePath));
    }
    const scoreOf = (r: Report) => r.categories.performance.score ?? 0;
    reports.sort((a, b) => scoreOf(a) - scoreOf(b));
    const report = reports[RUNS >> 1];
    const ttiOf = (r: Report) => r.audits.interactive.numericValue ?? Infinity;
    const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[RUNS >> 1];
    const tti = medianOf(reports.map(ttiOf));
    const peerTti = medianOf(peerReports.map(ttiOf));
    const transferOf = (r: Report) => (r.audits['total-byte-weight'].numericValue ?? 0) / 1024;
    const startScriptsOf = (r: Report) =>
      (r.audits['total-byte-weight'].details?.items ?? [])
        .filter((item) => SCRIPT.test(new URL(item.url ?? '', url).pathname))
        .reduce((sum, item) => sum + (item.totalBytes ?? 0), 0) / 1024;
    const { performance, accessibility } = report.categories;
    const audit = (id: string) => report.audits[id];
    const weight = audit('total-byte-weight');
    const transferKb = (weight.numericValue ?? Infinity) / 1024;
    const failing = accessibility.auditRefs
      .map((ref) => audit(ref.id))
      .filter((a) => a.score !== null && a.score < 1 && a.id !== 'color-contrast');

    const line = (label: string, value: string, met: boolean, goal: string) =>
      console.log(
        `${label.padEnd(34)}${value.padStart(10)}  goal ${goal}: ${met ? 'met' : 'NOT met'}`,
      );
    console.log(`Lighthouse 12, mobile preset (simulated slow 4G, 4x CPU), on ${url}`);
    // Total blocking time is the observed main-thread work times four: a busy machine shows it.
    console.log(
      `machine load over the last minute: ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`,
    );
    console.log(
      `performance of ${RUNS} runs: ${reports.map((r) => scoreOf(r).toFixed(2)).join(' ')}; ` +
        'the median run:',
    );
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
      // the largest paint is the loading screen's logo; this is when the log-in screen is ready
      'interactive',
      'unused-javascript',
      'uses-text-compression',
      'uses-long-cache-ttl',
    ]) {
      const a = audit(id);
      console.log(
        `  ${a.title.padEnd(48)} ${(a.displayValue ?? '').padStart(12)}  score ${a.score}`,
      );
    }
    for (const item of weight.details?.items ?? []) {
      console.log(
        `  ${((item.totalBytes ?? 0) / 1024).toFixed(1).padStart(8)} KB  ${item.url ?? ''}`,
      );
    }
    const perf = performance.score ?? 0;
    const a11y = accessibility.score ?? 0;
    line('performance', perf.toFixed(2), perf >= PERFORMANCE_GOAL, `>= ${PERFORMANCE_GOAL}`);
    line(
      `accessibility (without ${LEFT_OUT.join(', ')})`,
      a11y.toFixed(2),
      a11y >= ACCESSIBILITY_GOAL,
      `= ${ACCESSIBILITY_GOAL}`,
    );
    for (const a of failing) console.log(`  failing: ${a.id} (${a.title})`);
    line(
      'transferred for the log-in route',
      `${transferKb.toFixed(0)} KB`,
      transferKb <= TRANSFER_GOAL_KB,
      `<= ${TRANSFER_GOAL_KB} KB`,
    );
    const startKb = startScriptsOf(report);
    const peerReport = [...peerReports].sort((a, b) => scoreOf(a) - scoreOf(b))[RUNS >> 1];
    line(
      'start scripts as sent',
      `${startKb.toFixed(0)} KB`,
      startKb <= START_SCRIPTS_GOAL_KB,
      `<= ${START_SCRIPTS_GOAL_KB} KB`,
    );
    console.log(`beside the Expo + navigation peer (${PEER_NOTE}), medians of ${RUNS} runs each:`);
    console.log(
      `  time to interactive   app ${(tti / 1000).toFixed(2)} s   peer ${(peerTti / 1000).toFixed(2)} s   ratio ${(tti / peerTti).toFixed(2)}`,
    );
    console.log(
      `  transferred           app ${transferOf(report).toFixed(0)} KB   peer ${transferOf(peerReport).toFixed(0)} KB   ratio ${(transferOf(report) / transferOf(peerReport)).toFixed(2)}`,
    );
    console.log(
      `  start scripts         app ${startKb.toFixed(0)} KB   peer ${startScriptsOf(peerReport).toFixed(0)} KB`,
    );
    line("time to interactive / the peer's", (tti / peerTti).toFixed(2), tti <= peerTti, '<= 1');
  } finally {
    await sim.close();
    await peer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
