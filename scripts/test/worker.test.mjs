// The offline worker itself, run in a sandbox with a fake cache and a fake network: which
// answers it keeps, and which of them it marks as member data for the logout to remove.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import vm from 'node:vm';

const SOURCE = readFileSync(new URL('../../src/web/worker.js', import.meta.url), 'utf8');
const MARK = 'x-brivalo-backend';

/** A Cache Storage of one process: addresses to answers. */
class FakeCache {
  entries = new Map();
  async put(address, answer) {
    this.entries.set(typeof address === 'string' ? address : address.url, answer);
  }
  async match(address) {
    return this.entries.get(typeof address === 'string' ? address : address.url)?.clone();
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request) {
    return this.entries.delete(request.url);
  }
}

/**
 * The worker as a build fills it in, for a web build at https://gym.example/app/ whose main API
 * and check-in service live on that same origin and whose pictures come from another host.
 */
function worker({ backends, answers }) {
  const cache = new FakeCache();
  const listeners = {};
  const source = SOURCE.replace(
    'const START_FILES = [];',
    `const START_FILES = ${JSON.stringify(['./', 'index.html', 'main-A.js'])};`,
  ).replace('const BACKENDS = [];', `const BACKENDS = ${JSON.stringify(backends)};`);
  const self = {
    registration: { scope: 'https://gym.example/app/' },
    location: { origin: 'https://gym.example' },
    clients: { claim: async () => undefined },
    skipWaiting: async () => undefined,
    addEventListener: (name, listener) => (listeners[name] = listener),
  };
  const context = vm.createContext({
    self,
    caches: { open: async () => cache },
    fetch: async (request) => {
      const url = typeof request === 'string' ? request : request.url;
      const answer = answers[url];
      if (!answer) throw new TypeError('Failed to fetch');
      return new Response(answer.body ?? 'x', {
        status: answer.status ?? 200,
        headers: answer.headers ?? {},
      });
    },
    Request,
    Response,
    Headers,
    URL,
    Promise,
    Set,
  });
  vm.runInContext(source, context);

  /** Asks for an address through the worker; resolves once what it stores is stored. */
  async function get(url, headers = {}) {
    const pending = [];
    let answer;
    listeners.fetch({
      request: new Request(url, { headers }),
      respondWith: (promise) => (answer = promise),
      waitUntil: (promise) => pending.push(promise),
    });
    const result = await answer;
    await Promise.all(pending);
    return result;
  }
  async function logout() {
    const pending = [];
    listeners.message({ data: 'clear-backend-answers', waitUntil: (p) => pending.push(p) });
    await Promise.all(pending);
  }
  const stored = () =>
    Object.fromEntries(
      [...cache.entries].map(([url, answer]) => [url, answer.headers.has(MARK) ? 'member' : 'app']),
    );
  return { get, logout, stored };
}

const APP = 'https://gym.example/app/';
const API = 'https://gym.example/app/api';
const AULAS = 'https://gym.example/checkin';
const PICTURES = 'https://fotos.gym.example';

test('back ends on the web build’s own origin are known by their addresses, not by headers', async () => {
  const w = worker({
    backends: [API, `${AULAS}/`, `${PICTURES}/`, 'https://gym.example/site'],
    answers: {
      [`${APP}index.html`]: {},
      [`${APP}main-A.js`]: {},
      [`${APP}assets/img/logo.png`]: {},
      [`${APP}api-docs.html`]: {},
      [`${API}/private/usuario/unidades`]: {},
      [`${AULAS}/alunos/turmas?dia=SEGUNDA`]: {},
      [`${PICTURES}/usuarios/ana.png`]: {},
      'https://gym.example/site/exercicios/supino.svg': {},
      'https://outra.example/turmas/yoga.jpg': {},
    },
  });
  await w.get(`${APP}index.html`);
  await w.get(`${APP}main-A.js`);
  await w.get(`${APP}assets/img/logo.png`);
  await w.get(`${APP}api-docs.html`);
  // The check-in service sends no credentials at all: its class lists are member data anyway.
  await w.get(`${AULAS}/alunos/turmas?dia=SEGUNDA`, { 'unidade-id': '10' });
  await w.get(`${API}/private/usuario/unidades`);
  await w.get(`${PICTURES}/usuarios/ana.png`);
  await w.get('https://gym.example/site/exercicios/supino.svg');
  await w.get('https://outra.example/turmas/yoga.jpg');
  assert.deepEqual(w.stored(), {
    [`${APP}index.html`]: 'app',
    [`${APP}main-A.js`]: 'app',
    [`${APP}assets/img/logo.png`]: 'app',
    // "api-docs.html" only begins like the API's address: it is no answer of it.
    [`${APP}api-docs.html`]: 'app',
    [`${AULAS}/alunos/turmas?dia=SEGUNDA`]: 'member',
    [`${API}/private/usuario/unidades`]: 'member',
    [`${PICTURES}/usuarios/ana.png`]: 'member',
    'https://gym.example/site/exercicios/supino.svg': 'member',
    'https://outra.example/turmas/yoga.jpg': 'member',
  });
  await w.logout();
  assert.deepEqual(Object.keys(w.stored()), [
    `${APP}index.html`,
    `${APP}main-A.js`,
    `${APP}assets/img/logo.png`,
    `${APP}api-docs.html`,
  ]);
});

test('a start file stays the app’s even under a back end’s address', async () => {
  const w = worker({ backends: ['https://gym.example/'], answers: { [`${APP}main-A.js`]: {} } });
  await w.get(`${APP}main-A.js`);
  assert.deepEqual(w.stored(), { [`${APP}main-A.js`]: 'app' });
});

test('an answer marked no-store is handed on and never stored', async () => {
  const w = worker({
    backends: [API],
    answers: {
      [`${API}/private/a`]: { headers: { 'Cache-Control': 'no-store' }, body: 'a' },
      [`${API}/private/b`]: { headers: { 'Cache-Control': 'private, No-Store, max-age=0' } },
      [`${API}/private/c`]: { headers: { 'Cache-Control': 'no-cache' } },
      [`${APP}index.html`]: { headers: { 'Cache-Control': 'no-store' } },
    },
  });
  assert.equal(await (await w.get(`${API}/private/a`)).text(), 'a');
  await w.get(`${API}/private/b`);
  await w.get(`${API}/private/c`);
  await w.get(`${APP}index.html`);
  assert.deepEqual(w.stored(), { [`${API}/private/c`]: 'member' });
  // Offline, what was not stored is not there.
  await assert.rejects(w.get(`${API}/private/a`.replace('/a', '/nunca')));
});
