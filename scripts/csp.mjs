#!/usr/bin/env node
// Writes the content security policy into the built start page. The back ends and picture hosts
// are build-time settings, so the policy is made for each build from the same settings the app
// was built with: the app's own files, those hosts, and framed videos from https hosts only.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readSettings } from './settings.mjs';

/** The origin of an address ("https://api.example.com"), as a policy source. */
function origin(address) {
  return new URL(address).origin;
}

/**
 * The policy for a build. Scripts only from the app itself (no eval, and inline only what the
 * build wrote, allowed by hash). Styles
 * allow inline ones because the toolkit needs them: Angular puts each component's styles in a
 * <style> element at run time and Ionic's components set style attributes and their own style
 * elements; neither takes a nonce from a static start page. Pictures may come from any https
 * host: a class's picture is a complete address the check-in service names, and a gym may keep
 * its class pictures anywhere. A picture can neither run code nor send what the page holds, so
 * this widens nothing that scripts or requests may do. The two picture hosts are named besides
 * (they may be plain http on a loopback host in development), and data:/blob: addresses (the
 * icon set is drawn from data: SVGs, a chosen photo is decoded from a blob: address before it is
 * sent — Chromium counts a blob: picture that fails to decode against connect-src, so blob: is
 * allowed there too). Videos play from the site and are framed only from https hosts, which is
 * all the frame guard lets through.
 */
export function policyFor(settings, handlers = [], scripts = []) {
  const pictures = [origin(settings.BASE_URL), origin(settings.SITE_URL)];
  const apis = [origin(settings.BASE_API), origin(settings.AULAS_API)];
  const unique = (list) => [...new Set(list)].join(' ');
  return [
    "default-src 'self'",
    scriptSources(handlers, scripts),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${unique(pictures)}`,
    `media-src 'self' blob: ${unique([origin(settings.SITE_URL), origin(settings.BASE_URL)])}`,
    `connect-src 'self' data: blob: ${unique([...apis, ...pictures])}`,
    "font-src 'self' data:",
    'frame-src https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Scripts only from the app's own files. The build's start page loads its style sheet without
 * blocking the first paint through one inline `onload` handler, and asks for the first screen's
 * code from one inline script; those exact texts (and nothing else inline) are allowed by hash.
 */
function scriptSources(handlers, scripts) {
  const hash = (code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
  const handlerHashes = [...new Set(handlers)].map(hash);
  const scriptHashes = [...new Set(scripts)].map(hash);
  return [
    "script-src 'self'",
    ...(handlerHashes.length > 0 ? ["'unsafe-hashes'", ...handlerHashes] : []),
    ...scriptHashes,
  ].join(' ');
}

/** The inline event handlers of a page (the attribute values of on… attributes). */
export function inlineHandlers(html) {
  return [...html.matchAll(/\son[a-z]+=(?:"([^"]*)"|'([^']*)')/gi)].map((m) => m[1] ?? m[2]);
}

/** The texts of a page's inline scripts (script elements without a src). */
export function inlineScripts(html) {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc=/i.test(m[1] ?? ''))
    .map((m) => m[2]);
}

const MARK = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/** The start page with the policy as the first element of its head. */
export function withPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const cleaned = html.replace(MARK, '');
  if (!/<head>/i.test(cleaned)) throw new Error('the start page has no <head>');
  return cleaned.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] || 'www';
  const page = join(dir, 'index.html');
  const { settings, problems } = readSettings();
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  const html = readFileSync(page, 'utf8');
  const policy = policyFor(settings, inlineHandlers(html), inlineScripts(html));
  writeFileSync(page, withPolicy(html, policy));
  console.log(`content security policy written to ${page}`);
}
