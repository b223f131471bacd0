// Contract tests of the demo back end, over real HTTP on free ports.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { startDemo } from '../server.mjs';

/**
 * spawn needs a file path, not a URL. Resolving it from this module keeps it independent of the
 * directory the tests are started in.
 */
const SERVER = fileURLToPath(new URL('../server.mjs', import.meta.url));
/**
 * Gives the tests real logins and profile ids to loop over, so members added to the fixture are
 * covered without a change here.
 */
const MEMBERS = JSON.parse(
  readFileSync(new URL('../fixtures/membros.json', import.meta.url), 'utf8'),
).membros;
const ANA = { email: 'ana@brivalo.app', senha: 'treino123' };
/**
 * This password holds a quote and backslashes, characters that a mistake in escaping would alter.
 * If the member is absent, the file fails while loading, before a test runs.
 */
const MARCADOR_SENHA = MEMBERS.find((m) => m.acesso.email === 'marcador@brivalo.app').acesso.senha;

let demo;
let www;

// The directory is filled before the server starts. Each file stands for one content type that the
// static app test checks, and assets also serves there as a directory that must not be answered.
before(async () => {
  www = mkdtempSync(path.join(tmpdir(), 'brivalo-www-'));
  writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>Brivalo</title>');
  writeFileSync(path.join(www, 'main.js'), 'console.log(1);');
  writeFileSync(path.join(www, 'manifest.webmanifest'), '{}');
  mkdirSync(path.join(www, 'assets'));
  writeFileSync(path.join(www, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  demo = await startDemo({ ports: { site: 0, img: 0, aulas: 0, app: 0 }, www });
});

// The server is closed first, and only then is the directory it serves removed.
after(async () => {
  await demo.close();
  rmSync(www, { recursive: true, force: true });
});

// Clears the recorded requests as well as the changed data. Tests that take the first recorded
// request rely on this.
beforeEach(async () => {
  await fetch(`${demo.urls.SITE_URL}/__demo/reset`, { method: 'POST' });
});

// ---- helpers ------------------------------------------------------------------------------------

function headersFor({ email = '', senha = '' } = {}) {
  // An omitted argument or field ends up as an empty header, so a call without credentials has the
  // same headers as one with them.
  return { 'Content-Type': 'application/json', senha, email };
}

/**
 * Without a body nothing is sent, which GET needs since fetch throws on a GET with a body. The
 * content type is returned too, because refusals must also be JSON.
 */
async function api(method, pathAndQuery, { credentials, body } = {}) {
  const res = await fetch(demo.urls.BASE_API + pathAndQuery, {
    method,
    headers: headersFor(credentials),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type'), json: await res.json() };
}

/**
 * Adds no credential headers by itself: the check-in calls identify the member through ids that
 * the test passes in headers or body.
 */
async function aulas(method, pathAndQuery, { headers = {}, body } = {}) {
  const res = await fetch(demo.urls.AULAS_API + pathAndQuery, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Asks the server for the requests whose path matches the given part, oldest first. The part is
 * encoded because it may hold slashes or a question mark of its own.
 */
async function recorded(pathPart) {
  const res = await fetch(
    `${demo.urls.SITE_URL}/__demo/requests?path=${encodeURIComponent(pathPart)}`,
  );
  return res.json();
}

/**
 * Lookup table for the CRC-32 that PNG uses: each entry is its index after eight shift steps. For
 * 128, seven steps shift it down to 1 and the eighth gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The XOR above yields signed 32-bit numbers; the unsigned shift turns them back into values
  // from 0 to 2^32 - 1.
  return c >>> 0;
});
/**
 * Starts with all bits set and inverts at the end, as the PNG checksum requires. The low byte of
 * the running value, mixed with the next byte, picks the table entry. Empty input gives 0.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The result has to be unsigned, since writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data. An empty IEND is therefore 12 bytes long with a length field of
 * 0.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}
/** A real, decodable RGB PNG of the given size. */
function makePng(width, height) {
  // The header data is 13 bytes: width, height and five single bytes. Of those, 8 is the bit depth
  // and 2 means RGB without alpha, so the rows below need three bytes per pixel.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for no filter, followed by the pixels. A width of 400
  // gives 1 + 1200 = 1201 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x7f)]);
  // The same row buffer is repeated for the full height, which is fine because concat copies it.
  // At 400 by 300 that makes 360,300 bytes before compression. deflateSync writes the zlib format
  // that IDAT requires.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Posts like the app: only "email" and "senha", the multipart type is written by the client. */
async function uploadAvatar(perfilId, form, credentials = ANA) {
  // No content type is set here on purpose: fetch writes it together with the boundary it chose
  // for the form. One set by hand would lack that boundary, and the server couldn't split the
  // parts.
  const res = await fetch(`${demo.urls.BASE_API}/private/usuario/avatar/${perfilId}`, {
    method: 'POST',
    headers: { email: credentials.email, senha: credentials.senha },
    body: form,
  });
  return { status: res.status, json: await res.json() };
}

/**
 * The field name, file name and declared type are separate arguments, so a test can get one of
 * them wrong, or let them contradict the bytes, and leave the rest right.
 */
function formWith(name, bytes, filename, type) {
  const form = new FormData();
  form.append(name, new Blob([bytes], { type }), filename);
  return form;
}

/** Raw request, for paths that fetch would normalise and Host headers it would not send. */
function rawGet(port, rawPath, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    // The connection goes to loopback whatever Host header is passed, so a test can name another
    // host and still reach this server.
    const req = httpRequest({ host: '127.0.0.1', port, path: rawPath, headers, method }, (res) => {
      // The body is thrown away, but it has to be read: without resume the end event wouldn't come
      // and the promise would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', reject);
    req.end();
  });
}

// ---- main API -----------------------------------------------------------------------------------

describe('credentials and envelope', () => {
  // The ids in these paths belong to ANA, so a refusal can only be about the credentials.
  const privateCalls = [
    ['GET', '/private/usuario/unidades'],
    ['GET', '/private/usuario/onesignalid'],
    ['GET', '/private/treinos/usuario/101'],
    ['GET', '/private/treinos/usuario/hoje/101?descanso=true'],
    ['GET', '/private/treinos/treino/11'],
    ['POST', '/private/treinos/inserirCarga/'],
  ];
  // The third case pairs a known address with a password that is valid for someone else. It fails
  // if the server looks for the password without tying it to the address.
  const wrongCredentials = [
    ['wrong password', { email: ANA.email, senha: 'treino124' }],
    ['no credentials', {}],
    ['password of another member', { email: 'carla@brivalo.app', senha: MARCADOR_SENHA }],
  ];

  // Tests are registered while the file loads, before the server has started. The loop may
  // therefore use constants only; demo is read inside the test body.
  for (const [method, p] of privateCalls) {
    test(`${method} ${p} is refused with 401 and an envelope`, async () => {
      for (const [, credentials] of wrongCredentials) {
        const res = await api(method, p, { credentials, body: method === 'POST' ? {} : undefined });
        assert.equal(res.status, 401);
        assert.match(res.type, /^application\/json/);
        assert.deepEqual(res.json, { code: 1, message: 'Credenciais inválidas' });
      }
    });
  }

  test('the right credentials get code 0 and the profiles with their unit and team', async () => {
    const res = await api('GET', '/private/usuario/unidades', { credentials: ANA });
    assert.equal(res.status, 200);
    assert.equal(res.json.code, 0);
    assert.equal(typeof res.json.message, 'string');
    // Relies on the order of the seed: the profile at Centro first, the one at Praia second. The
    // first has a photo and the second has none, so both cases reach the screens.
    const [centro, praia] = res.json.data;
    assert.deepEqual(
      [centro.cliente_unidade.nome, praia.cliente_unidade.nome],
      ['Brivalo Centro', 'Brivalo Praia'],
    );
    assert.ok(centro.imagem_id && !praia.imagem_id);
    for (const perfil of res.json.data) {
      assert.equal(perfil.sexo, 'F');
      // The nested team and unit objects have to agree with the ids next to them, so a client may
      // use either.
      assert.equal(perfil.equipe.id, perfil.equipe_id);
      assert.equal(perfil.cliente_unidade.id, perfil.cliente_unidade_id);
    }
  });

  test('a member without profiles gets an empty list', async () => {
    const res = await api('GET', '/private/usuario/unidades', {
      credentials: { email: 'carla@brivalo.app', senha: 'treino123' },
    });
    // The login itself is valid, so having no profile is answered with an empty list and not with
    // a refusal.
    assert.deepEqual(res.json.data, []);
  });

  test('profile ids are distinct across all members', () => {
    // Checks the fixture alone, without a request. Paths address a profile by its id only, so two
    // members sharing one would make its owner ambiguous.
    const ids = MEMBERS.flatMap((m) => m.perfis.map((p) => p.id));
    assert.equal(new Set(ids).size, ids.length);
  });

  test("another member's profile is not served", async () => {
    const res = await api('GET', '/private/treinos/usuario/201', { credentials: ANA });
    // The credentials are right and the profile exists for someone else, hence 403 and not 401.
    assert.equal(res.status, 403);
    assert.equal(res.json.code, 1);
  });
});

describe('login and password reset', () => {
  test('right credentials answer the acesso record', async () => {
    const res = await api('POST', '/public/login/', { body: ANA });
    assert.equal(res.json.code, 0);
    assert.equal(res.json.data.email, ANA.email);
    assert.equal(res.json.data.senha, ANA.senha);
    assert.ok(res.json.data.id);
  });

  // An undefined body sends none at all, which differs from empty fields. In the last case the
  // pattern is two backslashes in a row, so the lone one earlier in the password stays and the
  // pair shrinks to one.
  const refusedLogins = [
    ['wrong password', { email: ANA.email, senha: 'errada' }],
    ['unknown address', { email: 'ninguem@brivalo.app', senha: 'treino123' }],
    ['empty fields', { email: '', senha: '' }],
    ['empty body', undefined],
    [
      'password with one backslash less',
      { email: 'marcador@brivalo.app', senha: MARCADOR_SENHA.replace('\\\\', '\\') },
    ],
  ];
  for (const [name, body] of refusedLogins) {
    // A refused login is reported inside the envelope with HTTP 200, unlike the private calls,
    // which answer 401 to the same credentials.
    test(`${name}: HTTP 200 with code 1 and a message`, async () => {
      const res = await api('POST', '/public/login/', { body });
      assert.equal(res.status, 200);
      assert.equal(res.json.code, 1);
      assert.ok(res.json.message);
    });
  }

  test('the password with a quote and backslashes round-trips through login and the senha header', async () => {
    // Pins the fixture's value, so it can't be swapped for a simpler password that would leave
    // this test with nothing to prove. In the literal, two backslashes stand for one and four for
    // two.
    assert.equal(MARCADOR_SENHA, 'Mk-9"quo\\te\\\\x');
    const login = await api('POST', '/public/login/', {
      body: { email: 'marcador@brivalo.app', senha: MARCADOR_SENHA },
    });
    assert.equal(login.json.data.senha, MARCADOR_SENHA);
    // Uses the login answer itself as credentials, as a client would: headersFor picks email and
    // senha from the record and ignores its other fields.
    const res = await api('GET', '/private/usuario/unidades', { credentials: login.json.data });
    assert.equal(res.status, 200);
    assert.equal(res.json.data.length, 1);
  });

  test('novaSenha answers the sentence for a known address and refuses an unknown one', async () => {
    const known = await api('POST', '/public/novaSenha/', { body: { email: ANA.email } });
    assert.deepEqual(
      [known.status, known.json.code, known.json.message],
      [200, 0, 'Enviamos para ana@brivalo.app as instruções para definir uma nova senha.'],
    );
    // An empty address gets the same answer as an unknown one, not a message of its own.
    for (const email of ['ninguem@brivalo.app', '']) {
      const unknown = await api('POST', '/public/novaSenha/', { body: { email } });
      assert.deepEqual(
        [unknown.status, unknown.json.code, unknown.json.message],
        [200, 1, 'E-mail não encontrado.'],
      );
    }
  });
});

describe('exact paths', () => {
  // Most of these differ from a served path just by the slash at the end, missing in some and
  // added in others. Others lack the id or have the word undefined in its place.
  const wrongForms = [
    ['POST', '/public/login'],
    ['POST', '/public/novaSenha'],
    ['POST', '/private/usuario/acesso/onesignalid'],
    ['POST', '/private/treinos/marcarTreino'],
    ['POST', '/private/treinos/feedback'],
    ['POST', '/private/treinos/inserirCarga'],
    ['GET', '/private/usuario/unidades/'],
    ['GET', '/private/treinos/usuario/hoje/'],
    ['GET', '/private/treinos/usuario/undefined'],
    ['POST', '/private/usuario/avatar/'],
  ];
  for (const [method, p] of wrongForms) {
    test(`${method} ${p} answers 404, also with valid credentials`, async () => {
      // Valid credentials rule out a 401, so the 404 is about the path itself.
      const res = await api(method, p, {
        credentials: ANA,
        body: method === 'POST' ? {} : undefined,
      });
      assert.equal(res.status, 404);
      assert.equal(res.json.code, 1);
    });
  }

  test('getTreinoHoje keeps rest days only with "?descanso=true"', async () => {
    const diego = { email: 'diego@brivalo.app', senha: 'treino123' };
    const withRest = await api('GET', '/private/treinos/usuario/hoje/401?descanso=true', {
      credentials: diego,
    });
    // A rest day is an entry without a session: sessao is null and only the name tells what it is.
    // The training day comes second, so a screen can't assume that the first entry has exercises.
    assert.equal(withRest.json.data[0].sessao, null);
    assert.equal(withRest.json.data[0].sessao_nome, 'Dia de descanso');
    assert.ok(withRest.json.data[1].sessao.exercicios.length > 0);
    const withoutRest = await api('GET', '/private/treinos/usuario/hoje/401', {
      credentials: diego,
    });
    assert.ok(withoutRest.json.data.every((e) => e.sessao_nome !== 'Dia de descanso'));
  });

  test('push id: read, then replaced through the slash-ended path', async () => {
    // Within this test the name hides the imported hook. The reset before the test is what makes
    // the id empty at this point.
    const before = await api('GET', '/private/usuario/onesignalid', { credentials: ANA });
    assert.equal(before.json.data, '');
    const set = await api('POST', '/private/usuario/acesso/onesignalid/', {
      credentials: ANA,
      body: { onesignalid: 'device-42' },
    });
    assert.equal(set.json.code, 0);
    const afterSet = await api('GET', '/private/usuario/onesignalid', { credentials: ANA });
    assert.equal(afterSet.json.data, 'device-42');
  });
});

describe('workout seed reaches every branch the screens have', () => {
  // Members without profiles have no plans to fetch, so they are left out.
  const members = MEMBERS.filter((m) => m.perfis.length > 0);

  // Collects one row for each plan of a member. The list call gives the plan's own fields and the
  // detail call its sessions. The member is kept in the row because later calls for that plan need
  // the same credentials.
  async function plansOf(member) {
    const all = [];
    for (const perfil of member.perfis) {
      const { json } = await api('GET', `/private/treinos/usuario/${perfil.id}`, {
        credentials: member.acesso,
      });
      for (const plano of json.data) {
        const full = await api('GET', `/private/treinos/treino/${plano.id}`, {
          credentials: member.acesso,
        });
        all.push({ member, perfil, plano, sessoes: full.json.data.sessoes_exercicios });
      }
    }
    return all;
  }

  test('plans: calorie forms, tips, dates, and the calorie figure asked per plan', async () => {
    // Members are loaded in parallel, and flat turns the lists per member into a single list of
    // plans.
    const plans = (await Promise.all(members.map(plansOf))).flat();
    // Gathers the plans that bring no calorie figure of their own. An absent field counts too,
    // since includes also finds undefined.
    const empty = plans.filter(({ plano }) =>
      [null, undefined, '', 0].includes(plano.gasto_calorico),
    );
    assert.ok(plans.some(({ plano }) => plano.gasto_calorico === 320));
    // JSON text keeps the three forms apart: null, an empty text and 0. An absent field is counted
    // as null. Comparing sets demands that each form occurs at least once.
    assert.deepEqual(
      new Set(empty.map(({ plano }) => JSON.stringify(plano.gasto_calorico ?? null))),
      new Set(['null', '""', '0']),
    );
    const figures = [];
    // These plans need a second request for the figure. One of them has to answer 275 and one 0,
    // so the seed covers a sum as well as nothing to add up.
    for (const { member, plano } of empty) {
      const res = await api('GET', `/private/treinos/cargaPorSessoes/${plano.id}`, {
        credentials: member.acesso,
      });
      figures.push(res.json.data);
    }
    assert.ok(figures.includes(275) && figures.includes(0));
    assert.ok(
      plans.some(({ plano }) => plano.dica) && plans.some(({ plano }) => plano.dica === ''),
    );
    // Dates come in two forms, a bare day and a day with midnight attached, so a reader has to
    // accept both.
    assert.ok(plans.some(({ plano }) => /^\d{4}-\d{2}-\d{2}$/.test(plano.dt_inicio)));
    assert.ok(plans.some(({ plano }) => /^\d{4}-\d{2}-\d{2} 00:00:00$/.test(plano.dt_fim)));
    assert.ok(plans.some(({ sessoes }) => sessoes.length === 0));
  });

  test('sessions: done recently, done in an earlier cycle, pending, with and without icon', async () => {
    const plans = (await Promise.all(members.map(plansOf))).flat();
    const now = Date.now();
    // With T in place of the space, the text is a date and time without a zone, which Date reads
    // as local time.
    const time = (s) => new Date(s.feito_em.replace(' ', 'T')).getTime();
    // Pairs each session with the last one of its plan, the reference for telling cycles apart
    // below.
    const sessions = plans.flatMap(({ sessoes }) =>
      sessoes.map((s) => ({ s, last: sessoes.at(-1) })),
    );
    // Done less than 24 hours ago, that is under 86,400,000 ms, and not in the future.
    assert.ok(
      sessions.some(({ s }) => s.feito_id && now - time(s) < 24 * 3600_000 && now >= time(s)),
    );
    // A session done before the plan's last session was done belongs to an earlier cycle, although
    // it has a feito_id.
    assert.ok(sessions.some(({ s, last }) => s.feito_id && last.feito_id && time(s) < time(last)));
    assert.ok(sessions.some(({ s }) => !s.feito_id));
    // A pending session can still carry a time, so feito_id and not feito_em tells whether it is
    // done.
    assert.ok(sessions.some(({ s }) => !s.feito_id && s.feito_em));
    assert.ok(sessions.some(({ s }) => s.icone) && sessions.some(({ s }) => !s.icone));
  });

  test('series: every form of amount, intensity, speed, load, rest and grouping', async () => {
    const plans = (await Promise.all(members.map(plansOf))).flat();
    const exercises = plans.flatMap(({ sessoes }) => sessoes.flatMap((s) => s.exercicios));
    const series = exercises.flatMap((e) => e.repeticoes);
    const units = new Set(series.map((r) => r.unidade_inside.text));
    for (const unit of ['Repetições', 'Segundos', 'Minutos']) assert.ok(units.has(unit), unit);
    assert.ok(series.some((r) => r.quantidade === ''));
    assert.ok(series.some((r) => r.intensidade) && series.some((r) => r.intensidade === ''));
    assert.ok(
      series.some((r) => r.velocidade_inside.text === 'Moderada') &&
        series.some((r) => r.velocidade_inside.text === ''),
    );
    // A series without a load lacks the key altogether, which is why the first condition needs
    // optional chaining.
    assert.ok(
      series.some((r) => r.carga_inside?.text) && series.some((r) => !('carga_inside' in r)),
    );
    // The rest can be a range, here 60 to 90, or a single value. A single value leaves the upper
    // end null, and an empty text occurs as well.
    assert.ok(series.some((r) => r.pausa === 60 && r.pausa_maxima === 90));
    assert.ok(series.some((r) => r.pausa === 60 && r.pausa_maxima === null));
    assert.ok(series.some((r) => r.pausa_maxima === ''));
    assert.ok(exercises.some((e) => e.agrupamento_nome === 'Bi-set' && e.cor === '#4A90E2'));
    assert.ok(exercises.some((e) => e.agrupamento_nome === ''));
    assert.ok(exercises.some((e) => e.dica) && exercises.some((e) => e.dica === ''));
    // Three video cases: an id with an address, an id alone, and neither. An id is therefore no
    // promise of an address to play.
    assert.ok(exercises.some((e) => e.video_url.startsWith('https://') && e.video_id));
    assert.ok(exercises.some((e) => e.video_id && !e.video_url));
    assert.ok(exercises.some((e) => !e.video_id && !e.video_url));
    assert.ok(
      exercises.some((e) => e.objetivo_exercicio_descricao === '') &&
        exercises.some((e) => e.metodo_exercicio_descricao),
    );
    // The position must count from 1 without gaps and match the order of the list. Three exercises
    // give 1, 2, 3.
    for (const s of plans.flatMap((p) => p.sessoes)) {
      assert.deepEqual(
        s.exercicios.map((e) => e.ordem),
        s.exercicios.map((_, i) => i + 1),
      );
    }
    // Weights are stored and matched by series id alone, so a repeated id would show one series'
    // weight on another.
    const seriesIds = series.map((r) => r.id);
    assert.equal(new Set(seriesIds).size, seriesIds.length, 'series ids are unique');
  });

  test("today's lists: session day with a later rest entry, rest day first, and nothing at all", async () => {
    const ana = await api('GET', '/private/treinos/usuario/hoje/101?descanso=true', {
      credentials: ANA,
    });
    // Today's entry is a training day and carries the session's own name. The rest day comes
    // further down the list, the reverse of the member whose list starts with one.
    const [first, ...later] = ana.json.data;
    assert.ok(first.sessao.exercicios.length > 0 && first.sessao_nome === first.sessao.nome);
    assert.equal(typeof first.termina, 'number');
    assert.ok(later.some((e) => e.sessao_nome === 'Dia de descanso'));
    const eva = { email: 'eva@brivalo.app', senha: 'treino123' };
    assert.deepEqual(
      (await api('GET', '/private/treinos/usuario/hoje/501?descanso=true', { credentials: eva }))
        .json.data,
      [],
    );
    assert.deepEqual(
      (await api('GET', '/private/treinos/usuario/501', { credentials: eva })).json.data,
      [],
    );
  });

  test('weights: last weights match series ids, histories have several entries and an empty one', async () => {
    // The path ends with the profile and then the exercise: profile 101, exercise 1.
    const last = await api('GET', '/private/treinos/ultimaCargaPorRepeticao/101/1', {
      credentials: ANA,
    });
    const plan = await api('GET', '/private/treinos/treino/11', { credentials: ANA });
    // Series sit three levels deep, in exercises within sessions, so their ids are gathered into
    // one flat list.
    const ids = plan.json.data.sessoes_exercicios.flatMap((s) =>
      s.exercicios.flatMap((e) => e.repeticoes.map((r) => r.id)),
    );
    assert.ok(last.json.data.length > 0);
    assert.ok(last.json.data.every((l) => 'carga' in l));
    // One match is enough: the list may also name series that aren't in plan 11.
    assert.ok(last.json.data.some((l) => ids.includes(l.repeticao_sessao_exercicio_id)));
    const history = await api('GET', '/private/treinos/historicoCargas/101/1', {
      credentials: ANA,
    });
    assert.ok(history.json.data.length >= 3);
    // A history entry may have an empty weight, so a chart or an average can't treat each entry as
    // a number.
    assert.ok(history.json.data.some((h) => h.carga === ''));
    const none = await api('GET', '/private/treinos/historicoCargas/101/2', { credentials: ANA });
    assert.deepEqual(none.json.data, []);
  });
});

describe('what the member reports back', () => {
  test('inserirCarga answers data null and feeds history and last weights', async () => {
    // Two ways of reporting a weight: for a certain series, or from the history screen without
    // one. The second also leaves the weight empty.
    const fromSeries = { exercicio_id: 1, usuario_id: 101, carga: 47.5, repeticaoId: 1101011 };
    const fromHistory = { exercicio_id: 1, usuario_id: 101, carga: '', repeticaoId: null };
    for (const body of [fromSeries, fromHistory]) {
      const res = await api('POST', '/private/treinos/inserirCarga/', { credentials: ANA, body });
      assert.deepEqual([res.json.code, res.json.data], [0, null]);
    }
    const history = (
      await api('GET', '/private/treinos/historicoCargas/101/1', { credentials: ANA })
    ).json.data;
    // New entries go to the end of the history, including the one without a weight.
    assert.deepEqual(
      history.slice(-2).map((h) => h.carga),
      [47.5, ''],
    );
    const last = (
      await api('GET', '/private/treinos/ultimaCargaPorRepeticao/101/1', { credentials: ANA })
    ).json.data;
    // The second report named no series, so the last weights still end with the 47.5 of the first.
    assert.deepEqual(last.at(-1), { repeticao_sessao_exercicio_id: 1101011, carga: 47.5 });
    // Profile 102 is also ANA's, so this shows that weights are kept apart by profile and not just
    // by login.
    const other = (await api('GET', '/private/treinos/historicoCargas/102/1', { credentials: ANA }))
      .json.data;
    assert.ok(!other.some((h) => h.carga === 47.5), 'weights stay with their profile');
    // Two reports were posted and the first in the recording is the older one, hence fromSeries.
    const [rec] = await recorded('/inserirCarga/');
    assert.deepEqual(rec.body, fromSeries);
  });

  test('marcarTreino marks the session done; feedback is recorded', async () => {
    // Session 1103 is part of plan 11 and still pending in the seed, so the feito_id found below
    // can only come from this call.
    const body = { id: 1103, usuario: 101, nome: 'Costas', tempo: 754.3 };
    const res = await api('POST', '/private/treinos/marcarTreino/', { credentials: ANA, body });
    assert.deepEqual([res.json.code, res.json.data], [0, null]);
    const plan = await api('GET', '/private/treinos/treino/11', { credentials: ANA });
    assert.ok(plan.json.data.sessoes_exercicios.find((s) => s.id === 1103).feito_id);
    const feedback = { sessaoId: 1103, execucao_minutos: 12, avaliacao: 4, descricao: '' };
    const rated = await api('POST', '/private/treinos/feedback/', {
      credentials: ANA,
      body: feedback,
    });
    assert.deepEqual([rated.json.code, rated.json.data], [0, null]);
    // The call's effect shows only in the recording, which has to hold the body exactly as sent,
    // the empty description included.
    assert.deepEqual((await recorded('/feedback/'))[0].body, feedback);
  });

  test("a session of another member's plan is refused", async () => {
    // The profile in the body is ANA's own, so the session id is the reason for the refusal. It is
    // reported through the code in the envelope.
    const res = await api('POST', '/private/treinos/marcarTreino/', {
      credentials: ANA,
      body: { id: 3101, usuario: 101, nome: 'x' },
    });
    assert.equal(res.json.code, 1);
  });
});

describe('avatar upload', () => {
  test('a PNG is stored, served back on both picture hosts and recorded with its size', async () => {
    // The file name ends in .jpg while the bytes are PNG. The picture has to come back as
    // image/png, so the name doesn't decide the type.
    const png = makePng(400, 300);
    const res = await uploadAvatar(101, formWith('file', png, 'minha foto.jpg', 'image/png'));
    assert.equal(res.json.code, 0);
    const id = res.json.data.avatar;
    assert.ok(id);
    for (const host of [demo.urls.BASE_URL, demo.urls.SITE_URL]) {
      // The changing query keeps caches from answering with an older picture; the server has to
      // find the file regardless of it.
      const picture = await fetch(`${host}/assets/images/usuarios/${id}?nocache=${Date.now()}`);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      assert.ok(Buffer.from(await picture.arrayBuffer()).equals(png));
    }
    const perfis = (await api('GET', '/private/usuario/unidades', { credentials: ANA })).json.data;
    // The upload also changes the profile, so the next read of the profiles already names the new
    // picture.
    assert.equal(perfis[0].imagem_id, id);

    const [rec] = await recorded('/private/usuario/avatar/101');
    assert.equal(rec.method, 'POST');
    // For an upload the recording holds a summary instead of the content: the size in pixels read
    // from the PNG, the file name, the byte count and the first eight bytes in hex, here the PNG
    // signature.
    assert.deepEqual(rec.body.png, { width: 400, height: 300 });
    assert.equal(rec.body.filename, 'minha foto.jpg');
    assert.equal(rec.body.size, png.length);
    assert.equal(rec.body.head, '89504e470d0a1a0a');
    assert.match(rec.headers['content-type'], /^multipart\/form-data; boundary=/);
    assert.equal(rec.headers.senha, ANA.senha);
  });

  test('a JPEG is accepted and served as JPEG', async () => {
    // Just enough bytes to be recognised as a JPEG by its start marker; it holds no image data.
    const jpeg = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
    ]);
    const res = await uploadAvatar(102, formWith('file', jpeg, 'eu.jpg', 'image/jpeg'));
    const picture = await fetch(
      `${demo.urls.BASE_URL}/assets/images/usuarios/${res.json.data.avatar}`,
    );
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    // Width and height are read from PNG files only, so the recording has null for a JPEG.
    assert.equal((await recorded('/avatar/102'))[0].body.png, null);
  });

  // Each case is a function, so its form is built when the test runs and not while the file loads.
  const refused = [
    [
      'bytes that are no picture',
      () => formWith('file', Buffer.from('not a picture'), 'foto.png', 'image/png'),
    ],
    ['a part with another name', () => formWith('foto', makePng(10, 10), 'foto.png', 'image/png')],
    [
      'a plain field instead of a file',
      () => {
        const form = new FormData();
        // A plain text field has the right name but no file name, so it must not count as an
        // upload.
        form.append('file', 'texto');
        return form;
      },
    ],
    ['an empty form', () => new FormData()],
  ];
  for (const [name, makeForm] of refused) {
    test(`${name} is refused with a message and no data`, async () => {
      const res = await uploadAvatar(101, makeForm());
      assert.equal(res.status, 200);
      assert.deepEqual(res.json, {
        code: 1,
        message: 'Não foi possível processar a imagem enviada.',
      });
      const perfis = (await api('GET', '/private/usuario/unidades', { credentials: ANA })).json
        .data;
      // The refused upload has to leave the profile with the photo from the seed.
      assert.equal(perfis[0].imagem_id, 'ana.svg');
    });
  }

  test('the bytes survive a boundary-like sequence inside the file', async () => {
    // The added bytes look like the start of a multipart delimiter and end in a line break of
    // their own. A parser that splits on any dashes, or trims line breaks from the end, would
    // return a shorter file. They follow the complete PNG, so the picture is still recognised.
    const png = Buffer.concat([
      makePng(2, 3),
      Buffer.from('\r\n--not-the-boundary\r\n'),
      Buffer.from([0, 255, 13, 10]),
    ]);
    const res = await uploadAvatar(101, formWith('file', png, 'x.png', 'image/png'));
    const picture = await fetch(
      `${demo.urls.SITE_URL}/assets/images/usuarios/${res.json.data.avatar}`,
    );
    assert.ok(Buffer.from(await picture.arrayBuffer()).equals(png));
  });
});

// ---- check-in service ---------------------------------------------------------------------------

describe('check-in service', () => {
  // The service knows the member by these two ids and not by a login.
  const ana = { 'unidade-id': '10', 'usuario-id': '101' };
  // The names carry no accents, so they go into the query without encoding.
  const DAYS = ['DOMINGO', 'SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO'];

  test('every weekday has classes, full, online and subscribed ones, as a bare list', async () => {
    for (const dia of DAYS) {
      const res = await aulas('GET', `/alunos/turmas?dia=${dia}`, { headers: ana });
      assert.equal(res.status, 200);
      assert.ok(Array.isArray(res.json), 'no envelope');
      // A class counts as full when its subscriptions equal its places.
      const full = res.json.filter((a) => a.inscritos_total === a.vagas);
      assert.ok(full.length > 0, `${dia}: a full class`);
      // The address may be absent or blank, so it counts only if something is left after trimming.
      assert.ok(
        res.json.some((a) => a.aula_online && a.url?.trim()),
        `${dia}: online content`,
      );
      assert.ok(
        res.json.some((a) => a.ja_esta_inscrito),
        `${dia}: subscribed`,
      );
      for (const a of res.json) {
        // The total and the list of subscribed members must agree, since a screen may show either.
        assert.equal(a.inscritos_total, a.inscritos.length);
        // These addresses are absolute and carry the port chosen at the start, so only its form
        // can be checked.
        assert.match(a.imagem, /^http:\/\/127\.0\.0\.1:\d+\/assets\/images\/turmas\//);
      }
    }
    const all = await aulas('GET', '/alunos/turmas', { headers: ana });
    // Leaving out the day gives the classes of the whole week, which must be more than Monday's.
    assert.ok(
      all.json.length >
        (await aulas('GET', '/alunos/turmas?dia=SEGUNDA', { headers: ana })).json.length,
    );
  });

  test('subscribe, see it, remove it; a full class takes no one', async () => {
    const monday = (await aulas('GET', '/alunos/turmas?dia=SEGUNDA', { headers: ana })).json;
    // All three conditions matter: the class takes subscriptions, ANA isn't in it yet, and a place
    // is left. Otherwise the request below could be turned down.
    const open = monday.find(
      (a) => a.permitir_inscricao && !a.ja_esta_inscrito && a.inscritos_total < a.vagas,
    );
    const full = monday.find((a) => a.inscritos_total === a.vagas);

    // Profiles are passed as a list and the answer is a list of subscriptions. A full class
    // answers the same request with an empty list and not with an error.
    const subscribed = await aulas('POST', '/inscricoes', {
      body: { turma_id: open.id, usuarios_ids: [101], exibir_participacao: true },
    });
    assert.equal(subscribed.json[0].usuario.id, 101);
    assert.deepEqual(
      (
        await aulas('POST', '/inscricoes', {
          body: { turma_id: full.id, usuarios_ids: [101], exibir_participacao: true },
        })
      ).json,
      [],
    );

    // The day is read again and the class looked up by id, because the earlier list is only a
    // snapshot from before the change.
    let again = (await aulas('GET', '/alunos/turmas?dia=SEGUNDA', { headers: ana })).json.find(
      (a) => a.id === open.id,
    );
    assert.equal(again.ja_esta_inscrito, true);
    // Exactly one more than before: the attempt on the full class must not add to this one.
    assert.equal(again.inscritos_total, open.inscritos_total + 1);

    // Removal takes its two ids from headers, not from the path or a body. Header values are text,
    // hence the conversion.
    const removed = await aulas('DELETE', '/inscricoes', {
      headers: { 'usuario-id': '101', 'turma-id': String(open.id) },
    });
    assert.equal(removed.status, 200);
    again = (await aulas('GET', '/alunos/turmas?dia=SEGUNDA', { headers: ana })).json.find(
      (a) => a.id === open.id,
    );
    assert.equal(again.ja_esta_inscrito, false);
  });

  test('interest is truthy when recorded and false when the class takes none', async () => {
    const monday = (await aulas('GET', '/alunos/turmas?dia=SEGUNDA', { headers: ana })).json;
    // The interest must not be recorded yet, otherwise the final check would hold without the
    // request.
    const takes = monday.find((a) => a.permitir_interesse && !a.ja_esta_interessado);
    const refuses = monday.find((a) => !a.permitir_interesse);
    // Any truthy answer means recorded. A class that takes no interest answers with a bare false
    // as the whole body.
    assert.ok(
      (await aulas('POST', '/interesses', { body: { turma_id: takes.id, usuario_id: 101 } })).json,
    );
    assert.equal(
      (await aulas('POST', '/interesses', { body: { turma_id: refuses.id, usuario_id: 101 } }))
        .json,
      false,
    );
    const after = (await aulas('GET', '/alunos/turmas?dia=SEGUNDA', { headers: ana })).json.find(
      (a) => a.id === takes.id,
    );
    assert.equal(after.ja_esta_interessado, true);
  });

  test('categories by unit path; the service reads no credentials and records its requests', async () => {
    const res = await aulas('GET', '/10/categorias', { headers: ana });
    assert.ok(Array.isArray(res.json) && res.json.includes('Cardio'));
    // Requests to this service land in the same recording as the others and are told apart by the
    // service field.
    const [rec] = await recorded('/10/categorias');
    assert.equal(rec.service, 'aulas');
    assert.equal(rec.headers['unidade-id'], '10');
    // The helper sent no email header, and the call succeeded without one.
    assert.equal(rec.headers.email, undefined);
  });
});

// ---- hosts: CORS, pictures, static app ---------------------------------------------------------

describe('CORS', () => {
  // A function and not a list, because demo is still undefined when the describe body runs; the
  // addresses exist only once the server has started.
  const hosts = () => [
    ['api', `${demo.urls.BASE_API}/private/usuario/unidades`],
    ['img', `${demo.urls.BASE_URL}/assets/images/usuarios/ana.svg`],
    ['aulas', `${demo.urls.AULAS_API}/alunos/turmas`],
  ];

  test('preflight answers 204 and reflects loopback origins only', async () => {
    for (const [name, url] of hosts()) {
      // Host name and port both vary. The answer has to repeat the origin it was asked with, not a
      // fixed one.
      for (const origin of ['http://127.0.0.1:4200', 'http://localhost:47100']) {
        const res = await fetch(url, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'GET',
            'Access-Control-Request-Headers': 'content-type,email,senha,unidade-id,usuario-id',
          },
        });
        assert.equal(res.status, 204, name);
        assert.equal(res.headers.get('access-control-allow-origin'), origin, name);
        assert.match(res.headers.get('access-control-allow-methods'), /DELETE/);
        assert.match(res.headers.get('access-control-allow-headers'), /senha/);
      }
      const foreign = await fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example.com' },
      });
      // For another origin the header is left out altogether, which makes a browser block the page
      // from reading the answer.
      assert.equal(foreign.headers.get('access-control-allow-origin'), null, name);
    }
    // This test sent only preflights to that path after the reset, so a single record would mean
    // they are counted.
    assert.equal((await recorded('/alunos/turmas')).length, 0, 'preflights are not recorded');
  });

  test('answers and pictures carry the origin too', async () => {
    for (const [name, url] of hosts()) {
      // The first address is called without credentials and so refused. Refusals need the origin
      // header as well, or a page in the browser couldn't read the status.
      const res = await fetch(url, {
        headers: { Origin: 'http://127.0.0.1:47100', 'unidade-id': '10' },
      });
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:47100', name);
    }
  });
});

describe('pictures', () => {
  // Again a function, since the addresses are known only after the start. The unserved cases
  // include an empty id, a video and a picture asked from the wrong host.
  const cases = () => [
    ['exercise', `${demo.urls.SITE_URL}/exercicios/supino.svg`, 200],
    ['session icon', `${demo.urls.SITE_URL}/assets/images/sessoes/peito.svg`, 200],
    ['team', `${demo.urls.SITE_URL}/assets/images/equipes/equipe-centro.svg`, 200],
    ['news on the site', `${demo.urls.SITE_URL}/assets/images/novidades/horario.svg`, 200],
    ['news on the image host', `${demo.urls.BASE_URL}/assets/images/novidades/horario.svg`, 200],
    ['event', `${demo.urls.BASE_URL}/assets/images/eventos/corrida.svg`, 200],
    ['avatar on the site', `${demo.urls.SITE_URL}/assets/images/usuarios/ana.svg`, 200],
    ['default avatar, image host', `${demo.urls.BASE_URL}/assets/global/img/boneco.png`, 200],
    ['default avatar, site', `${demo.urls.SITE_URL}/assets/global/img/boneco.png`, 200],
    ['unknown avatar', `${demo.urls.BASE_URL}/assets/images/usuarios/sem-foto.jpg`, 404],
    ['empty avatar id', `${demo.urls.BASE_URL}/assets/images/usuarios/`, 404],
    ['unknown exercise', `${demo.urls.SITE_URL}/exercicios/nada.svg`, 404],
    ['video', `${demo.urls.SITE_URL}/videos/supino-reto.mp4`, 404],
    ['exercise on the image host', `${demo.urls.BASE_URL}/exercicios/supino.svg`, 404],
  ];

  test('known pictures are SVG, unknown ones 404', async () => {
    for (const [name, url, status] of cases()) {
      const res = await fetch(url);
      assert.equal(res.status, status, name);
      // The type is checked for each picture found, so the default avatar must be served as SVG
      // even though its name ends in .png.
      if (status === 200) assert.equal(res.headers.get('content-type'), 'image/svg+xml', name);
    }
  });

  test('every picture the seed names exists', async () => {
    const site = demo.urls.SITE_URL;
    // A set, so that a picture named several times is fetched once.
    const addresses = new Set();
    const { json: perfis } = await api('GET', '/private/usuario/unidades', { credentials: ANA });
    for (const p of perfis.data) {
      // A profile or team without a picture is skipped, because an empty id would build the
      // address of a directory and get 404.
      if (p.imagem_id) addresses.add(`${demo.urls.BASE_URL}/assets/images/usuarios/${p.imagem_id}`);
      if (p.equipe.imagem_id) addresses.add(`${site}/assets/images/equipes/${p.equipe.imagem_id}`);
    }
    const plan = await api('GET', '/private/treinos/treino/11', { credentials: ANA });
    for (const s of plan.json.data.sessoes_exercicios) {
      // An icon already holds its path below the site, while an exercise gives just the file name.
      if (s.icone) addresses.add(`${site}/${s.icone}`);
      for (const e of s.exercicios) addresses.add(`${site}/exercicios/${e.imagem_id}`);
    }
    for (const a of (await aulas('GET', '/alunos/turmas', { headers: { 'unidade-id': '10' } }))
      .json) {
      // Class pictures come as complete addresses and are used as they are.
      addresses.add(a.imagem);
    }
    for (const address of addresses) assert.equal((await fetch(address)).status, 200, address);
  });
});

describe('static web app', () => {
  test('files with their types, no-cache, and 404 for anything that names no file', async () => {
    const app = demo.urls.APP_URL;
    // The first entry shows that the root answers with index.html.
    const files = [
      ['/', 'text/html; charset=utf-8'],
      ['/main.js', 'text/javascript; charset=utf-8'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
      ['/assets/logo.svg', 'image/svg+xml'],
    ];
    for (const [p, type] of files) {
      const res = await fetch(app + p);
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('content-type'), type, p);
      assert.equal(res.headers.get('cache-control'), 'no-cache', p);
    }
    // An unknown route gets 404 and not the start page, and a directory gets 404 with or without
    // the slash.
    for (const p of ['/sessao', '/assets', '/assets/', '/nada.js']) {
      assert.equal((await fetch(app + p)).status, 404, p);
    }
    // fetch would resolve these dots, plain or encoded, before sending, so the raw helper is
    // needed to get them to the server unchanged.
    for (const p of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd']) {
      assert.equal(await rawGet(demo.ports.app, p), 404, p);
    }
  });

  test('every answer, a missing file included, forbids framing and sniffing, sends no referrer', async () => {
    // The last path names no file; its 404 has to carry the same headers as the files do.
    for (const p of ['/', '/index.html', '/main.js', '/nada.js']) {
      const res = await fetch(demo.urls.APP_URL + p);
      assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'none'", p);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', p);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', p);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
    }
  });
});

describe('caching of answers', () => {
  test('the sign-in answer, which holds the password, says no-store; the others no-cache', async () => {
    // Calls fetch directly because the api helper doesn't hand back the cache header.
    const login = await fetch(`${demo.urls.BASE_API}/public/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(ANA),
    });
    assert.equal(login.headers.get('cache-control'), 'no-store');
    const perfis = await fetch(`${demo.urls.BASE_API}/private/usuario/unidades`, {
      headers: headersFor(ANA),
    });
    assert.equal(perfis.headers.get('cache-control'), 'no-cache');
    const turmas = await fetch(`${demo.urls.AULAS_API}/alunos/turmas`, {
      headers: { 'unidade-id': '10' },
    });
    assert.equal(turmas.headers.get('cache-control'), 'no-cache');
  });
});

describe('control routes', () => {
  test('answer only requests that name the demo by its own loopback address', async () => {
    const port = demo.ports.site;
    // The port is part of the name, and upper or lower case makes no difference.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`]) {
      assert.equal(await rawGet(port, '/__demo/requests', { Host: host }), 200, host);
    }
    // These cover a foreign name without and with the right port, the right address with the next
    // port, a foreign name that merely starts with the address, and the address without a port. A
    // comparison by prefix would let the fourth through.
    for (const host of [
      'evil.example',
      `evil.example:${port}`,
      `127.0.0.1:${port + 1}`,
      `127.0.0.1.evil.example:${port}`,
      '127.0.0.1',
    ]) {
      assert.equal(await rawGet(port, '/__demo/requests', { Host: host }), 403, host);
      // The reset changes state, so it is tried with its own method and has to be refused just
      // like the read.
      assert.equal(await rawGet(port, '/__demo/reset', { Host: host }, 'POST'), 403, host);
    }
    // The API itself answers whatever name it is reached by, as a real back end would.
    const api = await rawGet(port, '/api/public/nada', { Host: 'evil.example' });
    assert.notEqual(api, 403);
  });
});

// ---- test hooks and the process ----------------------------------------------------------------

describe('recording hook', () => {
  test('records method, path with query, lower-case headers and parsed body; filters by path', async () => {
    await api('GET', '/private/treinos/usuario/hoje/101?descanso=true', { credentials: ANA });
    await api('POST', '/public/login/', { body: ANA });
    const all = await (await fetch(`${demo.urls.SITE_URL}/__demo/requests`)).json();
    // Exactly the two calls above: neither the reset before the test nor this reading of the
    // recording is counted.
    assert.equal(all.length, 2);
    const [hoje] = await recorded('/usuario/hoje/');
    assert.equal(hoje.method, 'GET');
    // The recorded path includes the /api prefix and the query, so a filter can match on any part
    // of it.
    assert.equal(hoje.path, '/api/private/treinos/usuario/hoje/101?descanso=true');
    assert.equal(hoje.headers.email, ANA.email);
    assert.equal(hoje.headers['content-type'], 'application/json');
    // Any time that Date can parse will do, as the exact moment can't be known here.
    assert.ok(!Number.isNaN(Date.parse(hoje.at)));
    const [login] = await recorded('/public/login/');
    assert.deepEqual(login.body, ANA);
  });

  test('reset clears the recording and restores the seed', async () => {
    // Makes two kinds of change, a stored file with its profile entry and a finished session, so
    // the reset has something to undo in each.
    const upload = await uploadAvatar(101, formWith('file', makePng(4, 4), 'a.png', 'image/png'));
    await api('POST', '/private/treinos/marcarTreino/', {
      credentials: ANA,
      body: { id: 1103, usuario: 101, nome: 'Costas' },
    });
    await fetch(`${demo.urls.SITE_URL}/__demo/reset`, { method: 'POST' });
    // An empty filter asks for the whole recording.
    assert.deepEqual(await recorded(''), []);
    const perfis = (await api('GET', '/private/usuario/unidades', { credentials: ANA })).json.data;
    assert.equal(perfis[0].imagem_id, 'ana.svg');
    const plan = (await api('GET', '/private/treinos/treino/11', { credentials: ANA })).json.data;
    assert.equal(plan.sessoes_exercicios.find((s) => s.id === 1103).feito_id, null);
    // Putting the old photo id back isn't enough: the uploaded file itself must no longer be
    // served.
    const gone = await fetch(
      `${demo.urls.BASE_URL}/assets/images/usuarios/${upload.json.data.avatar}`,
    );
    assert.equal(gone.status, 404);
  });
});

describe('started as a program', () => {
  test('prints the ready line and never writes the password or headers it receives', async () => {
    // Runs the server as a separate process with the same Node binary, since only then can its
    // printed output be examined. The rest of the environment is inherited, but DEMO_WWW is
    // overridden, so a value set in the developer's shell has no influence.
    const child = spawn(
      process.execPath,
      [SERVER, '--site-port', '0', '--img-port', '0', '--aulas-port', '0'],
      {
        env: { ...process.env, DEMO_WWW: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams go into one text, so the checks at the end cover error output too.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    try {
      // This listener is added after the one that collects the output, and listeners run in that
      // order, so the newest text is already in place when it looks. A process that ends early
      // rejects with its output instead of leaving the test waiting.
      await new Promise((resolve, reject) => {
        child.stdout.on('data', () => output.includes('BASE_API=') && resolve());
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      assert.match(output, /^demo back end ready /m);
      assert.match(output, /ana@brivalo\.app/);
      // The port was picked by the system, so the address can be learned only from what the
      // process prints.
      const baseApi = /BASE_API=(\S+)/.exec(output)[1];
      // Three requests carry the password in different ways: in the body of a login, in the
      // headers of a served call and in the headers of a call to an unknown path. Each is an
      // occasion where a log line could contain it.
      const login = await fetch(`${baseApi}/public/login/`, {
        method: 'POST',
        headers: headersFor(),
        body: JSON.stringify({ email: 'marcador@brivalo.app', senha: MARCADOR_SENHA }),
      });
      assert.equal((await login.json()).code, 0);
      await fetch(`${baseApi}/private/usuario/unidades`, {
        headers: headersFor({ email: 'marcador@brivalo.app', senha: MARCADOR_SENHA }),
      });
      await fetch(`${baseApi}/private/nada`, {
        headers: headersFor({ email: 'marcador@brivalo.app', senha: MARCADOR_SENHA }),
      });
    } finally {
      // Runs after a failed check too, so no server process is left behind. A process that has
      // already exited won't emit exit again, hence the look at exitCode first.
      child.kill('SIGTERM');
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve() : child.on('exit', resolve),
      );
    }
    assert.ok(!output.includes(MARCADOR_SENHA), 'password printed');
    // A fragment is looked for as well, in case the password was printed shortened or split.
    assert.ok(!output.includes('quo\\te'), 'part of the password printed');
    assert.ok(!/senha:/i.test(output), 'headers printed');
  });
});
