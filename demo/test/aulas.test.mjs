// Contract tests of the demo's check-in service for the unit the check-in browser tests use
// (Brivalo Norte, member 701), over real HTTP on free ports.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startDemo } from '../server.mjs';

/**
 * Day keys without accents, sent as they are in the dia query.
 */
const DAYS = ['DOMINGO', 'SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO'];
/**
 * The default caller of day below. Header values are text, while the same member is the number 701
 * in request bodies.
 */
const gabi = { 'unidade-id': '30', 'usuario-id': '701' };

let demo;

before(async () => {
  // Free ports let the tests run beside a demo that already holds the default ones.
  demo = await startDemo({ ports: { site: 0, img: 0, aulas: 0 } });
});

after(async () => {
  await demo.close();
});

// The tests subscribe, remove and record interest on one shared server, so each starts from the
// seed again. The reset keeps the listeners and their ports.
beforeEach(async () => {
  await fetch(`${demo.urls.SITE_URL}/__demo/reset`, { method: 'POST' });
});

async function aulas(method, pathAndQuery, { headers = {}, body } = {}) {
  const res = await fetch(demo.urls.AULAS_API + pathAndQuery, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because JSON.parse throws on an empty body. The raw text is returned as
  // well, so a test can tell an empty answer from a JSON one.
  const text = await res.text();
  return { status: res.status, text, json: text === '' ? undefined : JSON.parse(text) };
}

/**
 * Keeps only the body; a test that needs the status calls aulas itself.
 */
const day = async (dia, headers = gabi) =>
  (await aulas('GET', `/alunos/turmas?dia=${dia}`, { headers })).json;
/**
 * Gives undefined for an unknown name, so the next property read fails the test.
 */
const byName = (list, nome) => list.find((a) => a.nome === nome);

describe('check-in service, Brivalo Norte', () => {
  test('every weekday holds each state the class card can show', async () => {
    const categorias = (await aulas('GET', '/30/categorias', { headers: gabi })).json;
    // The comparison covers the order too, not just the names.
    assert.deepEqual(categorias, ['Dança', 'Força', 'Mente e corpo', 'Luta']);
    for (const dia of DAYS) {
      const list = await day(dia);
      assert.ok(Array.isArray(list) && list.length >= 5, dia);
      for (const a of list) {
        assert.ok(a.categorias.length > 0, `${dia} ${a.nome}: categories`);
        for (const c of a.categorias) assert.ok(categorias.includes(c), `${a.nome}: ${c}`);
        // buildClasses puts dia_chave on each class to select by day; the answer must leave it
        // out.
        assert.equal(a.dia_chave, undefined, 'the internal day key stays inside');
      }
      // From here each class name stands for one state: full, online with an address and
      // subscribed, online without an address and closed, full with interest recorded.
      const full = byName(list, 'Cross Norte');
      assert.equal(full.inscritos_total, full.vagas, `${dia}: full`);
      assert.equal(full.ja_esta_inscrito, false);
      const live = byName(list, 'Meditação ao vivo');
      assert.equal(live.aula_online, true);
      assert.equal(live.url.trim(), 'https://aulas.example.com/meditacao', `${dia}: online url`);
      assert.equal(live.ja_esta_inscrito, true, `${dia}: subscribed`);
      const closed = byName(list, 'Alongamento guiado');
      assert.equal(closed.aula_online, true);
      // Trimmed first, so an address made of spaces counts as none.
      assert.equal(closed.url.trim(), '', `${dia}: online without url`);
      assert.equal(closed.permitir_inscricao, false);
      const waiting = byName(list, 'Muay thai');
      assert.equal(waiting.ja_esta_interessado, true, `${dia}: interested`);
      assert.equal(waiting.inscritos_total, waiting.vagas);
    }
  });

  test('a subscription is kept: the next look shows it, for that day only', async () => {
    // A parsed copy from before the subscription. It does not follow the server, so it serves as
    // the baseline for the count below.
    const zumba = byName(await day('TERCA'), 'Zumba');
    const created = await aulas('POST', '/inscricoes', {
      body: { turma_id: zumba.id, usuarios_ids: [701], exibir_participacao: false },
    });
    assert.equal(created.status, 200);
    assert.equal(created.json.length, 1);
    // A strict comparison: any further field of the member in the answer fails the test.
    assert.deepEqual(created.json[0].usuario, {
      id: 701,
      nome: 'Gabriela',
      sobrenome: 'Costa',
      imagem_id: null,
    });
    assert.equal(created.json[0].exibir_participacao, false);

    // Asked again, because only a new request shows what the server kept.
    const again = byName(await day('TERCA'), 'Zumba');
    assert.equal(again.ja_esta_inscrito, true);
    assert.equal(again.inscritos_total, zumba.inscritos_total + 1);
    assert.ok(again.inscritos.some((p) => p.id === 701));
    // Wednesday's class has its own id and its own list of subscribers.
    assert.equal(byName(await day('QUARTA'), 'Zumba').ja_esta_inscrito, false);

    // A second subscription to the same class creates nothing.
    const twice = await aulas('POST', '/inscricoes', {
      body: { turma_id: zumba.id, usuarios_ids: [701], exibir_participacao: true },
    });
    assert.deepEqual(twice.json, []);
  });

  test('removal takes the ids from the headers only and answers JSON, also for nothing to remove', async () => {
    // The seed already subscribes member 701 here, so the first removal has something to take out.
    const live = byName(await day('SEXTA'), 'Meditação ao vivo');
    const removed = await aulas('DELETE', '/inscricoes', {
      headers: { 'usuario-id': '701', 'turma-id': String(live.id) },
    });
    assert.equal(removed.status, 200);
    // An empty body would fail in a client that parses the answer as JSON.
    assert.notEqual(removed.text, '');
    const after = byName(await day('SEXTA'), 'Meditação ao vivo');
    assert.equal(after.ja_esta_inscrito, false);
    assert.equal(after.inscritos_total, live.inscritos_total - 1);
    // The same removal again, now with nothing left to remove, must answer just as well.
    const none = await aulas('DELETE', '/inscricoes', {
      headers: { 'usuario-id': '701', 'turma-id': String(live.id) },
    });
    assert.equal(none.status, 200);
    assert.notEqual(none.text, '');
  });

  test('interest in a full class is kept; a class that takes none answers false', async () => {
    const list = await day('SABADO');
    const cross = byName(list, 'Cross Norte');
    const live = byName(list, 'Meditação ao vivo');
    const recorded = await aulas('POST', '/interesses', {
      body: { turma_id: cross.id, usuario_id: 701 },
    });
    // Only checks that something truthy came back; the shape of the record is left open.
    assert.ok(recorded.json);
    assert.equal(byName(await day('SABADO'), 'Cross Norte').ja_esta_interessado, true);
    const refused = await aulas('POST', '/interesses', {
      body: { turma_id: live.id, usuario_id: 701 },
    });
    // Strictly the JSON value false; an empty body would arrive here as undefined and fail.
    assert.equal(refused.json, false);
  });

  test('a full class takes no subscription; one closed to subscriptions neither', async () => {
    const list = await day('DOMINGO');
    // Refused for different reasons: the first has no places left, the second has
    // permitir_inscricao set to false.
    for (const nome of ['Cross Norte', 'Alongamento guiado']) {
      const res = await aulas('POST', '/inscricoes', {
        body: { turma_id: byName(list, nome).id, usuarios_ids: [701], exibir_participacao: true },
      });
      // Both answer with an empty list of created subscriptions, the same as a repeated one.
      assert.deepEqual(res.json, [], nome);
    }
  });

  test('another member sees the classes without the member’s own states', async () => {
    // Same unit, another member: 201 is subscribed to Zumba but not to the class 701 attends, so
    // the flags must follow the usuario-id header.
    const list = await day('SEGUNDA', { 'unidade-id': '30', 'usuario-id': '201' });
    assert.equal(byName(list, 'Meditação ao vivo').ja_esta_inscrito, false);
    assert.equal(byName(list, 'Muay thai').ja_esta_interessado, false);
    assert.equal(byName(list, 'Zumba').ja_esta_inscrito, true);
  });
});
