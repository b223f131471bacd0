import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';
import { inlineScripts, policyFor } from '../csp.mjs';
import {
  COMPILE_HINT,
  hintScript,
  startUpScripts,
  withHints,
  writeHints,
} from '../preload-hints.mjs';

const PAGE = [
  '<!doctype html><html><head><title>t</title>',
  '<link rel="modulepreload" href="chunk-SHARED.js"></head>',
  '<body><app-root></app-root><script src="main-M.js" type="module"></script></body></html>',
].join('\n');

/**
 * A build as the bundler leaves it: main imports a shared chunk, which imports another; the
 * login screen's chunk (double quotes) and the home screen's (backticks, as another minifier
 * writes them) each import the shared chunk and one of their own.
 */
function fakeBuild(files = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'brivalo-hints-'));
  const all = {
    'index.html': PAGE,
    'main-M.js':
      'import{a}from"./chunk-SHARED.js";import(`./chunk-LOGIN.js`);import("./chunk-HOME.js")',
    'chunk-SHARED.js': 'import"./chunk-DEEP.js";export{x as a}',
    'chunk-DEEP.js': 'export const y=1',
    'chunk-LOGIN.js':
      'import{a}from"./chunk-SHARED.js";import{f}from"./chunk-FORM.js";e.ɵcmp=d({selectors:[["app-login"]]})',
    'chunk-FORM.js': 'export{q as f}from"./chunk-DEEP.js"',
    'chunk-HOME.js':
      'import{a as b}from"./chunk-SHARED.js";import"./chunk-CAROUSEL.js";e.ɵcmp=d({selectors:[[`app-home`]]})',
    'chunk-CAROUSEL.js': 'export default 1',
    'chunk-OTHER.js': 'e.ɵcmp=d({selectors:[["app-agenda"]]})',
    ...files,
  };
  for (const [name, text] of Object.entries(all)) writeFileSync(join(dir, name), text);
  return dir;
}

test('start-up scripts: everything the start page imports, then each first screen’s own', (t) => {
  const dir = fakeBuild();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const { entries, initial, screens } = startUpScripts(dir);
  assert.deepEqual(entries, ['main-M.js']);
  assert.deepEqual(initial, ['main-M.js', 'chunk-SHARED.js', 'chunk-DEEP.js']);
  // What the start page already loads is not asked for twice; lazy screens are never included.
  assert.deepEqual(screens.login, ['chunk-LOGIN.js', 'chunk-FORM.js']);
  assert.deepEqual(screens.home, ['chunk-HOME.js', 'chunk-CAROUSEL.js']);
});

test('a first screen that is not in exactly one chunk fails the build', (t) => {
  for (const files of [
    { 'chunk-HOME.js': 'no component here' },
    { 'chunk-COPY.js': 'selectors:[["app-login"]]' },
  ]) {
    const dir = fakeBuild(files);
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    assert.throws(() => startUpScripts(dir), /chunks, not one/);
  }
});

test('the hints go at the end of the body once, however often the step runs', (t) => {
  const dir = fakeBuild();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const scripts = startUpScripts(dir);
  const once = withHints(PAGE, scripts);
  const twice = withHints(once, scripts);
  assert.equal(twice, once);
  const body = once.slice(once.indexOf('<body>'), once.indexOf('</body>'));
  assert.ok(body.endsWith('<!-- end of the start-up preload hints -->\n'));
  // The shared chunk was linked already; only the deeper one is added. Main loads itself.
  assert.equal(once.match(/href="chunk-SHARED\.js"/g).length, 1);
  assert.match(body, /<link rel="modulepreload" href="chunk-DEEP\.js">/);
  assert.doesNotMatch(once, /<link[^>]*main-M\.js/);
  assert.equal(inlineScripts(once).length, 1);
});

