// The main REST API under "/api": routing, credentials, account and news operations.
import { sendJson } from './http.mjs';
import { parseMultipart } from './multipart.mjs';
import { inspectImage } from './images.mjs';
import { ApiRefusal, asId, ok, ownProfile, refusal } from './envelope.mjs';
import * as treinos from './treinos.mjs';
import * as eventos from './eventos.mjs';
import * as agenda from './agenda.mjs';
import * as chat from './chat.mjs';

const sameEmail = (a, b) =>
  typeof a === 'string' &&
  typeof b === 'string' &&
  a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Serves both the sign-in, with values from the body, and every private request, with values from
 * the headers. The e-mail is compared loosely, the password exactly. The result is the member
 * object of the state itself, so changes made through it last.
 */
function findMember(state, email, senha) {
  return (
    state.members.find((m) => sameEmail(m.acesso.email, email) && m.acesso.senha === senha) || null
  );
}

// ---- account ---------------------------------------------------------------------------------

function sendLogin(ctx) {
  const member = findMember(ctx.state, ctx.body.email, ctx.body.senha);
  // ApiRefusal's default status is 200, so a wrong password is answered as HTTP 200 with code 1,
  // unlike the 401 that dispatch gives for bad credentials on private routes.
  if (!member) throw new ApiRefusal('E-mail ou senha incorretos.');
  return ok({ ...member.acesso }, 'Login efetuado com sucesso.');
}

function novaSenha(ctx) {
  const member = ctx.state.members.find((m) => sameEmail(m.acesso.email, ctx.body.email));
  if (!member) throw new ApiRefusal('E-mail não encontrado.');
  return ok(
    null,
    `Enviamos para ${member.acesso.email} as instruções para definir uma nova senha.`,
  );
}

function getUnidades(ctx) {
  return ok(ctx.member.perfis);
}

function getOneSignalId(ctx) {
  return ok(ctx.member.onesignalid);
}

function setOneSignalId(ctx) {
  const id = ctx.body.onesignalid;
  if (typeof id !== 'string' || id === '') throw new ApiRefusal('Informe o onesignalid.');
  ctx.member.onesignalid = id;
  return ok(null, 'Identificador de notificações atualizado.');
}

const UPLOAD_REFUSED = 'Não foi possível processar a imagem enviada.';

/**
 * Takes the picture from the raw multipart body, because jsonBody leaves ctx.body empty for such
 * requests. A missing file part and bytes that are neither PNG nor JPEG end in the same refusal.
 */
function alterarFotoAluno(ctx, perfilId) {
  const perfil = ownProfile(ctx, perfilId);
  const parts = parseMultipart(ctx.raw, ctx.req.headers['content-type']);
  const file = parts?.find((p) => p.name === 'file' && p.filename !== null);
  const image = file && inspectImage(file.data);
  if (!image) throw new ApiRefusal(UPLOAD_REFUSED);
  const extension = image.contentType === 'image/png' ? '.png' : '.jpg';
  // The counter gives each upload a new name: profile 7 with the counter at 4 and a PNG becomes
  // "7-5.png". The name must keep to the plain characters servePicture accepts, since it looks the
  // avatar up under this id.
  const id = `${perfil.id}-${++ctx.state.uploadSeq}${extension}`;
  ctx.state.avatars.set(id, { bytes: Buffer.from(file.data), contentType: image.contentType });
  // perfil is the profile inside the state, so later answers of getUnidades carry the new picture
  // id.
  perfil.imagem_id = id;
  return ok({ avatar: id }, 'Foto atualizada com sucesso.');
}

// ---- news ------------------------------------------------------------------------------------

function getNovidades(ctx, unidadeId) {
  // The path gives the id as text; asId makes it a number so that the strict comparison with the
  // profiles' units can match.
  const unidade = asId(unidadeId);
  if (!ctx.member.perfis.some((p) => p.cliente_unidade_id === unidade)) {
    throw new ApiRefusal('Unidade não pertence a este acesso.', 403);
  }
  return ok(ctx.state.novidades[unidade] || []);
}

// ---- routing ---------------------------------------------------------------------------------

/** ":name" stands for a decimal identifier; everything else, trailing slashes included, is literal. */
function route(method, pattern, handler, { isPublic = false, secret = false } = {}) {
  // Escaping comes first and leaves ":" alone, so the placeholders survive it; the other way
  // round, the inserted groups would be escaped too. "/private/chat/conversa/:perfil/:equipe" ends
  // up with two (\d+) groups, handed to the handler in that order.
  const source = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '(\\d+)');
  return { method, regex: new RegExp(`^${source}$`), handler, isPublic, secret };
}

