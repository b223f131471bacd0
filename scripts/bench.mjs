#!/usr/bin/env node
// `npm run bench`: how fast the first screens show, against the smallest idiomatic Ionic login
// of the same Angular and Ionic (bench/ionic-login), with an empty Ionic app (bench/empty-app)
// as the framework's floor. Every build is served the same way (gzip, nothing cached) to
// headless Chromium with 4× CPU throttling; the runs are interleaved, each in a fresh browser
// context, on loopback and on a phone's network in the same run. It prints figures for people
// to read and judges nothing: the exit status is non-zero only when something could not be
// measured.
//
//   node scripts/bench.mjs [--runs N] [--skip-build] [--compare DIR] [--only NAMES] [--lighthouse]
//   node scripts/bench.mjs --soak [--cycles N] [--heap-snapshots DIR] [--jit] [--skip-build]
//   node scripts/bench.mjs --trace DIR [--only NAMES] [--skip-build]
//
// Figures, each as median with p25–p75 over the runs, and the medians' ratio to the Ionic login:
//   (a) navigation start → the login screen's "Entrar" visible (the Ionic login's likewise, the
//       empty app's first content);
//   (b) with a stored profile, navigation start → the home screen's greeting and today's workout
//       visible, with the demo back end's answers;
//   (c) JavaScript (gzip bytes) whose fetch started before the first screen was visible;
//   (d) all of it on loopback and on the phone's network (150 ms round trips, 1.6 Mbit/s down,
//       750 kbit/s up, the figures Lighthouse's mobile run simulates);
//   (e) on the phone's network: the home screen shown and idle for 3 s, the side menu opened,
//       the tap on its "Treino" entry → the plan list's plans visible; the same for "Agenda" and
//       its month.
// --compare DIR measures a second build of the app (built the same way, with the bench's demo
// ports) in the same interleaved runs, so that a change can be read against what came before.
// --only measures only the named kinds of start (of empty, ionic, login, home, menu, agenda,
// compareLogin, compareHome, compareMenu, compareAgenda), to read one change quickly; the full run is what
// counts.
// --lighthouse also scores the login screen with Lighthouse's mobile run (simulated phone CPU and
// network), three times, and prints the median of each category. Lighthouse is no dependency of
// the project: install it for the run with `npm install --no-save lighthouse@12`.
// --trace DIR takes one performance trace of each kind of start instead of the runs (4× CPU, as
// the runs), writes it to DIR (open it in the browser's performance panel) and prints where the
// page's main thread spent its time before the first screen showed and how its requests queued.
// --soak drives one member through home → plan list → plan → session → exercise → back, again
// and again (200 cycles unless --cycles), unthrottled on loopback, and every 20 cycles prints
// the heap after a full garbage collection, the DOM nodes and the event listeners. With
// --heap-snapshots DIR it writes heap snapshots at the middle and the end of the loop and prints
// what grew between them, by constructor. The engine's optimising compilers are off for it (their
// machine code comes and goes by itself and swamps the app's own figures) unless --jit.
import { spawn, execFileSync } from 'node:child_process';
import {
  createWriteStream,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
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
const PORTS = {
  app: 28020,
  site: 28021,
  img: 28022,
  aulas: 28023,
  ionic: 28024,
  empty: 28025,
  compare: 28026,
};
const APP_DIR = join(root, 'www-bench-app');
const EMPTY_DIR = join(root, 'www-bench-empty');
const IONIC_DIR = join(root, 'www-bench-ionic-login');
const CPU_SLOWDOWN = 4;
const RUN_LIMIT_MS = 30_000;
/** How long the first screen stays idle before the side menu is used in figure (e). */
const IDLE_BEFORE_MENU_MS = 3_000;
/** The member of figures (b) and (e) and of the soak: one profile, so the sign-in ends at home. */
const MEMBER = { email: 'bruno@brivalo.app', senha: 'treino123' };

const HOME_PROBE = {
  // The greeting, and today's workout (the carousel's card, the rest card or the plan list).
  selectors: [
    'app-home .saudacao-texto strong',
    'app-home .hoje-card, app-home .descanso, app-home treinos ion-card',
  ],
  text: '',
};

/** What each kind of start waits for: elements that must all show, with a text (any, when ''). */
const STARTS = {
  empty: {
    label: 'empty Ionic app: first content',
    port: PORTS.empty,
    probe: { selectors: ['app-start ion-button'], text: 'Start' },
  },
  ionic: {
    label: 'Ionic login: "Entrar"',
    port: PORTS.ionic,
    probe: { selectors: ['app-login ion-button'], text: 'Entrar' },
  },
  login: {
    label: 'Brivalo login: "Entrar"',
    port: PORTS.app,
    probe: { selectors: ['app-login ion-button.entrar'], text: 'Entrar' },
  },
  home: {
    label: "Brivalo home: greeting + today's workout",
    port: PORTS.app,
    probe: HOME_PROBE,
    storedProfile: true,
  },
  menu: {
    label: 'Brivalo menu "Treino": tap → plans',
    port: PORTS.app,
    probe: HOME_PROBE,
    storedProfile: true,
    menu: { entry: 'Treino', selectors: ['app-treinos-page treinos ion-card'] },
    phoneOnly: true,
  },
  agenda: {
    label: 'Brivalo menu "Agenda": tap → month',
    port: PORTS.app,
    probe: HOME_PROBE,
    storedProfile: true,
    menu: { entry: 'Agenda', selectors: ['app-agenda-page .calendario-grade'] },
    phoneOnly: true,
  },
};

const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const NETWORKS = { loopback: null, phone: PHONE_NETWORK };

const children = [];
const servers = [];

async function main() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '10' },
      'skip-build': { type: 'boolean' },
      compare: { type: 'string' },
      lighthouse: { type: 'boolean' },
      soak: { type: 'boolean' },
      cycles: { type: 'string', default: '200' },
      'heap-snapshots': { type: 'string' },
      only: { type: 'string' },
      jit: { type: 'boolean' },
      trace: { type: 'string' },
    },
  });
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: set CHROMIUM_PATH or install Debian\'s "chromium".');
  }
  if (values.soak) {
    const cycles = Number(values.cycles);
    if (!Number.isInteger(cycles) || cycles < 20) throw new Error('--cycles must be ≥ 20');
    if (!values['skip-build']) build({ app: true });
    await startDemo();
    servers.push(await serveGzip(APP_DIR, PORTS.app));
    const snapshots = values['heap-snapshots'] ? resolve(values['heap-snapshots']) : null;
    await soak(executablePath, cycles, snapshots, values.jit);
    return;
  }

  const lighthouse = values.lighthouse ? await loadLighthouse() : null;
  const compareDir = values.compare ? resolve(values.compare) : null;
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number ≥ 1`);

  const starts = { ...STARTS };
  if (compareDir) {
    starts.compareLogin = { ...STARTS.login, label: 'compared build: login', port: PORTS.compare };
    starts.compareHome = { ...STARTS.home, label: 'compared build: home', port: PORTS.compare };
    starts.compareMenu = { ...STARTS.menu, label: 'compared build: menu', port: PORTS.compare };
    starts.compareAgenda = {
      ...STARTS.agenda,
      label: 'compared build: agenda',
      port: PORTS.compare,
    };
  }
  /** Every measured case: a kind of start on a network. */
  const cases = {};
  const only = values.only ? new Set(values.only.split(',')) : null;
  for (const [network, conditions] of Object.entries(NETWORKS)) {
    for (const [name, start] of Object.entries(starts)) {
      if (start.phoneOnly && !conditions) continue;
      if (only && !only.has(name)) continue;
      cases[`${name}@${network}`] = { ...start, name, network, conditions };
    }
  }

  if (!values['skip-build']) build({ app: true, yardsticks: true });
  for (const dir of [APP_DIR, EMPTY_DIR, IONIC_DIR, ...(compareDir ? [compareDir] : [])]) {
    if (!readdirSync(dir).includes('index.html')) throw new Error(`${dir} holds no build`);
  }

  await startDemo();
  servers.push(
    await serveGzip(APP_DIR, PORTS.app),
    await serveGzip(EMPTY_DIR, PORTS.empty),
    await serveGzip(IONIC_DIR, PORTS.ionic),
  );
  if (compareDir) servers.push(await serveGzip(compareDir, PORTS.compare));

  const browser = await chromium.launch({ executablePath, headless: true });
  if (values.trace) {
    const dir = resolve(values.trace);
    mkdirSync(dir, { recursive: true });
    try {
      for (const [name, target] of Object.entries(cases)) {
        const file = join(dir, `${name}.json`);
        const figures = await measure(browser, { ...target, traceFile: file });
        printTrace(name, file, figures.menuTapToContent ?? figures.visibleAt);
      }
    } finally {
      await browser.close();
    }
    return;
  }
  const samples = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
  const started = Date.now();
  const load = loadWatcher();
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
    load.stop();
  }
  report(samples, runs, cases, starts, {
    minutes: (Date.now() - started) / 60_000,
    ...load.read(),
  });
  if (lighthouse) await scoreWithLighthouse(lighthouse, executablePath, url(PORTS.app));
}

const url = (port) => `http://${HOST}:${port}/`;

