// `npm test`: every suite (plain Node and screens under jest, then the browser flows under
// Playwright), ending with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const results = path.join(root, 'test-results');
mkdirSync(results, { recursive: true });

/**
 * A command that could not start or was killed by a signal has a null status, which counts as 1, a
 * failure.
 */
function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  return result.status ?? 1;
}

function readJson(file: string): unknown {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

let passed = 0;
let failed = 0;

const jestFile = path.join(results, 'jest.json');
// Last run's report goes first, so that a jest that dies before writing one is not credited with
// old counts.
rmSync(jestFile, { force: true });
const jestStatus = run('npx', ['jest', '--json', `--outputFile=${jestFile}`]);
const jest = readJson(jestFile) as
  | { numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites?: number }
  | undefined;
if (jest) {
  passed += jest.numPassedTests;
  // A suite that fails to load has no tests to count, so it adds one itself: 2 failed tests and 1
  // such suite make 3.
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
} else {
  failed += 1;
}
// Jest can exit non-zero with no failure in its report; one is added so that the total cannot end
// at zero.
if (jestStatus !== 0 && jest && jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites)
  failed += 1;

type Stats = { expected: number; unexpected: number; flaky: number };

/** A Playwright run whose JSON report is `file`: its counts join the total. */
function playwright(config: string, file: string): void {
  rmSync(file, { force: true });
  const status = run('npx', ['playwright', 'test', '-c', config]);
  const report = readJson(file) as { stats: Stats; errors?: unknown[] } | undefined;
  if (report) {
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected + (report.errors?.length ?? 0);
  } else {
    failed += 1;
  }
  if (status !== 0 && report && report.stats.unexpected === 0 && !report.errors?.length)
    failed += 1;
}

// The browser flows, then the page test kit's worked example (a page developer's tests).
playwright('e2e/playwright.config.ts', path.join(results, 'e2e.json'));
playwright('packages/page-test/example/playwright.config.ts', path.join(results, 'page-test.json'));

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