/**
 * Identifiers match digits only, so "/private/treinos/usuario/:perfil" does not catch
 * "/private/treinos/usuario/hoje/7", and the order of the two rows does not matter.
 */
const ROUTES = [
  // The sign-in's answer holds the password itself: nothing may keep a copy of it.
  route('POST', '/public/login/', sendLogin, { isPublic: true, secret: true }),
  route('POST', '/public/novaSenha/', novaSenha, { isPublic: true }),
  route('GET', '/private/usuario/unidades', getUnidades),
  route('GET', '/private/usuario/onesignalid', getOneSignalId),
  route('POST', '/private/usuario/acesso/onesignalid/', setOneSignalId),
  route('POST', '/private/usuario/avatar/:perfil', alterarFotoAluno),
  route('GET', '/private/treinos/usuario/:perfil', treinos.getTreinos),
  route('GET', '/private/treinos/cargaPorSessoes/:plano', treinos.getGastoPorTreino),
  route('GET', '/private/treinos/historicoCargas/:perfil/:exercicio', treinos.getHistoricoCargas),
  route(
    'GET',
    '/private/treinos/ultimaCargaPorRepeticao/:perfil/:exercicio',
    treinos.getUltimasCargas,
  ),
  route('GET', '/private/treinos/usuario/hoje/:perfil', treinos.getTreinoHoje),
  route('GET', '/private/treinos/treino/:plano', treinos.getTreino),
  route('POST', '/private/treinos/marcarTreino/', treinos.marcarTreino),
  route('POST', '/private/treinos/feedback/', treinos.avaliarTreino),
  route('POST', '/private/treinos/inserirCarga/', treinos.inserirCarga),
  route('GET', '/private/novidades/unidade/:unidade', getNovidades),
  route('GET', '/private/eventos/unidade/:unidade', eventos.getEventos),
  route('GET', '/private/agenda/usuario/:perfil', agenda.getAgenda),
  route('GET', '/private/chat/conversa/:perfil/:equipe', chat.getMensagens),
  route('POST', '/private/chat/enviarMensagem/', chat.enviarMensagem),
];

/**
 * An empty or multipart body becomes {}, so handlers can read fields without a null check and
 * refuse what is missing in their own words.
 */
function jsonBody(req, raw) {
  if (/^multipart\//i.test(req.headers['content-type'] || '')) return {};
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ApiRefusal('O corpo da requisição não é um JSON válido.', 400);
  }
  // JSON such as null, 5 or [] parses well but has no named fields; null would even throw when a
  // handler reads one.
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiRefusal('O corpo da requisição deve ser um objeto JSON.', 400);
  }
  return body;
}

/**
 * Finds the route, checks the credentials, reads the body and calls the handler, in that order: a
 * request with wrong credentials gets 401 even if its JSON is broken. Refusals are thrown and
 * become answers in handleApi.
 */
function dispatch(req, url, raw, base) {
  const pathname = url.pathname.slice('/api'.length);
  // The path is matched before the method, so an unknown path gives 404 and a known path with the
  // wrong method 405.
  const matches = ROUTES.map((r) => ({ r, m: r.regex.exec(pathname) })).filter((x) => x.m);
  if (matches.length === 0) throw new ApiRefusal(`Operação não encontrada: ${pathname}`, 404);
  const found = matches.find((x) => x.r.method === req.method);
  if (!found) throw new ApiRefusal('Método não permitido para esta operação.', 405);

  // The context is new for each request, while base.state is shared by them. member stays null on
  // public routes, so their handlers must not read it.
  const ctx = { ...base, req, url, raw, member: null, body: {} };
  if (!found.r.isPublic) {
    ctx.member = findMember(base.state, req.headers.email, req.headers.senha);
    if (!ctx.member) throw new ApiRefusal('Credenciais inválidas', 401);
  }
  if (req.method === 'POST') ctx.body = jsonBody(req, raw);
  // Handlers must return their envelope directly: spreading a promise would lose status and body.
  // The captured ids reach them as text.
  return { ...found.r.handler(ctx, ...found.m.slice(1)), secret: found.r.secret };
}

/** Answers one request below "/api"; `raw` is its whole body. */
export function handleApi(req, res, url, raw, base) {
  let result;
  try {
    result = dispatch(req, url, raw, base);
  } catch (error) {
    // Only refusals become envelopes here; any other error goes on to the caller.
    if (!(error instanceof ApiRefusal)) throw error;
    result = refusal(error);
  }
  sendJson(res, result.status, result.body, result.secret ? 'no-store' : 'no-cache');
}
