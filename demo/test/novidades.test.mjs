// Contract tests of the demo's news operation and the home screen's today lists, over real HTTP.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startDemo } from '../server.mjs';

const ANA = { email: 'ana@brivalo.app', senha: 'treino123' };
const EVA = { email: 'eva@brivalo.app', senha: 'treino123' };
const IGOR = { email: 'igor@brivalo.app', senha: 'treino123' };

let demo;
before(async () => {
  demo = await startDemo({ ports: { site: 0, img: 0, aulas: 0, app: 0 } });
});
after(() => demo.close());
// Puts back the seed that the fixed ids, order and empty lists below are taken from.
beforeEach(async () => {
  await fetch(`${demo.urls.SITE_URL}/__demo/reset`, { method: 'POST' });
});

/**
 * Credentials default to empty headers, and the status is returned with the parsed body because
 * refusals carry an envelope too.
 */
async function get(path, { email = '', senha = '' } = {}) {
  const res = await fetch(demo.urls.BASE_API + path, {
    headers: { 'Content-Type': 'application/json', email, senha },
  });
  return { status: res.status, json: await res.json() };
}

describe('GET /private/novidades/unidade/:unidade', () => {
  test("answers the unit's news in the envelope, in order, with every item form", async () => {
    const { status, json } = await get('/private/novidades/unidade/10', ANA);
    assert.equal(status, 200);
    assert.equal(json.code, 0);
    for (const item of json.data) {
      assert.equal(typeof item.titulo, 'string');
      assert.equal(typeof item.mensagem, 'string');
    }
    // Each item is reduced to whether it names a picture and what its link is. Comparing the full
    // list fixes the number of items, their order and the link forms: https, empty text, null and
    // http.
    const forms = json.data.map((n) => [Boolean(n.imagem_id), n.link]);
    assert.deepEqual(forms, [
      [true, 'https://www.example.com/brivalo/horarios'],
      [true, ''],
      [false, null],
      [true, 'http://www.example.com/brivalo/parceria'],
    ]);
  });

  test('serves the named pictures on both hosts and answers 404 for the one the hosts lack', async () => {
    const { json } = await get('/private/novidades/unidade/10', ANA);
    // Takes the first and the fourth item and skips the two between. This relies on the order that
    // the test above fixes.
    const [horario, , , parceria] = json.data;
    for (const host of [demo.urls.BASE_URL, demo.urls.SITE_URL]) {
      const found = await fetch(`${host}/assets/images/novidades/${horario.imagem_id}`);
      assert.equal(found.status, 200);
      assert.equal(found.headers.get('content-type'), 'image/svg+xml');
      // Reads the body to its end so that the connection is freed, although only the status and
      // type are of interest.
      await found.arrayBuffer();
      // The fourth item does name a picture, but neither host has the file, so a screen showing
      // this item has to cope with a 404.
      const missing = await fetch(`${host}/assets/images/novidades/${parceria.imagem_id}`);
      assert.equal(missing.status, 404);
      await missing.arrayBuffer();
    }
  });

  test('a unit without news answers an empty list', async () => {
    const { status, json } = await get('/private/novidades/unidade/20', EVA);
    // Having no news is a normal answer with status 200, not an error.
    assert.equal(status, 200);
    assert.deepEqual(json.data, []);
  });

  test("the news belong to the unit: any member of it gets them, another unit's member is refused", async () => {
    const ana = await get('/private/novidades/unidade/10', ANA);
    const igor = await get('/private/novidades/unidade/10', IGOR);
    // IGOR's profile is in unit 10 like ANA's, so both have to get the same list, in the same
    // order.
    assert.deepEqual(igor.json.data, ana.json.data);
    const refused = await get('/private/novidades/unidade/10', EVA);
    assert.equal(refused.status, 403);
    // The refusal shows twice: in the HTTP status and in a code other than 0.
    assert.notEqual(refused.json.code, 0);
  });

  test('wrong credentials are refused with an error status', async () => {
    const { status, json } = await get('/private/novidades/unidade/10', {
      ...ANA,
      senha: 'errada',
    });
    assert.equal(status, 401);
    assert.notEqual(json.code, 0);
  });
});

describe("the home screen's today", () => {
  test('the upload member starts without a photo, plans or today entries', async () => {
    const perfis = await get('/private/usuario/unidades', IGOR);
    // Comparing the mapped list also fixes the count: one profile, 2301, in unit 10, whose photo
    // id is an empty text and not null.
    assert.deepEqual(
      perfis.json.data.map((p) => [p.id, p.imagem_id, p.cliente_unidade_id]),
      [[2301, '', 10]],
    );
    // The query asks for rest days too, so the empty list means that not even a rest entry is
    // planned.
    assert.deepEqual(
      (await get('/private/treinos/usuario/hoje/2301?descanso=true', IGOR)).json.data,
      [],
    );
    assert.deepEqual((await get('/private/treinos/usuario/2301', IGOR)).json.data, []);
  });
});
