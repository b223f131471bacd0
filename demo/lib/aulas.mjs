// The class check-in service: bare JSON answers, no envelope, no credentials read. Members and
// units are named by the identification headers or by ids in the body.
import { sendJson } from './http.mjs';
import { findProfile } from './state.mjs';
import { asId } from './envelope.mjs';

/**
 * Looks first among the class service's own participants, then among the members' profiles, and
 * returns a new object either way. Null means the id is unknown.
 */
function participant(state, id) {
  const extra = state.aulas.participantes.get(id);
  if (extra) return { ...extra };
  const found = findProfile(state, id);
  if (!found) return null;
  const { perfil } = found;
  return {
    id: perfil.id,
    nome: perfil.nome,
    sobrenome: perfil.sobrenome,
    imagem_id: perfil.imagem_id || null,
  };
}

/** A class as the given member sees it. */
function classView(state, turma, usuarioId, siteUrl) {
  // Taking these fields out keeps them from the answer; imagem returns below as a full address.
  // The spread of rest must come first, because it still holds inscritos as bare ids, which the
  // list of people then replaces.
  const { dia_chave, unidade_id, interessados, exibir, imagem, ...rest } = turma;
  // Ids without a known participant are dropped, so inscritos_total can be lower than the number
  // of stored ids.
  const inscritos = turma.inscritos.map((id) => participant(state, id)).filter(Boolean);
  return {
    ...rest,
    imagem: `${siteUrl}/${imagem}`,
    inscritos,
    inscritos_total: inscritos.length,
    ja_esta_inscrito: turma.inscritos.includes(usuarioId),
    ja_esta_interessado: interessados.includes(usuarioId),
  };
}

function getTurmas(ctx) {
  const unidade = asId(ctx.req.headers['unidade-id']);
  if (unidade === null) return [400, { erro: 'Cabeçalho unidade-id ausente.' }];
  const usuario = asId(ctx.req.headers['usuario-id']);
  const dia = ctx.url.searchParams.get('dia');
  // Without "dia" in the query, the classes of all days are returned.
  const turmas = ctx.state.aulas.turmas.filter(
    (t) => t.unidade_id === unidade && (!dia || t.dia_chave === dia),
  );
  return [200, turmas.map((t) => classView(ctx.state, t, usuario, ctx.urls.SITE_URL))];
}

function getCategorias(ctx, unidadeId) {
  // The id from the path stays text here, as it only serves as a property key.
  return [200, ctx.state.aulas.categorias[unidadeId] || []];
}

/**
 * Enrols several people at once and answers only the new enrolments. People who are unknown,
 * already enrolled or left without a place are skipped silently, so an empty list with status 200
 * means nobody was added.
 */
function subscribeTurma(ctx) {
  const turma = findClass(ctx, ctx.body.turma_id);
  const ids = Array.isArray(ctx.body.usuarios_ids) ? ctx.body.usuarios_ids.map(asId) : [];
  if (!turma || !turma.permitir_inscricao) return [200, []];
  const created = [];
  for (const id of ids) {
    const record = participant(ctx.state, id);
    // Counted again for each person because the push below fills places: with 20 places, 19 taken
    // and ids [4, 5], 4 gets in and 5 does not.
    const full = turma.inscritos.length >= turma.vagas;
    if (!record || full || turma.inscritos.includes(id)) continue;
    turma.inscritos.push(id);
    // Enrolling ends the person's interest in the class.
    turma.interessados = turma.interessados.filter((i) => i !== id);
    turma.exibir.set(id, ctx.body.exibir_participacao !== false);
    created.push({
      id: ++ctx.state.aulas.inscricaoSeq,
      turma_id: turma.id,
      exibir_participacao: ctx.body.exibir_participacao !== false,
      usuario: record,
    });
  }
  return [200, created];
}

/**
 * Class and member come from headers, not from a body. Repeating the request is harmless: the
 * second time it answers removido false.
 */
function removeSubscribeTurma(ctx) {
  const turma = findClass(ctx, ctx.req.headers['turma-id']);
  const usuario = asId(ctx.req.headers['usuario-id']);
  const removed = Boolean(turma && turma.inscritos.includes(usuario));
  if (removed) turma.inscritos = turma.inscritos.filter((id) => id !== usuario);
  return [200, { removido: removed }];
}

/** A falsy answer tells the app that no interest was recorded. */
function adicionarInteresse(ctx) {
  const turma = findClass(ctx, ctx.body.turma_id);
  const usuario = asId(ctx.body.usuario_id);
  if (!turma || !turma.permitir_interesse || !participant(ctx.state, usuario)) return [200, false];
  // Asking again adds no second entry to the list, yet the answer still carries a new id.
  if (!turma.interessados.includes(usuario)) turma.interessados.push(usuario);
  return [200, { id: ++ctx.state.aulas.interesseSeq, turma_id: turma.id, usuario_id: usuario }];
}

function findClass(ctx, turmaId) {
  return ctx.state.aulas.turmas.find((t) => t.id === asId(turmaId)) || null;
}

/**
 * "/inscricoes" appears twice, for POST and DELETE, so the handler is chosen among all rows
 * matching the path, not just the first.
 */
const ROUTES = [
  { method: 'GET', regex: /^\/alunos\/turmas$/, handler: getTurmas },
  { method: 'GET', regex: /^\/(\d+)\/categorias$/, handler: getCategorias },
  { method: 'POST', regex: /^\/inscricoes$/, handler: subscribeTurma },
  { method: 'DELETE', regex: /^\/inscricoes$/, handler: removeSubscribeTurma },
  { method: 'POST', regex: /^\/interesses$/, handler: adicionarInteresse },
];

/**
 * Broken JSON throws here and becomes a 400 in handleAulas. Valid JSON that is no object, such as
 * 5 or null, counts as an empty body.
 */
function parseBody(raw) {
  if (raw.length === 0) return {};
  const body = JSON.parse(raw.toString('utf8'));
  return body && typeof body === 'object' ? body : {};
}

export function handleAulas(req, res, url, raw, base) {
  const matches = ROUTES.map((r) => ({ r, m: r.regex.exec(url.pathname) })).filter((x) => x.m);
  if (matches.length === 0) return sendJson(res, 404, { erro: 'Recurso não encontrado.' });
  const found = matches.find((x) => x.r.method === req.method);
  if (!found) return sendJson(res, 405, { erro: 'Método não permitido.' });
  let body;
  try {
    body = parseBody(raw);
  } catch {
    return sendJson(res, 400, { erro: 'Corpo da requisição não é JSON válido.' });
  }
  // Handlers return a pair of status and plain answer, which is sent without an envelope. The call
  // sits outside the try, so an error in a handler is not reported as bad JSON.
  const [status, answer] = found.r.handler({ ...base, req, url, body }, ...found.m.slice(1));
  sendJson(res, status, answer);
}
