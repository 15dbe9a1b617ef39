// The bridge's round trip in Chromium, in the web build: the bridge playground posts
// "GetUserInfo" and waits until its callback runs, against a bare postMessage round trip
// between the same two frames (the page posts to the app's window, which answers at once).
// Reported as the ratio of the medians; goal: at most 2. Then bursts of 1,000 "GetUserInfo"
// posted in one task: all answered, in order, each in at most 1.5 times the round trip alone.
//
//   npx tsx bench/bridge.bench.ts                    the app's debug log routed to a no-op
//   BENCH_LOG=console npx tsx bench/bridge.bench.ts  the debug log written to the console
// (it builds the web app first when its sources changed; WEB_DIST picks the folder)

import { withSignedInApp } from './signedInApp';

const WARM_UP = 200;
const RUNS = 200;
const BATCH = 25;
const GOAL = 2;
const BURST = 1000;
const BURSTS = 10;
/** Each message of a burst, against one round trip alone. */
const BURST_GOAL = 1.5;

type Timings = { bridge: number[]; bare: number[]; burst: number[]; inOrder: boolean };

async function main(): Promise<void> {
  return withSignedInApp(async (page) => {
    await page.getByText('桥接调试台', { exact: true }).filter({ visible: true }).click();
    const frame = page.frameLocator('iframe[title="web-container"]');
    await frame.locator('#bridgeState').filter({ hasText: '19/19' }).waitFor();

    // The app's debug log goes to a no-op unless BENCH_LOG=console: under the browser's
    // remote control every console line costs far more than it does on a user's machine.
    const logToConsole = process.env.BENCH_LOG === 'console';
    if (!logToConsole) {
      await page.evaluate(() => {
        console.log = () => {};
      });
    }
    // The app's window answers a bare ping from the frame at once.
    await page.evaluate(() => {
      window.addEventListener('message', (event) => {
        if (event.data === 'bench-ping') (event.source as Window).postMessage('bench-pong', '*');
      });
    });

    // Plain script text: the page runs it as written, without the helpers a bundler adds.
    const inPage = page
      .frames()
      .find((candidate) => candidate.url().includes('/pages/bridge.html'));
    if (!inPage) throw new Error('the playground frame is missing');
    const timings = (await inPage.evaluate(`(async () => {
      const viaBridge = () => new Promise((resolve) => {
        window.__benchDone = () => resolve();
        GetUserInfo.postMessage('{"callBackFunc":"__benchDone"}');
      });
      const bare = () => new Promise((resolve) => {
        const onPong = (event) => {
          if (event.data !== 'bench-pong') return;
          window.removeEventListener('message', onPong);
          resolve();
        };
        window.addEventListener('message', onPong);
        parent.postMessage('bench-ping', '*');
      });
      // The page's clock ticks in 100 µs steps: each sample is a batch of round trips.
      const timed = async (run) => {
        const start = performance.now();
        for (let k = 0; k < ${BATCH}; k++) await run();
        return (performance.now() - start) / ${BATCH};
      };
      for (let i = 0; i < ${WARM_UP}; i++) {
        await viaBridge();
        await bare();
      }
      const result = { bridge: [], bare: [] };
      // Interleaved, the order swapped every round, so drift hits both alike.
      for (let i = 0; i < ${RUNS}; i++) {
        if (i % 2 === 0) {
          result.bridge.push(await timed(viaBridge));
          result.bare.push(await timed(bare));
        } else {
          result.bare.push(await timed(bare));
          result.bridge.push(await timed(viaBridge));
        }
      }
      // Bursts: ${BURST} messages posted in one task, each with its own callback; the time
      // from the first post to the last answer, and the order in which the answers came.
      result.burst = [];
      result.inOrder = true;
      for (let round = 0; round < ${BURSTS}; round++) {
        const answered = [];
        const done = new Promise((resolve) => {
          for (let k = 0; k < ${BURST}; k++) {
            window['__burst' + k] = () => {
              answered.push(k);
              if (answered.length === ${BURST}) resolve();
            };
          }
        });
        const start = performance.now();
        for (let k = 0; k < ${BURST}; k++) {
          GetUserInfo.postMessage('{"callBackFunc":"__burst' + k + '"}');
        }
        await done;
        result.burst.push((performance.now() - start) / ${BURST});
        if (answered.some((k, index) => k !== index)) result.inOrder = false;
      }
      return result;
    })()`)) as Timings;

    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const middle = sorted.length >> 1;
      return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
    };
    const bridge = median(timings.bridge);
    const bare = median(timings.bare);
    const ratio = bridge / bare;
    const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`.padStart(10);
    console.log(
      `Bridge round trip in Chromium, web build: ${RUNS} batches of ${BATCH} each, after ` +
        `${WARM_UP} warm-up; interleaved; medians of the batch means`,
    );
    console.log(
      logToConsole
        ? "the app's debug log: written to the console, as in the app"
        : "the app's debug log: routed to a no-op (BENCH_LOG=console writes it)",
    );
    console.log(`bare postMessage round trip:     ${us(bare)}`);
    console.log(`"GetUserInfo" to its callback:   ${us(bridge)}`);
    console.log(
      `bridge / bare:                   ${ratio.toFixed(3)}  goal <= ${GOAL}: ` +
        (ratio <= GOAL ? 'met' : 'NOT met'),
    );
    const perMessage = median(timings.burst);
    const burstRatio = perMessage / bridge;
    console.log(
      `${BURST} "GetUserInfo" in one task, ${BURSTS} times: ` +
        `answered ${timings.inOrder ? 'all in order' : 'OUT OF ORDER'}`,
    );
    console.log(`each message of a burst (median): ${us(perMessage)}`);
    console.log(
      `burst message / round trip:      ${burstRatio.toFixed(3)}  goal <= ${BURST_GOAL}: ` +
        (burstRatio <= BURST_GOAL && timings.inOrder ? 'met' : 'NOT met'),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