/** The machine's load while the bench runs: it is shared, and the figures should say so. */
function loadWatcher() {
  const read = () => Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[0]);
  const seen = [];
  let timer;
  try {
    seen.push(read());
    timer = setInterval(() => seen.push(read()), 10_000);
  } catch {
    // No /proc here: the report then says nothing about the load.
  }
  return {
    stop: () => clearInterval(timer),
    read: () =>
      seen.length
        ? { loadMin: Math.min(...seen), loadMax: Math.max(...seen), cpus: cpuCount() }
        : {},
  };
}

function cpuCount() {
  try {
    return readFileSync('/proc/cpuinfo', 'utf8').match(/^processor/gm).length;
  } catch {
    return undefined;
  }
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
async function scoreWithLighthouse({ run, launcher }, chromePath, address) {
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
      const result = await run(address, {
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
    const values = scores[name].sort((a, b) => a - b);
    const median = quantile(values, 0.5);
    lines.push(
      `  ${name.padEnd(50)} ${median.toFixed(2)}  (${values[0].toFixed(2)}–${values.at(-1).toFixed(2)})`,
    );
  }
  for (const name of Object.keys(metrics)) {
    const values = metrics[name].sort((a, b) => a - b);
    lines.push(`  ${name.padEnd(50)} ${Math.round(quantile(values, 0.5))} ms`);
  }
  console.log(lines.join('\n') + '\n');
}

/** The app with the demo settings pointed at the bench's ports, and the two yardsticks. */
function build({ app, yardsticks }) {
  const env = {
    ...process.env,
    E2E_APP_PORT: String(PORTS.app),
    E2E_SITE_PORT: String(PORTS.site),
    E2E_IMG_PORT: String(PORTS.img),
    E2E_AULAS_PORT: String(PORTS.aulas),
    E2E_WWW: relative(root, APP_DIR),
    NG_CLI_ANALYTICS: 'false',
  };
  if (app) {
    console.log('bench: building the app (demo settings)…');
    execFileSync('node', ['scripts/build-e2e.mjs'], {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  if (!yardsticks) return;
  for (const [folder, label] of [
    ['bench/empty-app', 'the empty app'],
    ['bench/ionic-login', 'the Ionic login'],
  ]) {
    console.log(`bench: building ${label}…`);
    execFileSync('node', [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
      cwd: join(root, folder),
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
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
 * every run loads everything again. A path that names no file gets the start page, as a web
 * server in front of a router's addresses would (the Ionic login moves to /login).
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

/** Waits for `promise`, failing after the run limit with `what` in the message. */
async function within(promise, what) {
  let timer;
  const limit = new Promise((_, failed) => {
    timer = setTimeout(
      () => failed(new Error(`${what}: nothing visible after ${RUN_LIMIT_MS} ms`)),
      RUN_LIMIT_MS,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** One run in a fresh context: the figures of one start of the page. */
async function measure(browser, target) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  try {
    if (target.storedProfile) await signIn(context, url(target.port));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (target.conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', target.conditions);
    }
    const seen = new Map();
    const waiter = (key) => {
      if (!seen.has(key)) {
        let resolveSeen;
        const promise = new Promise((done) => (resolveSeen = done));
        seen.set(key, { promise, resolve: resolveSeen });
      }
      return seen.get(key);
    };
    await page.exposeFunction('__benchSeen', (key, at) => waiter(key).resolve(at));
    await page.addInitScript(installWatcher, target.probe);
    // A trace of a menu case covers the tap, of any other case the first screen.
    const tracing = target.traceFile ? traceInto(cdp, target.traceFile) : null;
    if (tracing && !target.menu) await tracing.start();
    await page.goto(url(target.port), { waitUntil: 'commit' });
    await within(waiter('first').promise, target.label);
    if (tracing && !target.menu) await tracing.end();
    // The browser reports a paint a frame or two after it happened.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        null,
        { timeout: 5_000 },
      )
      .catch(() => undefined);
    const figures = await page.evaluate(readFigures);
    if (target.menu) figures.menuTapToContent = await viaMenu(page, target, waiter, tracing);
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * Figure (e): the first screen left idle, the menu opened and settled, then the entry tapped;
 * from the tap's event time to the frame in which the screen's content has been painted.
 */
async function viaMenu(page, target, waiter, tracing) {
  await page.waitForTimeout(IDLE_BEFORE_MENU_MS);
  await page.locator('.ion-page:not(.ion-page-hidden) topo .topo-menu').click();
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu');
    return menu !== null && (await menu.isOpen()) && !(await menu.isAnimating());
  });
  await page.evaluate((selectors) => {
    document.addEventListener(
      'click',
      (event) => {
        window.__benchTapAt = event.timeStamp;
        window.__benchWatch('menu', { selectors, text: '' });
      },
      { capture: true, once: true },
    );
  }, target.menu.selectors);
  if (tracing) await tracing.start();
  await page.locator('ion-menu ion-item', { hasText: target.menu.entry }).click();
  const shownAt = await within(waiter('menu').promise, `${target.label}: menu`);
  if (tracing) await tracing.end();
  const tapAt = await page.evaluate(() => window.__benchTapAt);
  return shownAt - tapAt;
}

const TRACING = {
  transferMode: 'ReturnAsStream',
  traceConfig: {
    includedCategories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'v8',
      'blink.user_timing',
      'loading',
      'toplevel',
    ],
  },
};

/** A performance trace and a CPU profile of the page, written to `file` and beside it. */
function traceInto(cdp, file) {
  return {
    async start() {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await cdp.send('Tracing.start', TRACING);
    },
    async end() {
      await endTracing(cdp, file);
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(file.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
    },
  };
}

/** Stops the trace and writes it to `file`. */
async function endTracing(cdp, file) {
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  const out = createWriteStream(file);
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    out.write(base64Encoded ? Buffer.from(data, 'base64') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  await new Promise((done) => out.end(done));
}

/** Where the page's main thread went before the first screen showed, and its requests. */
function printTrace(name, file, visibleAt) {
  const events = JSON.parse(readFileSync(file, 'utf8')).traceEvents;
  // From navigation start, or in a menu case from the tap.
  const nav =
    events.find(
      (e) =>
        e.name === 'navigationStart' &&
        e.args?.data?.isLoadingMainFrame &&
        e.args.data.documentLoaderURL?.startsWith('http'),
    ) ??
    events.findLast(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click' && e.ph === 'X',
    );
  if (!nav) {
    console.log(`${name}: neither a navigation nor a tap in the trace (${file})`);
    return;
  }
  const end = nav.ts + visibleAt * 1000;
  const main = (e) => e.pid === nav.pid && e.tid === nav.tid && e.ts >= nav.ts && e.ts <= end;
  const ms = (us) => `${Math.round(us / 1000)} ms`.padStart(8);
  const tasks = events.filter((e) => main(e) && e.ph === 'X' && e.name === 'RunTask');
  const busy = tasks.reduce((sum, e) => sum + e.dur, 0);
  const long = tasks.filter((e) => e.dur >= 50_000);
  const kinds = {
    'script: compile': ['v8.compile', 'v8.compileModule', 'V8.CompileCode', 'CompileCode'],
    'script: run': [
      'EvaluateScript',
      'v8.evaluateModule',
      'FunctionCall',
      'TimerFire',
      'FireAnimationFrame',
      'EventDispatch',
    ],
    style: ['UpdateLayoutTree', 'ParseAuthorStyleSheet'],
    layout: ['Layout'],
    paint: ['Paint', 'PrePaint', 'Layerize'],
    HTML: ['ParseHTML'],
  };
  const lines = [
    `${name}: first screen at ${Math.round(visibleAt)} ms; main thread busy ${ms(busy)} in ${tasks.length} tasks, ${long.length} of them ≥ 50 ms (${long.map((e) => `${Math.round((e.ts - nav.ts) / 1000)}+${Math.round(e.dur / 1000)}`).join(', ')})`,
  ];
  for (const [kind, names] of Object.entries(kinds)) {
    // Outermost events of the kind only, so nested ones are not counted twice.
    const own = events
      .filter((e) => main(e) && e.ph === 'X' && names.includes(e.name))
      .sort((a, b) => a.ts - b.ts);
    let total = 0;
    let until = 0;
    for (const e of own) {
      if (e.ts + e.dur <= until) continue;
      total += e.ts + e.dur - Math.max(e.ts, until);
      until = e.ts + e.dur;
    }
    lines.push(`    ${kind.padEnd(18)} ${ms(total)}`);
  }
  const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts <= end);
  const finished = new Map(
    events
      .filter((e) => e.name === 'ResourceFinish')
      .map((e) => [e.args.data.requestId, e.args.data.finishTime * 1e6 || e.ts]),
  );
  const rows = sent.map((e) => ({
    path: new URL(e.args.data.url).pathname.slice(0, 60),
    from: (e.ts - nav.ts) / 1000,
    to: ((finished.get(e.args.data.requestId) ?? e.ts) - nav.ts) / 1000,
  }));
  lines.push(`    requests before the first screen: ${rows.length}`);
  for (const r of rows) {
    lines.push(
      `      ${String(Math.round(r.from)).padStart(5)} → ${String(Math.round(r.to)).padStart(5)} ms  ${r.path}`,
    );
  }
  const profile = JSON.parse(readFileSync(file.replace(/\.json$/, '.cpuprofile'), 'utf8'));
  lines.push('    most time of its own, by function (the whole start):');
  for (const [where, time] of selfTimes(profile).slice(0, 15)) {
    lines.push(`      ${ms(time)}  ${where}`);
  }
  console.log(lines.join('\n') + '\n');
}

/** Self time by function (name, file and line) of a CPU profile, largest first, in µs. */
function selfTimes({ nodes, samples, timeDeltas }) {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const totals = new Map();
  samples.forEach((id, i) => {
    const { callFrame: f } = byId.get(id);
    const file = f.url ? new URL(f.url, 'http://x').pathname : '';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    totals.set(key, (totals.get(key) ?? 0) + (timeDeltas[i + 1] ?? 0));
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** Signs the member in through the login screen, unthrottled, so the next start has a profile. */
async function signIn(context, address) {
  const page = await context.newPage();
  await page.goto(address);
  await page.getByLabel('Email').fill(MEMBER.email);
  await page.getByLabel('Senha').fill(MEMBER.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/#\/home$/, { timeout: RUN_LIMIT_MS });
  await page.locator('app-home .saudacao-texto strong').waitFor({ timeout: RUN_LIMIT_MS });
  await page.close();
}

/**
 * Runs in the page before its own scripts. `__benchWatch` checks every frame whether all the
 * elements show (laid out, on screen, not hidden, not transparent — Ionic keeps pages and
 * components invisible until they are ready) and reports the moment that frame has been painted,
 * from navigation start. The first screen's watch starts at once.
 */
function installWatcher(firstProbe) {
  if (window.top !== window) return;
  const shows = (element, text) => {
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
  window.__benchWatch = (key, { selectors, text }) => {
    const frame = () => {
      const all = selectors.every((selector) =>
        [...document.querySelectorAll(selector)].some((element) => shows(element, text)),
      );
      if (all) {
        // The frame is drawn right after its animation callbacks: a task queued now runs once
        // the elements have been painted.
        setTimeout(() => {
          const at = performance.now();
          if (key === 'first') window.__benchVisibleAt = at;
          window.__benchSeen(key, at);
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  window.__benchWatch('first', firstProbe);
}

/** Read in the page once the first screen showed. */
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

/** The q-quantile of sorted numbers, linearly between neighbours. */
function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

function stats(values) {
  const sorted = values.filter((value) => typeof value === 'number').sort((a, b) => a - b);
  return {
    p25: quantile(sorted, 0.25),
    median: quantile(sorted, 0.5),
    p75: quantile(sorted, 0.75),
  };
}

function report(samples, runs, cases, starts, machine) {
  const ms = (n) => (Number.isNaN(n) ? '–' : `${Math.round(n)} ms`);
  const kb = (n) => (Number.isNaN(n) ? '–' : `${(n / 1024).toFixed(1)} kB`);
  const pick = (key, figure) => (samples[key] ?? []).map((sample) => sample[figure]);
  const head = `  ${''.padEnd(46)} ${'median'.padStart(9)} ${'p25'.padStart(9)} ${'p75'.padStart(9)}   ratio to the Ionic login`;
  const row = (label, values, unit, base) => {
    const { p25, median, p75 } = stats(values);
    const ratio = base === undefined ? '' : `   ${(median / stats(base).median).toFixed(2)}×`;
    return `  ${label.padEnd(46)} ${unit(median).padStart(9)} ${unit(p25).padStart(9)} ${unit(p75).padStart(9)}${ratio}`;
  };
  const lines = [
    '',
    `Start-up, ${runs} runs of each case, interleaved; headless Chromium, ${CPU_SLOWDOWN}× CPU throttling, gzip, nothing cached`,
    machine.loadMax === undefined
      ? `(${machine.minutes.toFixed(1)} min)`
      : `(${machine.minutes.toFixed(1)} min; machine load ${machine.loadMin.toFixed(1)}–${machine.loadMax.toFixed(1)} on ${machine.cpus} CPUs)`,
  ];
  for (const network of Object.keys(NETWORKS)) {
    const at = (name) => `${name}@${network}`;
    const base = pick(at('ionic'), 'visibleAt');
    const baseBytes = pick(at('ionic'), 'scriptBytes');
    const files = (name) => `${stats(pick(at(name), 'scriptFiles')).median} files`;
    lines.push(
      '',
      network === 'phone'
        ? `On a phone's network (${PHONE_NETWORK.latency} ms round trips, 1.6 Mbit/s down)`
        : 'On loopback',
      head,
      '(a) navigation start → first screen visible',
    );
    for (const name of ['empty', 'ionic', 'login']) {
      lines.push(row(starts[name].label, pick(at(name), 'visibleAt'), ms, base));
    }
    lines.push(
      '(b) stored profile: navigation start → home content visible',
      row(starts.home.label, pick(at('home'), 'visibleAt'), ms, base),
      '(c) JavaScript fetched before the first screen is visible (gzip)',
      row(`empty Ionic app (${files('empty')})`, pick(at('empty'), 'scriptBytes'), kb, baseBytes),
      row(`Ionic login (${files('ionic')})`, pick(at('ionic'), 'scriptBytes'), kb, baseBytes),
      row(`Brivalo login (${files('login')})`, pick(at('login'), 'scriptBytes'), kb, baseBytes),
      row(`Brivalo home (${files('home')})`, pick(at('home'), 'scriptBytes'), kb, baseBytes),
    );
    if (network === 'phone') {
      lines.push(
        `(e) after ${IDLE_BEFORE_MENU_MS / 1000} s idle on the home screen: menu tap → content visible`,
        row(starts.menu.label, pick(at('menu'), 'menuTapToContent'), ms),
        row(starts.agenda.label, pick(at('agenda'), 'menuTapToContent'), ms),
      );
    }
    if (starts.compareLogin) {
      lines.push(
        `compared build ${url(PORTS.compare)}`,
        row(starts.compareLogin.label, pick(at('compareLogin'), 'visibleAt'), ms, base),
        row(starts.compareHome.label, pick(at('compareHome'), 'visibleAt'), ms, base),
        row(
          `compared build: JS before login (${files('compareLogin')})`,
          pick(at('compareLogin'), 'scriptBytes'),
          kb,
          baseBytes,
        ),
      );
      if (network === 'phone') {
        lines.push(
          row(starts.compareMenu.label, pick(at('compareMenu'), 'menuTapToContent'), ms),
          row(starts.compareAgenda.label, pick(at('compareAgenda'), 'menuTapToContent'), ms),
        );
      }
    }
    lines.push(
      'for reference',
      row('first contentful paint, Ionic login', pick(at('ionic'), 'firstContentfulPaint'), ms),
      row('first contentful paint, Brivalo login', pick(at('login'), 'firstContentfulPaint'), ms),
      row('DOMContentLoaded, Ionic login', pick(at('ionic'), 'domContentLoaded'), ms),
      row('DOMContentLoaded, Brivalo login', pick(at('login'), 'domContentLoaded'), ms),
    );
  }
  lines.push('');
  console.log(lines.join('\n'));
}

// ---------------------------------------------------------------------------------------------
// The soak: one member's loop, again and again, in one page.

const SOAK_EVERY = 20;

/**
 * The engine's compilers off for the soak: with them on, the heap keeps gaining the machine code
 * of functions that grow hot (the app's and the test driver's alike) and loses it again when the
 * engine flushes it, in steps of several hundred kB, which hides what the app itself keeps.
 */
const SOAK_ENGINE_FLAGS = '--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode';

async function soak(executablePath, cycles, snapshotDir, jit) {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: jit ? [] : [SOAK_ENGINE_FLAGS],
  });
  try {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
    });
    await signIn(context, url(PORTS.app));
    const page = await context.newPage();
    await page.goto(url(PORTS.app));
    await page.locator('app-home .saudacao-texto strong').waitFor({ timeout: RUN_LIMIT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const snapshotAt = snapshotDir ? new Set([cycles / 2, cycles].map(Math.round)) : new Set();
    const written = [];
    console.log(
      `Soak: ${cycles} cycles of home → plan list → plan → session → exercise → back, loopback, no throttling, ${jit ? 'with' : 'without'} the engine's optimising compilers`,
    );
    console.log(
      `  ${'cycle'.padStart(5)} ${'heap after GC'.padStart(14)} ${'vs cycle 20'.padStart(12)} ${'DOM nodes'.padStart(10)} ${'listeners'.padStart(10)} ${'documents'.padStart(10)}`,
    );
    let first;
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await memberCycle(page);
      if (cycle % SOAK_EVERY === 0) {
        const figures = await memoryFigures(cdp);
        first ??= figures;
        const change = ((figures.heap / first.heap - 1) * 100).toFixed(1);
        console.log(
          `  ${String(cycle).padStart(5)} ${`${(figures.heap / 1024).toFixed(0)} kB`.padStart(14)} ${`${change >= 0 ? '+' : ''}${change} %`.padStart(12)} ${String(figures.nodes).padStart(10)} ${String(figures.listeners).padStart(10)} ${String(figures.documents).padStart(10)}`,
        );
      }
      if (snapshotAt.has(cycle)) {
        mkdirSync(snapshotDir, { recursive: true });
        const file = join(snapshotDir, `cycle-${cycle}.heapsnapshot`);
        await writeSnapshot(cdp, file);
        written.push({ cycle, file });
      }
    }
    if (written.length === 2) {
      printGrowth(written[0], written[1]);
    }
  } finally {
    await browser.close();
  }
}

const top = (page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Waits until no transition runs: taps during a slide go nowhere. */
async function settled(page) {
  await page.waitForFunction(() =>
    document
      .getAnimations({ subtree: true })
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function step(page, tap, address, shows) {
  await tap.click();
  await page.waitForURL(address, { timeout: RUN_LIMIT_MS });
  await top(page).locator(shows).first().waitFor({ timeout: RUN_LIMIT_MS });
  await settled(page);
}

/** home → plan list → plan → session → exercise, then back to the home screen. */
async function memberCycle(page) {
  const home = top(page);
  await step(
    page,
    home.getByRole('button', { name: 'Ver todos os treinos' }),
    /#\/treinos$/,
    'treinos ion-card',
  );
  await step(
    page,
    top(page).locator('treinos .treino-abrir').first(),
    /#\/treino$/,
    '.sessao-card',
  );
  await step(page, top(page).locator('.sessao-card').first(), /#\/sessao$/, '.exercicio-abrir');
  await step(
    page,
    top(page).locator('.exercicio-abrir').first(),
    /#\/exercicio$/,
    'h1.exercicio-nome',
  );
  for (const address of [/#\/sessao$/, /#\/treino$/, /#\/treinos$/, /#\/home$/]) {
    await top(page).locator('topo .topo-back').click();
    await page.waitForURL(address, { timeout: RUN_LIMIT_MS });
    await settled(page);
  }
  await top(page).locator('.saudacao-texto strong').waitFor({ timeout: RUN_LIMIT_MS });
}

async function memoryFigures(cdp) {
  // Twice: what the first collection frees may hold more that the second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heap: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  };
}

async function writeSnapshot(cdp, file) {
  const out = createWriteStream(file);
  const onChunk = ({ chunk }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await new Promise((done) => out.end(done));
}

/** Counts and self sizes of a heap snapshot's objects, by node type and constructor name. */
function objectsOf(file) {
  const snapshot = JSON.parse(readFileSync(file, 'utf8'));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const groups = new Map();
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    const name =
      type === 'string' || type === 'concatenated string' ? '(string)' : strings[nodes[i + nameAt]];
    const key = `${type}: ${name.slice(0, 60)}`;
    const group = groups.get(key) ?? { count: 0, size: 0 };
    group.count += 1;
    group.size += nodes[i + sizeAt];
    groups.set(key, group);
  }
  return groups;
}

/** What grew between two snapshots, largest growth first. */
function printGrowth(before, after) {
  const a = objectsOf(before.file);
  const b = objectsOf(after.file);
  const rows = [];
  for (const [key, group] of b) {
    const earlier = a.get(key) ?? { count: 0, size: 0 };
    const size = group.size - earlier.size;
    if (size > 0) rows.push({ key, count: group.count - earlier.count, size });
  }
  rows.sort((x, y) => y.size - x.size);
  const cycles = after.cycle - before.cycle;
  console.log(`\nGrowth from cycle ${before.cycle} to ${after.cycle} (bytes per cycle, objects):`);
  for (const { key, count, size } of rows.slice(0, 20)) {
    console.log(
      `  ${String(Math.round(size / cycles)).padStart(7)} B/cycle ${String(count).padStart(7)} objects  ${key}`,
    );
  }
  console.log(
    `Snapshots: ${before.file}, ${after.file} (open them in the browser's memory tool to follow what holds them).`,
  );
}

async function stopAll() {
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

// Stopped from outside (Ctrl-C, a time limit): the demo back end must not outlive the bench.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    process.exit(130);
  });
}

main()
  .then(stopAll)
  .catch(async (failure) => {
    console.error(`\nbench: could not measure: ${failure.message}`);
    await stopAll();
    process.exit(1);
  });
