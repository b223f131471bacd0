#!/usr/bin/env node
// Prints what the start page loads before any screen's own code: the scripts and styles it names
// and every chunk those scripts import statically (the browser fetches them all before the
// app's code runs), raw and gzipped, and the lazily loaded rest. Run after a build; it measures,
// it does not judge. `npm run bench` measures what the first screen really fetches.
//
//   node scripts/bundle-size.mjs [DIR]     (DIR defaults to www)
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { closure } from './preload-hints.mjs';

const dir = process.argv[2] || 'www';
const index = readFileSync(join(dir, 'index.html'), 'utf8');
const named = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);

const read = (file) => readFileSync(join(dir, file), 'utf8');
// Style sheets import nothing; scripts bring every chunk they import statically.
const initial = new Set(
  named.flatMap((file) => (file.endsWith('.js') ? closure([file], read) : [file])),
);

const rows = readdirSync(dir)
  .filter((name) => /\.(js|css)$/.test(name) && name !== 'worker.js')
  .map((name) => {
    const bytes = readFileSync(join(dir, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes).length, initial: initial.has(name) };
  });

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const sum = (list, key) => list.reduce((total, row) => total + row[key], 0);
const first = rows.filter((r) => r.initial);
const lazy = rows.filter((r) => !r.initial);
console.log(
  `initial: ${first.length} files, ${kb(sum(first, 'raw'))} raw, ${kb(sum(first, 'gzip'))} gzip`,
);
for (const r of first.sort((a, b) => b.raw - a.raw))
  console.log(`  ${r.name.padEnd(28)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)}`);
console.log(
  `lazy: ${lazy.length} files, ${kb(sum(lazy, 'raw'))} raw, ${kb(sum(lazy, 'gzip'))} gzip`,
);
