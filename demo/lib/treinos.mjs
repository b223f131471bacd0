// Workout operations: plans, today's sessions, weights, and what the member reports back.
import { ApiRefusal, asId, ok, ownProfile } from './envelope.mjs';
import { historyOf, lastWeightsOf, serverDateTime } from './state.mjs';

const REST_DAY = 'Dia de descanso';
const DAY_MS = 86_400_000;

/**
 * A missing plan and another member's plan get the same refusal, so the answer does not tell them
 * apart. Any profile of the signed-in member counts as owner.
 */
function ownPlan(ctx, planoId, status = 404) {
  const plano = ctx.state.treinos.planos.get(asId(planoId));
  if (!plano || !ctx.member.perfis.some((p) => p.id === plano.perfilId)) {
    throw new ApiRefusal('Treino não encontrado.', status);
  }
  return plano;
}

/**
 * Ownership is checked through the plan, since the session itself carries no profile. Returns
 * both, as the index in state.mjs pairs them.
 */
function ownSession(ctx, sessaoId) {
  const found = ctx.state.treinos.sessoes.get(asId(sessaoId));
  if (!found || !ctx.member.perfis.some((p) => p.id === found.plano.perfilId)) {
    throw new ApiRefusal('Sessão não encontrada.');
  }
  return found;
}

/** Whole days from today until the plan's last day, as the home screen shows them. */
function daysLeft(dtFim, now = new Date()) {
  // With a time and no zone the text is read as local midnight, matching today below; a bare date
  // would be read as UTC.
  const end = new Date(String(dtFim).slice(0, 10) + 'T00:00:00');
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounding absorbs the 23- or 25-hour day of a clock change. From 8 March, 18:00, to 10 March
  // gives 2; a plan already over gives 0.
  return Math.max(0, Math.round((end - today) / DAY_MS));
}

function todayEntry(ctx, seed) {
  const plano = ctx.state.treinos.planos.get(seed.plano);
  const base = { nome: plano.record.nome, termina: daysLeft(plano.record.dt_fim) };
  if (seed.descanso) return { ...base, sessao: null, sessao_nome: REST_DAY };
  // A session written into the seed wins over the lookup. Otherwise the stored object is used, so
  // a session marked as done shows here too.
  const sessao = seed.sessao_sem_exercicios ?? ctx.state.treinos.sessoes.get(seed.sessao).sessao;
  return { ...base, sessao, sessao_nome: sessao.nome };
}

export function getTreinos(ctx, perfilId) {
  const perfil = ownProfile(ctx, perfilId);
  const planos = [...ctx.state.treinos.planos.values()].filter((p) => p.perfilId === perfil.id);
  return ok(planos.map((p) => p.record));
}

export function getGastoPorTreino(ctx, planoId) {
  return ok(ownPlan(ctx, planoId).calorias);
}

export function getHistoricoCargas(ctx, perfilId, exercicioId) {
  // The key takes the id of the profile that ownProfile returns. exercicioId may be text or a
  // number, as both make the same key.
  return ok(historyOf(ctx.state, ownProfile(ctx, perfilId).id, exercicioId));
}

export function getUltimasCargas(ctx, perfilId, exercicioId) {
  return ok(lastWeightsOf(ctx.state, ownProfile(ctx, perfilId).id, exercicioId));
}

/** Without "descanso=true" the rest days are left out, as the real service does. */
export function getTreinoHoje(ctx, perfilId) {
  const perfil = ownProfile(ctx, perfilId);
  const withRest = ctx.url.searchParams.get('descanso') === 'true';
  const seeds = ctx.state.treinos.hoje[perfil.id] || [];
  return ok(seeds.filter((s) => withRest || !s.descanso).map((s) => todayEntry(ctx, s)));
}

export function getTreino(ctx, planoId) {
  const plano = ownPlan(ctx, planoId);
  // Spread into a new object, so the stored record that getTreinos answers with stays without
  // sessions.
  return ok({ ...plano.record, sessoes_exercicios: plano.sessoes });
}

export function marcarTreino(ctx) {
  const { sessao, plano } = ownSession(ctx, ctx.body.id);
  // ownSession accepts any profile of the member; this narrows it to the one the plan belongs to.
  if (asId(ctx.body.usuario) !== plano.perfilId)
    throw new ApiRefusal('Sessão não pertence a este perfil.');
  sessao.feito_id = ctx.state.treinos.feitoCounter();
  sessao.feito_em = serverDateTime(new Date());
  ctx.state.marcacoes.push({ ...ctx.body });
  return ok(null, 'Treino marcado como feito.');
}

export function avaliarTreino(ctx) {
  // Called for its check alone; the result is not needed.
  ownSession(ctx, ctx.body.sessaoId);
  const stars = ctx.body.avaliacao;
  // isInteger turns down 4.5, the text "5" and a missing value alike.
  if (!Number.isInteger(stars) || stars < 1 || stars > 5)
    throw new ApiRefusal('Avaliação inválida.');
  ctx.state.avaliacoes.push({ ...ctx.body });
  return ok(null, 'Obrigado pela sua avaliação!');
}

export function inserirCarga(ctx) {
  const perfil = ownProfile(ctx, ctx.body.usuario_id, 200);
  const exercicioId = asId(ctx.body.exercicio_id);
  if (exercicioId === null) throw new ApiRefusal('Exercício não informado.');
  const { carga, repeticaoId } = ctx.body;
  historyOf(ctx.state, perfil.id, exercicioId).push({ data: serverDateTime(new Date()), carga });
  // The history above grows with each report, the last weights only when a series is named. An id
  // of 0 would count as named.
  if (repeticaoId !== null && repeticaoId !== undefined) {
    lastWeightsOf(ctx.state, perfil.id, exercicioId).push({
      repeticao_sessao_exercicio_id: repeticaoId,
      carga,
    });
  }
  return ok(null, 'Carga registrada.');
}
