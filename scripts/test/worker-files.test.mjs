/*
 * Exercises the build step that fills the offline worker with its start files and back-end
 * addresses, using throwaway web builds in the system's temporary folder. Each test that needs a
 * build makes its own through fakeBuild and registers the removal before it asserts anything, so a
 * failed assertion leaves no folder behind. The worker in those builds is the real source, so
 * changing its two placeholder lines breaks these tests as well as the script.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { backendAddresses, startFiles, writeWorkerFiles } from '../worker-files.mjs';

const BACKENDS = ['https://www.gym.example/api', 'https://checkin.gym.example/'];

const WORKER_SOURCE = readFileSync(new URL('../../src/web/worker.js', import.meta.url), 'utf8');

/** A small web build as `ng build` leaves it, with the worker copied from the source. */
function fakeBuild(files = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'brivalo-build-'));
  // writeFileSync creates no folders, so both must exist before the files are written.
  mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
  mkdirSync(join(dir, 'assets/img'), { recursive: true });
  const all = {
    'index.html': '<!doctype html>',
    'manifest.webmanifest': '{}',
    'worker.js': WORKER_SOURCE,
    'main-AAAA.js': '',
    'chunk-BBBB.js': '',
    'styles-CCCC.css': '',
    '3rdpartylicenses.txt': '',
    'assets/i18n/pt-BR.json': '{}',
    'assets/i18n/en-US.json': '{}',
    'assets/img/logo-topo.png': '',
    ...files,
  };
  for (const [name, text] of Object.entries(all)) writeFileSync(join(dir, name), text);
  return dir;
}

test('the start files: start page, manifest, every script and style, the dictionaries', (t) => {
  const dir = fakeBuild();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // The fixture writes main before chunk and pt-BR before en-US, so this order shows that each
  // group is sorted by name. The licence text, the picture and worker.js itself stay out of the
  // list.
  assert.deepEqual(startFiles(dir), [
    './',
    'index.html',
    'manifest.webmanifest',
    'chunk-BBBB.js',
    'main-AAAA.js',
    'styles-CCCC.css',
    'assets/i18n/en-US.json',
    'assets/i18n/pt-BR.json',
  ]);
});

test('the list is written into the built worker, which then parses and lists it', (t) => {
  const dir = fakeBuild();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const files = writeWorkerFiles(dir, BACKENDS);
  const worker = readFileSync(join(dir, 'worker.js'), 'utf8');
  assert.ok(!worker.includes('const START_FILES = [];'));
  // The capture ends at the first closing bracket, which is enough because no file name or address
  // here contains one.
  const listed = worker.match(/const START_FILES = (\[[^\]]*\]);/);
  assert.ok(listed, 'the worker names its start files');
  assert.deepEqual(JSON.parse(listed[1]), files);
  const backends = worker.match(/const BACKENDS = (\[[^\]]*\]);/);
  assert.ok(backends, 'the worker names the back ends');
  assert.deepEqual(JSON.parse(backends[1]), BACKENDS);
  // The rest of the worker is as written.
  assert.equal(
    worker
      .replace(listed[0], 'const START_FILES = [];')
      .replace(backends[0], 'const BACKENDS = [];'),
    WORKER_SOURCE,
  );
  // Function only compiles the text and does not run it, so the worker's browser globals are not
  // needed here.
  assert.doesNotThrow(() => new Function(worker));
});

test('the back ends of the settings: API, check-in service, picture and video hosts', () => {
  // Addresses pass through URL: the host is lower-cased and a bare origin gains a slash, while the
  // path /api stays as it is. The sign-up form's address is not among the four that are read.
  assert.deepEqual(
    backendAddresses({
      BASE_API: 'https://www.gym.example/api',
      AULAS_API: 'https://checkin.gym.example',
      BASE_URL: 'https://IMG.gym.example',
      SITE_URL: 'https://www.gym.example',
      SIGNUP_FORM_URL: 'https://www.gym.example/cadastro',
    }),
    [
      'https://www.gym.example/api',
      'https://checkin.gym.example/',
      'https://img.gym.example/',
      'https://www.gym.example/',
    ],
  );
});

test('the source worker holds exactly one of each list to fill, named after the one cache', () => {
  // Splitting at a text that occurs n times gives n + 1 pieces, so 2 means exactly once.
  assert.equal(WORKER_SOURCE.split('const START_FILES = [];').length, 2);
  assert.equal(WORKER_SOURCE.split('const BACKENDS = [];').length, 2);
  assert.match(WORKER_SOURCE, /const CACHE = 'brivalo-cache';/);
});

for (const [name, change, message] of [
  ['a folder without a start page', { remove: 'index.html' }, /index\.html is missing/],
  ['a folder without the worker', { remove: 'worker.js' }, /worker\.js is missing/],
  ['a worker filled in already', { fill: true }, /no single/],
]) {
  test(`${name} is refused with a message`, (t) => {
    const dir = fakeBuild();
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    if (change.remove) rmSync(join(dir, change.remove));
    // The first filling replaces both placeholders, so the second call below finds none and
    // throws.
    if (change.fill) writeWorkerFiles(dir, BACKENDS);
    assert.throws(() => writeWorkerFiles(dir, BACKENDS), message);
  });
}
