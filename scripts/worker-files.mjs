#!/usr/bin/env node
// Writes into the built offline worker the files the web build needs to start (the start page,
// the manifest, every script and style of the build and the dictionaries) and the back-end
// addresses of the build's settings, by which the worker tells member data from the app's own
// files. Run after `ng build`:
//
//   node scripts/worker-files.mjs [DIR]     (DIR defaults to www)
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './settings.mjs';

const EMPTY_LIST = 'const START_FILES = [];';
const EMPTY_BACKENDS = 'const BACKENDS = [];';

/** The back ends and the picture and video hosts of a build's settings, in a fixed order. */
export function backendAddresses(settings) {
  return [settings.BASE_API, settings.AULAS_API, settings.BASE_URL, settings.SITE_URL].map(
    (address) => new URL(address).href,
  );
}

/** The start files of the build in `dir`, as paths relative to the start page. */
export function startFiles(dir) {
  const top = readdirSync(dir);
  for (const needed of ['index.html', 'manifest.webmanifest', 'worker.js']) {
    if (!top.includes(needed)) throw new Error(`${join(dir, needed)} is missing: not a web build`);
  }
  const code = top.filter((name) => /\.(js|css)$/.test(name) && name !== 'worker.js').sort();
  const dictionaries = readdirSync(join(dir, 'assets/i18n'))
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => `assets/i18n/${name}`);
  return ['./', 'index.html', 'manifest.webmanifest', ...code, ...dictionaries];
}

/** Writes both lists into the build's worker; refuses a worker that holds no empty lists. */
export function writeWorkerFiles(dir, backends) {
  const files = startFiles(dir);
  const workerPath = join(dir, 'worker.js');
  const worker = readFileSync(workerPath, 'utf8');
  for (const empty of [EMPTY_LIST, EMPTY_BACKENDS]) {
    if (worker.split(empty).length !== 2) {
      throw new Error(`${workerPath} holds no single "${empty}" to fill in`);
    }
  }
  writeFileSync(
    workerPath,
    worker
      .replace(EMPTY_LIST, `const START_FILES = ${JSON.stringify(files, null, 2)};`)
      .replace(EMPTY_BACKENDS, `const BACKENDS = ${JSON.stringify(backends, null, 2)};`),
  );
  return files;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] || 'www';
  try {
    const { settings, problems } = readSettings();
    if (problems.length > 0) throw new Error(problems.join('; '));
    const files = writeWorkerFiles(dir, backendAddresses(settings));
    console.log(`offline worker: ${files.length} start files listed in ${join(dir, 'worker.js')}`);
  } catch (error) {
    console.error(`offline worker: ${error.message}`);
    process.exit(1);
  }
}