test('the start-up scripts and both first screens, and nothing else, are compiled eagerly', (t) => {
  const dir = fakeBuild();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const before = startUpScripts(dir);
  writeHints(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // A second run (a build step run twice) changes nothing, and the hinted files are still read
  // the same way: the walk through their imports finds what it found before.
  writeHints(dir);
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), page);
  assert.deepEqual(startUpScripts(dir), before);
  const hinted = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .filter((name) => readFileSync(join(dir, name), 'utf8').startsWith(`${COMPILE_HINT}\n`));
  assert.deepEqual(hinted.sort(), [
    'chunk-CAROUSEL.js',
    'chunk-DEEP.js',
    'chunk-FORM.js',
    'chunk-HOME.js',
    'chunk-LOGIN.js',
    'chunk-SHARED.js',
    'main-M.js',
  ]);
  for (const name of hinted) {
    const code = readFileSync(join(dir, name), 'utf8');
    assert.equal(code.split(COMPILE_HINT).length, 2, `${name} holds the hint once`);
  }
});

test('a source map of a hinted script still points at its code', (t) => {
  const dir = fakeBuild({
    'chunk-DEEP.js': 'export const y=1\n//# sourceMappingURL=chunk-DEEP.js.map',
    'chunk-DEEP.js.map': JSON.stringify({ version: 3, sources: ['deep.ts'], mappings: 'AAAA' }),
    'chunk-OTHER.js.map': JSON.stringify({ version: 3, sources: ['other.ts'], mappings: 'AAAA' }),
  });
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeHints(dir);
  writeHints(dir);
  const mappings = (name) => JSON.parse(readFileSync(join(dir, name), 'utf8')).mappings;
  // One line lower, once, however often the step runs; a script left as it was keeps its map.
  assert.equal(mappings('chunk-DEEP.js.map'), ';AAAA');
  assert.equal(mappings('chunk-OTHER.js.map'), 'AAAA');
});

/** Runs the inline script against a page whose storage holds `stored` under "usuario". */
function preloadsFor(stored, { native = false } = {}) {
  const appended = [];
  const window = native ? { Capacitor: { isNativePlatform: () => true } } : {};
  const context = {
    window,
    localStorage: { getItem: (key) => (key === 'usuario' ? stored : null) },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link) => appended.push(`${link.rel} ${link.href}`) },
    },
  };
  vm.runInNewContext(hintScript({ login: ['l1.js', 'l2.js'], home: ['h1.js'] }), context);
  return appended;
}

test('the inline script asks for the screen the stored profile points to', () => {
  const login = ['modulepreload l1.js', 'modulepreload l2.js'];
  const home = ['modulepreload h1.js'];
  const cases = [
    [null, login],
    ['null', login],
    ['{}', login],
    ['[]', login],
    ['"text"', login],
    ['{not json', login],
    ['{"nome":"Bruno"}', home],
  ];
  for (const [stored, expected] of cases) {
    assert.deepEqual(preloadsFor(stored), expected, `stored ${stored}`);
  }
  // The installed app keeps its profile elsewhere and reads its files from the device.
  assert.deepEqual(preloadsFor('{"nome":"Bruno"}', { native: true }), []);
});

test('the policy allows the start page’s inline script by its hash, and nothing else inline', () => {
  const settings = {
    BASE_URL: 'https://img.example.com',
    SITE_URL: 'https://site.example.com',
    BASE_API: 'https://api.example.com/api',
    AULAS_API: 'https://aulas.example.com',
  };
  const code = hintScript({ login: ['a.js'], home: ['b.js'] });
  const page = `<head><script>${code}</script><script src="main.js" type="module"></script></head>`;
  const scripts = inlineScripts(page);
  assert.deepEqual(scripts, [code]);
  const source = policyFor(settings, [], scripts)
    .split('; ')
    .find((d) => d.startsWith('script-src'));
  const hashes = source.match(/'sha256-[^']+'/g);
  assert.equal(hashes.length, 1);
  // Without inline handlers the weaker 'unsafe-hashes' is not needed.
  assert.doesNotMatch(source, /unsafe/);
});
