#!/usr/bin/env node
// Production build for the browser tests: the back-end addresses point at the test ports of the
// demo (E2E_*_PORT), written to E2E_WWW (default www/). Builds are serialised with a lock
// directory because the settings module is one generated file shared by every build.
import { execFileSync } from 'node:child_process';
import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2eEnv } from '../e2e/ports.mjs';

const lock = join(tmpdir(), 'brivalo-build.lock');
const outputPath = process.env.E2E_WWW || 'www';

function acquire() {
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      return;
    } catch {
      // A lock older than ten minutes belongs to a build that died.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 600_000)
          rmSync(lock, { recursive: true, force: true });
      } catch {
        /* gone meanwhile */
      }
      if (Date.now() - started > 900_000) throw new Error(`could not take the build lock ${lock}`);
      execFileSync('sleep', ['1']);
    }
  }
}

acquire();
try {
  const env = { ...process.env, ...e2eEnv(), NG_CLI_ANALYTICS: 'false' };
  execFileSync('node', ['scripts/settings.mjs'], { stdio: 'inherit', env });
  if (outputPath === 'www') {
    execFileSync('node', ['scripts/ng-build.mjs'], { stdio: 'inherit', env });
  } else {
    // The builder nests its files under browser/ when the output path is overridden.
    const staging = `${outputPath}.staging`;
    rmSync(staging, { recursive: true, force: true });
    execFileSync('node', ['scripts/ng-build.mjs', `--output-path=${staging}`], {
      stdio: 'inherit',
      env,
    });
    rmSync(outputPath, { recursive: true, force: true });
    renameSync(join(staging, 'browser'), outputPath);
    rmSync(staging, { recursive: true, force: true });
  }
  execFileSync('node', ['scripts/preload-hints.mjs', outputPath], { stdio: 'inherit', env });
  execFileSync('node', ['scripts/csp.mjs', outputPath], { stdio: 'inherit', env });
  execFileSync('node', ['scripts/worker-files.mjs', outputPath], { stdio: 'inherit', env });
} finally {
  rmSync(lock, { recursive: true, force: true });
}
