// Trainer chat: one conversation per profile and trainer team, answered as day groups. A member's
// message gets the team's reply a few seconds later, so polling has something to show; the delay
// comes from DEMO_CHAT_REPLY_MS (default 3000) or the test hook POST /__demo/chat.
import { readFileSync } from 'node:fs';
import { ApiRefusal, asId, ok, ownProfile } from './envelope.mjs';

const DEFAULT_REPLY_MS = 3000;
/** The member wrote it: it is addressed to the team ("equipe"). */
const TO_TEAM = 'E';
/** The team wrote it: it is addressed to the member ("aluno"). */
const TO_MEMBER = 'A';

const pad = (n) => String(n).padStart(2, '0');
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dateTime = (d) =>
  `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

function replyDelay(value) {
  const ms = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(ms) && ms >= 0
    ? ms
    : DEFAULT_REPLY_MS;
}

function seededTime(entry, now) {
  if (entry.ha_minutos !== undefined) return now - entry.ha_minutos * 60_000;
  const day = new Date(now);
  const [hours, minutes] = entry.hora.split(':').map(Number);
  day.setDate(day.getDate() - entry.dias_atras);
  day.setHours(hours, minutes, 0, 0);
  return day.getTime();
}

const key = (perfilId, equipeId) => `${perfilId}:${equipeId}`;

/** The chat's part of a fresh demo state. */
export function createChatState(now = Date.now(), env = process.env) {
  const seed = JSON.parse(readFileSync(new URL('../fixtures/chat.json', import.meta.url), 'utf8'));
  const conversas = new Map();
  for (const c of seed.conversas) {
    const mensagens = c.mensagens.map((m) => ({
      mensagem: m.mensagem,
      at: seededTime(m, now),
      destinatario: m.de === 'aluno' ? TO_TEAM : TO_MEMBER,
    }));
    conversas.set(key(c.perfil, c.equipe), mensagens);
  }
  return {
    conversas,
    respostas: seed.respostas,
    proximaResposta: 0,
    /** Replies not given yet: { key, at, mensagem }. */
    pendentes: [],
    replyDelayMs: replyDelay(env.DEMO_CHAT_REPLY_MS),
  };
}

function conversationOf(chat, k) {
  if (!chat.conversas.has(k)) chat.conversas.set(k, []);
  return chat.conversas.get(k);
}

/** Replies whose time has come join their conversations. */
function deliverDue(chat, now) {
  chat.pendentes = chat.pendentes.filter((p) => {
    if (p.at > now) return true;
    conversationOf(chat, p.key).push({ mensagem: p.mensagem, at: p.at, destinatario: TO_MEMBER });
    return false;
  });
}

function groupedByDay(mensagens) {
  const groups = [];
  for (const m of [...mensagens].sort((a, b) => a.at - b.at)) {
    const when = new Date(m.at);
    const data = dayText(when);
    if (groups.at(-1)?.data !== data) groups.push({ data, mensagens: [] });
    groups.at(-1).mensagens.push({
      mensagem: m.mensagem,
      dt_envio: dateTime(when),
      destinatario: m.destinatario,
    });
  }
  return groups;
}

function teamOf(perfil, equipeId) {
  const team = asId(equipeId);
  if (team === null || perfil.equipe_id !== team) {
    throw new ApiRefusal('Equipe não pertence a este perfil.', 403);
  }
  return team;
}

export function getMensagens(ctx, perfilId, equipeId) {
  const perfil = ownProfile(ctx, perfilId);
  const team = teamOf(perfil, equipeId);
  const chat = ctx.state.chat;
  deliverDue(chat, Date.now());
  return ok(groupedByDay(conversationOf(chat, key(perfil.id, team))));
}

export function enviarMensagem(ctx) {
  const { mensagem, usuario } = ctx.body;
  if (!usuario || typeof usuario !== 'object') throw new ApiRefusal('Informe o usuário.');
  const perfil = ownProfile(ctx, usuario.id);
  if (typeof mensagem !== 'string' || mensagem === '') {
    throw new ApiRefusal('Escreva uma mensagem.');
  }
  if (usuario.equipe_id === undefined || usuario.equipe_id === null) {
    if (perfil.equipe_id === undefined || perfil.equipe_id === null) {
      throw new ApiRefusal('Este perfil não tem equipe.');
    }
  }
  const team = teamOf(perfil, usuario.equipe_id ?? perfil.equipe_id);
  const chat = ctx.state.chat;
  const now = Date.now();
  deliverDue(chat, now);
  const k = key(perfil.id, team);
  conversationOf(chat, k).push({ mensagem, at: now, destinatario: TO_TEAM });
  // One reply per burst of messages, as a trainer answers a few lines at once.
  if (!chat.pendentes.some((p) => p.key === k)) {
    const texto = chat.respostas[chat.proximaResposta % chat.respostas.length];
    chat.proximaResposta += 1;
    chat.pendentes.push({ key: k, at: now + chat.replyDelayMs, mensagem: texto });
  }
  return ok(null, 'Mensagem enviada.');
}

/** Test hook: `{ replyDelayMs }` sets the delay of the team's reply; answers the setting. */
export function configureChat(state, raw) {
  let body = {};
  try {
    body = JSON.parse(raw.toString('utf8') || '{}');
  } catch {
    // An unreadable body changes nothing.
  }
  if (body && body.replyDelayMs !== undefined) {
    state.chat.replyDelayMs = replyDelay(body.replyDelayMs);
  }
  return { replyDelayMs: state.chat.replyDelayMs };
}
