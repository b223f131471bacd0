#!/usr/bin/env node
// `ng build` as the web build needs it: with the bundler's chunk merging on, so that the start
// page's static code arrives as one file instead of forty. On a phone's network every file is a
// request of its own, six at a time: the forty cost more than their bytes (measured with
// `npm run bench`). The merged entry keeps the name the bundler gave it before merging, which no
// longer follows its content, so it is renamed by its content afterwards: a server that keeps
// hashed files for good must never hand out an old entry under a name it reuses.
//
//   node scripts/ng-build.mjs [ng build options]
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Renames `main-*.js` of the build in `dir` by its content and rewrites every reference to it. */
export function nameEntryByContent(dir) {
  const files = readdirSync(dir);
  const entries = files.filter((name) => /^main-[A-Z0-9]+\.js$/.test(name));
  if (entries.length !== 1) throw new Error(`${dir} holds ${entries.length} main-*.js, not one`);
  const [entry] = entries;
  const code = readFileSync(join(dir, entry), 'utf8');
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 8).toUpperCase();
  const renamed = `main-${hash}.js`;
  if (renamed === entry) return renamed;
  renameSync(join(dir, entry), join(dir, renamed));
  for (const name of [...files.filter((f) => /\.js$/.test(f) && f !== entry), 'index.html']) {
    const path = join(dir, name);
    const text = readFileSync(path, 'utf8');
    if (text.includes(entry)) writeFileSync(path, text.split(entry).join(renamed));
  }
  return renamed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  execFileSync('npx', ['ng', 'build', ...args], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  // The builder nests its files under browser/ when the output path is given on the command line.
  const given = args.find((arg) => arg.startsWith('--output-path='));
  nameEntryByContent(given ? join(given.slice('--output-path='.length), 'browser') : 'www');
}
