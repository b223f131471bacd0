// Contract tests of the demo's trainer chat, over real HTTP on free ports.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startDemo } from '../server.mjs';

const ANA = { email: 'ana@brivalo.app', senha: 'treino123' };
const DIEGO = { email: 'diego@brivalo.app', senha: 'treino123' };

/**
 * One server serves the whole file. Tests may write messages freely because the hook below puts
 * the seed back before the next test.
 */
let demo;

before(async () => {
  // Port 0 lets the operating system pick a free port, so addresses have to be read from demo.urls
  // after the start.
  demo = await startDemo({ ports: { site: 0, img: 0, aulas: 0 } });
});

after(() => demo.close());

beforeEach(async () => {
  await fetch(`${demo.urls.SITE_URL}/__demo/reset`, { method: 'POST' });
});

/**
 * Both credential headers go out even when no credentials are given, then as empty strings. An
 * undefined body leaves the request without one, which the GET calls need because fetch throws on
 * a GET with a body.
 */
async function api(method, path, { credentials = {}, body } = {}) {
  const res = await fetch(demo.urls.BASE_API + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      senha: credentials.senha ?? '',
      email: credentials.email ?? '',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Resolves to the setting the server reports back, not to the value sent. The value isn't checked
 * here, so a test can also pass text.
 */
async function replyAfter(ms) {
  const res = await fetch(`${demo.urls.SITE_URL}/__demo/chat`, {
    method: 'POST',
    body: JSON.stringify({ replyDelayMs: ms }),
  });
  return res.json();
}

const conversa = (credentials, perfil, equipe) =>
  api('GET', `/private/chat/conversa/${perfil}/${equipe}`, { credentials });
const enviar = (credentials, body) =>
  api('POST', '/private/chat/enviarMensagem/', { credentials, body });
/**
 * Keeps the order of groups and of messages within them, so at(-1) on the result is the newest
 * message.
 */
const flat = (groups) => groups.flatMap((g) => g.mensagens);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

describe('chat conversation', () => {
  test('answers day groups in order, each message with its text, local time and addressee', async () => {
    const { status, json } = await conversa(ANA, 101, 1);
    assert.equal(status, 200);
    assert.equal(json.code, 0);
    assert.ok(json.data.length >= 2);
    for (const group of json.data) {
      assert.match(group.data, /^\d{4}-\d{2}-\d{2}$/);
      for (const m of group.mensagens) {
        assert.equal(typeof m.mensagem, 'string');
        // The space after the date makes the prefix cover the whole day part of the timestamp.
        assert.ok(m.dt_envio.startsWith(`${group.data} `), 'a message sits in its own day');
        assert.match(m.dt_envio, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        assert.ok(['E', 'A'].includes(m.destinatario));
      }
    }
    const days = json.data.map((g) => g.data);
    // Dates written year first sort as text in time order. The copy matters: sort works in place,
    // and without it the list would be compared with itself.
    assert.deepEqual(days, [...days].sort());
    const times = flat(json.data).map((m) => m.dt_envio);
    // Runs across group borders, so the last message of one day can't be later than the first of
    // the next.
    assert.deepEqual(times, [...times].sort());
    assert.deepEqual(
      [...new Set(flat(json.data).map((m) => m.destinatario))].sort(),
      ['A', 'E'],
      'both sides of the conversation',
    );
  });

  test('an empty conversation is an empty list', async () => {
    const { json } = await conversa(ANA, 102, 2);
    assert.deepEqual(json.data, []);
  });

  test('refuses wrong credentials, a profile of someone else and a team not the profile’s', async () => {
    assert.equal((await conversa({ email: ANA.email, senha: 'x' }, 101, 1)).status, 401);
    // From here the credentials are right, so the status changes from 401 to 403: first a profile
    // that isn't hers, then her own profile with another team.
    assert.equal((await conversa(ANA, 401, 1)).status, 403);
    assert.equal((await conversa(ANA, 101, 2)).status, 403);
  });
});

describe('sending a message', () => {
  test('stores the text as sent and the team replies after the set delay', async () => {
    assert.deepEqual(await replyAfter(150), { replyDelayMs: 150 });
    // Inside this test the name hides the imported hook. Its length marks where the new messages
    // start in the later reads.
    const before = flat((await conversa(DIEGO, 401, 1)).json.data);
    // Two spaces count as a text and must come back untrimmed; only the empty string is refused,
    // in a test below.
    const sent = await enviar(DIEGO, { mensagem: '  ', usuario: { id: 401, equipe_id: 1 } });
    assert.equal(sent.status, 200);
    assert.equal(sent.json.code, 0);
    await enviar(DIEGO, { mensagem: 'Tudo <b>certo</b>?', usuario: { id: 401, equipe_id: 1 } });

    // This read has to happen before the 150 ms are over, otherwise the reply would show up as a
    // third new message.
    const now = flat((await conversa(DIEGO, 401, 1)).json.data);
    assert.deepEqual(
      now.slice(before.length).map((m) => [m.mensagem, m.destinatario]),
      [
        ['  ', 'E'],
        ['Tudo <b>certo</b>?', 'E'],
      ],
    );
    // 250 ms from here leave about 100 ms of slack over the 150 ms delay, counted from the later
    // of the two messages.
    await sleep(250);
    const later = flat((await conversa(DIEGO, 401, 1)).json.data);
    // One reply for the two lines.
    assert.equal(later.length, now.length + 1);
    assert.equal(later.at(-1).destinatario, 'A');
    assert.ok(later.at(-1).mensagem.length > 0);
  });

  test('the reply delay comes back to its default on a bad setting', async () => {
    assert.deepEqual(await replyAfter('soon'), { replyDelayMs: 3000 });
  });

  test('refuses an empty text, a missing profile and a profile of someone else', async () => {
    const empty = await enviar(DIEGO, { mensagem: '', usuario: { id: 401, equipe_id: 1 } });
    // A faulty body is refused inside the envelope, HTTP 200 with code 1, while a profile or team
    // that doesn't belong to the member gets HTTP 403.
    assert.deepEqual([empty.status, empty.json.code], [200, 1]);
    const noProfile = await enviar(DIEGO, { mensagem: 'Oi' });
    assert.deepEqual([noProfile.status, noProfile.json.code], [200, 1]);
    const other = await enviar(DIEGO, { mensagem: 'Oi', usuario: { id: 101, equipe_id: 1 } });
    assert.equal(other.status, 403);
    const otherTeam = await enviar(DIEGO, { mensagem: 'Oi', usuario: { id: 401, equipe_id: 2 } });
    assert.equal(otherTeam.status, 403);
  });

  test('a body without equipe_id goes to the profile’s own team', async () => {
    const sent = await enviar(DIEGO, { mensagem: 'Sem equipe no corpo', usuario: { id: 401 } });
    assert.equal(sent.json.code, 0);
    // Reading team 1 shows where the message went: profile 401 belongs to that team.
    const last = flat((await conversa(DIEGO, 401, 1)).json.data).at(-1);
    assert.equal(last.mensagem, 'Sem equipe no corpo');
  });

  test('a reset brings the seeded conversation back', async () => {
    // Read right after the hook's reset, so this is the seed. The comparison at the end includes
    // days and times, so a reset has to restore the timestamps as well as the texts.
    const seeded = (await conversa(DIEGO, 401, 1)).json.data;
    await enviar(DIEGO, { mensagem: 'Oi', usuario: { id: 401, equipe_id: 1 } });
    await fetch(`${demo.urls.SITE_URL}/__demo/reset`, { method: 'POST' });
    assert.deepEqual((await conversa(DIEGO, 401, 1)).json.data, seeded);
  });
});
