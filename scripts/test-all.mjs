#!/usr/bin/env node
// Everything `npm test` runs: lint, unit tests, the demo back end's own tests, the production
// build for the browser tests, and the browser tests. Every step runs even when an earlier one
// failed, so one run reports everything; the last line counts the tests of all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const OUT = '.test-output';
// Clearing the folder first keeps a report of an earlier run from being counted when a runner
// fails before writing its own.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
const failedSteps = [];
const counts = { passed: 0, failed: 0, skipped: 0 };

/**
 * Runs one step with its output shown live and returns whether it passed. A step that could not be
 * started or was killed has a null status and so counts as failed. An env in the options replaces
 * the whole environment, so a caller has to spread the common one into it.
 */
function run(name, command, args, options = {}) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: options.env ?? env });
  if (result.status !== 0) failedSteps.push(name);
  return result.status === 0;
}

/**
 * A missing and a malformed report both give null, which the callers count as one failed test.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

run('settings', 'node', ['scripts/settings.mjs']);
run('lint: eslint', 'npx', ['eslint', '.']);
run('lint: prettier', 'npx', ['prettier', '--check', '.']);
run('pictures match their sources', 'node', ['scripts/render-pictures.mjs', '--check']);

run('unit tests', 'npx', ['ng', 'test', '--watch=false']);
const unit = readJson(`${OUT}/unit.json`);
if (unit) {
  counts.passed += unit.numPassedTests ?? 0;
  counts.failed += unit.numFailedTests ?? 0;
  counts.skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else {
  counts.failed += 1;
}

console.log('\n=== demo back end and script tests');
/**
 * The output is captured instead of inherited because the counts are read from it, so it appears
 * only once the runner has ended.
 */
const demo = spawnSync('node', ['--test', '--test-reporter=tap', 'demo/test/', 'scripts/test/'], {
  encoding: 'utf8',
  env,
});
process.stdout.write(demo.stdout ?? '');
process.stderr.write(demo.stderr ?? '');
/**
 * Reads one number from the TAP summary: the line "# pass 12" gives 12 for the label pass. Without
 * such a line the count is 0, so the exit status is checked separately below.
 */
const tapCount = (label) =>
  Number((demo.stdout ?? '').match(new RegExp(`^# ${label} (\\d+)`, 'm'))?.[1] ?? 0);
counts.passed += tapCount('pass');
counts.failed += tapCount('fail');
counts.skipped += tapCount('skipped');
if (demo.status !== 0) failedSteps.push('demo back end and script tests');

let chromium = null;
try {
  chromium = ensureChromium();
  console.log(`\nChromium: ${chromium}`);
} catch (error) {
  console.error(error.message);
  failedSteps.push('chromium');
}

const built = run('production build for the browser tests', 'node', ['scripts/build-e2e.mjs']);
// The browser tests need both a finished build and a browser; either one missing skips them.
if (built && chromium) {
  run('browser tests', 'npx', ['playwright', 'test'], { env: { ...env, CHROMIUM_PATH: chromium } });
  const e2e = readJson(`${OUT}/e2e.json`);
  if (e2e?.stats) {
    // A flaky test passed on a retry, so it counts as passed: 40 expected and 2 flaky add 42.
    counts.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    counts.failed += e2e.stats.unexpected ?? 0;
    counts.skipped += e2e.stats.skipped ?? 0;
    if (e2e.stats.flaky) {
      console.log(`browser tests that passed only on their second try: ${e2e.stats.flaky}`);
    }
  } else {
    counts.failed += 1;
  }
} else if (!existsSync('www/index.html')) {
  counts.failed += 1;
}

// The browser tests' build points at the test ports; leave the regular settings behind.
spawnSync('node', ['scripts/settings.mjs', '--quiet'], { stdio: 'inherit', env });

console.log('');
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
// Both are needed: a lint failure adds no failed test, and a missing report adds a failed test but
// no failed step.
process.exit(failedSteps.length || counts.failed ? 1 : 0);
