#!/usr/bin/env node
// Writes preload hints into the built start page, so that the browser fetches the start-up's code
// all at once instead of link by link:
// - every script the start page loads statically (the browser finds most of them only after
//   parsing the file that imports them), and
// - the code of the first screen: a small inline script reads whether a member profile is stored
//   (the page's own storage, as the app keeps it in a browser) and asks for the home screen's
//   chunks or the login screen's. It is only a head start: the app still makes the choice, with
//   its credentials check; a wrong guess costs one download. The installed app reads its files
//   from the device and keeps the profile elsewhere, so there it asks for nothing.
// Run after `ng build`, before the content security policy is written (the policy allows the
// inline script by its hash):
//
//   node scripts/preload-hints.mjs [DIR]     (DIR defaults to www)
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The first screens, found in the build by their component selector. */
export const FIRST_SCREENS = { home: 'app-home', login: 'app-login' };

const START = '<!-- start-up preload hints -->';
const END = '<!-- end of the start-up preload hints -->';

/** The chunks a built script imports statically (`import … from "./chunk-….js"`). */
export function staticImports(code) {
  return [
    ...code.matchAll(/(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?(["'`])\.\/([^"'`/]+\.js)\1/g),
  ].map((m) => m[2]);
}

/** `first` and everything it imports statically, transitively, in a stable order. */
export function closure(first, read) {
  const seen = new Set();
  const pending = [...first];
  while (pending.length) {
    const file = pending.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...staticImports(read(file)));
  }
  return [...seen];
}

/** The scripts of a build the start page loads, and each first screen's own. */
export function startUpScripts(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const cache = new Map();
  const read = (file) => {
    if (!cache.has(file)) cache.set(file, readFileSync(join(dir, file), 'utf8'));
    return cache.get(file);
  };
  const entries = [...index.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (entries.length === 0) throw new Error(`${join(dir, 'index.html')} loads no script`);
  const initial = closure(entries, read);
  const chunks = readdirSync(dir).filter((name) => /^chunk-.*\.js$/.test(name));
  const screens = {};
  for (const [screen, selector] of Object.entries(FIRST_SCREENS)) {
    // The compiled component names its selector as a literal: `selectors:[["app-login"]]`.
    const literal = new RegExp(`\\[\\[(["'\`])${selector}\\1\\]\\]`);
    const own = chunks.filter((file) => literal.test(read(file)));
    if (own.length !== 1) {
      throw new Error(`the ${screen} screen (${selector}) is in ${own.length} chunks, not one`);
    }
    screens[screen] = closure(own, read).filter((file) => !initial.includes(file));
  }
  return { entries, initial, screens };
}

/** The first line that asks Chromium's engine to compile every function of a script eagerly. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A script with the compile hint as its first line, whether or not it had it already. */
export function withCompileHint(code) {
  return code.startsWith(`${COMPILE_HINT}\n`) ? code : `${COMPILE_HINT}\n${code}`;
}

/** The inline script that asks for the chunks of the screen the start-up will most likely show. */
export function hintScript(screens) {
  return [
    '(function () {',
    '  var c = window.Capacitor;',
    '  if (c && c.isNativePlatform && c.isNativePlatform()) return;',
    '  var home = false;',
    '  try {',
    "    var u = JSON.parse(localStorage.getItem('usuario'));",
    "    home = !!u && typeof u === 'object' && !Array.isArray(u) && Object.keys(u).length > 0;",
    '  } catch (e) {}',
    `  var files = home ? ${JSON.stringify(screens.home)} : ${JSON.stringify(screens.login)};`,
    '  for (var i = 0; i < files.length; i++) {',
    "    var link = document.createElement('link');",
    "    link.rel = 'modulepreload';",
    '    link.href = files[i];',
    '    document.head.appendChild(link);',
    '  }',
    '})();',
  ].join('\n');
}

/**
 * The start page with the hints at the end of its body (replacing hints written before): after
 * the start page's own logo, which is what a member sees while they load.
 */
export function withHints(html, { entries, initial, screens }) {
  const cleaned = html.replace(new RegExp(`${START}[\\s\\S]*?${END}\\n?`), '');
  const linked = new Set(
    [...cleaned.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
  );
  const missing = initial.filter((file) => !linked.has(file) && !entries.includes(file));
  const block = [
    START,
    ...missing.map((file) => `<link rel="modulepreload" href="${file}">`),
    `<script>${hintScript(screens)}</script>`,
    END,
  ].join('\n');
  if (!/<\/body>/i.test(cleaned)) throw new Error('the start page has no </body>');
  return cleaned.replace(/<\/body>/i, (end) => `${block}\n${end}`);
}

/** Writes the hints into a build: the start page's, and the compile hint of each start-up script. */
export function writeHints(dir) {
  const page = join(dir, 'index.html');
  const scripts = startUpScripts(dir);
  writeFileSync(page, withHints(readFileSync(page, 'utf8'), scripts));
  const eager = [...scripts.initial, ...scripts.screens.login, ...scripts.screens.home];
  for (const file of new Set(eager)) {
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    const hinted = withCompileHint(code);
    if (hinted === code) continue;
    writeFileSync(path, hinted);
    // A build with source maps keeps them true: the code now starts one line lower, and an
    // empty first line of mappings says so.
    const map = `${path}.map`;
    if (existsSync(map)) {
      const parsed = JSON.parse(readFileSync(map, 'utf8'));
      parsed.mappings = `;${parsed.mappings}`;
      writeFileSync(map, JSON.stringify(parsed));
    }
  }
  return scripts;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] || 'www';
  const scripts = writeHints(dir);
  console.log(
    `preload hints written to ${join(dir, 'index.html')}: ${scripts.initial.length} start-up ` +
      `scripts, ${scripts.screens.login.length} login and ${scripts.screens.home.length} home ` +
      'screen chunks, each of them compiled eagerly',
  );
}
