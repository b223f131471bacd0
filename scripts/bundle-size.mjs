#!/usr/bin/env node
// Prints what the first screen costs: the files the start page loads, raw and gzipped, and the
// lazily loaded rest. Run after `npm run build`; it measures, it does not judge.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] || 'www';
const index = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set(
  [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
);
// Module preloads name the chunks the entry imports statically.
for (const m of index.matchAll(/rel="modulepreload" href="([^"]+)"/g)) initial.add(m[1]);

const rows = readdirSync(dir)
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => {
    const bytes = readFileSync(join(dir, name));
    return {
      name,
      raw: statSync(join(dir, name)).size,
      gzip: gzipSync(bytes).length,
      initial: initial.has(name),
    };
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
