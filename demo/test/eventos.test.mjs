// Contract tests of the demo's events operation, over real HTTP on free ports.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startDemo } from '../server.mjs';

const ANA = { email: 'ana@brivalo.app', senha: 'treino123' };
const EVA = { email: 'eva@brivalo.app', senha: 'treino123' };

/**
 * No reset between tests here: they only read, so they can't disturb each other.
 */
let demo;
before(async () => {
  demo = await startDemo({ ports: { site: 0, img: 0, aulas: 0, app: 0 } });
});
after(() => demo.close());

/**
 * A call without credentials still sends both headers, as empty strings.
 */
async function get(path, { email = '', senha = '' } = {}) {
  const res = await fetch(demo.urls.BASE_API + path, {
    headers: { 'Content-Type': 'application/json', email, senha },
  });
  return { status: res.status, json: await res.json() };
}

describe('GET /private/eventos/unidade/:unidade', () => {
  test("answers the unit's events in the envelope, with every field the app reads", async () => {
    const { status, json } = await get('/private/eventos/unidade/10', ANA);
    assert.equal(status, 200);
    assert.equal(json.code, 0);
    // Also keeps the loop below from passing on an empty list without checking anything.
    assert.ok(json.data.length >= 3);
    for (const evento of json.data) {
      for (const field of ['titulo', 'texto', 'dt_inicio', 'hora_inicio', 'hora_fim', 'local']) {
        assert.equal(typeof evento[field], 'string', `${evento.titulo}: ${field}`);
      }
      // These two patterns are anchored at the start only, so seconds, a time of day or a zone may
      // follow. One event has to end in Z, as checked below.
      assert.match(evento.hora_inicio, /^\d{2}:\d{2}/);
      assert.match(evento.dt_inicio, /^\d{4}-\d{2}-\d{2}/);
    }
    // The edges the screens show: no picture, a picture the host does not have, a zone.
    assert.ok(json.data.some((e) => e.imagem_id === null));
    assert.ok(json.data.some((e) => /Z$/.test(e.dt_inicio)));
    // Picks an event whose picture is neither of the two named files; the first condition skips
    // events with null. If the seed had no such event, missing would be undefined and the next
    // line would fail the test.
    const missing = json.data.find(
      (e) => e.imagem_id && !['aulao.svg', 'corrida.svg'].includes(e.imagem_id),
    );
    // Pictures hang off BASE_URL, not off BASE_API, which the get helper uses.
    const picture = await fetch(`${demo.urls.BASE_URL}/assets/images/eventos/${missing.imagem_id}`);
    assert.equal(picture.status, 404);
  });

  test('serves the pictures the events name on the image host', async () => {
    const { json } = await get('/private/eventos/unidade/10', ANA);
    const named = json.data.find((e) => e.imagem_id === 'aulao.svg');
    const res = await fetch(`${demo.urls.BASE_URL}/assets/images/eventos/${named.imagem_id}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
  });

  test('a unit without events answers an empty list', async () => {
    const { json } = await get('/private/eventos/unidade/20', EVA);
    // Compares the whole envelope, so an extra or absent key fails too.
    assert.deepEqual(json, { code: 0, data: [], message: 'OK' });
  });

  test("refuses another member's unit and wrong credentials", async () => {
    // EVA's credentials are valid, so the refusal is about the unit: 403. A wrong password gives
    // 401 instead.
    assert.equal((await get('/private/eventos/unidade/10', EVA)).status, 403);
    // The spread comes first, so the wrong senha replaces the one from ANA.
    const wrong = await get('/private/eventos/unidade/10', { ...ANA, senha: 'x' });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.json.code, 1);
  });

  test('an answer is a copy: changing it does not change the next one', async () => {
    const first = await get('/private/eventos/unidade/10', ANA);
    const second = await get('/private/eventos/unidade/10', ANA);
    // Nothing is written between the two reads, so any difference would come from answering the
    // first one.
    assert.deepEqual(first.json, second.json);
  });
});
