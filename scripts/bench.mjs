#!/usr/bin/env node
// `npm run bench`: how fast the first screen shows, against an empty Ionic + Angular app of the
// same versions (bench/empty-app). Both builds are served the same way (gzip, loopback, nothing
// cached) to headless Chromium with 4× CPU throttling; the runs are interleaved, each in a fresh
// browser context. It prints figures for people to read and judges nothing: the exit status is
// non-zero only when something could not be measured.
//
//   node scripts/bench.mjs [--runs N] [--skip-build] [--compare DIR] [--slow-network] [--lighthouse]
//
// --slow-network adds a phone's network to every measured start (150 ms round trips, 1.6 Mbit/s
// down, 750 kbit/s up, the figures Lighthouse's mobile run simulates): on loopback a chain of
// requests costs little, on a phone each link of it costs a round trip.
// --compare DIR measures a second build of the app (built the same way, with the bench's demo
// ports) in the same interleaved runs, so that a change can be read against what came before.
// --lighthouse also scores the login screen with Lighthouse's mobile run (simulated phone CPU and
// network), three times, and prints the median of each category. Lighthouse is no dependency of
// the project: install it for the run with `npm install --no-save lighthouse@12`.
//
// Figures, each as min / median / max over the runs:
//   (a) navigation start → the login screen's "Entrar" visible, against the empty app's first
//       content (its "Start" button) visible;
//   (b) with a stored profile, navigation start → the home screen's greeting visible, with its
//       answers from the demo back end;
//   (c) JavaScript (gzip bytes) whose fetch started before the first screen was visible.
import { spawn, execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
/* global window, document, performance, innerHeight, requestAnimationFrame -- in the page */
import { chromium } from '@playwright/test';
import { contentTypeOf } from '../demo/lib/static.mjs';
import { findChromium } from './chromium.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const HOST = '127.0.0.1';
/** The bench's own ports, away from `npm start` (471xx) and the browser tests. */
const PORTS = { app: 49020, site: 49021, img: 49022, aulas: 49023, empty: 49025, compare: 49026 };
const APP_DIR = join(root, 'www-bench-app');
const EMPTY_DIR = join(root, 'www-bench-empty');
const CPU_SLOWDOWN = 4;
const RUN_LIMIT_MS = 30_000;
/** The member of figure (b): one profile, so the sign-in ends on the home screen. */
const MEMBER = { email: 'bruno@brivalo.app', senha: 'treino123' };

/** What each kind of run waits for: an element, and the text it must show (any, when ''). */
const CASES = {
  empty: {
    label: 'empty app: first content visible',
    url: `http://${HOST}:${PORTS.empty}/`,
    probe: { selector: 'app-start ion-button', text: 'Start' },
  },
  login: {
    label: 'Brivalo: login "Entrar" visible',
    url: `http://${HOST}:${PORTS.app}/`,
    probe: { selector: 'app-login ion-button.entrar', text: 'Entrar' },
  },
  home: {
    label: 'Brivalo: stored profile, home greeting visible',
    url: `http://${HOST}:${PORTS.app}/`,
    probe: { selector: 'app-home .saudacao-texto strong', text: '' },
    storedProfile: true,
  },
};

const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** The network of the measured starts: loopback as it is, unless --slow-network. */
let network = null;

const children = [];
const servers = [];

async function main() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '10' },
      'skip-build': { type: 'boolean' },
      compare: { type: 'string' },
      'slow-network': { type: 'boolean' },
      lighthouse: { type: 'boolean' },
    },
  });
  const lighthouse = values.lighthouse ? await loadLighthouse() : null;
  network = values['slow-network'] ? SLOW_NETWORK : null;
  const compareDir = values.compare ? resolve(values.compare) : null;
  const cases = { ...CASES };
  if (compareDir) {
    const url = `http://${HOST}:${PORTS.compare}/`;
    cases.compareLogin = { ...CASES.login, label: 'compared build: login "Entrar" visible', url };
    cases.compareHome = { ...CASES.home, label: 'compared build: home greeting visible', url };
  }
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number ≥ 1`);
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: set CHROMIUM_PATH or install Debian\'s "chromium".');
  }

  if (!values['skip-build']) build();
  for (const dir of [APP_DIR, EMPTY_DIR, ...(compareDir ? [compareDir] : [])]) {
    if (!readdirSync(dir).includes('index.html')) throw new Error(`${dir} holds no build`);
  }

  await startDemo();
  servers.push(await serveGzip(APP_DIR, PORTS.app), await serveGzip(EMPTY_DIR, PORTS.empty));
  if (compareDir) servers.push(await serveGzip(compareDir, PORTS.compare));

  const browser = await chromium.launch({ executablePath, headless: true });
  const samples = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
  try {
    const order = Object.keys(cases);
    for (let round = 0; round < runs; round++) {
      // Each round starts with another case, so a drift of the machine weighs on all alike.
      const turn = order.map((_, i) => order[(i + round) % order.length]);
      for (const name of turn) {
        samples[name].push(await measure(browser, cases[name]));
        process.stdout.write('.');
      }
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }
  report(samples, runs, cases);
  if (lighthouse) await scoreWithLighthouse(lighthouse, executablePath, CASES.login.url);
}

/** Lighthouse and its browser launcher, from the project's node_modules; fails when absent. */
async function loadLighthouse() {
  try {
    const [{ default: run }, launcher] = await Promise.all([
      import('lighthouse'),
      import('chrome-launcher'),
    ]);
    return { run, launcher };
  } catch {
    throw new Error('Lighthouse is not installed: npm install --no-save lighthouse@12');
  }
}

const LIGHTHOUSE_RUNS = 3;
const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** Lighthouse's mobile run of `url`, three times: the median score of each category. */
async function scoreWithLighthouse({ run, launcher }, chromePath, url) {
  const scores = Object.fromEntries(LIGHTHOUSE_CATEGORIES.map((name) => [name, []]));
  const metrics = {
    'first-contentful-paint': [],
    'largest-contentful-paint': [],
    'total-blocking-time': [],
  };
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await launcher.launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const result = await run(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: LIGHTHOUSE_CATEGORIES,
      });
      if (!result) throw new Error('Lighthouse returned no result');
      for (const name of LIGHTHOUSE_CATEGORIES)
        scores[name].push(result.lhr.categories[name].score);
      for (const name of Object.keys(metrics))
        metrics[name].push(result.lhr.audits[name].numericValue);
    } finally {
      await chrome.kill();
    }
  }
  const lines = [`Lighthouse ${LIGHTHOUSE_RUNS} mobile runs of the login screen (median)`];
  for (const name of LIGHTHOUSE_CATEGORIES) {
    const { min, median, max } = stats(scores[name]);
    lines.push(`  ${name.padEnd(50)} ${median.toFixed(2)}  (${min.toFixed(2)}–${max.toFixed(2)})`);
  }
  for (const name of Object.keys(metrics)) {
    lines.push(`  ${name.padEnd(50)} ${Math.round(stats(metrics[name]).median)} ms`);
  }
  console.log(lines.join('\n') + '\n');
}

/** The app with the demo settings pointed at the bench's ports, and the empty app. */
function build() {
  const env = {
    ...process.env,
    E2E_APP_PORT: String(PORTS.app),
    E2E_SITE_PORT: String(PORTS.site),
    E2E_IMG_PORT: String(PORTS.img),
    E2E_AULAS_PORT: String(PORTS.aulas),
    E2E_WWW: relative(root, APP_DIR),
    NG_CLI_ANALYTICS: 'false',
  };
  console.log('bench: building the app (demo settings)…');
  execFileSync('node', ['scripts/build-e2e.mjs'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  console.log('bench: building the empty app…');
  execFileSync('node', [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: join(root, 'bench/empty-app'),
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The demo back end in its own process, on the bench's ports; resolves once it listens. */
function startDemo() {
  const demo = spawn(
    'node',
    [
      'demo/server.mjs',
      ...['--site-port', PORTS.site, '--img-port', PORTS.img, '--aulas-port', PORTS.aulas].map(
        String,
      ),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  children.push(demo);
  return new Promise((ready, failed) => {
    let errors = '';
    demo.stderr.on('data', (chunk) => (errors += chunk));
    demo.stdout.on('data', (chunk) => {
      if (String(chunk).includes('demo back end ready')) ready();
    });
    demo.on('exit', (code) => failed(new Error(`the demo back end stopped (${code}): ${errors}`)));
  });
}

/**
 * Serves a build's files gzipped, as a web server would, and never lets the browser keep them:
 * every run loads everything again.
 */
function serveGzip(dir, port) {
  const files = new Map();
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set('/' + relative(dir, path).split(sep).join('/'), path);
    }
  };
  walk(dir);
  const zipped = new Map();
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://bench').pathname);
    const file = files.get(pathname === '/' ? '/index.html' : pathname);
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      return;
    }
    if (!zipped.has(file)) zipped.set(file, gzipSync(readFileSync(file)));
    const body = zipped.get(file);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((ready, failed) => {
    server.once('error', failed);
    server.listen(port, HOST, () => ready(server));
  });
}

/** One run in a fresh context: the figures of one start of the page. */
async function measure(browser, target) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  try {
    if (target.storedProfile) await signIn(context, target.url);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    let seen;
    const visible = new Promise((resolve) => (seen = resolve));
    await page.exposeFunction('__benchSeen', () => seen());
    await page.addInitScript(watchFor, target.probe);
    await page.goto(target.url, { waitUntil: 'commit' });
    let timer;
    const limit = new Promise((_, failed) => {
      timer = setTimeout(
        () => failed(new Error(`${target.label}: nothing visible after ${RUN_LIMIT_MS} ms`)),
        RUN_LIMIT_MS,
      );
    });
    await Promise.race([visible, limit]).finally(() => clearTimeout(timer));
    // The browser reports a paint a frame or two after it happened.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        null,
        {
          timeout: 5_000,
        },
      )
      .catch(() => undefined);
    return await page.evaluate(readFigures);
  } finally {
    await context.close();
  }
}

/** Signs the member in through the login screen, unthrottled, so the next start has a profile. */
async function signIn(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email').fill(MEMBER.email);
  await page.getByLabel('Senha').fill(MEMBER.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/#\/home$/, { timeout: RUN_LIMIT_MS });
  await page.locator('app-home .saudacao-texto strong').waitFor({ timeout: RUN_LIMIT_MS });
  await page.close();
}

/**
 * Runs in the page before its own scripts: checks every frame whether the element shows (laid
 * out, on screen, not hidden, not transparent — Ionic keeps pages and components invisible until
 * they are ready) and notes the moment that frame has been painted, from navigation start.
 */
function watchFor({ selector, text }) {
  if (window.top !== window) return;
  const shows = (element) => {
    const content = element.textContent.trim();
    if (text ? content !== text : content === '') return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const frame = () => {
    if ([...document.querySelectorAll(selector)].some(shows)) {
      // The frame is drawn right after its animation callbacks: a task queued now runs once
      // the element has been painted.
      setTimeout(() => {
        window.__benchVisibleAt = performance.now();
        window.__benchSeen();
      });
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Read in the page once the element showed. */
function readFigures() {
  const visibleAt = window.__benchVisibleAt;
  const [navigation] = performance.getEntriesByType('navigation');
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime < visibleAt);
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    visibleAt,
    domContentLoaded: navigation.domContentLoadedEventEnd,
    firstContentfulPaint: paint ? paint.startTime : null,
    scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    scriptFiles: scripts.length,
  };
}

function stats(values) {
  const sorted = values.filter((value) => typeof value === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return { min: NaN, median: NaN, max: NaN };
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

function report(samples, runs, cases) {
  const ms = (n) => `${Math.round(n)} ms`;
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const pick = (name, key) => samples[name].map((sample) => sample[key]);
  const row = (label, values, unit) => {
    const { min, median, max } = stats(values);
    return `  ${label.padEnd(50)} ${unit(min).padStart(9)} ${unit(median).padStart(9)} ${unit(max).padStart(9)}`;
  };
  const ratio = (name, key, base, baseKey = key) => {
    const a = stats(pick(name, key));
    const b = stats(pick(base, baseKey));
    return `  ${'ratio app ÷ empty app'.padEnd(50)} ${(a.median / b.median).toFixed(2)}× median, ${(a.min / b.min).toFixed(2)}× min`;
  };
  const files = (name) => {
    const { median } = stats(pick(name, 'scriptFiles'));
    return `${median} files`;
  };
  const lines = [
    '',
    `Start-up, ${runs} runs each, interleaved; headless Chromium, ${CPU_SLOWDOWN}× CPU throttling, gzip over loopback${network ? ` with ${network.latency} ms round trips and 1.6 Mbit/s` : ''}, nothing cached`,
    `  ${''.padEnd(50)} ${'min'.padStart(9)} ${'median'.padStart(9)} ${'max'.padStart(9)}`,
    '(a) navigation start → first screen visible',
    row(CASES.empty.label, pick('empty', 'visibleAt'), ms),
    row(CASES.login.label, pick('login', 'visibleAt'), ms),
    ratio('login', 'visibleAt', 'empty'),
    '(b) navigation start → home content visible (stored profile, demo back end)',
    row(CASES.home.label, pick('home', 'visibleAt'), ms),
    ratio('home', 'visibleAt', 'empty'),
    '(c) JavaScript fetched before the first screen is visible (gzip)',
    row(`empty app (${files('empty')})`, pick('empty', 'scriptBytes'), kb),
    row(`Brivalo login (${files('login')})`, pick('login', 'scriptBytes'), kb),
    ratio('login', 'scriptBytes', 'empty'),
    row(`Brivalo home, before its content (${files('home')})`, pick('home', 'scriptBytes'), kb),
    ...(cases.compareLogin
      ? [
          `compared build ${cases.compareLogin.url}`,
          row(cases.compareLogin.label, pick('compareLogin', 'visibleAt'), ms),
          ratio('compareLogin', 'visibleAt', 'empty'),
          row(cases.compareHome.label, pick('compareHome', 'visibleAt'), ms),
          ratio('compareHome', 'visibleAt', 'empty'),
          row(
            `compared build: JS before login (${files('compareLogin')})`,
            pick('compareLogin', 'scriptBytes'),
            kb,
          ),
        ]
      : []),
    'for reference',
    row('DOMContentLoaded, empty app', pick('empty', 'domContentLoaded'), ms),
    row('DOMContentLoaded, Brivalo login', pick('login', 'domContentLoaded'), ms),
    row('first contentful paint, empty app', pick('empty', 'firstContentfulPaint'), ms),
    row('first contentful paint, Brivalo login', pick('login', 'firstContentfulPaint'), ms),
    row('first contentful paint, Brivalo home', pick('home', 'firstContentfulPaint'), ms),
    '',
  ];
  console.log(lines.join('\n'));
}

async function stopAll() {
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

main()
  .then(stopAll)
  .catch(async (failure) => {
    console.error(`\nbench: could not measure: ${failure.message}`);
    await stopAll();
    process.exit(1);
  });
