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

const dir = process.argv[2] || 'www';
const index = readFileSync(join(dir, 'index.html'), 'utf8');
const named = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);

/** The chunks a built script imports statically (`import … from "./chunk-….js"`). */
function staticImports(file) {
  const code = readFileSync(join(dir, file), 'utf8');
  return [
    ...code.matchAll(/(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([^"']+\.js)["']/g),
  ]
    .map((m) => m[1])
    .filter((name) => !name.includes('/'));
}

const initial = new Set();
const pending = [...named];
while (pending.length) {
  const file = pending.pop();
  if (initial.has(file)) continue;
  initial.add(file);
  if (file.endsWith('.js')) pending.push(...staticImports(file));
}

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
