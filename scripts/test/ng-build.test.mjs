/*
 * Checks that nameEntryByContent gives the main script of a build a name derived from its content.
 * Each test writes a small build into its own temporary folder, lets the function rename the entry
 * there, and then reads back the returned name or the files. The folders are real because the
 * function works on the disk, and each test removes its own afterwards.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { nameEntryByContent } from '../ng-build.mjs';

/** A merged build: the entry under the name it had before merging, a lazy chunk importing it. */
function mergedBuild(entryCode) {
  const dir = mkdtempSync(join(tmpdir(), 'brivalo-merged-'));
  const files = {
    'main-OLDNAME1.js': entryCode,
    'chunk-LAZY.js': 'import{a as b}from"./main-OLDNAME1.js";export const c=b;',
    'chunk-OTHER.js': 'export const d=1;',
    'index.html': '<script src="main-OLDNAME1.js" type="module"></script>',
    'worker.js': 'const START_FILES = [];',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

test('the merged entry is named by its content, and the page and the chunks that import it follow', (t) => {
  const dir = mergedBuild('export const a=1;');
  // Registered before the first assertion, so the folder goes away even when the test fails.
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const renamed = nameEntryByContent(dir);
  // The new name holds eight upper-case hex digits. OLDNAME1 has letters outside that range, so
  // the old name could not pass.
  assert.match(renamed, /^main-[0-9A-F]{8}\.js$/);
  assert.notEqual(renamed, 'main-OLDNAME1.js');
  const files = readdirSync(dir);
  assert.ok(files.includes(renamed) && !files.includes('main-OLDNAME1.js'));
  for (const name of ['index.html', 'chunk-LAZY.js']) {
    const text = readFileSync(join(dir, name), 'utf8');
    assert.ok(text.includes(renamed) && !text.includes('main-OLDNAME1.js'), name);
  }
  // A chunk that does not mention the entry must stay exactly as it was.
  assert.equal(readFileSync(join(dir, 'chunk-OTHER.js'), 'utf8'), 'export const d=1;');
  // Run again (a build step repeated): nothing changes.
  assert.equal(nameEntryByContent(dir), renamed);
});

test('entries of different content get different names, the same content the same name', (t) => {
  // The first and third builds have the same code in different folders, so equal names show that
  // the folder has no influence.
  const dirs = ['export const a=1;', 'export const a=2;', 'export const a=1;'].map(mergedBuild);
  t.after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const [one, two, again] = dirs.map(nameEntryByContent);
  assert.notEqual(one, two);
  assert.equal(one, again);
});

test('a build without exactly one entry is refused', (t) => {
  const dir = mergedBuild('export const a=1;');
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // The name alone makes this a second entry; its empty content does not matter.
  writeFileSync(join(dir, 'main-SECOND12.js'), '');
  assert.throws(() => nameEntryByContent(dir), /2 main-\*\.js, not one/);
});
