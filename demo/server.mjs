// Brivalo's demo back end: the main API with the site's pictures, the image host, the class
// check-in service and, when asked, the built web app, each on its own port.
//
//   node demo/server.mjs [--site-port N] [--img-port N] [--aulas-port N] [--app-port N] [--www DIR]
import path from 'node:path';
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  closeServer,
  createServer,
  handleCors,
  listen,
  readBody,
  requestUrl,
  sendJson,
  sendText,
} from './lib/http.mjs';
import { createState, demoSignIns, resetState } from './lib/state.mjs';
import { recordedRequests, recordRequest } from './lib/recorder.mjs';
import { handleApi } from './lib/api.mjs';
import { handleAulas } from './lib/aulas.mjs';
import { configureChat } from './lib/chat.mjs';
import { IMAGE_HOST_PICTURES, SITE_PICTURES, servePicture } from './lib/images.mjs';
import { serveStatic } from './lib/static.mjs';

export const DEFAULT_PORTS = { site: 47101, img: 47102, aulas: 47103, app: 47100 };

function siteHandler(base) {
  const { state } = base;
  return async (req, res) => {
    if (handleCors(req, res)) return;
    const url = requestUrl(req);
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      const raw = await readBody(req);
      recordRequest(state, 'api', req, raw);
      return handleApi(req, res, url, raw, base);
    }
    if (url.pathname.startsWith('/__demo/') && !isOwnLoopbackHost(req)) {
      // Only the tests on this machine drive the demo: a page elsewhere that reaches the port
      // under another name (a rebound DNS name) gets nothing of the recorded requests.
      return sendText(res, 403, 'Forbidden');
    }
    if (url.pathname === '/__demo/requests' && req.method === 'GET') {
      return sendJson(res, 200, recordedRequests(state, url));
    }
    if (url.pathname === '/__demo/chat' && req.method === 'POST') {
      return sendJson(res, 200, configureChat(state, await readBody(req)));
    }
    if (url.pathname === '/__demo/reset' && req.method === 'POST') {
      resetState(state);
      return sendJson(res, 200, { reset: true });
    }
    if (await servePicture(req, res, url.pathname, SITE_PICTURES, state)) return;
    sendText(res, 404, 'Not Found');
  };
}

/** The request names this listener by its own loopback address: 127.0.0.1, localhost or ::1. */
export function isOwnLoopbackHost(req) {
  const port = req.socket.localPort;
  const host = String(req.headers.host ?? '').toLowerCase();
  return [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(host);
}

function imageHandler({ state }) {
  return async (req, res) => {
    if (handleCors(req, res)) return;
    if (await servePicture(req, res, requestUrl(req).pathname, IMAGE_HOST_PICTURES, state)) return;
    sendText(res, 404, 'Not Found');
  };
}

function aulasHandler(base) {
  return async (req, res) => {
    if (handleCors(req, res)) return;
    const raw = await readBody(req);
    recordRequest(base.state, 'aulas', req, raw);
    handleAulas(req, res, requestUrl(req), raw, base);
  };
}

function appHandler(root) {
  return (req, res) => serveStatic(req, res, root, requestUrl(req).pathname);
}

/**
 * Starts every listener. Port 0 picks a free port. Resolves with the addresses the app is built
 * against and `close()`; rejects (after closing what was opened) when a port is taken.
 */
export async function startDemo({ host = '127.0.0.1', ports = {}, www = null } = {}) {
  const wanted = { ...DEFAULT_PORTS, ...ports };
  const state = createState();
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const urls = {};
  const base = { state, urls };

  const listeners = [
    ['site', siteHandler(base)],
    ['img', imageHandler(base)],
    ['aulas', aulasHandler(base)],
    ...(www ? [['app', appHandler(path.resolve(www))]] : []),
  ];
  const servers = [];
  const bound = {};
  try {
    for (const [name, handler] of listeners) {
      const server = createServer(handler);
      servers.push(server);
      bound[name] = await listen(server, Number(wanted[name]), host);
    }
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    throw error;
  }

  const address = (port) => `http://${shownHost}:${port}`;
  Object.assign(urls, {
    SITE_URL: address(bound.site),
    BASE_API: `${address(bound.site)}/api`,
    BASE_URL: address(bound.img),
    AULAS_API: address(bound.aulas),
    ...(bound.app ? { APP_URL: address(bound.app) } : {}),
  });
  return {
    ports: bound,
    urls: { ...urls },
    close: () => Promise.all(servers.map(closeServer)).then(() => undefined),
  };
}

function optionsFromCommandLine(argv, env) {
  const { values } = parseArgs({
    args: argv,
    options: {
      host: { type: 'string' },
      'site-port': { type: 'string' },
      'img-port': { type: 'string' },
      'aulas-port': { type: 'string' },
      'app-port': { type: 'string' },
      www: { type: 'string' },
    },
  });
  return {
    host: values.host || env.DEMO_HOST || '127.0.0.1',
    ports: {
      site: values['site-port'] || env.DEMO_SITE_PORT || DEFAULT_PORTS.site,
      img: values['img-port'] || env.DEMO_IMG_PORT || DEFAULT_PORTS.img,
      aulas: values['aulas-port'] || env.DEMO_AULAS_PORT || DEFAULT_PORTS.aulas,
      app: values['app-port'] || env.DEMO_APP_PORT || DEFAULT_PORTS.app,
    },
    www: values.www || env.DEMO_WWW || null,
  };
}

function readyLines({ urls }) {
  const addresses = [
    `SITE_URL=${urls.SITE_URL}`,
    `BASE_API=${urls.BASE_API}`,
    `BASE_URL=${urls.BASE_URL}`,
    `AULAS_API=${urls.AULAS_API}`,
    ...(urls.APP_URL ? [`app=${urls.APP_URL}`] : []),
  ];
  // The password with quotes and backslashes exists to catch leaks, so it is not printed.
  const signIns = demoSignIns().map((m) =>
    m.senha === 'treino123'
      ? `  ${m.email} / ${m.senha}  (${m.nota})`
      : `  ${m.email} / (password in demo/fixtures/membros.json)  (${m.nota})`,
  );
  return [`demo back end ready ${addresses.join(' ')}`, 'demo sign-ins:', ...signIns].join('\n');
}

async function main() {
  const options = optionsFromCommandLine(process.argv.slice(2), process.env);
  let demo;
  try {
    demo = await startDemo(options);
  } catch (error) {
    console.error(`demo back end could not start: ${error.message}`);
    process.exit(1);
  }
  console.log(readyLines(demo));
  const stop = () => demo.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const isMain = (() => {
  try {
    return realpathSync(process.argv[1] || '') === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
})();
if (isMain) main();
